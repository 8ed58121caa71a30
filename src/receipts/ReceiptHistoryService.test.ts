/*
 * Checks the deletion of all closed receipts by comparing table contents before and after. Each
 * test creates and fills its own database, then calls the service through a
 * ClosedReceiptRepository on it, with the authorisation answer fixed by the test. The cases are a
 * full deletion, a refusal, and a database error at either DELETE, after which both tables must be
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import type { Database } from '../platform/sqlite/DatabaseConnection';
import { ClosedReceiptRepository } from './ClosedReceiptRepository';
import { DELETE_RECEIPTS_NOT_AUTHORIZED_MESSAGE, ReceiptHistoryService } from './ReceiptHistoryService';
import { sequentialIds } from '../sales/testing/salesFixtures';

/**
 * Receipt r2 has two lines, 500 and 0, so receipts and lines differ in number: 2 and 3. The open
 * account is there to show that the deletion leaves other tables alone.
 */
async function fill(db: Database): Promise<void> {
  await db.execute(`
    INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor) VALUES
      ('r1', '260101001', '2026-01-01T10:00:00.000Z', '2026-01-01', 1, 1000),
      ('r2', '260101002', '2026-01-01T11:00:00.000Z', '2026-01-01', 2, 500);
    INSERT INTO closed_receipt_items (id, receipt_id, product_name, quantity, unit_price_minor, line_total_minor) VALUES
      ('i1', 'r1', 'Pivo', 1, 1000, 1000), ('i2', 'r2', 'Kofola', 1, 500, 500), ('i3', 'r2', 'Káva', 1, 0, 0);
    INSERT INTO open_accounts (id, sequence_number, origin) VALUES ('a1', 1, 'none');
  `);
}

/**
 * Returns whole rows in insertion order, so a comparison also notices a changed value, not just a
 * changed count.
 */
async function rows(db: Database, table: string): Promise<unknown[]> {
  return (await db.query(`SELECT * FROM ${table} ORDER BY rowid;`)).values ?? [];
}

function setup(t: TestDatabase, authorized: boolean) {
  const repository = new ClosedReceiptRepository({ source: { db: t.db }, logger: t.logger, ids: sequentialIds() });
  return new ReceiptHistoryService({ repository, auth: { isAuthorized: () => authorized } });
}

describe('ReceiptHistoryService.deleteAllClosedReceipts', () => {
  it('deletes every receipt and line and nothing else', async () => {
    const t = await createTestDatabase();
    await fill(t.db);
    await setup(t, true).deleteAllClosedReceipts();
    expect(await rows(t.db, 'closed_receipts')).toEqual([]);
    expect(await rows(t.db, 'closed_receipt_items')).toEqual([]);
    expect(await rows(t.db, 'open_accounts')).toHaveLength(1);
  });

  it('refuses without an authorised visit and deletes nothing', async () => {
    const t = await createTestDatabase();
    await fill(t.db);
    await expect(setup(t, false).deleteAllClosedReceipts()).rejects.toThrow(DELETE_RECEIPTS_NOT_AUTHORIZED_MESSAGE);
    expect(await rows(t.db, 'closed_receipts')).toHaveLength(2);
    expect(await rows(t.db, 'closed_receipt_items')).toHaveLength(3);
  });

  // Each statement fails in its own run, so the history must survive whichever of the two the
  // deletion stops at.
  it.each([
    ['the lines', 'DELETE FROM closed_receipt_items'],
    ['the receipts, after the lines went', 'DELETE FROM closed_receipts'],
  ])('a failure deleting %s leaves the history as it was', async (_label, statement) => {
    const t = await createTestDatabase();
    await fill(t.db);
    const before = { receipts: await rows(t.db, 'closed_receipts'), items: await rows(t.db, 'closed_receipt_items') };
    // The prefixes tell the two statements apart: 'DELETE FROM closed_receipts' does not match the
    // one for closed_receipt_items, which has an underscore where this has an s.
    t.connection.failWhen((request) => 'sql' in request && request.sql.startsWith(statement), 'disk I/O error');

    await expect(setup(t, true).deleteAllClosedReceipts()).rejects.toThrow('disk I/O error');

    // Replaces the failing condition with one that matches nothing before the tables are read
    // again.
    t.connection.failWhen(() => false);
    expect({ receipts: await rows(t.db, 'closed_receipts'), items: await rows(t.db, 'closed_receipt_items') }).toEqual(
      before,
    );
    // The error has to reach the log as well as the caller.
    expect(t.logger.entries).toContainEqual(
      expect.objectContaining({ level: 'error', message: 'Failed to delete all closed receipts in repository:' }),
    );
  });
});
