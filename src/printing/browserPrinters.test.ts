/*
 * Runs cable printing and the print dialog end to end through PrinterManager, with fakes only at
 * the edges: surfaces, printer link, dialog and preferences. The fake surfaces encode to real
 * PNGs, so the bytes sent to the cable printer can be parsed back and compared dot by dot with the
 * rendered pictures, and the payment code can be decoded from them. Each test calls setup for a
 * fresh set of objects, then steers the fake link or dialog before acting. The last group tests
 * the roll paper settings store by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { FakeIminPrinter } from '../platform/printer/testing/FakeIminPrinter';
import { FakeSurfaceFactory, type FakeSurface } from '../platform/surface/testing/FakeSurfaceFactory';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { createRecordingLogger } from '../platform/log/logger';
import { FakeThermalPrinterLink } from '../platform/thermal/testing/FakeThermalPrinterLink';
import type { PngPixelReader } from '../platform/surface/PngPixels';
import type { SystemPrintDialog, SystemPrintJob } from '../platform/systemPrint/SystemPrintDialog';
import { ReceiptRasterRenderer } from './ReceiptRasterRenderer';
import { PrinterSettingsStore } from './PrinterSettingsStore';
import { PrinterManager } from './PrinterManager';
import { STATUS_QUERY_TIMED_OUT } from './PrinterProvider';
import {
  ESCPOS_CHOOSER_CLOSED,
  ESCPOS_CONNECTION_LOST,
  ESCPOS_NO_ANSWER_AFTER_PRINT,
  ESCPOS_NO_STATUS,
  ESCPOS_NOT_CONNECTED,
  ESCPOS_RECEIPT_SENT,
  ESCPOS_TEST_SENT,
  EscPosPrinterProvider,
  escPosOffline,
  escPosPrinterError,
  STATUS_TIMEOUT_MS,
} from './EscPosPrinterProvider';
import { SYSTEM_RECEIPT_SENT, SYSTEM_TEST_SENT, SystemPrintPrinterProvider } from './SystemPrintPrinterProvider';
import { ROLL_PAPER_SETTINGS_KEY, RollPaperSettingsStore } from './RollPaperSettingsStore';
import { parseEscPos, stackRaster } from './escpos/testing/escPosStream';
import { thresholdPixels } from './escpos/monochrome';
import { buildPaymentPayload } from '../profile/PaymentQr';

/**
 * Two pieces at 4500 make the 9000 total. The bank account and code are what the payment code is
 * built from; tests that need a receipt without one replace businessProfile.
 */
const RECEIPT = {
  receiptNumber: '250614001',
  closedAt: '2025-06-14T18:05:00.000Z',
  totalAmountMinor: 9000,
  businessProfile: { name: 'Bar', bankAccount: '19-2000145399', bankCode: '0800' },
  items: [{ productName: 'Kofola', quantity: 2, unitPriceMinor: 4500, lineTotalMinor: 9000 }],
};

// The fake surfaces hold real pixels (the QR code is drawn as rectangles); they encode to real PNGs.
function encodePng(surface: FakeSurface): Promise<string> {
  const png = new PNG({ width: surface.width, height: surface.height });
  png.data = Buffer.from(surface.pixels);
  return Promise.resolve(`data:image/png;base64,${PNG.sync.write(png).toString('base64')}`);
}

/**
 * Undoes encodePng, so pixels make a full trip through PNG just as they do with a real reader.
 */
const readPixels: PngPixelReader = (uri) => {
  const png = PNG.sync.read(Buffer.from(uri.slice('data:image/png;base64,'.length), 'base64'));
  return Promise.resolve({ width: png.width, height: png.height, data: new Uint8Array(png.data) });
};

/**
 * Keeps accepted jobs in order. A set failure rejects before the job is recorded, as if nothing
 * had reached the dialog.
 */
class RecordingPrintDialog implements SystemPrintDialog {
  readonly jobs: SystemPrintJob[] = [];
  failure: Error | undefined;
  print(job: SystemPrintJob): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.jobs.push(job);
    return Promise.resolve();
  }
}

