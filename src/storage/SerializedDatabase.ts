/*
 * Serialises the one connection at transaction granularity: while an operation holds a transaction,
 * statements of every other operation wait for it to end, so a rollback can never undo another
 * operation's write. Only the `tx` handed to the work function runs inside the transaction.
 */
import type {
  Database,
  DatabaseConnection,
  ImageHandleRow,
  QueryResult,
  Row,
  RunResult,
  SqlExecutor,
  Statement,
} from '../platform/sqlite/DatabaseConnection';
import type { Logger } from '../platform/log/logger';
import { SerialQueue } from './SerialQueue';

/**
 * Inside a transaction's work function, use only the `tx` it receives. Awaiting a method of this
 * object there would never finish: the call queues behind the transaction, which is itself waiting
 * for the call.
 */
export class SerializedDatabase implements Database {
  /**
   * One queue per instance, so two instances over the same connection would not wait for each
   * other.
   */
  private readonly gate = new SerialQueue();
  /**
   * Left undefined when the connection has no such method, so callers must test for it before
   * calling.
   */
  readonly imageHandles?: (
    sql: string,
    params: readonly unknown[],
    defaultMimeType: string,
  ) => Promise<ImageHandleRow[]>;
  readonly releaseImageHandles?: (handles: readonly string[]) => Promise<void>;

  constructor(
    private readonly connection: DatabaseConnection,
    private readonly logger: Logger,
  ) {
    // Only where the connection can make them; the read waits for open transactions as any statement.
    const make = connection.imageHandles?.bind(connection);
    if (make) this.imageHandles = (sql, params, type) => this.gate.enqueue(() => make(sql, params, type));
    const release = connection.releaseImageHandles?.bind(connection);
    // Passed straight to the connection without queueing, so a release does not wait for an open
    // transaction.
    if (release) this.releaseImageHandles = release;
  }

  execute(sql: string): Promise<void> {
    return this.gate.enqueue(() => this.connection.execute(sql));
  }

  query<R = Row>(sql: string, params?: readonly unknown[]): Promise<QueryResult<R>> {
    return this.gate.enqueue(() => this.connection.query<R>(sql, params));
  }

  run(sql: string, params?: readonly unknown[]): Promise<RunResult> {
    return this.gate.enqueue(() => this.connection.run(sql, params));
  }

  transaction<T>(
    work: (tx: SqlExecutor) => Promise<T>,
    rollbackFailureLog = 'Failed to rollback transaction:',
  ): Promise<T> {
    // Begin, work and commit or rollback form a single job, which keeps the queue occupied until
    // the transaction has ended.
    return this.gate.enqueue(async () => {
      const scope = new TransactionScope(this.connection);
      // Stands before the try block: if the begin fails there is no transaction to roll back, and
      // the error goes directly to the caller.
      await this.connection.beginTransaction();
      try {
        const result = await work(scope);
        // Closed before the commit, so a late call on `tx` is rejected instead of running during
        // or after it.
        scope.close();
        await this.connection.commitTransaction();
        return result;
      } catch (failure) {
        // Reached when the work throws and also when the commit fails; closing a second time
        // changes nothing.
        scope.close();
        try {
          await this.connection.rollbackTransaction();
        } catch (rollbackFailure) {
          // Only logged, because throwing here would hide the failure that caused the rollback.
          this.logger.error(rollbackFailureLog, rollbackFailure);
        }
        throw failure;
      }
    });
  }

  batch(statements: readonly Statement[], rollbackFailureLog = 'Failed to rollback transaction:'): Promise<void> {
    const runBatch = this.connection.runBatch?.bind(this.connection);
    if (!runBatch) {
      // transaction() does its own queueing. Wrapping this call in the gate as well would make it
      // wait for itself.
      return this.transaction(async (tx) => {
        for (const statement of statements) await tx.run(statement.sql, statement.params);
      }, rollbackFailureLog);
    }
    return this.gate.enqueue(async () => {
      try {
        await runBatch(statements);
      } catch (failure) {
        // A connection that also failed to roll back its batch reports that as a property of the
        // error it throws. It is logged, and the original error still goes to the caller.
        const rollback = (failure as { rollbackFailure?: unknown }).rollbackFailure;
        if (rollback !== undefined) this.logger.error(rollbackFailureLog, rollback);
        throw failure;
      }
    });
  }
}

/** Statements of one transaction; refuses use after the transaction has ended. */
class TransactionScope implements SqlExecutor {
  /**
   * Goes from true to false once and is never set back.
   */
  private open = true;

  constructor(private readonly connection: DatabaseConnection) {}

  close(): void {
    this.open = false;
  }

  /**
   * Scope methods call the connection directly, not through the gate, because the surrounding
   * transaction already holds it.
   */
  execute(sql: string): Promise<void> {
    return this.ensureOpen().then(() => this.connection.execute(sql));
  }

  query<R = Row>(sql: string, params?: readonly unknown[]): Promise<QueryResult<R>> {
    return this.ensureOpen().then(() => this.connection.query<R>(sql, params));
  }

  run(sql: string, params?: readonly unknown[]): Promise<RunResult> {
    return this.ensureOpen().then(() => this.connection.run(sql, params));
  }

  /**
   * Gives a rejected promise instead of throwing, so callers of the three methods meet a refusal
   * the same way as a failed statement.
   */
  private ensureOpen(): Promise<void> {
    return this.open
      ? Promise.resolve()
      : Promise.reject(new Error('The transaction has already ended; this statement was not run.'));
  }
}
