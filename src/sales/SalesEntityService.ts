/* What the screens call for tables and regulars: the type and name checks in front of the repository. */
import type { SalesEntityRepository } from './SalesEntityRepository';
import {
  isSalesEntityType,
  normalizeEntityName,
  SalesEntityDuplicateNameError,
  validateEntityName,
  type SalesEntity,
  type SalesEntityType,
} from './salesEntity';

/**
 * Takes `unknown` because the static type does not bind at run time; a value forced in by a cast
 * is stopped here before it reaches the SQL.
 */
function checkType(type: unknown): SalesEntityType {
  if (isSalesEntityType(type)) return type;
  throw new Error(`Neplatný typ entity: "${String(type)}". Povolené typy jsou "table" a "regular".`);
}

/**
 * Returns the name just as it was entered. Trimming and composing are left to the repository,
 * which does both on create and rename.
 */
function checkName(name: unknown): string {
  const validation = validateEntityName(name);
  if (!validation.valid) throw new Error(validation.message);
  return name as string;
}

export class SalesEntityService {
  constructor(private readonly repository: SalesEntityRepository) {}

  /**
   * Being async turns checkType's throw into a rejection, so callers have one way to handle
   * failure.
   */
  async getByType(type: SalesEntityType): Promise<SalesEntity[]> {
    return this.repository.getAllByType(checkType(type));
  }

  getAll(): Promise<SalesEntity[]> {
    return this.repository.getAll();
  }

  async create(type: SalesEntityType, name: string): Promise<SalesEntity> {
    const checkedType = checkType(type);
    const checkedName = checkName(name);
    // Refuses a known duplicate before anything is written. Another save may still land between
    // this check and the insert; the unique constraint then refuses it, and the repository reports
    // the same error class.
    if (await this.repository.existsNormalizedName(checkedType, normalizeEntityName(checkedName))) {
      throw new SalesEntityDuplicateNameError();
    }
    return this.repository.create(checkedType, checkedName);
  }

  async rename(id: number, type: SalesEntityType, name: string): Promise<SalesEntity> {
    const checkedType = checkType(type);
    // `!id` is what refuses 0, which could otherwise pass as a number.
    if (typeof id !== 'number' || !id || Number.isNaN(id)) throw new Error('Neplatné ID entity.');
    const checkedName = checkName(name);
    // Passing the id leaves the entity's own row out, so "Stůl 1" can become "STŮL 1".
    if (await this.repository.existsNormalizedName(checkedType, normalizeEntityName(checkedName), id)) {
      throw new SalesEntityDuplicateNameError();
    }
    return this.repository.rename(id, checkedType, checkedName);
  }

  async deleteByIds(type: SalesEntityType, ids: readonly number[] | undefined): Promise<number> {
    // Checked before the empty-list shortcut, so an unknown type fails even when there is nothing
    // to delete.
    const checkedType = checkType(type);
    if (!ids || ids.length === 0) return 0;
    return this.repository.deleteByIds(checkedType, ids);
  }
}
