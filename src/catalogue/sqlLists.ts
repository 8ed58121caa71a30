import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import { statementChunks } from '../storage/statementChunks';

export function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * Gives the row at index i of `ids` the sort order `first` + i, a few hundred rows per statement,
 * so a grid of hundreds costs a handful of round trips. A repeated id keeps its last position.
 */
export async function writePositions(
  tx: SqlExecutor,
  table: 'categories' | 'products' | 'product_images',
  ids: readonly number[],
  first = 1,
): Promise<void> {
  const positions = new Map<number, number>();
  ids.forEach((id, index) => positions.set(id, first + index));
  const entries = [...positions];
  // Three parameters a row: the id and position of its WHEN, and the id of the IN list.
  for (const chunk of statementChunks(entries, 3)) {
    const cases = chunk.map(() => 'WHEN ? THEN ?').join(' ');
    await tx.run(`UPDATE ${table} SET sort_order = CASE id ${cases} END WHERE id IN (${placeholders(chunk.length)});`, [
      ...chunk.flat(),
      ...chunk.map(([id]) => id),
    ]);
  }
}
