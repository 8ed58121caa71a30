/*
 * The browser's connection: every call is a message to the one SQLite worker, answered in order.
 * The database is kept in the origin's private file system by the worker; nothing here saves.
 */
import type { DatabaseConnection, ImageHandleRow, QueryResult, Row, RunResult, Statement } from '../DatabaseConnection';
import { SqliteError } from '../DatabaseConnection';
import type { Logger } from '../../log/logger';
import type { EngineRequest } from '../engine';
import type { SqliteConnectionManager } from '../SqliteConnectionManager';
import type { FromWorker, OpenOptions, ToWorker } from './workerProtocol';
import { startDatabaseWorker, takeSpareWorker, type SpareWorker } from './spareWorker';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * The conditional type applies Omit to each member of the union separately; a plain Omit over the
 * union would keep only the fields all messages share.
 */
type Outgoing = ToWorker extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

/**
 * Matches replies to calls by number: `send` stores the promise's two functions under a fresh id
 * and posts the message, and `receive` settles the entry with the id that comes back. A
 * worker-level failure rejects everything waiting and every later call.
 */
export class WorkerConnection implements DatabaseConnection {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  /**
   * Starts above 0, the id the worker puts on its log messages.
   */
  private nextId = 1;
  private opened = false;
  /**
   * Once set it is never cleared, so a failed connection stays failed and needs a new object.
   */
  private broken: Error | undefined;

  constructor(
    private readonly name: string,
    private readonly logger: Logger,
    private readonly openOptions: Omit<OpenOptions, 'name'>,
    spare?: SpareWorker,
  ) {
    // A spare worker hands over the events it has kept and stops listening. The handlers below are
    // attached in the same synchronous run, so no event can fall between the two.
    const { worker, early } = spare?.adopt() ?? { worker: startDatabaseWorker(), early: [] };
    this.worker = worker;
    this.worker.onmessage = (event: MessageEvent<FromWorker>) => this.receive(event.data);
    this.worker.onerror = (event: ErrorEvent) => {
      // Keeps the browser from also reporting the error as uncaught; `fail` logs it.
      event.preventDefault();
      this.startFailed(event);
    };
    this.worker.onmessageerror = () => this.fail(new Error('Databázový proces poslal nečitelnou odpověď.'));
    // Replayed in arrival order and before any newer event. A failure among them marks the
    // connection broken, so the first `open` rejects instead of waiting for a reply that may not
    // come.
    for (const event of early) {
      if (event instanceof MessageEvent && event.type === 'message') this.receive(event.data as FromWorker);
      else if (event.type === 'messageerror') this.fail(new Error('Databázový proces poslal nečitelnou odpověď.'));
      else this.startFailed(event);
    }
  }

  private startFailed(event: Event): void {
    // A worker whose script cannot be loaded may raise a plain Event with no message, hence the
    // fallback text.
    const text = event instanceof ErrorEvent ? event.message : '';
    this.fail(new Error(`Databázový proces se nepodařilo spustit. (${text || 'worker error'})`));
  }

