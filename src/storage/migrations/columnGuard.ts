/*
 * Guarded column additions: a database may already hold a column (an upgrade interrupted before
 * its version was recorded, or tables written before versions were tracked), so only the missing
 * ones are added.
 */
import type { SqlExecutor } from '../../platform/sqlite/DatabaseConnection';

export interface ColumnDefinition {
  name: string;
  /** Type and constraints as they follow the name in `ALTER TABLE … ADD COLUMN`. */
  definition: string;
}

export async function readColumnNames(db: SqlExecutor, table: string): Promise<Set<string>> {
  const result = await db.query<{ name: string }>(`PRAGMA table_info(${table});`);
  return new Set((result.values ?? []).map((column) => column.name));
}

/** Adds, in the given order, the columns the table lacks; returns the names it added. */
export async function addMissingColumns(
  db: SqlExecutor,
  table: string,
  columns: readonly ColumnDefinition[],
): Promise<string[]> {
  const present = await readColumnNames(db, table);
  const added: string[] = [];
  for (const column of columns) {
    if (present.has(column.name)) continue;
    await db.execute(`ALTER TABLE ${table} ADD COLUMN ${column.name} ${column.definition};`);
    added.push(column.name);
  }
  return added;
}
