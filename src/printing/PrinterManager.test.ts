/*
 * Tests the printer settings store, the printer manager above it and the manager's link to the
 * busy tracker. Jobs run through the real manager, providers and raster renderer, while the
 * plugin, drawing surface and preferences are fakes. A test usually seeds the stored settings
 * string, which decides the provider, then checks both the returned result and what the plugin
 * received. The text provider fills the plugin's documents list and the raster provider its
 * bitmaps list, so the lists show which route a job took.
 */
import { describe, expect, it } from 'vitest';
import { FakeIminPrinter } from '../platform/printer/testing/FakeIminPrinter';
import { FakeSurfaceFactory } from '../platform/surface/testing/FakeSurfaceFactory';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { createRecordingLogger } from '../platform/log/logger';
import { ReceiptRasterRenderer } from './ReceiptRasterRenderer';
import { PRINTER_SETTINGS_KEY, PrinterSettingsStore } from './PrinterSettingsStore';
import { PRINTER_BUSY, PrinterManager, RECEIPT_PRINT_FAILED, TEST_PRINT_FAILED } from './PrinterManager';
import { ACCOUNT_REASON } from '../profile/bankAccount';
import { BusyTracker } from '../ui/BusyTracker';

/**
 * A consistent receipt, 2 × 4500 = 9000 in minor units, with bank details so that it prints
 * without a warning. The test for missing details overrides businessProfile.
 */
const RECEIPT = {
  receiptNumber: '250614001',
  closedAt: '2025-06-14T18:05:00.000Z',
  totalAmountMinor: 9000,
  businessProfile: { name: 'Bar', bankAccount: '19-2000145399', bankCode: '0800' },
  items: [{ productName: 'Kofola', quantity: 2, unitPriceMinor: 4500, lineTotalMinor: 9000 }],
};

/**
 * Builds a fresh manager over fakes. The argument is the raw settings string as it would lie in
 * storage, so broken JSON can be passed as well; without it the key stays absent.
 */
function setup(stored?: string) {
  const preferences = new MemoryPreferenceStore();
  if (stored !== undefined) preferences.values.set(PRINTER_SETTINGS_KEY, stored);
  const logger = createRecordingLogger();
  const plugin = new FakeIminPrinter();
  const surfaces = new FakeSurfaceFactory();
  const settings = new PrinterSettingsStore(preferences, logger);
  const manager = new PrinterManager({ plugin, renderer: new ReceiptRasterRenderer({ surfaces }), settings, logger });
  return { preferences, logger, plugin, surfaces, settings, manager };
}

describe('printer settings', () => {
  // The last column tells whether a warning is logged. Missing settings and an empty id fall back
  // to imin quietly, while a string that does not parse, or parses to something other than an
  // object, also warns. An unknown id is returned as stored, since choosing a substitute is the
  // manager's task.
  it.each([
    ['nothing stored', undefined, 'imin', false],
    ['the raster provider', '{"providerId":"imin-raster","paperWidthMm":56}', 'imin-raster', false],
    ['another paper width reads as 56', '{"providerId":"imin","paperWidthMm":80}', 'imin', false],
    ['an empty id', '{"providerId":""}', 'imin', false],
    ['an unknown id is kept', '{"providerId":"epson"}', 'epson', false],
    ['broken JSON', '{"providerId":', 'imin', true],
    ['not an object', '"imin-raster"', 'imin', true],
    ['null', 'null', 'imin', true],
  ])('%s', async (_case, stored, providerId, warned) => {
    const { settings, logger } = setup(stored);
    expect(await settings.getSettings()).toEqual({ providerId, paperWidthMm: 56 });
    expect(
      logger.entries.some((e) => e.level === 'warn' && e.message === 'Failed to read printer settings from storage:'),
    ).toBe(warned);
  });

  // Neither the stored width of 80 nor the passed 99 survives: the width is written and returned
  // as 56. The exact string comparison also fixes the key order. An empty id in the last call
  // leaves the saved choice in place.
  it('saves only the provider id, as JSON with providerId then paperWidthMm', async () => {
    const { settings, preferences } = setup('{"providerId":"imin","paperWidthMm":80}');
    expect(await settings.saveSettings({ providerId: 'imin-raster', paperWidthMm: 99 })).toEqual({
      providerId: 'imin-raster',
      paperWidthMm: 56,
    });
    expect(preferences.values.get(PRINTER_SETTINGS_KEY)).toBe('{"providerId":"imin-raster","paperWidthMm":56}');
    expect(await settings.saveSettings({ providerId: '' })).toEqual({ providerId: 'imin-raster', paperWidthMm: 56 });
  });

  // saveSettings resolves even though the write fails, and returns the settings still in force, so
  // the caller must use the result and not the value it asked for.
  it('a failed write keeps the previous settings in force', async () => {
    const { settings, preferences, logger } = setup('{"providerId":"imin-raster","paperWidthMm":56}');
    preferences.failWrites = true;
    expect(await settings.saveSettings({ providerId: 'imin' })).toEqual({
      providerId: 'imin-raster',
      paperWidthMm: 56,
    });
    expect(logger.entries.map((e) => e.message)).toContain('Failed to save printer settings to storage:');
  });
});

