/*
 * Runs connection requests on one open sqlite-wasm database. Shared by the browser worker and the
 * in-memory connection of the unit tests, so both speak the very same SQL and error texts.
 */
import type {
  BindableValue,
  Database as WasmDatabase,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { errorText } from '../log/errorMessage';
import { readBlobValue } from '../../storage/blob';
import type { ImageHandleRow } from './DatabaseConnection';

export type EngineRequest =
  | { op: 'execute'; sql: string }
  | { op: 'query'; sql: string; params: readonly unknown[] }
  | { op: 'run'; sql: string; params: readonly unknown[] }
  | { op: 'begin' }
  | { op: 'commit' }
  | { op: 'rollback' }
  /** Writes in one transaction of their own: begin, each in order, commit; rolled back on a failure. */
  | { op: 'batch'; statements: readonly { sql: string; params?: readonly unknown[] }[] }
  /**
   * Display handles (object URLs) made here, beside the bytes: the query gives `id`, `data` and
   * `mime_type`; rows with no bytes get none. The bytes never cross to the page.
   */
  | { op: 'imageHandles'; sql: string; params: readonly unknown[]; defaultMimeType: string }
  | { op: 'releaseImageHandles'; handles: readonly string[] };

export interface EngineFailure {
  message: string;
  resultCode?: number;
  resultCodeName?: string;
  /** A batch whose rollback failed too: that failure's text, beside the first failure. */
  rollbackFailure?: string;
}

/** "SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: t.a" → its parts. */
export function describeEngineError(error: unknown): EngineFailure {
  const raw = errorText(error);
  const match = /^(SQLITE_[A-Z_]+): sqlite3 result code (\d+): ([\s\S]*)$/.exec(raw);
  const resultCode =
    typeof (error as { resultCode?: unknown } | null)?.resultCode === 'number'
      ? (error as { resultCode: number }).resultCode
      : undefined;
  const rollbackFailure = (error as { rollbackFailure?: unknown } | null)?.rollbackFailure;
  const described: EngineFailure = match
    ? { message: match[3] ?? raw, resultCode: Number(match[2]), resultCodeName: match[1] }
    : resultCode === undefined
      ? { message: raw }
      : { message: raw, resultCode };
  if (typeof rollbackFailure === 'string') described.rollbackFailure = rollbackFailure;
  return described;
}

function toBindable(value: unknown, index: number): BindableValue {
  if (value === undefined || value === null) return null;
  // SQLite has no boolean type, so true is stored as 1 and false as 0.
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // Rejects objects such as a Date instead of storing some text form of them. The index counts
  // from 0, so a bad third parameter arrives as 2 and is reported as 3.
  throw new Error(`Unsupported value for SQL parameter ${index + 1}: ${Object.prototype.toString.call(value)}`);
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

interface ColumnExports {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const utf8 = new TextDecoder();
/** Short texts are decoded here: the decoder's own cost per call outweighs the work on a name. */
const SHORT_TEXT = 96;
const units: number[] = [];

/**
 * UTF-8 to text for short, well-formed texts; anything unusual (a malformed or overlong sequence, a
 * surrogate) goes to the standard decoder, so the result is always the one it would give.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  if (length > SHORT_TEXT) return utf8.decode(bytes);
  units.length = 0;
  for (let i = 0; i < length;) {
    const first = bytes[i]!;
    if (first < 0x80) {
      units.push(first);
      i += 1;
      continue;
    }
    let code: number;
    let size: number;
    if (first >= 0xc2 && first < 0xe0) {
      code = first & 0x1f;
      size = 2;
    } else if (first >= 0xe0 && first < 0xf0) {
      code = first & 0x0f;
      size = 3;
    } else if (first >= 0xf0 && first < 0xf5) {
      code = first & 0x07;
      size = 4;
    } else {
      return utf8.decode(bytes);
    }
    if (i + size > length) return utf8.decode(bytes);
    for (let k = 1; k < size; k += 1) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) return utf8.decode(bytes);
      code = (code << 6) | (next & 0x3f);
    }
    const overlong = (size === 3 && code < 0x800) || (size === 4 && code < 0x10000);
    if (overlong || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff) return utf8.decode(bytes);
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += size;
  }
  return String.fromCharCode(...units);
}

/**
 * One column value of the current row, as the statement's own `get` gives it with integers as
 * numbers: whole numbers beyond 2^53 are rounded as their conversion to a number would round them;
 * text is decoded UTF-8, a BLOB a copy of its bytes.
 */
class ColumnReader {
  private readonly exports: ColumnExports;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.exports = sqlite3.wasm.exports as ColumnExports;
  }

  value(statement: number, column: number): unknown {
    const api = this.exports;
    switch (api.sqlite3_column_type(statement, column)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return api.sqlite3_column_double(statement, column);
      case SQLITE_NULL:
        return null;
      case SQLITE_TEXT: {
        const at = api.sqlite3_column_text(statement, column);
        const length = api.sqlite3_column_bytes(statement, column);
        const bytes = this.sqlite3.wasm.heap8u().subarray(at, at + length);
        return decodeUtf8(bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice());
      }
      default: {
        const at = api.sqlite3_column_blob(statement, column);
        const length = api.sqlite3_column_bytes(statement, column);
        return this.sqlite3.wasm.heap8u().slice(at, at + length);
      }
    }
  }
}

export class SqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: WasmDatabase,
  ) {}

  handle(request: EngineRequest): unknown {
    switch (request.op) {
      case 'execute':
        this.db.exec(request.sql);
        return undefined;
      case 'query':
        return { values: this.query(request.sql, request.params) };
      case 'run':
        return this.run(request.sql, request.params);
      case 'begin':
        this.db.exec('BEGIN');
        return undefined;
      case 'commit':
        this.db.exec('COMMIT');
        return undefined;
      case 'rollback':
        this.db.exec('ROLLBACK');
        return undefined;
      case 'batch':
        this.batch(request.statements);
        return undefined;
      case 'imageHandles':
        return this.imageHandles(request.sql, request.params, request.defaultMimeType);
      case 'releaseImageHandles':
        for (const handle of request.handles) URL.revokeObjectURL(handle);
        return undefined;
    }
  }

  private imageHandles(sql: string, params: readonly unknown[], defaultMimeType: string): ImageHandleRow[] {
    const made: ImageHandleRow[] = [];
    try {
      for (const row of this.query(sql, params)) {
        // Read as the stores read it: an unreadable value fails the request, as it fails their read.
        const bytes = readBlobValue(row['data']);
        if (typeof row['id'] !== 'number' || bytes.length === 0) continue;
        const type = typeof row['mime_type'] === 'string' && row['mime_type'] ? row['mime_type'] : defaultMimeType;
        const part = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
        made.push({ id: row['id'], handle: URL.createObjectURL(new Blob([part], { type })) });
      }
    } catch (error) {
      for (const { handle } of made) URL.revokeObjectURL(handle);
      throw error;
    }
    return made;
  }

  /**
   * `before`, when given, sees each statement before it runs and may throw in its place (the tests'
   * failure injection); the batch is then rolled back as for any other failure.
   */
  batch(
    statements: readonly { sql: string; params?: readonly unknown[] }[],
    before?: (sql: string, params: readonly unknown[]) => void,
  ): void {
    this.db.exec('BEGIN');
    try {
      for (const statement of statements) {
        const params = statement.params ?? [];
        before?.(statement.sql, params);
        this.run(statement.sql, params);
      }
      this.db.exec('COMMIT');
    } catch (error) {
      // Some failures (a full disk) end the transaction themselves; then there is nothing to undo.
      if (this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) {
        try {
          this.db.exec('ROLLBACK');
        } catch (rollbackError) {
          const text = describeEngineError(rollbackError).message;
          if (error && typeof error === 'object') Object.assign(error, { rollbackFailure: text });
        }
      }
      throw error;
    }
  }

  private query(sql: string, params: readonly unknown[]): Record<string, unknown>[] {
    const rows: Record<string, unknown>[] = [];
    // Values are read straight from the engine's exports, and each statement's column names once:
    // the statement's own `get` costs ten times as much, which is most of a large read.
    const columns = new ColumnReader(this.sqlite3);
    let namesOf: PreparedStatement | undefined;
    let names: string[] = [];
    this.db.exec({
      sql,
      bind: params.length > 0 ? params.map(toBindable) : undefined,
      rowMode: 'stmt',
      callback: (statement: PreparedStatement) => {
        if (statement !== namesOf) {
          namesOf = statement;
          names = statement.getColumnNames();
        }
        const plain: Record<string, unknown> = {};
        const pointer = statement.pointer!;
        for (let i = 0; i < names.length; i += 1) plain[names[i]!] = columns.value(pointer, i);
        rows.push(plain);
      },
    });
    return rows;
  }

  private run(sql: string, params: readonly unknown[]): { changes: number; lastId: number } {
    this.db.exec({ sql, bind: params.length > 0 ? params.map(toBindable) : undefined });
    // Both values belong to the connection, not to this statement, so they must be read right
    // after it. SQLite keeps the last inserted rowid through an UPDATE, so `lastId` means
    // something only after an INSERT.
    return { changes: this.db.changes(), lastId: Number(this.lastInsertRowid()) };
  }

  private lastInsertRowid(): number | bigint {
    return this.sqlite3.capi.sqlite3_last_insert_rowid(this.db);
  }
}
