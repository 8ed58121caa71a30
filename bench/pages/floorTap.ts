/*
 * The floor for a tap: a worker with bare sqlite-wasm, 2,000 rows read, 100 divs painted. A tap on
 * a div changes its text at once and commits one UPDATE in the worker. The bench drives it with the
 * same input and the same paint probe as the app.
 */
import './floorTap.css';

const ROWS = 2000;
const TILES = 100;

interface Row {
  id: number;
  name: string;
  taps: number;
}

const worker = new Worker(new URL('./floorTapWorker.ts', import.meta.url), { type: 'module' });
let nextId = 1;
const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
  const entry = waiting.get(event.data.id);
  if (!entry) return;
  waiting.delete(event.data.id);
  if (event.data.ok) entry.resolve(event.data.result);
  else entry.reject(new Error(event.data.error));
};
function call(message: Record<string, unknown>): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, ...message });
  });
}

const floor = window as unknown as { floorReady?: boolean; floorError?: string };

async function main() {
  const rows = (await call({ op: 'open', rows: ROWS })) as Row[];
  const container = document.getElementById('tiles')!;
  for (const row of rows.slice(0, TILES)) {
    const div = document.createElement('div');
    div.dataset['id'] = String(row.id);
    div.textContent = `${row.name} · ${row.taps}`;
    container.append(div);
  }
  container.addEventListener('click', (event) => {
    const div = (event.target as Element).closest<HTMLElement>('[data-id]');
    if (!div) return;
    const id = Number(div.dataset['id']);
    const taps = Number(div.textContent?.split(' · ')[1] ?? 0) + 1;
    div.textContent = `Produkt ${id} · ${taps}`;
    void call({ op: 'tap', tile: id });
  });
  floor.floorReady = true;
}

main().catch((error: unknown) => {
  floor.floorError = String(error);
});
