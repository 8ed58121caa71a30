/** Turns the text of a backup file into the parsed document. */
export function parseBackupText(text: string): unknown {
  // Editors on some systems put a byte-order mark in front, which JSON does not allow.
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(`Soubor není platný JSON: ${detail}`, { cause: error });
  }
}