/**
 * Wires one manager with both browser providers around a single preference store. The provider
 * under test is chosen through stored settings, the way a user's choice would be, so the
 * preference is written before the manager is built.
 */
function setup(providerId: string) {
  const preferences = new MemoryPreferenceStore();
  preferences.values.set('morvanta_printer_settings_v1', JSON.stringify({ providerId, paperWidthMm: 56 }));
  const logger = createRecordingLogger();
  const surfaces = new FakeSurfaceFactory();
  surfaces.encode = encodePng;
  const renderer = new ReceiptRasterRenderer({ surfaces });
  // The same instance goes to both providers and the manager, so a test that saves through paper
  // changes what the next job uses.
  const paper = new RollPaperSettingsStore(preferences, logger);
  const link = new FakeThermalPrinterLink();
  const dialog = new RecordingPrintDialog();
  const escpos = new EscPosPrinterProvider({ id: 'escpos-serial', name: 'Serial', link, renderer, paper, readPixels });
  const system = new SystemPrintPrinterProvider(dialog, renderer, paper);
  const manager = new PrinterManager({
    plugin: new FakeIminPrinter(),
    renderer,
    settings: new PrinterSettingsStore(preferences, logger),
    logger,
    extraProviders: [escpos, system],
    rollPaper: paper,
  });
  return { preferences, renderer, paper, link, dialog, manager, escpos };
}

