/*
 * Runs printCloseOut through a real PrinterManager, settings store and raster renderer, with fakes
 * only at the edges: the printer plugin, the drawing surface and the preference store. The tests
 * follow a job from the status question through the loading of the day to what the plugin
 * received. They cover a printer that is not ready, both providers' output, a second job during
 * the first, and a failing print.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeIminPrinter } from '../platform/printer/testing/FakeIminPrinter';
import { FakeSurfaceFactory } from '../platform/surface/testing/FakeSurfaceFactory';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { createRecordingLogger } from '../platform/log/logger';
import { ReceiptRasterRenderer } from './ReceiptRasterRenderer';
import { PrinterSettingsStore } from './PrinterSettingsStore';
import { PRINTER_BUSY, PrinterManager } from './PrinterManager';
import { printCloseOut } from './closeOutPrinting';
import { buildCloseOutDocument } from './closeOutDocument';
import type { CloseOut } from '../receipts/closeOut';

/**
 * The figures agree with each other: 6000 + 9900 by method gives the total 15900, and so does
 * 15880 of goods plus 20 of rounding. One category and one product are enough to make the builder
 * produce all three groups.
 */
const CLOSE_OUT: CloseOut = {
  businessDate: '2025-06-14',
  receiptCount: 2,
  totalAmountMinor: 15900,
  byMethod: [
    { method: 'cash', receiptCount: 1, totalAmountMinor: 6000 },
    { method: 'card', receiptCount: 1, totalAmountMinor: 9900 },
  ],
  byCategory: [{ name: 'Pivo', uncategorized: false, quantity: 3, amountMinor: 15880 }],
  byProduct: [{ productName: 'Plzeň', unitLabel: '0,5 l', quantity: 3, amountMinor: 15880 }],
  cashExpectedMinor: 6000,
  roundingMinor: 20,
};

async function setup(providerId: 'imin' | 'imin-raster') {
  const logger = createRecordingLogger();
  const plugin = new FakeIminPrinter();
  const settings = new PrinterSettingsStore(new MemoryPreferenceStore(), logger);
  // The provider is saved before the manager is built and used, so the manager finds the choice in
  // its settings.
  await settings.saveSettings({ providerId });
  const renderer = new ReceiptRasterRenderer({ surfaces: new FakeSurfaceFactory() });
  const manager = new PrinterManager({ plugin, renderer, settings, logger });
  return { plugin, manager };
}

describe('printing the close-out', () => {
  it.each([
    ['doorOpen', 3, 'Kryt tiskárny je otevřený.'],
    ['noPaper', 7, 'V tiskárně není papír.'],
    ['unavailable', -1, 'Tisková služba iMin není k dispozici.'],
  ])('a printer that is %s says so in Czech, and nothing is read or sent', async (status, rawCode, message) => {
    // Each provider gets its own setup, so documents or bitmaps recorded for one cannot hide in
    // the other's counts.
    for (const providerId of ['imin', 'imin-raster'] as const) {
      const { plugin, manager } = await setup(providerId);
      plugin.status = { value: { status, rawCode, connectionState: 'connected' } };
      const load = vi.fn(() => Promise.resolve(CLOSE_OUT));
      // The expected text is not printCloseOut's own fallback with the raw code, so it has to come
      // up from the manager. The result also carries no closeOut, since nothing was loaded.
      expect(await printCloseOut(manager, load)).toEqual({ printResult: { success: false, message } });
      expect(load).not.toHaveBeenCalled();
      expect([plugin.documents, plugin.bitmaps]).toEqual([[], []]);
      expect(manager.isBusy).toBe(false);
    }
  });

  it('the text printer gets the blocks, the raster printer one picture per part', async () => {
    const text = await setup('imin');
    const printed = await printCloseOut(text.manager, () => Promise.resolve(CLOSE_OUT));
    expect(printed).toEqual({
      printResult: { success: true, message: 'Tiskový příkaz byl přijat tiskárnou.' },
      closeOut: CLOSE_OUT,
    });
    const { groups } = buildCloseOutDocument(CLOSE_OUT);
    // The text path joins the groups into one document, so the split into parts leaves no trace
    // there.
    expect(text.plugin.documents).toEqual([{ blocks: groups.flat() }]);

    const raster = await setup('imin-raster');
    const rasterPrinted = await printCloseOut(raster.manager, () => Promise.resolve(CLOSE_OUT));
    expect(rasterPrinted.printResult).toEqual({
      success: true,
      message: 'Rastrový tiskový příkaz byl přijat tiskárnou.',
    });
    expect(raster.plugin.bitmaps).toHaveLength(1);
    // One bitmap job holds three pictures: summary, categories, products.
    expect(raster.plugin.bitmaps[0]).toHaveLength(3);
  });

  it('is refused while another print runs, and a failed print is reported, not thrown', async () => {
    const { plugin, manager } = await setup('imin');
    // Holding the plugin keeps the first job unfinished, which gives the second call something to
    // collide with.
    const release = plugin.hold();
    const first = printCloseOut(manager, () => Promise.resolve(CLOSE_OUT));
    // Waiting until the plugin has the first document makes sure that job is under way; without it
    // the two calls would race and either could be refused.
    await vi.waitFor(() => expect(plugin.documents).toHaveLength(1));
    expect((await printCloseOut(manager, () => Promise.resolve(CLOSE_OUT))).printResult).toEqual({
      success: false,
      message: PRINTER_BUSY,
    });
    release();
    // The refused call must not disturb the job that was already running.
    expect((await first).printResult.success).toBe(true);

    plugin.print = { error: { message: 'Došel papír' } };
    expect((await printCloseOut(manager, () => Promise.resolve(CLOSE_OUT))).printResult).toEqual({
      success: false,
      message: 'Došel papír',
    });
    // A failed print has to free the manager too, or every later job would be refused as busy.
    expect(manager.isBusy).toBe(false);
  });
});
