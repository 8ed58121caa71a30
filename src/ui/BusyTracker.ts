/*
 * Which long operations are running (a save, an import, a print), so that what must not cut one
 * short (applying a new app version) can wait until none is. One per run, from the composition root.
 */

/** One running operation; ending it again does nothing. */
export interface BusyToken {
  end(): void;
}

export class BusyTracker {
  private readonly running = new Map<number, string>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  begin(label: string): BusyToken {
    const id = this.nextId++;
    this.running.set(id, label);
    if (this.running.size === 1) this.notify();
    return {
      end: () => {
        if (!this.running.delete(id)) return;
        if (this.running.size === 0) this.notify();
      },
    };
  }

  /** Runs the work as one operation, ending it however the work finishes. */
  async run<T>(label: string, work: () => Promise<T>): Promise<T> {
    const token = this.begin(label);
    try {
      return await work();
    } finally {
      token.end();
    }
  }

  isBusy(): boolean {
    return this.running.size > 0;
  }

  /** The labels of the running operations, oldest first. */
  labels(): string[] {
    return [...this.running.values()];
  }

  /** Called (synchronously) whenever the tracker turns busy or idle; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Resolves the next time nothing is running (at once when idle). The caller must check `isBusy()`
   * again: an operation may begin between the end of the last one and the caller's next turn.
   */
  whenIdle(): Promise<void> {
    if (!this.isBusy()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const unsubscribe = this.subscribe(() => {
        if (this.isBusy()) return;
        unsubscribe();
        resolve();
      });
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
