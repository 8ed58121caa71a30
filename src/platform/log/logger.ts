/*
 * The application log: English diagnostics, kept in a small ring for the developer tools and tests,
 * and echoed to the console.
 */

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  message: string;
  detail?: unknown;
}

export interface Logger {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

const RING_SIZE = 500;

export class AppLogger implements Logger {
  readonly entries: LogEntry[] = [];

  constructor(private readonly echo: boolean = true) {}

  info(message: string, detail?: unknown): void {
    this.write('info', message, detail);
  }

  warn(message: string, detail?: unknown): void {
    this.write('warn', message, detail);
  }

  error(message: string, detail?: unknown): void {
    this.write('error', message, detail);
  }

  private write(level: LogLevel, message: string, detail: unknown): void {
    const entry: LogEntry = detail === undefined ? { level, message } : { level, message, detail };
    this.entries.push(entry);
    if (this.entries.length > RING_SIZE) this.entries.shift();
    if (!this.echo) return;
    const args: unknown[] = detail === undefined ? [message] : [message, detail];
    if (level === 'error') console.error(...args);
    else if (level === 'warn') console.warn(...args);
    else console.info(...args);
  }
}

/** A logger that only records; for tests that read what was logged. */
export function createRecordingLogger(): AppLogger {
  return new AppLogger(false);
}
