/*
 * The database worker can start before the code that talks to it has loaded: started with the page,
 * it loads its engine while the page builds its first screen, and the first connection takes it.
 * It opens nothing and takes no lock until that connection opens the database.
 */

/** The worker begins loading the engine as soon as it runs, before anything asks it to open. */
export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

const WORKER_EVENTS = ['message', 'messageerror', 'error'] as const;

/** A worker started ahead of its connection: what it says meanwhile is kept for the connection. */
export class SpareWorker {
  private readonly worker = startDatabaseWorker();
  private readonly early: Event[] = [];
  private readonly keep = (event: Event) => {
    if (event.type === 'error') event.preventDefault();
    this.early.push(event);
  };

  constructor() {
    for (const type of WORKER_EVENTS) this.worker.addEventListener(type, this.keep);
  }

  adopt(): { worker: Worker; early: Event[] } {
    for (const type of WORKER_EVENTS) this.worker.removeEventListener(type, this.keep);
    return { worker: this.worker, early: this.early };
  }
}

let spare: SpareWorker | undefined;

export function warmUpDatabaseWorker(): void {
  spare ??= new SpareWorker();
}

/** The worker started by `warmUpDatabaseWorker`, once. */
export function takeSpareWorker(): SpareWorker | undefined {
  const taken = spare;
  spare = undefined;
  return taken;
}
