// Cold start to the ready frame on the built app: the first start (new database, all migrations)
// and later starts on the migrated database, each a fresh page load on a real profile.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freshProfile, percentile, report, serve } from './support.mjs';

const STARTS = 20;

async function readyTime(page) {
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('morvanta:ready').length > 0 || document.body.innerText.includes('Chyba databáze'),
    null,
    { timeout: 30000 },
  );
  const failed = await page.evaluate(() => document.body.innerText.includes('Chyba databáze'));
  if (failed) throw new Error(`start-up failed: ${await page.evaluate(() => document.body.innerText)}`);
  return page.evaluate(() => performance.getEntriesByName('morvanta:ready')[0].startTime);
}

const server = await serve('dist', 4175);
const context = await chromium.launchPersistentContext(freshProfile('startup'), {
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const page = await context.newPage();
  await page.goto(server.url);
  const firstStart = await readyTime(page);
  const later = [];
  for (let i = 0; i < STARTS; i += 1) {
    await page.reload();
    later.push(await readyTime(page));
  }
  report({
    bench: 'cold-start-to-ready',
    firstStartMs: Math.round(firstStart),
    migratedStarts: STARTS,
    migratedP50Ms: Math.round(percentile(later, 50)),
    migratedP95Ms: Math.round(percentile(later, 95)),
  });
} finally {
  await context.close();
  server.stop();
}
