/*
 * A scriptable printer service for tests: answers set per operation, every call recorded, and a
 * print that can be held open until the test releases it.
 */
import type { PrinterEnvironment } from '../../../printing/receiptDocument';
import type { IminPrintAnswer, IminPrinter, IminStatusAnswer } from '../IminPrinter';

export type Answer<T> = { value: T } | { error: { message?: string; code?: string } } | 'never';

/**
 * Turns a scripted answer into a promise; 'never' gives one that stays pending, for tests of a
 * service that does not reply. The scripted fields are copied onto a real Error, so `{ error: {
 * code: 'X' } }` rejects with an empty message and code 'X'.
 */
function settle<T>(answer: Answer<T>): Promise<T> {
  if (answer === 'never') return new Promise<T>(() => undefined);
  if ('error' in answer) return Promise.reject(Object.assign(new Error(answer.error.message ?? ''), answer.error));
  return Promise.resolve(answer.value);
}

export class FakeIminPrinter implements IminPrinter {
  environment: Answer<PrinterEnvironment> = {
    value: { model: 'D4-503', androidVersion: '11', sdkVersion: '2.0', connectionState: 'connected' },
  };
  status: Answer<IminStatusAnswer> = { value: { rawCode: 0, status: 'ready', connectionState: 'connected' } };
  print: Answer<IminPrintAnswer | undefined> = { value: undefined };
  /**
   * Holds each call's whole options object, `{ blocks }`, whereas `bitmaps` holds just the list
   * passed.
   */
  readonly documents: unknown[] = [];
  readonly bitmaps: string[][] = [];
  statusQueries = 0;
  private held: { release: () => void; done: Promise<void> } | undefined;

  /** The next prints wait until `release` is called. */
  hold(): () => void {
    let release = () => undefined as void;
    // The executor runs at once, so `release` is already the real resolver when the next line
    // stores it.
    const done = new Promise<void>((resolve) => (release = resolve));
    this.held = { release, done };
    return () => {
      // Cleared first, so later prints go straight through while those already waiting finish.
      this.held = undefined;
      release();
    };
  }

  getEnvironment(): Promise<PrinterEnvironment> {
    return settle(this.environment);
  }

  getPrinterStatus(): Promise<IminStatusAnswer> {
    this.statusQueries += 1;
    return settle(this.status);
  }

  async printDocument(options: { blocks: unknown[] }): Promise<IminPrintAnswer | undefined> {
    // Recorded before the wait, so a test can see that a held print has arrived. `print` is read
    // after it, so the answer may still be set while the print is held.
    this.documents.push(options);
    await this.held?.done;
    return settle(this.print);
  }

  async printMultiBitmap(options: { bitmaps: string[] }): Promise<IminPrintAnswer | undefined> {
    this.bitmaps.push(options.bitmaps);
    await this.held?.done;
    return settle(this.print);
  }
}
