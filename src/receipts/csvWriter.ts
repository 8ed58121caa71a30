/*
 * CSV as Czech Excel opens it without an import dialog: UTF-8 with a BOM, ";" between fields,
 * CRLF after every record, amounts with a decimal comma. Rows are pulled one at a time and
 * handed on as byte chunks, so a year of receipts is never one string in memory.
 */

export type CsvRow = readonly string[];

export const CSV_CHUNK_BYTES = 64 * 1024;

const BOM = new Uint8Array([0xef, 0xbb, 0xbf]);
const NEEDS_QUOTES = /[;"\r\n]/;

/** A field as written: quoted, with its quotes doubled, when it holds ";", a quote, CR or LF. */
export function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

export function csvRecord(row: CsvRow): string {
  return `${row.map(csvField).join(';')}\r\n`;
}

/** Hellers as Czech Excel reads an amount: 12350 → "123,50", −50 → "-0,50"; no thousands separator. */
export function formatCsvAmount(minor: number): string {
  if (!Number.isSafeInteger(minor)) throw new RangeError(`Not a whole amount: ${minor}`);
  const magnitude = Math.abs(minor);
  const crowns = Math.floor(magnitude / 100);
  const hellers = String(magnitude % 100).padStart(2, '0');
  return `${minor < 0 ? '-' : ''}${crowns},${hellers}`;
}

/**
 * The CSV file as chunks of at most `chunkBytes` (a record longer than that comes alone).
 * Chunks end at record boundaries, so each one is whole UTF-8 text by itself. Rows are read only
 * when the consumer asks for the next chunk: at most one chunk is pending.
 */
export async function* writeCsv(
  header: CsvRow,
  rows: AsyncIterable<CsvRow> | Iterable<CsvRow>,
  chunkBytes: number = CSV_CHUNK_BYTES,
): AsyncGenerator<Uint8Array, void, undefined> {
  const encoder = new TextEncoder();
  let parts: Uint8Array[] = [BOM, encoder.encode(csvRecord(header))];
  let pending = parts[0]!.byteLength + parts[1]!.byteLength;
  for await (const row of rows) {
    const record = encoder.encode(csvRecord(row));
    if (pending > 0 && pending + record.byteLength > chunkBytes) {
      yield concat(parts, pending);
      parts = [];
      pending = 0;
    }
    parts.push(record);
    pending += record.byteLength;
  }
  yield concat(parts, pending);
}

function concat(parts: readonly Uint8Array[], byteLength: number): Uint8Array {
  const chunk = new Uint8Array(byteLength);
  let offset = 0;
  for (const part of parts) {
    chunk.set(part, offset);
    offset += part.byteLength;
  }
  return chunk;
}
