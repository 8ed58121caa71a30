/*
 * Older SQLite builds, as a terminal may carry, take at most 999 bound parameters a statement
 * ("too many SQL variables" above that). Every statement whose parameter list grows with its data
 * (multi-row inserts, IN lists) is cut into slices that fit.
 */

export const MAX_BOUND_PARAMETERS = 999;

/** Rows of `perRow` parameters that fit in one statement beside `fixed` parameters of its own. */
export function rowsPerStatement(perRow: number, fixed = 0): number {
  return Math.max(1, Math.floor((MAX_BOUND_PARAMETERS - fixed) / perRow));
}

/** `items` in consecutive slices, each small enough for one statement. */
export function statementChunks<T>(items: readonly T[], perRow: number, fixed = 0): T[][] {
  const size = rowsPerStatement(perRow, fixed);
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}
