/*
 * The categories table. Keeps nothing in memory; names are validated by the editor, not here.
 */
import type { Category, CategoryInput } from './catalogueTypes';
import { placeholders, writePositions } from './sqlLists';
import { requireDatabase, type DatabaseSource } from '../storage/databaseSource';
import { statementChunks } from '../storage/statementChunks';
import { DEFAULT_VAT_RATE, isVatRate } from '../receipts/vatRates';
import { VatRateMessages } from './productVatRate';

/**
 * Exported so that callers and tests can compare against the exact message deleteMany throws.
 */
export const CATEGORY_HAS_PRODUCTS = 'Kategorii s přiřazenými produkty nelze smazat.';

interface CategoryRow {
  id: number;
  name: string;
  icon: string | null;
  sort_order: number;
  vat_rate: number;
}

/**
 * Turns a row into the shape used outside. A stored rate that isVatRate rejects is read as the
 * default, and the row itself is left as it is.
 */
function toCategory(row: CategoryRow): Category {
  const category: Category = {
    id: row.id,
    name: row.name,
    sortOrder: row.sort_order,
    vatRate: isVatRate(row.vat_rate) ? row.vat_rate : DEFAULT_VAT_RATE,
  };
  // A NULL icon leaves the key out altogether instead of setting it to undefined.
  if (row.icon !== null && row.icon !== undefined) category.icon = row.icon;
  return category;
}

/**
 * An undefined rate passes, because each caller gives it a meaning: create stores the default and
 * update keeps the stored rate. Both call this before touching the database.
 */
function checkRate(rate: unknown): void {
  if (rate !== undefined && !isVatRate(rate)) throw new Error(VatRateMessages.invalidRate(rate));
}

/** An absent or empty icon is stored as NULL. */
function iconValue(icon: string | null | undefined): string | null {
  return icon ? icon : null;
}

export class CategoryRepository {
  constructor(private readonly source: DatabaseSource) {}

  /**
   * Asks the source on every access instead of once in the constructor, so the repository can be
   * built before a database is needed.
   */
  private get db() {
    return requireDatabase(this.source);
  }

  async getAll(): Promise<Category[]> {
    const result = await this.db.query<CategoryRow>('SELECT * FROM categories ORDER BY sort_order ASC;');
    return (result.values ?? []).map(toCategory);
  }

  async create(input: CategoryInput): Promise<void> {
    checkRate(input.vatRate);
    const db = this.db;
    const result = await db.query<{ max_sort: number | null }>('SELECT MAX(sort_order) as max_sort FROM categories;');
    // MAX over an empty table is NULL, which becomes 0, so the first category gets 1. With 1, 2
    // and 5 stored the next one gets 6.
    const max = result.values?.[0]?.max_sort ?? 0;
    await db.run('INSERT INTO categories (name, icon, sort_order, vat_rate) VALUES (?, ?, ?, ?);', [
      input.name,
      iconValue(input.icon),
      max + 1,
      input.vatRate ?? DEFAULT_VAT_RATE,
    ]);
  }

  async update(input: CategoryInput & { id: number }): Promise<void> {
    checkRate(input.vatRate);
    // A null rate makes COALESCE keep the stored one. The icon has no such rule: leaving it out
    // clears it. An unknown id matches no row and raises no error.
    await this.db.run('UPDATE categories SET name = ?, icon = ?, vat_rate = COALESCE(?, vat_rate) WHERE id = ?;', [
      input.name,
      iconValue(input.icon),
      input.vatRate ?? null,
      input.id,
    ]);
  }

  /** No check: callers ask `canDelete` first. */
  async delete(id: number): Promise<void> {
    await this.db.run('DELETE FROM categories WHERE id = ?;', [id]);
  }

  async canDelete(id: number): Promise<boolean> {
    const result = await this.db.query<{ count: number }>(
      'SELECT COUNT(*) as count FROM products WHERE category_id = ?;',
      [id],
    );
    return (result.values?.[0]?.count ?? 0) === 0;
  }

  /** All or nothing: one category with products refuses the whole list. */
  async deleteMany(ids: readonly number[]): Promise<{ deletedCount: number }> {
    // An empty list returns before a transaction is opened.
    if (!Array.isArray(ids) || ids.length === 0) return { deletedCount: 0 };
    // Each id takes one bound parameter; long lists are split so that no statement takes too many.
    const chunks = statementChunks(ids, 1);
    await this.db.transaction(async (tx) => {
      // Every chunk is checked before the first delete. The error thrown here leaves the
      // transaction callback, so the whole call is rejected.
      for (const chunk of chunks) {
        const result = await tx.query<{ count: number }>(
          `SELECT COUNT(*) as count FROM products WHERE category_id IN (${placeholders(chunk.length)});`,
          chunk,
        );
        if ((result.values?.[0]?.count ?? 0) > 0) throw new Error(CATEGORY_HAS_PRODUCTS);
      }
      for (const chunk of chunks)
        await tx.run(`DELETE FROM categories WHERE id IN (${placeholders(chunk.length)});`, chunk);
    });
    // Counts the ids passed in, not the rows removed: three ids of which one has no row still give
    // 3.
    return { deletedCount: ids.length };
  }

  /** Positions from 1 in the order given; categories left out keep theirs. */
  async reorderCategories(ids: readonly number[]): Promise<void> {
    // All positions are written in one transaction, so a failure part way does not leave a
    // half-numbered list.
    await this.db.transaction((tx) => writePositions(tx, 'categories', ids));
  }
}
