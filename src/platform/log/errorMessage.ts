/*
 * What a thrown value says. Anything can be thrown, and plugins reject with plain objects, so every
 * message shown or logged is read from `unknown` here.
 */

/** The error's own message; the fallback when it is no Error or says nothing. */
export function errorMessage(error: unknown): string | undefined;
export function errorMessage(error: unknown, fallback: string): string;
export function errorMessage(error: unknown, fallback?: string): string | undefined {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The error's message, or the thrown value written as text, for a detail inside a longer message. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The `message` text of whatever carries one (a plugin's rejection is often no Error); '' otherwise. */
export function carriedMessage(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** The thrown value as an Error, for a promise to reject with. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
