/*
 * Drives the text and raster providers with a fake plugin and fake drawing surfaces, so what
 * reaches the plugin can be compared with what was built or drawn. A test sets the plugin's answer
 * first (a value, an error or silence), then calls a provider and checks both its result and the
 * calls the plugin recorded. The status cases run through both providers, which must agree. The
 * browser substitute is tested behind the text provider, in the place of the device's plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeIminPrinter } from '../platform/printer/testing/FakeIminPrinter';
import { WebIminPrinter, WEB_PRINT_UNAVAILABLE } from '../platform/printer/WebIminPrinter';
import { FakeSurfaceFactory } from '../platform/surface/testing/FakeSurfaceFactory';
import { IminPrinterProvider, INVALID_DOCUMENT } from './IminPrinterProvider';
import { IminRasterPrinterProvider, RASTER_ONLY } from './IminRasterPrinterProvider';
import { mapStatusToMessage, STATUS_QUERY_FAILED, STATUS_QUERY_TIMED_OUT } from './PrinterProvider';
import { RECEIPT_SEGMENTS_FAILED, ReceiptRasterRenderer } from './ReceiptRasterRenderer';
import { buildReceiptDocument } from './ReceiptFormatter';
import { ACCOUNT_REASON } from '../profile/bankAccount';

/**
 * Amounts are in minor units, and the one line makes up the total: 2 × 4500 = 9000. With this
 * account the raster receipt has three segments; tests that swap in an empty profile get a warning
 * and two.
 */
const RECEIPT = {
  receiptNumber: '250614001',
  closedAt: '2025-06-14T18:05:00.000Z',
  totalAmountMinor: 9000,
  businessProfile: { name: 'Bar', bankAccount: '19-2000145399', bankCode: '0800' },
  items: [{ productName: 'Kofola', quantity: 2, unitPriceMinor: 4500, lineTotalMinor: 9000 }],
};

/**
 * The default plugin is created anew on each call, so settings and recorded prints don't leak
 * between tests. Both providers share that plugin, and the renderer draws on the returned
 * surfaces, which lets a test reach the pictures behind a print.
 */
function providers(plugin = new FakeIminPrinter()) {
  const surfaces = new FakeSurfaceFactory();
  const renderer = new ReceiptRasterRenderer({ surfaces });
  return {
    plugin,
    surfaces,
    text: new IminPrinterProvider(plugin),
    raster: new IminRasterPrinterProvider(plugin, renderer),
  };
}

// Runs after a failed test too, so a fake clock can't stay on and stall later tests that wait for
// real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('status words', () => {
  // The status word picks the message; the raw code shows up only in the fallback text. 'toString'
  // is there because a plain object lookup would find the inherited method of that name instead of
  // falling back.
  it.each([
    ['ready', 0, 'Tiskárna je připravena k tisku.'],
    ['doorOpen', 3, 'Kryt tiskárny je otevřený.'],
    ['noPaper', 7, 'V tiskárně není papír.'],
    ['unavailable', -1, 'Tisková služba iMin není k dispozici.'],
    ['error', 5, 'Neznámý stav tiskárny (rawCode: 5).'],
    ['unknown', 9, 'Neznámý stav tiskárny (rawCode: 9).'],
    ['overheated', 12, 'Neznámý stav tiskárny (rawCode: 12).'],
    ['toString', 1, 'Neznámý stav tiskárny (rawCode: 1).'],
    [undefined, -1, 'Neznámý stav tiskárny (rawCode: -1).'],
  ])('%s → %s', (status, rawCode, message) => {
    expect(mapStatusToMessage(status, rawCode)).toBe(message);
    expect(providers().raster.mapStatusToMessage(status, rawCode)).toBe(message);
  });
});

