/*
 * The profile's one row (id 1). A save is one upsert statement: a full replacement of the texts,
 * never a merge. Whether the business pays VAT is read and written beside the texts, not in them:
 * a save or a restore without the flag (an older backup) leaves it as it is.
 */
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

const UPSERT_WITH_VAT_PAYER = `INSERT INTO business_profile
    (id, name, address, company_id, vat_id, bank_account, bank_code, vat_payer)
  VALUES (1, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET
    name = excluded.name,
    address = excluded.address,
    company_id = excluded.company_id,
    vat_id = excluded.vat_id,
    bank_account = excluded.bank_account,
    bank_code = excluded.bank_code,
    vat_payer = excluded.vat_payer;`;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function upsert(executor: SqlExecutor, profile: BusinessProfile, vatPayer?: boolean): Promise<void> {
  const p = toBusinessProfile(profile);
  const texts = [p.name, p.address, p.companyId, p.vatId, p.bankAccount, p.bankCode];
  if (vatPayer === undefined) await executor.run(UPSERT, texts);
  else await executor.run(UPSERT_WITH_VAT_PAYER, [...texts, vatPayer === true ? 1 : 0]);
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

  /** Whether receipts are tax documents with a VAT table; false until set. */
  async getVatPayer(executor?: SqlExecutor): Promise<boolean> {
    const on = executor ?? requireDatabase(this.source, DATABASE_UNAVAILABLE_CS);
    const result = await on.query<{ vat_payer: number }>('SELECT vat_payer FROM business_profile WHERE id = 1;');
    return result.values?.[0]?.vat_payer === 1;
  }

  /** The texts, and the VAT payer flag when given (left as it is when not). */
  async save(profile: BusinessProfile, vatPayer?: boolean): Promise<void> {
    await upsert(requireDatabase(this.source, DATABASE_UNAVAILABLE_CS), profile, vatPayer);
  }

  /** The same write on the caller's connection, so it joins the caller's open transaction. */
  async restoreProfile(executor: SqlExecutor | undefined, profile: BusinessProfile, vatPayer?: boolean): Promise<void> {
    if (!executor) throw new Error(DATABASE_UNAVAILABLE_CS);
    await upsert(executor, profile, vatPayer);
  }
}