describe('ESC/POS printer status', () => {
  // A healthy ESC/POS status byte has bits 1 and 4 set, which is 0x12. The other answers add bits
  // to it: 0x16 adds bit 2, 0x1a adds bit 3 for offline, 0x32 bit 5, 0x52 bit 6 and 0x72 bits 5
  // and 6. 0x41 lacks both fixed bits, so it is not taken for a status at all.
  const ok = 0x12;
  // In answers the key is the number of the status question and the value the byte sent back; a
  // missing key means that question stays unanswered. The same bit means different things by
  // question: 0x16 is a drawer pin in answer 1 but an open cover in answer 2. rawCode is the byte
  // that decided the status, or -1 when an answer did not come.
  it.each([
    {
      name: 'online',
      answers: { 1: ok },
      status: 'ready',
      rawCode: 0x12,
      message: 'Tiskárna je připravena k tisku.',
      asked: [1],
    },
    {
      name: 'online, drawer pin high',
      answers: { 1: 0x16 },
      status: 'ready',
      rawCode: 0x16,
      message: 'Tiskárna je připravena k tisku.',
      asked: [1],
    },
    {
      name: 'offline, cover open',
      answers: { 1: 0x1a, 2: 0x16 },
      status: 'doorOpen',
      rawCode: 0x16,
      message: 'Kryt tiskárny je otevřený.',
      asked: [1, 2],
    },
    {
      name: 'offline, stopped at paper end',
      answers: { 1: 0x1a, 2: 0x32 },
      status: 'noPaper',
      rawCode: 0x32,
      message: 'V tiskárně není papír.',
      asked: [1, 2],
    },
    {
      name: 'offline, the paper sensor says end',
      answers: { 1: 0x1a, 2: ok, 4: 0x72 },
      status: 'noPaper',
      rawCode: 0x72,
      message: 'V tiskárně není papír.',
      asked: [1, 2, 4],
    },
    {
      name: 'offline with an error',
      answers: { 1: 0x1a, 2: 0x52, 4: ok },
      status: 'error',
      rawCode: 0x52,
      message: escPosPrinterError(0x52),
      asked: [1, 2, 4],
    },
    {
      name: 'offline for no reported cause',
      answers: { 1: 0x1a, 2: 0x1a, 4: ok },
      status: 'unknown',
      rawCode: 0x1a,
      message: escPosOffline(0x1a),
      asked: [1, 2, 4],
    },
    {
      name: 'an answer that is no status byte',
      answers: { 1: 0x41 },
      status: 'unknown',
      rawCode: 0x41,
      message: 'Neznámý stav tiskárny (rawCode: 65).',
      asked: [1],
    },
    { name: 'no answer', answers: {}, status: 'error', rawCode: -1, message: STATUS_QUERY_TIMED_OUT, asked: [1] },
    {
      name: 'the cause never comes',
      answers: { 1: 0x1a },
      status: 'error',
      rawCode: -1,
      message: STATUS_QUERY_TIMED_OUT,
      asked: [1, 2],
    },
  ])('$name', async ({ answers, status, rawCode, message, asked }) => {
    const { link, manager } = setup('escpos-serial');
    link.answers = answers;
    expect(await manager.getPrinterStatus()).toEqual({
      providerId: 'escpos-serial',
      providerName: 'Serial',
      rawCode,
      status,
      connectionState: 'connected',
      message,
    });
    // Pins the order of questions. The cause is asked for only when the first answer says offline,
    // and question 4 is skipped once answer 2 has shown an open cover or a paper stop. An error
    // bit in answer 2 does not end the search.
    expect(link.requests).toEqual(asked);
  });

  it('no device allowed yet: unavailable, asking to connect, nothing written', async () => {
    const { link, manager } = setup('escpos-serial');
    // Stands for a browser in which no device has been permitted yet.
    link.allowed = undefined;
    expect(await manager.getPrinterStatus()).toMatchObject({
      status: 'unavailable',
      rawCode: -1,
      message: ESCPOS_NOT_CONNECTED,
    });
    // Asking for the status must not send bytes when there is no device to receive them.
    expect(link.written).toEqual([]);
    expect(await manager.getEnvironment()).toMatchObject({ model: 'Nepřipojena', connectionState: 'disconnected' });
  });

  it('a printer that cannot answer counts as ready and says it cannot tell', async () => {
    const { link, manager } = setup('escpos-serial');
    // Models a link that can only be written to. Its status is reported as ready, as otherwise
    // such a printer could never be used.
    link.canAnswer = false;
    expect(await manager.getPrinterStatus()).toMatchObject({ status: 'ready', rawCode: -1, message: ESCPOS_NO_STATUS });
    // Printing succeeds too, although no answer can confirm it.
    expect((await manager.printReceipt(RECEIPT)).success).toBe(true);
  });

  it('connecting: the chooser closed gives a message; a pick is kept for the next status', async () => {
    const { link, manager } = setup('escpos-serial');
    link.allowed = undefined;
    // No pick stands for the user closing the chooser; the connection then fails with its own
    // message.
    link.chooserPicks = undefined;
    await expect(manager.connectPrinter('escpos-serial')).rejects.toThrow(ESCPOS_CHOOSER_CLOSED);
    link.chooserPicks = { label: 'TM-T20' };
    await expect(manager.connectPrinter('escpos-serial')).resolves.toBe('TM-T20');
    // The picked device is remembered by the link, so the environment names it without another
    // chooser.
    expect(await manager.getEnvironment()).toMatchObject({ model: 'TM-T20', connectionState: 'connected' });
    // The built-in printer has no device to choose, so connecting it is an error.
    await expect(manager.connectPrinter('imin')).rejects.toThrow();
  });
});

