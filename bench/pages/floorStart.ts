/*
 * The floor of a cold start: a worker with sqlite-wasm on opfs-sahpool opens its database, reads
 * 2,000 rows and the page paints 100 of them as divs. `window.floorStartedAt` is the moment after the
 * frame that shows them, on the page's own clock (0 = navigation start), measured as the app's is.
 */
interface FloorRow {
  id: number;
  name: string;
  price: number;
}

const worker = new Worker(new URL('./floorStartWorker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<{ rows?: FloorRow[]; error?: string }>) => {
  const scope = window as unknown as { floorStartedAt?: number; floorError?: string; floorRows?: number };
  if (event.data.error !== undefined || !event.data.rows) {
    scope.floorError = event.data.error ?? 'no rows';
    return;
  }
  const rows = event.data.rows;
  const host = document.getElementById('rows')!;
  const fragment = document.createDocumentFragment();
  for (const row of rows.slice(0, 100)) {
    const div = document.createElement('div');
    div.textContent = `${row.name} ${row.price} Kč`;
    fragment.append(div);
  }
  host.append(fragment);
  scope.floorRows = rows.length;
  // The frame that shows the divs has been presented once a task posted from its animation frame runs.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      scope.floorStartedAt = performance.now();
    };
    channel.port2.postMessage(undefined);
  });
};
