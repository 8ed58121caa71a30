/*
 * The backup file as text: the largest file the app reads (and so writes), and the parse with its
 * Czech messages. The limit is checked before any parsing, where possible before reading.
 */
import { errorMessage } from '../platform/log/errorMessage';

/** 200 MiB: several times the largest real catalogue, and a parse that still fits a terminal's memory. */
export const MAX_BACKUP_FILE_BYTES = 200 * 1024 * 1024;

const czechDecimal = new Intl.NumberFormat('cs-CZ', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  useGrouping: false,
});

function megabytes(bytes: number): string {
  return czechDecimal.format(bytes / (1024 * 1024));
}

const LIMIT_TEXT = `Největší podporovaná velikost zálohy je ${megabytes(MAX_BACKUP_FILE_BYTES)} MB.`;

export function backupFileTooLargeMessage(bytes: number): string {
  return `Soubor zálohy je příliš velký (${megabytes(bytes)} MB). ${LIMIT_TEXT}`;
}

export function backupTooLargeToExportMessage(bytes: number): string {
  return (
    `Záloha by měla ${megabytes(bytes)} MB a nebylo by ji možné znovu načíst. ${LIMIT_TEXT} ` +
    'Odstraňte prosím nepoužívané obrázky.'
  );
}

/** Fails before reading a file whose size is known to be over the limit. */
export function assertBackupFileSize(bytes: number): void {
  if (bytes > MAX_BACKUP_FILE_BYTES) throw new Error(backupFileTooLargeMessage(bytes));
}

export const NOT_JSON_MESSAGE = 'Soubor není platný JSON';

/*
 * Integers beyond 2^53 lose digits when parsed. The file's own digits are kept beside the parsed
 * document, so a message can name such a value as it stands in the file.
 */
const numberTextsByDocument = new WeakMap<object, Map<number, string | null>>();

/** The file's digits of each integer beyond 2^53, by its parsed value; null when two texts share one value. */
export function exactNumberTexts(document: unknown): ReadonlyMap<number, string | null> | undefined {
  return typeof document === 'object' && document !== null ? numberTextsByDocument.get(document) : undefined;
}

interface SourceContext {
  source?: string;
}

/** Turns the text of a backup file into the parsed document. */
export function parseBackupText(text: string): unknown {
  // Every UTF-16 unit is at least one byte of the file, so this needs no scan of the text.
  if (text.length > MAX_BACKUP_FILE_BYTES) throw new Error(backupFileTooLargeMessage(text.length));
  // Editors on some systems put a byte-order mark in front, which JSON does not allow.
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const numberTexts = new Map<number, string | null>();
  let document: unknown;
  try {
    // Engines without the source text (older ones) simply keep the parsed values.
    document = JSON.parse(body, (_key, value: unknown, context?: SourceContext) => {
      if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
        const source = context?.source;
        if (source !== undefined && /^-?\d+$/.test(source) && source !== String(value)) {
          const known = numberTexts.get(value);
          numberTexts.set(value, known === undefined || known === source ? source : null);
        }
      }
      return value;
    }) as unknown;
  } catch (error) {
    const place = jsonErrorPlace(body, error);
    throw new Error(place ? `${NOT_JSON_MESSAGE}: ${place}.` : `${NOT_JSON_MESSAGE}.`, { cause: error });
  }
  if (numberTexts.size > 0 && typeof document === 'object' && document !== null) {
    numberTextsByDocument.set(document, numberTexts);
  }
  return document;
}

/** "řádek 144, sloupec 9" of the place where the text stops being JSON, both counted from 1. */
function jsonErrorPlace(text: string, error: unknown): string | undefined {
  const message = errorMessage(error, '');
  const stated = /at position (\d+)/.exec(message);
  let index: number | undefined = stated ? Number(stated[1]) : undefined;
  if (index === undefined || index > text.length) index = jsonErrorIndex(text);
  if (index === undefined) return undefined;
  const lineStart = text.lastIndexOf('\n', index - 1) + 1;
  let line = 1;
  for (let at = text.indexOf('\n'); at !== -1 && at < index; at = text.indexOf('\n', at + 1)) line += 1;
  return `řádek ${line}, sloupec ${index - lineStart + 1}`;
}

const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';
const LITERALS = ['true', 'false', 'null'];

const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
const isHex = (char: string | undefined) => char !== undefined && /^[0-9a-fA-F]$/.test(char);

/**
 * Where the text first breaks the JSON grammar (the text's length when it ends too early), or
 * undefined when it is JSON. For engines whose message names no position.
 */
export function jsonErrorIndex(text: string): number | undefined {
  const n = text.length;
  let i = 0;
  const skip = () => {
    while (i < n && isSpace(text.charCodeAt(i))) i += 1;
  };
  // Moves past a string starting at i; false leaves i at the fault.
  const string = (): boolean => {
    i += 1;
    while (i < n) {
      const code = text.charCodeAt(i);
      if (code === 0x22) {
        i += 1;
        return true;
      }
      if (code < 0x20) return false;
      if (code === 0x5c) {
        const escaped = text[i + 1];
        if (escaped === 'u') {
          for (let k = 2; k <= 5; k += 1) {
            if (!isHex(text[i + k])) {
              i += k;
              return false;
            }
          }
          i += 6;
        } else if (escaped !== undefined && '"\\/bfnrt'.includes(escaped)) {
          i += 2;
        } else {
          i += 1;
          return false;
        }
      } else {
        i += 1;
      }
    }
    return false;
  };
  // A member name and its colon; false leaves i at the fault.
  const key = (): boolean => {
    skip();
    if (text[i] !== '"' || !string()) return false;
    skip();
    if (text[i] !== ':') return false;
    i += 1;
    return true;
  };
  const open: string[] = [];
  let wantValue = true;
  for (;;) {
    skip();
    if (wantValue) {
      if (i >= n) return n;
      const char = text[i]!;
      wantValue = false;
      if (char === '{' || char === '[') {
        const close = char === '{' ? '}' : ']';
        i += 1;
        skip();
        if (text[i] === close) {
          i += 1;
          continue;
        }
        open.push(close);
        if (char === '{' && !key()) return i;
        wantValue = true;
      } else if (char === '"') {
        if (!string()) return i;
      } else if (char === '-' || isDigit(char)) {
        if (char === '-') i += 1;
        if (!isDigit(text[i])) return i;
        if (text[i] === '0') i += 1;
        else while (isDigit(text[i])) i += 1;
        if (text[i] === '.') {
          i += 1;
          if (!isDigit(text[i])) return i;
          while (isDigit(text[i])) i += 1;
        }
        if (text[i] === 'e' || text[i] === 'E') {
          i += 1;
          if (text[i] === '+' || text[i] === '-') i += 1;
          if (!isDigit(text[i])) return i;
          while (isDigit(text[i])) i += 1;
        }
      } else {
        const literal = LITERALS.find((word) => word[0] === char);
        if (!literal) return i;
        for (let k = 0; k < literal.length; k += 1, i += 1) if (text[i] !== literal[k]) return i;
      }
    } else {
      const close = open.at(-1);
      if (close === undefined) return i < n ? i : undefined;
      if (i >= n) return n;
      if (text[i] === ',') {
        i += 1;
        if (close === '}' && !key()) return i;
        wantValue = true;
      } else if (text[i] === close) {
        open.pop();
        i += 1;
      } else {
        return i;
      }
    }
  }
}