describe('ESC/POS printing', () => {
  it('sends one job: initialise, the pictures as raster equal to the drawn ones, feed, cut; then checks the printer', async () => {
    const { link, manager, renderer } = setup('escpos-serial');
    const result = await manager.printReceipt(RECEIPT);
    expect(result).toEqual({ success: true, message: ESCPOS_RECEIPT_SENT });

    const commands = parseEscPos(link.job);
    expect(commands[0]).toEqual({ kind: 'initialize' });
    // The order at the end matters: the paper is fed four lines before the cut, so the blade falls
    // below the last picture.
    expect(commands.slice(-2)).toEqual([
      { kind: 'feedLines', lines: 4 },
      { kind: 'cut', mode: 1 },
    ]);
    // 384 dots at eight to a byte make 48 bytes per row, and the pictures are sent in strips of at
    // most 256 rows.
    expect(
      commands
        .filter((c) => c.kind === 'raster')
        .every((c) => c.kind === 'raster' && c.rowBytes === 48 && c.image.height <= 256),
    ).toBe(true);
    // Exactly one question, asked after the job; a healthy answer needs no further ones.
    expect(link.requests).toEqual([1]);

    // Rendering the same receipt again gives the same pictures, so they can serve as the expected
    // print once turned to black and white.
    const { segments } = await renderer.renderReceipt(RECEIPT);
    const drawn = await Promise.all(segments.map(async (segment) => thresholdPixels(await readPixels(segment.base64))));
    const printed = stackRaster(commands);
    expect(printed.width).toBe(384);
    // The heights must add up exactly, which shows that the strips leave no gap and lose no row
    // between pictures.
    expect(printed.height).toBe(drawn.reduce((sum, image) => sum + image.height, 0));
    expect(Buffer.from(printed.dots).equals(Buffer.concat(drawn.map((image) => image.dots)))).toBe(true);

    // the code on paper still reads as the payment
    const rgba = new Uint8ClampedArray(printed.dots.length * 4);
    // Turns each printed dot into one RGBA pixel for the QR reader: colour 0 for black or 255 for
    // white, then full alpha. Dot 2 fills bytes 8 to 10 with its colour and byte 11 with 255.
    printed.dots.forEach((dot, i) => rgba.fill(dot ? 0 : 255, i * 4, i * 4 + 3).fill(255, i * 4 + 3, i * 4 + 4));
    // Decoding the printed dots, not the drawn picture, shows that the thresholding and the strips
    // left the code readable.
    expect(jsQR(rgba, printed.width, printed.height)?.data).toBe(buildPaymentPayload(RECEIPT).payload);
  });

  it('80 mm paper: 576-dot lines with the picture centred; no cut when switched off', async () => {
    const { link, manager, paper, renderer } = setup('escpos-serial');
    // Saved after the provider was built, so the test also shows that the settings are read at
    // print time.
    await paper.saveSettings({ paperWidthMm: 80, cutAfterPrint: false });
    expect((await manager.printTestDocument()).message).toBe(ESCPOS_TEST_SENT);
    const commands = parseEscPos(link.job);
    expect(commands.some((c) => c.kind === 'cut')).toBe(false);
    const printed = stackRaster(commands);
    expect(printed.width).toBe(576);
    // The test document is built from the printer's environment, so the expected picture must be
    // rendered with the same one to match.
    const [segment] = (await renderer.renderTestDocument(await manager.getEnvironment())).segments;
    const drawn = thresholdPixels(await readPixels(segment!.base64));
    // The first, middle and last rows stand for the whole picture.
    for (const y of [0, Math.floor(drawn.height / 2), drawn.height - 1]) {
      const row = printed.dots.subarray(y * 576, (y + 1) * 576);
      // Centring 384 dots on 576 leaves 96 blank dots on each side, so the picture fills columns
      // 96 to 479.
      expect([...row.subarray(0, 96), ...row.subarray(480)].every((dot) => dot === 0)).toBe(true);
      expect(Buffer.from(row.subarray(96, 480)).equals(Buffer.from(drawn.dots.subarray(y * 384, (y + 1) * 384)))).toBe(
        true,
      );
    }
  });

  // writesBeforeLoss is how many writes succeed before the cable goes: 0 breaks the job itself, 1
  // lets the job through and breaks the status question after it, and Infinity never breaks. In
  // the last two cases the job is written in full and only the check afterwards makes the print
  // fail.
  it.each([
    {
      name: 'the cable pulled during the job',
      writesBeforeLoss: 0,
      answers: { 1: 0x12 },
      message: ESCPOS_CONNECTION_LOST,
    },
    {
      name: 'the cable pulled before the check',
      writesBeforeLoss: 1,
      answers: { 1: 0x12 },
      message: ESCPOS_CONNECTION_LOST,
    },
    { name: 'no answer after the job', writesBeforeLoss: Infinity, answers: {}, message: ESCPOS_NO_ANSWER_AFTER_PRINT },
    {
      name: 'paper ran out',
      writesBeforeLoss: Infinity,
      answers: { 1: 0x1a, 2: 0x32 },
      message: 'V tiskárně není papír. Doklad se nemusel vytisknout celý.',
    },
  ])('$name: a failed print, never a success', async ({ writesBeforeLoss, answers, message }) => {
    const { link, manager } = setup('escpos-serial');
    link.writesBeforeLoss = writesBeforeLoss;
    link.answers = answers;
    expect(await manager.printReceipt(RECEIPT)).toEqual({ success: false, message });
    // A failed print must release the manager, or every later print would be turned away as busy.
    expect(manager.isBusy).toBe(false);
  });

  // At 9600 baud a byte takes ten bits on the line with its start and stop bits, hence 960 bytes a
  // second. An undefined rate means the line adds no waiting time.
  it.each([
    { line: 'a serial cable at 9600 baud', bytesPerSecond: 960 },
    { line: 'USB', bytesPerSecond: undefined },
  ])('on $line the check after the job waits for the job to pass the line first', async ({ bytesPerSecond }) => {
    const { link, manager } = setup('escpos-serial');
    link.bytesPerSecond = bytesPerSecond;
    // A status query with no job before it supplies the first entry in timeouts, the plain waiting
    // time to compare with.
    await manager.getPrinterStatus();
    expect((await manager.printReceipt(RECEIPT)).success).toBe(true);
    // The printer can answer only after the job has crossed the line: 9600 bytes at 960 a second
    // add 10000 ms to the timeout. Without that allowance a slow cable would look like a printer
    // that does not answer.
    const onLine = bytesPerSecond ? Math.ceil((link.job.length * 1000) / bytesPerSecond) : 0;
    expect(link.timeouts).toEqual([STATUS_TIMEOUT_MS, STATUS_TIMEOUT_MS + onLine]);
  });

  it('an unplugged printer asks to be connected again, and prints once it is', async () => {
    const { link, manager, renderer } = setup('escpos-serial');
    // The first print loses the device; the second then finds none and must say so instead of
    // trying to write.
    link.writesBeforeLoss = 0;
    await manager.printReceipt(RECEIPT);
    // Set after the first print so that only later renderings are counted. The spy still calls the
    // real method, which the last print needs.
    const drawn = vi.spyOn(renderer, 'renderReceipt');
    expect(await manager.printReceipt(RECEIPT)).toEqual({ success: false, message: ESCPOS_NOT_CONNECTED });
    // said at once, without drawing the receipt first
    expect(drawn).not.toHaveBeenCalled();
    // The loss has to be lifted before connecting, or the printer would drop out again on the next
    // write.
    link.writesBeforeLoss = Infinity;
    await manager.connectPrinter('escpos-serial');
    expect((await manager.printReceipt(RECEIPT)).success).toBe(true);
  });

  it('a receipt without bank details prints and says why the code is missing', async () => {
    const { manager } = setup('escpos-serial');
    const result = await manager.printReceipt({ ...RECEIPT, businessProfile: { name: 'Bar' } });
    // A missing payment code is no failure: the print succeeds and the message carries the reason.
    expect(result.success).toBe(true);
    expect(result.message).toMatch(/^Účtenka byla vytištěna bez QR kódu: /);
  });
});

