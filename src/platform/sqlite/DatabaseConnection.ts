/*
 * The connection contract shared by every platform, and the serialising wrapper the stores use.
 * SQLite's own error text reaches callers unchanged; the result code travels beside it.
 */

export interface QueryResult<Row> {
  values?: Row[];
}

export interface RunResult {
  changes: number;
  lastId: number;
}

export type Row = Record<string, unknown>;

/** One statement of a batch, with its positional parameters. */
export interface Statement {
  sql: string;
  params?: readonly unknown[];
}

/** What a platform's SQLite connection offers. Statements run inside the open transaction, if any. */
export interface DatabaseConnection {
  execute(sql: string): Promise<void>;
  query<R = Row>(sql: string, params?: readonly unknown[]): Promise<QueryResult<R>>;
  run(sql: string, params?: readonly unknown[]): Promise<RunResult>;
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
  isDBOpen(): Promise<boolean>;
  open(): Promise<void>;
  /**
   * Where the platform can: the statements in one transaction of their own, sent as one request, so
   * the commit waits for no further answer (begin, each in order, commit; on a failure roll back and
   * raise it). Without it the batch runs as single requests.
   */
  runBatch?(statements: readonly Statement[]): Promise<void>;
  /**
   * Where the platform can: display handles for image bytes made beside the database (the browser's
   * worker), so the bytes never cross to the page. The query gives `id`, `data` and `mime_type`;
   * rows without bytes get no handle. Handles made here are released only by `releaseImageHandles`.
   */
  imageHandles?(sql: string, params: readonly unknown[], defaultMimeType: string): Promise<ImageHandleRow[]>;
  releaseImageHandles?(handles: readonly string[]): Promise<void>;
}

export interface ImageHandleRow {
  id: number;
  handle: string;
}

/** Statements only: what a store may do inside or outside a transaction. */
export interface SqlExecutor {
  execute(sql: string): Promise<void>;
  query<R = Row>(sql: string, params?: readonly unknown[]): Promise<QueryResult<R>>;
  run(sql: string, params?: readonly unknown[]): Promise<RunResult>;
}

/** The stores' view of the database: single statements, plus the standard transaction pattern. */
export interface Database extends SqlExecutor {
  /**
   * Begin, run `work`, commit. On any failure roll back and raise the first failure;
   * a failed rollback is logged (with `rollbackFailureLog` when given), never raised in its place.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, rollbackFailureLog?: string): Promise<T>;
  /** Writes only, all or nothing: the transaction pattern in as few round trips as the platform allows. */
  batch(statements: readonly Statement[], rollbackFailureLog?: string): Promise<void>;
  /** The connection's `imageHandles`, between transactions like any statement; absent where it has none. */
  imageHandles?(sql: string, params: readonly unknown[], defaultMimeType: string): Promise<ImageHandleRow[]>;
  releaseImageHandles?(handles: readonly string[]): Promise<void>;
}

/** An error raised by the engine: `message` is SQLite's own text, `resultCode` its extended code. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly resultCode: number | undefined,
    readonly resultCodeName: string | undefined,
    /** A batch whose rollback failed as well: that failure's text. */
    readonly rollbackFailure?: string,
  ) {
    super(message);
  }
}
