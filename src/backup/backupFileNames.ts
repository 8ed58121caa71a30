/* Names and size texts of backup files: "morvanta-data.json", then "morvanta-data_{n}.json". */

export const BACKUP_BASE_FILE_NAME = 'morvanta-data.json';

const NUMBERED_NAME = /^morvanta-data_([0-9]+)\.json$/;

export function isBackupFileName(name: string): boolean {
  return name === BACKUP_BASE_FILE_NAME || NUMBERED_NAME.test(name);
}

/**
 * The name the next backup in a location gets: one above the highest number present. The digits
 * are read as a BigInt, since a float stops telling large neighbours apart and would hand out a
 * name that is already taken.
 */
export function nextBackupFileName(existingNames: Iterable<string>): string {
  let highest = -1n;
  for (const name of existingNames) {
    if (name === BACKUP_BASE_FILE_NAME) {
      if (highest < 0n) highest = 0n;
      continue;
    }
    const digits = NUMBERED_NAME.exec(name)?.[1];
    if (digits === undefined) continue;
    const number = BigInt(digits);
    if (number > highest) highest = number;
  }
  return highest < 0n ? BACKUP_BASE_FILE_NAME : `morvanta-data_${(highest + 1n).toString()}.json`;
}

/** Kibibytes with one decimal: 1536 bytes give "1.5 KB". */
export function formatBackupSize(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