describe('system print dialog', () => {
  it('hands the renderer segments in order with their heights and the roll width, and says "sent"', async () => {
    const { dialog, manager, renderer, paper } = setup('system-print');
    expect(await manager.getPrinterStatus()).toMatchObject({ status: 'ready', providerId: 'system-print' });
    // The match is exact, so it also shows that the provider's sentOnly mark is not passed on to
    // the caller.
    expect(await manager.printReceipt(RECEIPT)).toEqual({ success: true, message: SYSTEM_RECEIPT_SENT });
    // Rendered again to get the expected pictures; the same receipt gives the same data URIs.
    const { segments } = await renderer.renderReceipt(RECEIPT);
    expect(dialog.jobs).toEqual([
      {
        pictures: segments.map((s) => s.base64),
        pictureHeights: segments.map((s) => s.height),
        pictureWidth: 384,
        paperWidthMm: 58,
      },
    ]);
    await paper.saveSettings({ paperWidthMm: 80 });
    expect(await manager.printTestDocument()).toEqual({ success: true, message: SYSTEM_TEST_SENT });
    // The new width reaches the very next job through the same provider, without a new setup.
    expect(dialog.jobs[1]).toMatchObject({ paperWidthMm: 80 });
  });

  it('a receipt without bank details is reported as sent to print without the code, not as printed', async () => {
    const { manager } = setup('system-print');
    const result = await manager.printReceipt({ ...RECEIPT, businessProfile: { name: 'Bar' } });
    expect(result.success).toBe(true);
    // The wording must stay at "sent": the dialog reports only that it closed, so claiming a
    // printed receipt would say more than is known.
    expect(result.message).toMatch(/^Účtenka byla odeslána k tisku bez QR kódu: .+\.$/);
  });

  it('a dialog that fails is a failed print', async () => {
    const { dialog, manager } = setup('system-print');
    // The provider lets the dialog's rejection through, and the manager turns it into a failed
    // result with the same message.
    dialog.failure = new Error('Tisk byl zablokován.');
    expect(await manager.printReceipt(RECEIPT)).toEqual({ success: false, message: 'Tisk byl zablokován.' });
  });
});

