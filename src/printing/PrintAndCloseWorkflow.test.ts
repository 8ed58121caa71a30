/*
 * Runs the print-and-close workflow against a test database, the real accounts store, closing
 * service and printer manager, with fakes for the printer plugin and the drawing surface. A test
 * fills an account, sets how the fake printer answers, runs the workflow, then checks the outcome
 * together with the stored rows, the active account and what reached the plugin. The set-up is
 * rebuilt before each test, so receipt numbers start again at 001. Failures inside the closing
 * sequence are produced by swapping one dependency through workflowWith.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import { BusinessProfileRepository } from '../profile/BusinessProfileRepository';
import { OpenAccountRepository } from '../sales/OpenAccountRepository';
import { OpenAccountsStore } from '../sales/OpenAccountsStore';
import { ClosedReceiptRepository } from '../receipts/ClosedReceiptRepository';
import { ReceiptService } from '../sales/ReceiptService';
import { SalesEntityRepository } from '../sales/SalesEntityRepository';
import { count, fixedClock, insertProduct, sequentialIds } from '../sales/testing/salesFixtures';
import { FakeIminPrinter } from '../platform/printer/testing/FakeIminPrinter';
import { FakeSurfaceFactory } from '../platform/surface/testing/FakeSurfaceFactory';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { ReceiptRasterRenderer } from './ReceiptRasterRenderer';
import { PrinterSettingsStore } from './PrinterSettingsStore';
import { PRINTER_BUSY, PrinterManager } from './PrinterManager';
import {
  AccountClosingService,
  ClosingMessages,
  type AccountClosingDependencies,
} from '../sales/AccountClosingService';
import { PrintAndCloseWorkflow, type PrintAndCloseDependencies } from './PrintAndCloseWorkflow';

describe('print and close', () => {
  let t: TestDatabase;
  let store: OpenAccountsStore;
  let plugin: FakeIminPrinter;
  let manager: PrinterManager;
  let entities: SalesEntityRepository;
  let receipts: ReceiptService;
  let workflow: PrintAndCloseWorkflow;

  /** The workflow over the real closing sequence, with some of its parts replaced. */
  function workflowWith(
    parts: Partial<AccountClosingDependencies> & { printer?: PrintAndCloseDependencies['printer'] } = {},
  ) {
    // The printer belongs to the workflow, the remaining parts to the closing service. Those are
    // spread last, so a replacement wins over the default of the same name.
    const { printer = manager, ...closingParts } = parts;
    const closing = new AccountClosingService({
      accounts: store,
      salesEntities: entities,
      receipts,
      logger: t.logger,
      ...closingParts,
    });
    return new PrintAndCloseWorkflow({ closing, printer, logger: t.logger });
  }

  beforeEach(async () => {
    t = await createTestDatabase();
    // The fixed date shows up in the receipt numbers: 14 June 2025 gives 250614, and the first
    // receipt of the day adds 001.
    const clock = fixedClock('2025-06-14T18:05:00.000Z');
    const profile = new BusinessProfileRepository(t);
    await profile.save({
      name: 'Bar',
      address: '',
      companyId: '',
      vatId: '',
      bankAccount: '19-2000145399',
      bankCode: '0800',
    });
    await insertProduct(t.db, { id: 1, name: 'Pivo', price: 59, unit: 'l', unitAmount: 0.5 });
    store = new OpenAccountsStore({
      repository: new OpenAccountRepository({ source: t, logger: t.logger, clock, ids: sequentialIds(1) }),
      databaseService: { init: () => Promise.resolve() },
      logger: t.logger,
      ids: sequentialIds(3),
    });
    // The store is started before any test creates an account in it.
    await store.start();
    plugin = new FakeIminPrinter();
    manager = new PrinterManager({
      plugin,
      renderer: new ReceiptRasterRenderer({ surfaces: new FakeSurfaceFactory() }),
      settings: new PrinterSettingsStore(new MemoryPreferenceStore(), t.logger),
      logger: t.logger,
    });
    entities = new SalesEntityRepository(t);
    receipts = new ReceiptService({
      repository: new ClosedReceiptRepository({ source: t, logger: t.logger, ids: sequentialIds(2) }),
      businessProfile: profile,
      clock,
    });
    // The default workflow is built last because workflowWith reads store, entities, receipts and
    // manager at the moment it is called.
    workflow = workflowWith();
  });

  // Creates an account and adds the same beer twice, so the total is 2 × 59 = 118 crowns, or 11800
  // in minor units. Returns the account as the store holds it after both additions.
  async function activeAccountWithBeer() {
    await store.createAccount();
    store.addItem({
      id: 1,
      name: 'Pivo',
      price: 59,
      unitAmount: 0.5,
      unit: 'l',
      displayUnitAmount: true,
      displayUnit: true,
    });
    store.addItem({
      id: 1,
      name: 'Pivo',
      price: 59,
      unitAmount: 0.5,
      unit: 'l',
      displayUnitAmount: true,
      displayUnit: true,
    });
    return store.getState().activeAccount;
  }

  // A function, not a value, so that it reads the log at the time of the assertion.
  const errors = () => t.logger.entries.filter((e) => e.level === 'error').map((e) => e.message);

  // Covers the whole path: one receipt row appears, the open account row is gone, and the store
  // has no active account left.
  it('ready: closes, prints, and the receipt is stored once', async () => {
    const account = await activeAccountWithBeer();
    const outcome = await workflow.run({ account });
    expect(outcome).toMatchObject({
      kind: 'closed',
      receipt: { receiptNumber: '250614001', totalAmountMinor: 11800 },
      printResult: { success: true },
    });
    expect(plugin.documents).toHaveLength(1);
    expect(await count(t.db, 'closed_receipts')).toBe(1);
    expect(await count(t.db, 'open_accounts')).toBe(0);
    expect(store.getState().activeAccount).toBeUndefined();
  });

  // The texts come from the status mapping that the manager's provider applies; the workflow
  // passes them on unchanged. With no receipt stored and no document sent, the test shows that the
  // status check stops the run before closing.
  it.each([
    ['doorOpen', 3, 'Kryt tiskárny je otevřený.'],
    ['noPaper', 7, 'V tiskárně není papír.'],
  ])('printer %s: its message, and the account stays open', async (status, rawCode, message) => {
    plugin.status = { value: { status, rawCode, connectionState: 'connected' } };
    const account = await activeAccountWithBeer();
    expect(await workflow.run({ account })).toEqual({ kind: 'notClosed', printResult: { success: false, message } });
    expect(await count(t.db, 'closed_receipts')).toBe(0);
    expect(store.getState().activeAccount?.id).toBe(account?.id);
    expect(plugin.documents).toHaveLength(0);
  });

  // onClosed records the state at the moment it is called. Zero printed documents and a still
  // active account prove that it runs before the print and before the store lets the account go;
  // the one-element array also proves a single call.
  it('the receipt is handed over before printing, while the account is still the active one', async () => {
    const account = await activeAccountWithBeer();
    const seen: { receiptNumber: string; printed: number; active: string | undefined }[] = [];
    const outcome = await workflow.run({
      account,
      onClosed: (receipt) =>
        seen.push({
          receiptNumber: receipt.receiptNumber,
          printed: plugin.documents.length,
          active: store.getState().activeAccount?.id,
        }),
    });
    expect(seen).toEqual([{ receiptNumber: '250614001', printed: 0, active: account?.id }]);
    expect(outcome).toMatchObject({ kind: 'closed', printResult: { success: true } });
  });

  // With no message in the status, the workflow builds its own from the status word and the raw
  // code, here busy and 9. printReceipt rejects so that a print attempted by mistake would change
  // the outcome to closed and fail the comparison.
  it('a status without a message names the word and the code', async () => {
    const account = await activeAccountWithBeer();
    const printer = {
      getPrinterStatus: () => Promise.resolve({ status: 'busy', rawCode: 9 }),
      printReceipt: () => Promise.reject(new Error('unreached')),
    };
    const bare = workflowWith({ printer });
    expect(await bare.run({ account })).toEqual({
      kind: 'notClosed',
      printResult: { success: false, message: 'Tiskárna není připravena (busy, raw: 9).' },
    });
  });

  // The receipt is stored before the print is tried, so the print error changes printResult and
  // not the kind. The second run gets shownReceipt, which the workflow looks at before the
  // account, so passing the old account again closes nothing.
  it('a print that fails after closing: closed once, reported as not printed, then reprinted', async () => {
    plugin.print = { error: { message: 'Došel papír' } };
    const account = await activeAccountWithBeer();
    const outcome = await workflow.run({ account });
    expect(outcome).toMatchObject({ kind: 'closed', printResult: { success: false, message: 'Došel papír' } });
    expect(await count(t.db, 'closed_receipts')).toBe(1);
    expect(store.getState().accounts).toHaveLength(0);

    plugin.print = { value: undefined };
    // Not every outcome carries a receipt, so the kind has to be narrowed before TypeScript allows
    // reading it.
    const shown = outcome.kind === 'closed' ? outcome.receipt : undefined;
    const again = await workflow.run({ account, shownReceipt: shown });
    expect(again).toMatchObject({ kind: 'reprinted', receipt: { id: shown?.id }, printResult: { success: true } });
    expect(await count(t.db, 'closed_receipts')).toBe(1);
    // Two documents because the fake also records the one whose print failed.
    expect(plugin.documents).toHaveLength(2);
  });

  // The second run passes the same account object, with its items, but no shownReceipt. The item
  // check therefore lets it through, and the refusal has to come from the closing sequence.
  it('the stale account is never closed a second time', async () => {
    const account = await activeAccountWithBeer();
    await workflow.run({ account });
    const second = await workflow.run({ account });
    expect(second).toEqual({
      kind: 'notClosed',
      printResult: { success: false, message: 'Účet již byl uzavřen nebo smazán.' },
    });
    expect(await count(t.db, 'closed_receipts')).toBe(1);
  });

  it('one run at a time: a second call while printing is dropped, and the manager refuses a second job', async () => {
    const account = await activeAccountWithBeer();
    // Holds the fake's print open until release is called, which keeps the first run in its
    // printing step.
    const release = plugin.hold();
    const first = workflow.run({ account });
    // No await since the call above: run sets its flag before returning the promise.
    expect(workflow.isRunning).toBe(true);
    expect(await workflow.run({ account })).toEqual({ kind: 'ignored' });
    // The first run does its database work before printing. Without this wait the manager might
    // still be idle, and the test page below would claim the printer itself instead of being
    // refused.
    await vi.waitFor(() => expect(plugin.documents).toHaveLength(1));
    expect(await manager.printTestDocument()).toEqual({ success: false, message: PRINTER_BUSY });
    release();
    expect((await first).kind).toBe('closed');
    expect(workflow.isRunning).toBe(false);
    expect(await count(t.db, 'closed_receipts')).toBe(1);
  });

  // Covers an account with no items and no account at all. Both return before the closing sequence
  // starts, so the printer is not even asked for its status.
  it('an account without items does nothing', async () => {
    await store.createAccount();
    expect(await workflow.run({ account: store.getState().activeAccount })).toEqual({ kind: 'ignored' });
    expect(await workflow.run({ account: undefined })).toEqual({ kind: 'ignored' });
    expect(plugin.statusQueries).toBe(0);
  });

  it('takes the current name of the assigned table', async () => {
    const table = await entities.create('table', 'Stůl 1');
    await activeAccountWithBeer();
    store.assignEntity('table', table.id, 'Stůl 1');
    // Renames the row directly in the database, behind the store's back: the account still carries
    // 'Stůl 1' while the table is now 'Terasa'. The receipt must show the name read at closing
    // time.
    await t.db.run('UPDATE sales_entities SET name = ? WHERE id = ?;', ['Terasa', table.id]);
    const outcome = await workflow.run({ account: store.getState().activeAccount });
    expect(outcome).toMatchObject({ kind: 'closed', receipt: { accountName: 'Terasa', accountNameOrigin: 'table' } });
  });

  it('a table deleted meanwhile: closes with the last known name and clears the link', async () => {
    const table = await entities.create('table', 'Stůl 2');
    await activeAccountWithBeer();
    store.assignEntity('table', table.id, 'Stůl 2');
    await t.db.run('DELETE FROM sales_entities WHERE id = ?;', [table.id]);
    // Paper is missing in the first run so that the account stays open and its cleared link can be
    // seen. It also shows that the entity check has its effect even when the printer then stops
    // the closing.
    plugin.status = { value: { status: 'noPaper', rawCode: 7 } };
    await workflow.run({ account: store.getState().activeAccount });
    expect(store.getState().activeAccount?.assignedEntityId).toBeUndefined();
    // The second run has no link to follow any more, so the name 'Stůl 2' comes from what the
    // account itself kept.
    plugin.status = { value: { status: 'ready', rawCode: 0 } };
    expect(await workflow.run({ account: store.getState().activeAccount })).toMatchObject({
      kind: 'closed',
      receipt: { accountName: 'Stůl 2' },
    });
  });

  // A read that fails is treated differently from a row that is gone: a deleted table lets the
  // closing go on, an error stops it. Zero status queries show that the entity is checked before
  // the printer is asked.
  it('a failing entity read leaves the account open', async () => {
    await activeAccountWithBeer();
    store.assignEntity('table', 99, 'Stůl 9');
    const broken = workflowWith({ salesEntities: { getById: () => Promise.reject(new Error('disk')) } });
    expect(await broken.run({ account: store.getState().activeAccount })).toEqual({
      kind: 'notClosed',
      printResult: { success: false, message: ClosingMessages.entityCheckFailed },
    });
    expect(errors()).toEqual(['Failed to verify sales entity before print close:']);
    expect(plugin.statusQueries).toBe(0);
  });

  it('a failing flush leaves the account open', async () => {
    const account = await activeAccountWithBeer();
    // Spreading an object copies its own properties and not methods from its class prototype, so
    // the methods the closing service needs are written out here. Only the flush fails; the others
    // do nothing.
    const accounts = {
      ...store,
      flushPendingSaves: () => Promise.reject(new Error('disk full')),
      updateEntitySnapshot: () => undefined,
      clearAssignedEntityId: () => undefined,
      resetAccountAfterClose: () => undefined,
    };
    const broken = workflowWith({ accounts });
    expect(await broken.run({ account })).toEqual({
      kind: 'notClosed',
      printResult: { success: false, message: ClosingMessages.flushFailed },
    });
    expect(errors()).toEqual(['Failed to flush pending saves before print close:']);
  });

  // An error's own message is shown to the user when it has one. An empty message is falsy, so the
  // second case falls back to the general text. Either way the error is logged once and the
  // account stays active.
  it.each([
    ['with its message', new Error('Neplatné množství u položky Pivo.'), 'Neplatné množství u položky Pivo.'],
    ['without one', new Error(''), ClosingMessages.printCloseFailed],
  ])('a failing close %s leaves the account open', async (_case, error, message) => {
    const account = await activeAccountWithBeer();
    const broken = workflowWith({ receipts: { closeReceipt: () => Promise.reject(error) } });
    expect(await broken.run({ account })).toEqual({ kind: 'notClosed', printResult: { success: false, message } });
    expect(errors()).toEqual(['Failed during print active receipt workflow:']);
    expect(store.getState().activeAccount?.id).toBe(account?.id);
  });
});
