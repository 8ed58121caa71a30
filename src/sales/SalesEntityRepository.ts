/* Reads and writes tables and regulars in `sales_entities`; unique names per type are the schema's. */
import type { Database, Row } from '../platform/sqlite/DatabaseConnection';
import { columnText } from './columnText';
import { statementChunks } from '../storage/statementChunks';
import {
  isDuplicateNameViolation,
  normalizeEntityName,
  sanitizeEntityName,
  SalesEntityDuplicateNameError,
  type SalesEntity,
  type SalesEntityType,
} from './salesEntity';
import { DATABASE_UNAVAILABLE_CS, requireDatabase, type DatabaseSource } from '../storage/databaseSource';

/**
 * Left without a WHERE or a semicolon so that each read can append its own ending. The columns
 * have to cover what `toEntity` picks out by name.
 */
const COLUMNS = 'SELECT id, entity_type, name, normalized_name, sort_order FROM sales_entities';

/**
 * Any stored type other than 'regular' is read as 'table'.
 */
function toEntity(row: Row): SalesEntity {
  return {
    id: Number(row['id']),
    entityType: row['entity_type'] === 'regular' ? 'regular' : 'table',
    name: columnText(row['name']),
    normalizedName: columnText(row['normalized_name']),
    sortOrder: Number(row['sort_order']),
  };
}

/**
 * Returns the error instead of throwing it, so callers write `throw asDuplicate(error)`. Anything
 * but a uniqueness violation comes back as the same object.
 */
function asDuplicate(error: unknown): unknown {
  return isDuplicateNameViolation(error) ? new SalesEntityDuplicateNameError() : error;
}

export class SalesEntityRepository {
  constructor(private readonly source: DatabaseSource) {}

  /**
   * The connection is asked of the source on each call and not kept in a field, so no method holds
   * on to one from an earlier call.
   */
  private db(): Database {
    return requireDatabase(this.source, DATABASE_UNAVAILABLE_CS);
  }

  /**
   * The id settles equal sort orders, which keeps the list stable between reads.
   */
  async getAllByType(type: SalesEntityType): Promise<SalesEntity[]> {
    const result = await this.db().query(`${COLUMNS} WHERE entity_type = ? ORDER BY sort_order ASC, id ASC;`, [type]);
    return (result.values ?? []).map(toEntity);
  }

  /**
   * Types sort as text, so the regulars come before the tables.
   */
  async getAll(): Promise<SalesEntity[]> {
    const result = await this.db().query(`${COLUMNS} ORDER BY entity_type ASC, sort_order ASC, id ASC;`);
    return (result.values ?? []).map(toEntity);
  }

  /**
   * With a type, an entity of the other type counts as not found: after a reset or an import an
   * account's id may name an entity of the other list.
   */
  async getById(id: number, type?: SalesEntityType): Promise<SalesEntity | undefined> {
    const db = this.db();
    const result =
      type === undefined
        ? await db.query(`${COLUMNS} WHERE id = ?;`, [id])
        : await db.query(`${COLUMNS} WHERE id = ? AND entity_type = ?;`, [id, type]);
    const row = result.values?.[0];
    return row ? toEntity(row) : undefined;
  }

  /**
   * Expects a name that `normalizeEntityName` has already treated, since it is compared as given.
   * `excludeId` leaves out the entity being renamed, which would otherwise clash with itself.
   */
  async existsNormalizedName(type: SalesEntityType, normalizedName: string, excludeId?: number): Promise<boolean> {
    const params: unknown[] = [type, normalizedName];
    let sql = 'SELECT id FROM sales_entities WHERE entity_type = ? AND normalized_name = ?';
    if (excludeId !== undefined) {
      sql += ' AND id != ?';
      params.push(excludeId);
    }
    const result = await this.db().query(`${sql} LIMIT 1;`, params);
    return (result.values?.length ?? 0) > 0;
  }