describe('roll paper settings', () => {
  // Each row gives the stored text and the settings read from it. The width 56 is not in the list
  // and falls back to 58, while the valid cut setting beside it is kept. Broken JSON gives the
  // defaults for both.
  it.each([
    ['nothing stored', undefined, { paperWidthMm: 58, cutAfterPrint: true }],
    ['80 mm without a cut', '{"paperWidthMm":80,"cutAfterPrint":false}', { paperWidthMm: 80, cutAfterPrint: false }],
    ['an unknown width', '{"paperWidthMm":56,"cutAfterPrint":false}', { paperWidthMm: 58, cutAfterPrint: false }],
    ['broken JSON', '{"paperWidthMm":', { paperWidthMm: 58, cutAfterPrint: true }],
    ['null', 'null', { paperWidthMm: 58, cutAfterPrint: true }],
  ])('%s', async (_name, stored, expected) => {
    const preferences = new MemoryPreferenceStore();
    // Undefined leaves the key absent, which is a different case from the stored text "null" in
    // the last row.
    if (stored !== undefined) preferences.values.set(ROLL_PAPER_SETTINGS_KEY, stored);
    expect(await new RollPaperSettingsStore(preferences, createRecordingLogger()).getSettings()).toEqual(expected);
  });

  it('saves only known values and keeps the old ones when writing fails', async () => {
    const preferences = new MemoryPreferenceStore();
    const store = new RollPaperSettingsStore(preferences, createRecordingLogger());
    expect(await store.saveSettings({ paperWidthMm: 80 })).toEqual({ paperWidthMm: 80, cutAfterPrint: true });
    // The cast gets a width past the type checker that the store must refuse at run time. The
    // answer stays 80, the value saved just before, and does not drop to the default 58.
    expect(await store.saveSettings({ paperWidthMm: 99 as 80 })).toEqual({ paperWidthMm: 80, cutAfterPrint: true });
    preferences.failWrites = true;
    // With writes failing, the returned settings are the ones still stored, so cutAfterPrint stays
    // true despite the requested change.
    expect(await store.saveSettings({ cutAfterPrint: false })).toEqual({ paperWidthMm: 80, cutAfterPrint: true });
  });
});
