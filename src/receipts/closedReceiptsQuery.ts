/*
 * The history's reads: a page of a date range at a time, and only the latest request may fill
 * the list. Each request takes a number; an answer that arrives after a newer request began is
 * dropped, so an older filter's slow answer never shows under the newer dates.
 */
import type { ClosedReceiptHeader, ReceiptFilter } from './closedReceipt';

export interface ReceiptListSource {
  getClosedReceipts(filter: ReceiptFilter): Promise<ClosedReceiptHeader[]>;
}

export interface HistoryPage {
  receipts: ClosedReceiptHeader[];
  hasMore: boolean;
}

export type HistoryAnswer =
  | { kind: 'page'; page: HistoryPage }
  | { kind: 'failed'; error: unknown }
  /** A newer request began; a failure of this one is still handed over for the log. */
  | { kind: 'superseded'; error?: unknown };

export class LatestRequest {
  private counter = 0;

  /** Starts a request; the returned test stays true until another request starts. */
  begin(): () => boolean {
    this.counter += 1;
    const mine = this.counter;
    return () => mine === this.counter;
  }

  /** Drops every request still running. */
  cancel(): void {
    this.counter += 1;
  }
}

export class ReceiptHistoryQuery {
  private readonly latest = new LatestRequest();

  constructor(
    private readonly source: ReceiptListSource,
    readonly pageSize: number,
  ) {}

  async page(dateFrom: string, dateTo: string, offset: number): Promise<HistoryAnswer> {
    const isLatest = this.latest.begin();
    try {
      // One more than a page tells whether another page follows.
      const rows = await this.source.getClosedReceipts({ dateFrom, dateTo, limit: this.pageSize + 1, offset });
      if (!isLatest()) return { kind: 'superseded' };
      return { kind: 'page', page: { receipts: rows.slice(0, this.pageSize), hasMore: rows.length > this.pageSize } };
    } catch (error) {
      return isLatest() ? { kind: 'failed', error } : { kind: 'superseded', error };
    }
  }

  cancel(): void {
    this.latest.cancel();
  }
}
