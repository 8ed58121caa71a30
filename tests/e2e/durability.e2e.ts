/*
 * Kills Chromium mid-sale, mid-start and mid-import again and again on one profile; each start must
 * find the database sound, everything acknowledged before the kill, on screen as in the database,
 * and the catalogue wholly as before or after the import. `npm run bench` runs the long form.
 */
import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { runDurability } from './support/durability';

const KILLS = Number(process.env['DURABILITY_KILLS'] ?? 20);
const SEED = Number(process.env['DURABILITY_SEED'] ?? Date.now() % 100_000);

test('killed mid-sale, the app comes back with every acknowledged line and receipt, numbers unique', async ({
  baseURL,
}) => {
  test.setTimeout(60_000 + KILLS * 15_000);
  const figures = await runDurability({
    baseURL: baseURL!,
    kills: KILLS,
    seed: SEED,
    log: process.env['DURABILITY_VERBOSE'] ? (line) => console.log(line) : undefined,
  });
  const report = process.env['DURABILITY_REPORT'];
  if (report) writeFileSync(report, JSON.stringify(figures));
  expect(figures.faults, `seed ${SEED}`).toEqual([]);
  expect(figures.kills).toBe(KILLS);
  expect(figures.integrityOk).toBe(figures.integrityChecks);
  // The loop really sold: without acknowledged taps the checks would prove nothing.
  expect(figures.tapsAcknowledged).toBeGreaterThan(KILLS);
  // Kills also came during start-up and during imports, and every import came back whole.
  expect(figures.startupKills).toBeGreaterThan(0);
  expect(figures.importKills).toBeGreaterThan(0);
  expect(figures.importsApplied + figures.importsUndone).toBe(figures.importKills);
  expect(figures.cardsChecked).toBeGreaterThan(0);
});
