/*
 * Test fixtures written straight into the app's own database: the statement goes to the page's
 * SQLite worker as one more request, exactly as the app's connection sends them. Use it only
 * while the app is idle (no transaction of its own is open).
 */
import { expect, type Page, type Worker } from '@playwright/test';

async function databaseWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().length, { message: 'the SQLite worker has started' }).toBeGreaterThan(0);
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite'));
  return worker ?? page.workers()[0]!;
}

type Op = 'execute' | 'query' | 'run';

async function send<T>(page: Page, op: Op, sql: string, params: readonly unknown[]): Promise<T> {
  const worker = await databaseWorker(page);
  return worker.evaluate(
    ({ op, sql, params }) =>
      new Promise<T>((resolve, reject) => {
        const scope = self as unknown as {
          postMessage: (message: unknown) => void;
          onmessage: (event: { data: unknown }) => unknown;
        };
        const id = -Math.floor(Math.random() * 1e9) - 1;
        const original = scope.postMessage;
        scope.postMessage = (message: unknown) => {
          const reply = message as { id: number; ok: boolean; result?: T; error?: { message: string } };
          if (reply.id !== id) {
            original.call(self, message);
            return;
          }
          scope.postMessage = original;
          if (reply.ok) resolve(reply.result as T);
          else reject(new Error(reply.error?.message ?? 'SQL failed'));
        };
        const request = op === 'execute' ? { op, sql } : { op, sql, params };
        void scope.onmessage({ data: { id, type: 'request', request } });
      }),
    { op, sql, params: [...params] },
  );
}

export function execSql(page: Page, sql: string): Promise<void> {
  return send<void>(page, 'execute', sql, []);
}

export async function querySql<R>(page: Page, sql: string, params: readonly unknown[] = []): Promise<R[]> {
  const result = await send<{ values?: R[] }>(page, 'query', sql, params);
  return result.values ?? [];
}
