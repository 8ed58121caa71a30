/* Fixed time, predictable UUIDs and product rows for the sales tests. */
import type { Clock, IdSource } from '../../platform/clock/clock';
import type { SqlExecutor } from '../../platform/sqlite/DatabaseConnection';

export interface FixedClock extends Clock {
  set(moment: Date | string): void;
}

export function fixedClock(start: Date | string = '2024-05-01T10:00:00.000Z'): FixedClock {
  let current = new Date(start);
  return {
    // Every call hands out a new Date, so a caller that changes its copy does not move the clock.
    now: () => new Date(current),
    set(moment) {
      current = new Date(moment);
    },
  };
}

/** Version-4 shaped ids, numbered, so tests can tell them apart and predict them. */
export function sequentialIds(prefix = 0): IdSource {
  let next = 0;
  return {
    uuid() {
      next += 1;
      // The counter is padded to 11 hex digits and the prefix goes in front: prefix 1 and the
      // first call give 100000000001. Prefixes 0 to 15 take one digit, which fills the 12 exactly;
      // slice keeps the last 12.
      const tail = `${prefix.toString(16)}${next.toString(16).padStart(11, '0')}`.slice(-12);
      return `00000000-0000-4000-8000-${tail}`;
    },
  };
}

export interface ProductRow {
  id: number;
  name: string;
  price: number;
  unit?: string;
  unitAmount?: number | null;
  categoryId?: number;
}

export async function insertProduct(db: SqlExecutor, product: ProductRow): Promise<void> {
  await db.run('INSERT INTO products (id, category_id, name, unit, price, unit_amount) VALUES (?, ?, ?, ?, ?, ?);', [
    product.id,
    product.categoryId ?? 1,
    product.name,
    product.unit ?? 'ks',
    product.price,
    product.unitAmount ?? null,
  ]);
}

export async function count(db: SqlExecutor, table: string): Promise<number> {
  // The table name is written into the text because SQL placeholders stand for values, not
  // identifiers.
  const result = await db.query(`SELECT COUNT(*) AS n FROM ${table};`);
  return Number(result.values?.[0]?.['n'] ?? 0);
}