  private receive(message: FromWorker): void {
    // Log messages carry a `type`, replies do not; they answer no call and must not reach the
    // lookup below.
    if ('type' in message) {
      this.logger[message.level](`SQLite: ${message.message}`);
      return;
    }
    const waiting = this.pending.get(message.id);
    // A reply can arrive after `fail` has already rejected and cleared its call.
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.result);
    else
      waiting.reject(
        new SqliteError(
          message.error.message,
          message.error.resultCode,
          message.error.resultCodeName,
          message.error.rollbackFailure,
        ),
      );
  }

  private fail(error: Error): void {
    // Set before the rejections, so a caller that retries in response is refused at once by `send`
    // and does not wait on a dead worker.
    this.broken = error;
    this.logger.error('SQLite worker failed:', error);
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  private send<T>(message: Outgoing, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Stored before posting, so the entry exists by the time any reply is handled.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...message, id }, transfer);
    });
  }

  private request<T>(request: EngineRequest): Promise<T> {
    return this.send<T>({ type: 'request', request });
  }

  async open(): Promise<void> {
    await this.send<void>({ type: 'open', options: { ...this.openOptions, name: this.name } });
    // Reached only when the worker reports success; a refusal, such as the database being open in
    // another tab, leaves the flag false and rejects the caller.
    this.opened = true;
  }

  isDBOpen(): Promise<boolean> {
    return Promise.resolve(this.opened);
  }

  execute(sql: string): Promise<void> {
    return this.request<void>({ op: 'execute', sql });
  }

  query<R = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
    return this.request<QueryResult<R>>({ op: 'query', sql, params });
  }

  run(sql: string, params: readonly unknown[] = []): Promise<RunResult> {
    return this.request<RunResult>({ op: 'run', sql, params });
  }

  /**
   * The worker has a single database connection, so any statement sent before the commit or
   * rollback joins this transaction, whoever sent it.
   */
  beginTransaction(): Promise<void> {
    return this.request<void>({ op: 'begin' });
  }

  commitTransaction(): Promise<void> {
    return this.request<void>({ op: 'commit' });
  }

  rollbackTransaction(): Promise<void> {
    return this.request<void>({ op: 'rollback' });
  }

  /** One message: the worker commits without waiting for this thread, which may be busy drawing. */
  runBatch(statements: readonly Statement[]): Promise<void> {
    // The worker runs BEGIN, the statements and COMMIT in one synchronous call, so no other
    // request can land between them.
    return this.request<void>({
      op: 'batch',
      statements: statements.map(({ sql, params }) => ({ sql, params: params ?? [] })),
    });
  }

  /** Object URLs made in the worker: they live as long as it does, which is the whole run. */
  imageHandles(sql: string, params: readonly unknown[], defaultMimeType: string): Promise<ImageHandleRow[]> {
    return this.request<ImageHandleRow[]>({ op: 'imageHandles', sql, params, defaultMimeType });
  }

  /**
   * Call it only once nothing needs to load from these URLs any more; a revoked one no longer
   * resolves.
   */
  releaseImageHandles(handles: readonly string[]): Promise<void> {
    return this.request<void>({ op: 'releaseImageHandles', handles });
  }

  /** Ends the worker, which also releases the page's hold on the database. */
  terminate(): void {
    // A terminated worker sends no more replies, so the calls still waiting have to be rejected
    // here.
    this.worker.terminate();
    this.fail(new Error('Databázové spojení bylo ukončeno.'));
  }

  /** Benchmarks only: the same write timed inside the worker, with no messaging. */
  rawWriteTimings(sql: string, params: readonly unknown[], count: number): Promise<number[]> {
    return this.send<number[]>({ type: 'rawWriteTimings', sql, params, count });
  }
}

export class WebSqliteConnectionManager implements SqliteConnectionManager {
  private readonly connections = new Map<string, WorkerConnection>();

  constructor(
    private readonly logger: Logger,
    private readonly openOptions: Omit<OpenOptions, 'name'> = { journalMode: 'TRUNCATE', synchronous: 'FULL' },
  ) {}

  initWebStore(): Promise<void> {
    // Without persistence the browser may evict the database under storage pressure. The answer
    // is only logged, so the database does not wait for it.
    const asked = (async () => navigator.storage?.persist?.())();
    // Handles both outcomes, so a refusal never surfaces as an unhandled rejection. A browser
    // without the storage API yields undefined, logged as false.
    asked.then(
      (persisted) => this.logger.info(`Persistent storage granted: ${String(persisted ?? false)}`),
      (error: unknown) => this.logger.warn('Persistent storage request failed:', error),
    );
    return Promise.resolve();
  }

  isConnection(name: string): Promise<boolean> {
    return Promise.resolve(this.connections.has(name));
  }

  /**
   * Never creates a connection: an unknown name rejects.
   */
  retrieveConnection(name: string): Promise<DatabaseConnection> {
    const connection = this.connections.get(name);
    return connection ? Promise.resolve(connection) : Promise.reject(new Error(`No connection named ${name}`));
  }

  /**
   * The spare worker can be taken once, so a second connection starts its own. The database stays
   * closed until `open` is called on the result.
   */
  createConnection(name: string): Promise<DatabaseConnection> {
    const connection = new WorkerConnection(name, this.logger, this.openOptions, takeSpareWorker());
    this.connections.set(name, connection);
    return Promise.resolve(connection);
  }
}