describe('printer manager', () => {
  // The fallback to imin does not rewrite the setting, which still reads epson afterwards. After
  // the change to imin-raster the same manager prints pictures without being rebuilt.
  it('resolves the provider at every call; an unknown id prints with the text provider', async () => {
    const { manager, settings, plugin } = setup('{"providerId":"epson"}');
    expect((await manager.getActiveProvider()).id).toBe('imin');
    expect(await manager.printReceipt(RECEIPT)).toEqual({
      success: true,
      message: 'Tiskový příkaz byl přijat tiskárnou.',
    });
    expect(plugin.documents).toHaveLength(1);
    expect((await settings.getSettings()).providerId).toBe('epson');
    await settings.saveSettings({ providerId: 'imin-raster' });
    await manager.printReceipt(RECEIPT);
    expect(plugin.bitmaps).toHaveLength(1);
  });

  it('reports status with the provider and passes the environment', async () => {
    const { manager, plugin } = setup('{"providerId":"imin-raster"}');
    plugin.status = { value: { rawCode: 7, status: 'noPaper', connectionState: 'connected' } };
    expect(await manager.getPrinterStatus()).toEqual({
      providerId: 'imin-raster',
      providerName: 'iMin vestavěná – rastr',
      rawCode: 7,
      status: 'noPaper',
      connectionState: 'connected',
      message: 'V tiskárně není papír.',
    });
    expect(await manager.getEnvironment()).toMatchObject({ model: 'D4-503' });
  });

  // The two providers find the missing details by different routes, the text one through the built
  // document and the raster one through its renderer, yet the caller must see the same message and
  // warning.
  it.each(['imin', 'imin-raster'])(
    '%s: a receipt without bank details prints and names what is missing',
    async (providerId) => {
      const { manager } = setup(JSON.stringify({ providerId }));
      expect(await manager.printReceipt({ ...RECEIPT, businessProfile: { name: 'Bar' } })).toEqual({
        success: true,
        message: `Účtenka byla vytištěna bez QR kódu: ${ACCOUNT_REASON}.`,
        warning: ACCOUNT_REASON,
      });
    },
  );

  // Both the receipt and the test page are refused while the first job is held, since they share
  // one flag.
  it.each(['imin', 'imin-raster'])('%s: one job at a time, the flag set before anything waits', async (providerId) => {
    const { manager, plugin } = setup(JSON.stringify({ providerId }));
    const release = plugin.hold();
    const first = manager.printReceipt(RECEIPT);
    expect(manager.isBusy).toBe(true);
    expect(await manager.printReceipt(RECEIPT)).toEqual({ success: false, message: PRINTER_BUSY });
    expect(await manager.printTestDocument()).toEqual({ success: false, message: PRINTER_BUSY });
    // status queries do not look at the flag
    expect((await manager.getPrinterStatus()).status).toBe('ready');
    release();
    expect((await first).success).toBe(true);
    expect(manager.isBusy).toBe(false);
    // The sum covers both providers, as a job fills one of the two lists. A total of 1 proves that
    // the refused jobs did not reach the plugin, neither at once nor later.
    expect(plugin.documents.length + plugin.bitmaps.length).toBe(1);
  });

  // The error's message is used for either kind of job; without one, the fallback depends on the
  // kind. The explicit tuple type lets the error be an object with or without a message.
  it.each<[string, { message?: string }, string, string]>([
    ['with a message', { message: 'Došel papír' }, 'Došel papír', 'Došel papír'],
    ['without one', {}, RECEIPT_PRINT_FAILED, TEST_PRINT_FAILED],
  ])(
    'a failing print %s is a result, and the flag is clear afterwards',
    async (_case, error, receiptMessage, testMessage) => {
      const { manager, plugin, logger } = setup();
      plugin.print = { error };
      expect(await manager.printReceipt(RECEIPT)).toEqual({ success: false, message: receiptMessage });
      expect(await manager.printTestDocument()).toEqual({ success: false, message: testMessage });
      expect(manager.isBusy).toBe(false);
      // A print that resolves with undefined counts as accepted, and the manager supplies the
      // text. Its success also proves that the failures before it released the flag.
      plugin.print = { value: undefined };
      expect(await manager.printReceipt(RECEIPT)).toEqual({
        success: true,
        message: 'Tiskový příkaz byl přijat tiskárnou.',
      });
      // Exactly two entries, one per failed job and in that order; the final successful print adds
      // none.
      expect(logger.entries.filter((e) => e.level === 'error').map((e) => e.message)).toEqual([
        'Failed to print receipt:',
        'Failed to print test document:',
      ]);
    },
  );

  it('a renderer failure reaches the result with its message', async () => {
    const { manager, surfaces } = setup('{"providerId":"imin-raster"}');
    // Makes the bundled fonts unusable, so the failure arises while drawing and not in the plugin.
    // The manager must handle it like a print error.
    surfaces.fonts.usable = false;
    const result = await manager.printReceipt(RECEIPT);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Chyba při načítání přibalených písem: /);
  });

  // The constant assertion keeps 'documents' and 'bitmaps' as literal types, which lets them index
  // the plugin below.
  it.each([
    ['imin', 'Testovací tiskový příkaz byl přijat tiskárnou.', 'documents'],
    ['imin-raster', 'Rastrový testovací tiskový příkaz byl přijat tiskárnou.', 'bitmaps'],
  ] as const)('%s: test page with the environment', async (providerId, message, sent) => {
    const { manager, plugin } = setup(JSON.stringify({ providerId }));
    expect(await manager.printTestDocument()).toEqual({ success: true, message });
    expect(plugin[sent]).toHaveLength(1);
    // Text can be searched in a block document but not in a picture, so the environment is checked
    // for the text provider alone.
    if (sent === 'documents') expect(JSON.stringify(plugin.documents[0])).toContain('Model: D4-503');
  });
});

describe('printer manager and the busy tracker', () => {
  it('a print job counts as a running operation until it ends', async () => {
    const busyTracker = new BusyTracker();
    const plugin = new FakeIminPrinter();
    const logger = createRecordingLogger();
    const manager = new PrinterManager({
      plugin,
      renderer: new ReceiptRasterRenderer({ surfaces: new FakeSurfaceFactory() }),
      settings: new PrinterSettingsStore(new MemoryPreferenceStore(), logger),
      logger,
      busyTracker,
    });
    const release = plugin.hold();
    const job = manager.printReceipt(RECEIPT);
    // Nothing is awaited after the call, so the job has to be registered with the tracker before
    // printReceipt returns.
    expect(busyTracker.isBusy()).toBe(true);
    release();
    // Release lets the print go on but does not finish it; the tracker is clear once the job's
    // promise has settled.
    await job;
    expect(busyTracker.isBusy()).toBe(false);
  });
});