describe('status query', () => {
  // Failures resolve to a status instead of rejecting. The raw code comes from the leading digits
  // of the error code: '12' gives 12, '42abc' gives 42, and no number gives -1. Only the unbound
  // service counts as 'unavailable', the other failures as 'error'. The error's own message is
  // kept, and the general one stands in when it has none.
  it.each([
    [
      'an answer',
      { value: { rawCode: 3, status: 'doorOpen', connectionState: 'connected' } },
      { rawCode: 3, status: 'doorOpen', connectionState: 'connected', message: 'Kryt tiskárny je otevřený.' },
    ],
    [
      'no status word',
      { value: { rawCode: 4 } },
      { rawCode: 4, status: 'unknown', connectionState: 'unknown', message: 'Neznámý stav tiskárny (rawCode: 4).' },
    ],
    [
      'service not bound',
      { error: { message: 'Služba neběží', code: 'SERVICE_NOT_CONNECTED' } },
      { rawCode: -1, status: 'unavailable', connectionState: 'disconnected', message: 'Služba neběží' },
    ],
    [
      'a numeric code',
      { error: { message: 'Chyba 12', code: '12' } },
      { rawCode: 12, status: 'error', connectionState: 'disconnected', message: 'Chyba 12' },
    ],
    [
      'a code with leading digits',
      { error: { code: '42abc' } },
      { rawCode: 42, status: 'error', connectionState: 'disconnected', message: STATUS_QUERY_FAILED },
    ],
    [
      'no code, no message',
      { error: {} },
      { rawCode: -1, status: 'error', connectionState: 'disconnected', message: STATUS_QUERY_FAILED },
    ],
  ] as const)('%s', async (_case, answer, expected) => {
    const { plugin, text, raster } = providers();
    plugin.status = answer;
    expect(await text.getPrinterStatus()).toEqual(expected);
    expect(await raster.getPrinterStatus()).toEqual(expected);
  });

  it('a query that never answers ends as an error status after the limit', async () => {
    // The fake clock must be on before the queries start, or their time limits would be set on the
    // real one.
    vi.useFakeTimers();
    const plugin = new FakeIminPrinter();
    plugin.status = 'never';
    plugin.environment = 'never';
    const provider = new IminPrinterProvider(plugin, 15_000);
    // Both queries start before the clock moves and are awaited after it. Awaiting the first
    // straight away would hang, since nothing would advance the time. Started at the same fake
    // moment, both reach the limit in one step of 15 seconds.
    const status = provider.getPrinterStatus();
    const environment = provider.getEnvironment();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await status).toEqual({
      rawCode: -1,
      status: 'error',
      connectionState: 'disconnected',
      message: STATUS_QUERY_TIMED_OUT,
    });
    expect(await environment).toEqual({
      model: 'Neznámý',
      androidVersion: 'Neznámá',
      sdkVersion: 'Neznámá',
      connectionState: 'error',
      error: STATUS_QUERY_TIMED_OUT,
    });
  });

  it('environment failures give placeholders', async () => {
    const { plugin, text } = providers();
    // The environment query doesn't reject either: the plugin's message ends up in the error
    // field, beside the placeholder texts.
    plugin.environment = { error: { message: 'nedostupné' } };
    expect(await text.getEnvironment()).toEqual({
      model: 'Neznámý',
      androidVersion: 'Neznámá',
      sdkVersion: 'Neznámá',
      connectionState: 'error',
      error: 'nedostupné',
    });
  });
});