  async create(type: SalesEntityType, name: string): Promise<SalesEntity> {
    const db = this.db();
    const sanitized = sanitizeEntityName(name);
    const normalized = normalizeEntityName(name);
    try {
      return await db.transaction(async (tx) => {
        // New entities go to the end of their own type's list. With no rows the maximum is -1, so
        // the first gets 0; with orders 0, 1 and 4 the next gets 5, and gaps are not refilled.
        // Reading the maximum and inserting share one transaction, so they belong to the same unit
        // of work.
        const max = await tx.query(
          'SELECT COALESCE(MAX(sort_order), -1) AS max_sort FROM sales_entities WHERE entity_type = ?;',
          [type],
        );
        const sortOrder = Number(max.values?.[0]?.['max_sort'] ?? -1) + 1;
        const inserted = await tx.run(
          'INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES (?, ?, ?, ?);',
          [type, sanitized, normalized, sortOrder],
        );
        // When the run reports no positive id, SQLite is asked for it. `last_insert_rowid()`
        // belongs to the connection and changes with the next insert, so it must be read through
        // `tx` directly after this one.
        let id = inserted.lastId > 0 ? inserted.lastId : undefined;
        if (id === undefined) {
          const last = await tx.query('SELECT last_insert_rowid() AS last_id;');
          const lastId = Number(last.values?.[0]?.['last_id']);
          if (lastId > 0) id = lastId;
        }
        // Thrown inside the callback so that the transaction fails as a whole and no row stays
        // behind whose id the caller never learned.
        if (id === undefined) throw new Error('Nepodařilo se získat ID nově vytvořené položky.');
        return { id, entityType: type, name: sanitized, normalizedName: normalized, sortOrder };
      }, 'Failed to rollback transaction in SalesEntityRepository.create:');
    } catch (error) {
      throw asDuplicate(error);
    }
  }

  /**
   * The type is part of the condition, so an id from the other list changes nothing and ends as
   * not found. The sort order is left alone, and the entity keeps its place.
   */
  async rename(id: number, type: SalesEntityType, name: string): Promise<SalesEntity> {
    const db = this.db();
    let changes: number;
    try {
      const result = await db.run(
        'UPDATE sales_entities SET name = ?, normalized_name = ? WHERE id = ? AND entity_type = ?;',
        [sanitizeEntityName(name), normalizeEntityName(name), id, type],
      );
      changes = result.changes;
    } catch (error) {
      throw asDuplicate(error);
    }
    // SQLite counts matched rows even if the values stay the same, so saving an unchanged name
    // still gives 1. The row is read back because the stored sort order is not known here.
    const renamed = changes > 0 ? await this.getById(id) : undefined;
    if (!renamed) throw new Error(`Položka ID ${id} typu ${type} nebyla nalezena.`);
    return renamed;
  }

  /**
   * Resolves to the number of rows really removed. Ids of the other type are left in place, and an
   * empty or absent list gives 0 without asking for the database.
   */
  async deleteByIds(type: SalesEntityType, ids: readonly number[] | undefined): Promise<number> {
    if (!ids || ids.length === 0) return 0;
    const db = this.db();
    return db.transaction(async (tx) => {
      let deleted = 0;
      // SQLite caps the bound parameters of one statement, so a long list is spread over several.
      // They share one transaction: if a later chunk fails, the earlier deletions are undone too.
      for (const chunk of statementChunks(ids, 1, 1)) {
        const placeholders = chunk.map(() => '?').join(', ');
        const result = await tx.run(`DELETE FROM sales_entities WHERE entity_type = ? AND id IN (${placeholders});`, [
          type,
          ...chunk,
        ]);
        // Ids without a row, and repeated ones, add nothing: [4, 4, 9] with only 4 stored gives 1.
        deleted += result.changes || 0;
      }
      return deleted;
    }, 'Failed to rollback transaction in SalesEntityRepository.deleteByIds:');
  }
}
