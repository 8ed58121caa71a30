/* The profile's one row (id 1). A save is one upsert statement: a full replacement, never a merge. */
import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import { EMPTY_PROFILE, toBusinessProfile, type BusinessProfile } from './businessProfile';
import { DATABASE_UNAVAILABLE_CS, requireDatabase, type DatabaseSource } from '../storage/databaseSource';

const UPSERT = `INSERT INTO business_profile (id, name, address, company_id, vat_id, bank_account, bank_code)
  VALUES (1, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET
    name = excluded.name,
    address = excluded.address,
    company_id = excluded.company_id,
    vat_id = excluded.vat_id,
    bank_account = excluded.bank_account,
    bank_code = excluded.bank_code;`;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function upsert(executor: SqlExecutor, profile: BusinessProfile): Promise<void> {
  const p = toBusinessProfile(profile);
  await executor.run(UPSERT, [p.name, p.address, p.companyId, p.vatId, p.bankAccount, p.bankCode]);
}

export class BusinessProfileRepository {
  constructor(private readonly source: DatabaseSource) {}

  async get(executor?: SqlExecutor): Promise<BusinessProfile> {
    const on = executor ?? requireDatabase(this.source, DATABASE_UNAVAILABLE_CS);
    const result = await on.query(
      'SELECT name, address, company_id, vat_id, bank_account, bank_code FROM business_profile WHERE id = 1;',
    );
    const row = result.values?.[0];
    if (!row) return { ...EMPTY_PROFILE };
    return {
      name: text(row['name']),
      address: text(row['address']),
      companyId: text(row['company_id']),
      vatId: text(row['vat_id']),
      bankAccount: text(row['bank_account']),
      bankCode: text(row['bank_code']),
    };
  }

  async save(profile: BusinessProfile): Promise<void> {
    await upsert(requireDatabase(this.source, DATABASE_UNAVAILABLE_CS), profile);
  }

  /** The same write on the caller's connection, so it joins the caller's open transaction. */
  async restoreProfile(executor: SqlExecutor | undefined, profile: BusinessProfile): Promise<void> {
    if (!executor) throw new Error(DATABASE_UNAVAILABLE_CS);
    await upsert(executor, profile);
  }
}
