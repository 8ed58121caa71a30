/*
 * Runs jobs one at a time in the order given; a job starts once the one before it has ended, however
 * it ended. With nothing running a job starts at once, in the caller's own turn, so a write is on its
 * way before the screen redraws. The connection's statements and the open accounts' saves queue here.
 */
import { asError } from '../platform/log/errorMessage';

export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;

  enqueue<T>(job: () => Promise<T>): Promise<T> {
    this.queued += 1;
    const result = this.queued === 1 ? start(job) : this.tail.then(job);
    this.tail = result.then(
      () => void (this.queued -= 1),
      () => void (this.queued -= 1),
    );
    return result;
  }
}

function start<T>(job: () => Promise<T>): Promise<T> {
  try {
    return job();
  } catch (error) {
    return Promise.reject(asError(error));
  }
}
