/*
 * The backup file as text: the largest file the app reads (and so writes), and the parse with its
 * Czech messages. The limit is checked before any parsing, where possible before reading.
 */

/** 200 MiB: several times the largest real catalogue, and a parse that still fits a terminal's memory. */
export const MAX_BACKUP_FILE_BYTES = 200 * 1024 * 1024;

function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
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

/** Turns the text of a backup file into the parsed document. */
export function parseBackupText(text: string): unknown {
  // Every UTF-16 unit is at least one byte of the file, so this needs no scan of the text.
  if (text.length > MAX_BACKUP_FILE_BYTES) throw new Error(backupFileTooLargeMessage(text.length));
  // Editors on some systems put a byte-order mark in front, which JSON does not allow.
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(`Soubor není platný JSON: ${detail}`, { cause: error });
  }
}
