/*
 * Writes rows into the app's database without the user interface: a blank page of the same origin
 * starts the built app's own SQLite worker and sends it statements in the worker's message format.
 * The app must not be open meanwhile (the worker holds the database for one page at a time), and the
 * test must block service workers, or the cached app answers the fixture page.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

/** A statement parameter: a plain value, or bytes (sent as numbers, bound as a BLOB). */
export type FixtureValue = string | number | null | { bytes: number[] };

export interface FixtureStatement {
  sql: string;
  params?: FixtureValue[];
}

const FIXTURE_PATH = '/__database-fixture__';

function workerUrl(): string {
  const worker = readdirSync(resolve('dist/assets')).find((name) => /^sqlite\.worker-.*\.js$/.test(name));
  if (!worker) throw new Error('The built SQLite worker is missing: run the build first.');
  return `/assets/${worker}`;
}

export async function writeToAppDatabase(page: Page, statements: FixtureStatement[]): Promise<void> {
  await page.route(`**${FIXTURE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>fixture</title>' }),
  );
  await page.goto(FIXTURE_PATH);
  await page.evaluate(
    async ({ url, statements }) => {
      // The page left before may still be letting go of the database.
      const lockFree = async () => {
        for (let i = 0; i < 100; i += 1) {
          if ((await navigator.locks.query()).held?.length === 0) return;
          await new Promise((r) => setTimeout(r, 50));
        }
        throw new Error('The database stays held by another page.');
      };
      await lockFree();
      const worker = new Worker(url, { type: 'module' });
      let nextId = 0;
      const call = (message: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          const id = ++nextId;
          const listen = (
            event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: { message: string } }>,
          ) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', listen);
            if (event.data.ok) resolve(event.data.result);
            else reject(new Error(event.data.error?.message));
          };
          worker.addEventListener('message', listen);
          worker.postMessage({ ...message, id });
        });
      await call({ type: 'open', options: { name: 'morvanta', journalMode: 'TRUNCATE', synchronous: 'FULL' } });
      await call({ type: 'request', request: { op: 'begin' } });
      for (const statement of statements) {
        const params = (statement.params ?? []).map((value) =>
          value !== null && typeof value === 'object' ? new Uint8Array(value.bytes) : value,
        );
        await call({ type: 'request', request: { op: 'run', sql: statement.sql, params } });
      }
      await call({ type: 'request', request: { op: 'commit' } });
      worker.terminate();
      await lockFree();
    },
    { url: workerUrl(), statements },
  );
  await page.unroute(`**${FIXTURE_PATH}`);
}
