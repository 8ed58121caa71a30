/*
 * A cable printer for tests: every byte written is recorded, status requests are answered from a
 * table per request, and the line can be made to break after a number of writes.
 */
import { ThermalLinkError, type ThermalDevice, type ThermalPrinterLink } from '../ThermalPrinterLink';

export class FakeThermalPrinterLink implements ThermalPrinterLink {
  readonly kind = 'serial';
  canAnswer = true;
  /** The device the browser already allows; `restore` opens it. */
  allowed: ThermalDevice | undefined = { label: 'Fake printer' };
  /** What the chooser gives; undefined is the user closing it. */
  chooserPicks: ThermalDevice | undefined = { label: 'Picked printer' };
  /** Answer byte per DLE EOT n; a missing entry never answers. */
  answers: Partial<Record<number, number>> = { 1: 0x12, 2: 0x12, 3: 0x12, 4: 0x12 };
  /** Writes that succeed before the cable is pulled. */
  writesBeforeLoss = Infinity;
  readonly written: Uint8Array[] = [];
  readonly requests: number[] = [];
  /** The time each status request was given to answer. */
  readonly timeouts: number[] = [];
  bytesPerSecond: number | undefined;
  private open: ThermalDevice | undefined;

  get device(): ThermalDevice | undefined {
    return this.open;
  }

  connect(): Promise<ThermalDevice> {
    if (!this.chooserPicks) return Promise.reject(new ThermalLinkError('CANCELLED', 'No device chosen.'));
    this.allowed = this.chooserPicks;
    this.open = this.chooserPicks;
    return Promise.resolve(this.open);
  }

  restore(): Promise<ThermalDevice | undefined> {
    this.open ??= this.allowed;
    return Promise.resolve(this.open);
  }

  write(bytes: Uint8Array): Promise<void> {
    if (!this.open) return Promise.reject(new ThermalLinkError('NOT_CONNECTED', 'Not open.'));
    if (this.writesBeforeLoss <= 0) {
      this.open = undefined;
      this.allowed = undefined;
      return Promise.reject(new ThermalLinkError('LOST', 'The device has been lost.'));
    }
    this.writesBeforeLoss -= 1;
    this.written.push(Uint8Array.from(bytes));
    return Promise.resolve();
  }

  async query(request: Uint8Array, timeoutMs: number): Promise<number> {
    await this.write(request);
    this.timeouts.push(timeoutMs);
    const n = request[2] ?? 0;
    this.requests.push(n);
    const answer = this.answers[n];
    if (answer === undefined) throw new ThermalLinkError('TIMEOUT', 'No answer.');
    return answer;
  }

  close(): Promise<void> {
    this.open = undefined;
    return Promise.resolve();
  }

  /** Everything written except status requests: the print job. */
  get job(): Uint8Array {
    const parts = this.written.filter((part) => !(part.length === 3 && part[0] === 0x10 && part[1] === 0x04));
    const total = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      total.set(part, offset);
      offset += part.length;
    }
    return total;
  }
}
