import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { CSV_CHUNK_BYTES, type CsvRow, formatCsvAmount, writeCsv } from './csvWriter';

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const all: Uint8Array[] = [];
  for await (const chunk of chunks) all.push(chunk);
  return all;
}

const decode = (chunks: Uint8Array[]): string => Buffer.concat(chunks).toString('utf8');

// An independent reader held to the format: BOM, ";" and CRLF only between records.
const parseBack = (text: string): string[][] =>
  parse(text, { bom: true, delimiter: ';', record_delimiter: '\r\n', quote: '"', escape: '"' });

const header = ['Číslo účtenky', 'Název', 'Částka'];
const hostile: CsvRow[] = [
  ['270102001', 'a;b', '-0,50'],
  ['270102002', 'say "hi"', '123,50'],
  ['270102003', 'line\nbreak', '0,00'],
  ['270102004', 'cr\ronly and crlf\r\ninside', '1,00'],
  ['270102005', '=SUM(A1:A9)', '+1'],
  ['270102006', '', ' padded '],
  ['270102007', '"', ';'],
  ['270102008', 'Příliš žluťoučký kůň 🍺', '@x'],
];

describe('formatCsvAmount', () => {
  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [50, '0,50'],
    [12350, '123,50'],
    [100_000_000, '1000000,00'],
    [-50, '-0,50'],
    [-12345, '-123,45'],
    [-0, '0,00'],
  ])('%d hellers → %s', (minor, text) => {
    expect(formatCsvAmount(minor)).toBe(text);
  });

  it.each([1.5, NaN, Infinity, 2 ** 53])('refuses %s', (minor) => {
    expect(() => formatCsvAmount(minor)).toThrow(RangeError);
  });
});

describe('writeCsv', () => {
  it('writes BOM, ";", CRLF and RFC 4180 quoting byte for byte', async () => {
    const chunks = await collect(
      writeCsv(
        ['A', 'B'],
        [
          ['a;b', 'say "hi"'],
          ['line\nbreak', '=1+1'],
        ],
      ),
    );
    expect([...chunks[0]!.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(decode(chunks)).toBe('\ufeffA;B\r\n"a;b";"say ""hi"""\r\n"line\nbreak";=1+1\r\n');
  });

  it('gives back every hostile field unchanged through an independent parser', async () => {
    const text = decode(await collect(writeCsv(header, hostile)));
    expect(parseBack(text)).toEqual([header, ...hostile]);
  });

  it('writes the header alone for no rows', async () => {
    const chunks = await collect(writeCsv(header, []));
    expect(chunks).toHaveLength(1);
    expect(parseBack(decode(chunks))).toEqual([header]);
  });

  it('streams 100,000 rows in bounded chunks that parse back field by field', async () => {
    const rowCount = 100_000;
    const rowAt = (i: number): CsvRow => [
      String(270_000_000 + i),
      `${hostile[i % hostile.length]![1]} ${'x'.repeat(i % 50)}`,
      formatCsvAmount((i % 7) - 3 + i * 13),
    ];
    // Every record is at least this long (nine digits, two separators, an amount, CRLF)...
    const minRecordBytes = 9 + 2 + 4 + 2;
    // ...and at most this long (the longest hostile name doubled in quotes, 49 × "x", an amount).
    const maxRecordBytes = 200;
    let pulled = 0;
    async function* rows(): AsyncGenerator<CsvRow> {
      for (let i = 0; i < rowCount; i++) {
        // As a database read of the next page would, let the loop turn now and then.
        if (i % 1000 === 0) await Promise.resolve();
        pulled++;
        yield rowAt(i);
      }
    }

    const chunks: Uint8Array[] = [];
    let written = 0;
    for await (const chunk of writeCsv(header, rows())) {
      expect(chunk.byteLength).toBeLessThanOrEqual(CSV_CHUNK_BYTES);
      // Each chunk ends on a record, so it is whole UTF-8 by itself (a fatal decoder throws otherwise).
      new TextDecoder('utf-8', { fatal: true }).decode(chunk);
      written += chunk.byteLength;
      // The rows read so far are all in the chunks handed out, but for the one that did not fit:
      // nothing more than a chunk is ever held back.
      expect(pulled * minRecordBytes).toBeLessThanOrEqual(written + maxRecordBytes);
      chunks.push(chunk);
    }
    expect(pulled).toBe(rowCount);
    expect(chunks.length).toBeGreaterThan(50);

    const records = parseBack(decode(chunks));
    expect(records).toHaveLength(rowCount + 1);
    expect(records[0]).toEqual(header);
    for (let i = 0; i < rowCount; i++) {
      if (JSON.stringify(records[i + 1]) !== JSON.stringify(rowAt(i))) expect(records[i + 1]).toEqual(rowAt(i));
    }
  });

  it('stops reading rows, and closes their source, when the consumer stops', async () => {
    let pulled = 0;
    let closed = false;
    function* rows(): Generator<CsvRow> {
      try {
        for (;;) {
          pulled++;
          yield [String(pulled), 'Pivo 0,5 l', '52,00'];
        }
      } finally {
        closed = true;
      }
    }
    for await (const chunk of writeCsv(header, rows(), 1024)) {
      expect(chunk.byteLength).toBeLessThanOrEqual(1024);
      break;
    }
    expect(closed).toBe(true);
    expect(pulled).toBeLessThan(100);
  });

  it('hands a record longer than a chunk on alone', async () => {
    const long = 'ř'.repeat(1000);
    const chunks = await collect(writeCsv(['A'], [['a'], [long], ['b']], 256));
    expect(chunks.map((c) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(c))).toEqual([
      '\ufeffA\r\na\r\n',
      `${long}\r\n`,
      'b\r\n',
    ]);
  });
});
