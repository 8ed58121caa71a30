/** Runs jobs one at a time in the order given; a job starts once the one before it has ended, however it ended. */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