describe('printing', () => {
  it('the text provider sends only the blocks', async () => {
    const { plugin, text } = providers();
    // The empty profile makes the document carry a warning, so the exact comparison below shows
    // that the warning stays out of what the plugin receives.
    const document = buildReceiptDocument({ ...RECEIPT, businessProfile: {} });
    expect(document.warning).toBe(ACCOUNT_REASON);
    await text.printDocument(document);
    expect(plugin.documents).toEqual([{ blocks: document.blocks }]);
  });

  // No document, no blocks, and blocks that aren't an array. The cast in the test gets these past
  // the types, and the empty list at its end shows that the refusal came before the plugin call.
  it.each([undefined, {}, { blocks: 'x' }])(
    'the text provider refuses %o before calling the plugin',
    async (document) => {
      const { plugin, text } = providers();
      await expect(text.printDocument(document as never)).rejects.toThrow(INVALID_DOCUMENT);
      expect(plugin.documents).toEqual([]);
    },
  );

  it('the raster provider sends the segments in order in one call', async () => {
    const { plugin, raster, surfaces } = providers();
    const result = await raster.printReceipt(RECEIPT);
    expect(result).toEqual({ success: true, message: 'Rastrový tiskový příkaz byl přijat tiskárnou.' });
    // One recorded call holding three bitmaps, not three calls.
    expect(plugin.bitmaps).toHaveLength(1);
    expect(plugin.bitmaps[0]).toHaveLength(3);
    // The surfaces are encoded again in the order the factory lists them, so a dropped, repeated
    // or swapped segment fails the comparison.
    expect(plugin.bitmaps[0]).toEqual(await Promise.all(surfaces.pictures.map((p) => p.toPngDataUri())));
  });

  it('the raster provider passes the warning and the plugin message', async () => {
    const { plugin, raster } = providers();
    plugin.print = { value: { message: 'Hotovo' } };
    // A message from the plugin replaces the provider's default text, and the reason for the
    // missing payment code travels beside it while the print still succeeds.
    expect(await raster.printReceipt({ ...RECEIPT, businessProfile: {} })).toEqual({
      success: true,
      message: 'Hotovo',
      warning: ACCOUNT_REASON,
    });
    expect(plugin.bitmaps[0]).toHaveLength(2);
  });

  it('a picture that is no PNG fails the raster print before anything is sent', async () => {
    const { plugin, raster, surfaces } = providers();
    // A well-formed data URI, but without PNG content. Since the whole receipt is rendered before
    // the plugin is called, the failure leaves nothing half printed.
    surfaces.encode = () => Promise.resolve('data:,');
    await expect(raster.printReceipt(RECEIPT)).rejects.toThrow(RECEIPT_SEGMENTS_FAILED);
    expect(plugin.bitmaps).toEqual([]);
  });

  it('raster test page and raw bitmaps', async () => {
    const { plugin, raster } = providers();
    expect(
      await raster.printTestDocument({ model: 'X', androidVersion: '1', sdkVersion: '1', connectionState: 'ok' }),
    ).toEqual({
      success: true,
      message: 'Rastrový testovací tiskový příkaz byl přijat tiskárnou.',
    });
    await raster.printDocument({ bitmaps: ['a'] });
    // One entry per call: the test page and the raw document each sent a single bitmap.
    expect(plugin.bitmaps.map((b) => b.length)).toEqual([1, 1]);
    // The reverse of the text provider's check: a document of blocks is refused here.
    await expect(raster.printDocument({ blocks: [] })).rejects.toThrow(RASTER_ONLY);
  });
});

describe('browser substitute', () => {
  it('reports no printer and fails every print', async () => {
    const plugin = new WebIminPrinter();
    const provider = new IminPrinterProvider(plugin);
    expect(await provider.getPrinterStatus()).toEqual({
      rawCode: -1,
      status: 'unavailable',
      connectionState: 'web',
      message: 'Tisková služba iMin není k dispozici.',
    });
    // The substitute answers this query, so its own values come through instead of the failure
    // placeholders, and there is no error field.
    expect(await provider.getEnvironment()).toEqual({
      model: 'Web Browser',
      androidVersion: 'N/A',
      sdkVersion: 'N/A',
      connectionState: 'web',
    });
    await expect(provider.printDocument({ blocks: [] })).rejects.toThrow(WEB_PRINT_UNAVAILABLE);
    // The text provider only sends blocks, so the bitmap call is tried on the plugin directly.
    await expect(plugin.printMultiBitmap()).rejects.toThrow(WEB_PRINT_UNAVAILABLE);
  });
});
