/*
 * The engine prints its own warnings (for example every failed sqlite3_step) straight to the console;
 * route them to the application log instead. Must run before the engine module initialises.
 */
export interface EngineLogSink {
  warn(message: string): void;
  error(message: string): void;
}

export function routeEngineOutput(sink: EngineLogSink): void {
  const join = (args: unknown[]): string => args.map((a) => (typeof a === 'string' ? a : String(a))).join(' ');
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    debug: () => undefined,
    log: () => undefined,
    warn: (...args: unknown[]) => sink.warn(join(args)),
    error: (...args: unknown[]) => sink.error(join(args)),
  };
}
