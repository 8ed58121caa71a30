/*
 * Reading an untrusted parsed document. Only a value's own members count, so "constructor" or
 * "__proto__" never find something of Object.prototype, and a value that is not an object
 * (null, a number, a text, an array) has no members at all.
 */

export type Members = Readonly<Record<string, unknown>>;

const NO_MEMBERS: Members = Object.freeze(Object.create(null) as Members);

/** The value as a record of members; anything but a plain object has none. */
export function membersOf(value: unknown): Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Members) : NO_MEMBERS;
}

export function isRecord(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function has(members: Members, name: string): boolean {
  return Object.hasOwn(members, name);
}

/** The member's value, or undefined when the value does not itself hold it. */
export function get(members: Members, name: string): unknown {
  return Object.hasOwn(members, name) ? members[name] : undefined;
}

/** Ids and counts: integers that a double holds exactly, so no two of them are taken for one. */
export function isPositiveInteger(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

export function isNonNegativeInteger(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

export function isSafeInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

const SHOWN_TEXT_LIMIT = 60;

/**
 * A document value as it stands in a message: numbers, booleans and null as JSON writes them,
 * texts in double quotes (so "5" is told from 5), a missing member as "chybí"; long values shortened.
 */
export function shown(value: unknown): string {
  if (value === undefined) return 'chybí';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    // Only values no JSON document holds (cycles, BigInt) end here.
  }
  text ??= typeof value;
  return text.length > SHOWN_TEXT_LIMIT ? `${text.slice(0, SHOWN_TEXT_LIMIT - 1)}…` : text;
}

/**
 * The message with every integer beyond 2^53 written as the file has it: `shown` can only write
 * the parsed value, which has lost digits. A value two different texts of the file share stays.
 */
export function withExactNumbers(message: string, texts: ReadonlyMap<number, string | null> | undefined): string {
  if (!texts) return message;
  let result = message;
  for (const [value, text] of texts) {
    if (text === null) continue;
    const written = String(value).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    result = result.replace(new RegExp(`(?<![\\d.e+-])${written}(?![\\d.e])`, 'g'), text);
  }
  return result;
}
