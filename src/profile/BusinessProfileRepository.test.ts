/*
 * Runs the repository against a new test database for each test, so saves and restores pass
 * through the real upsert statements. Results are mostly read back through the repository itself.
 * Raw SQL is used to delete the row, as after a reset, and to check the stored id and flag, which
 * the profile object doesn't carry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import { BusinessProfileRepository } from './BusinessProfileRepository';
import { DATABASE_UNAVAILABLE_CS as NO_CONNECTION } from '../storage/databaseSource';
import { EMPTY_PROFILE, type BusinessProfile } from './businessProfile';

const PROFILE: BusinessProfile = {
  name: ' Hospoda ',
  address: 'Náměstí 1',
  companyId: '12345678',
  vatId: 'CZ12345678',
  bankAccount: '35-1234567899',
  bankCode: '0100',
};

describe('BusinessProfileRepository', () => {
  let t: TestDatabase;
  let repository: BusinessProfileRepository;

  beforeEach(async () => {
    t = await createTestDatabase();
    repository = new BusinessProfileRepository(t);
  });

  it('reads the empty profile from the migrated row and saves untrimmed', async () => {
    // The migrations have already put a row in place, so the save below takes the update path.
    // Only the tests that delete the row first reach the insert.
    expect(await repository.get()).toEqual(EMPTY_PROFILE);
    await repository.save(PROFILE);
    expect(await repository.get()).toEqual(PROFILE);
  });

  it('after a reset reads empty, the first save inserts row 1 and the next one updates it', async () => {
    await t.db.run('DELETE FROM business_profile;');
    expect(await repository.get()).toEqual(EMPTY_PROFILE);
    await repository.save(PROFILE);
    await repository.save({ ...PROFILE, name: 'Jiná' });
    const rows = await t.db.query('SELECT id, name FROM business_profile;');
    // A single row with id 1 shows that the second save hit the id conflict and updated, rather
    // than adding a row.
    expect(rows.values).toEqual([{ id: 1, name: 'Jiná' }]);
  });

  it('replaces the whole profile: a field saved empty becomes empty, a non-text becomes empty', async () => {
    await repository.save(PROFILE);
    // The cast lets a number past the types; it ends up as empty text, not as '300'.
    await repository.save({ ...PROFILE, vatId: '', bankCode: 300 as unknown as string });
    expect(await repository.get()).toMatchObject({ vatId: '', bankCode: '', name: ' Hospoda ' });
  });

  it('restores inside the caller’s transaction, which a rollback undoes', async () => {
    await expect(
      t.db.transaction(async (tx) => {
        await repository.restoreProfile(tx, PROFILE);
        // Read through tx, the uncommitted write is already visible. The throw then rolls it back,
        // which shows that the restore wrote inside this transaction and not on its own.
        expect(await repository.get(tx)).toEqual(PROFILE);
        throw new Error('import failed');
      }),
    ).rejects.toThrow('import failed');
    expect(await repository.get()).toEqual(EMPTY_PROFILE);
  });

  it('keeps the VAT payer flag beside the texts: set with a save, kept by a save or restore without it', async () => {
    expect(await repository.getVatPayer()).toBe(false);
    await repository.save(PROFILE, true);
    expect(await repository.getVatPayer()).toBe(true);
    expect(await repository.get()).toEqual(PROFILE);
    await repository.save({ ...PROFILE, name: 'Jiná' });
    // Even a restore that empties every text leaves the flag true, because the statement used
    // without a flag doesn't name its column.
    await t.db.transaction((tx) => repository.restoreProfile(tx, EMPTY_PROFILE));
    expect(await repository.getVatPayer()).toBe(true);
    // An explicit false is written; only leaving the argument out keeps the stored flag.
    await repository.save(PROFILE, false);
    expect(await repository.getVatPayer()).toBe(false);
    // The first save after a reset inserts the row with the flag.
    await t.db.run('DELETE FROM business_profile;');
    expect(await repository.getVatPayer()).toBe(false);
    await repository.save(PROFILE, true);
    expect((await t.db.query('SELECT id, vat_payer FROM business_profile;')).values).toEqual([{ id: 1, vat_payer: 1 }]);
  });

  it('fails without a connection', async () => {
    const detached = new BusinessProfileRepository({ db: undefined });
    await expect(detached.get()).rejects.toThrow(NO_CONNECTION);
    await expect(detached.save(PROFILE)).rejects.toThrow(NO_CONNECTION);
    await expect(detached.getVatPayer()).rejects.toThrow(NO_CONNECTION);
    // A restore checks the executor it is handed and doesn't fall back to the repository's own
    // source, so a missing one fails in the same way.
    await expect(detached.restoreProfile(undefined, PROFILE)).rejects.toThrow(NO_CONNECTION);
  });
});
