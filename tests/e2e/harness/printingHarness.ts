/*
 * The print path on its own in the browser: the real renderer on OffscreenCanvas with the bundled
 * fonts, the providers, the printer manager and the print-and-close workflow, over a scriptable
 * printer service (the one part a browser cannot have) that keeps what it was sent. The cable
 * printer is reached through the page's `navigator.serial`, which the test replaces.
 */
import { AppLogger } from '../../../src/platform/log/logger';
import { WebFontFacility } from '../../../src/platform/fonts/WebFontFacility';
import { OffscreenSurfaceFactory } from '../../../src/platform/surface/OffscreenSurfaceFactory';
import { MemoryPreferenceStore } from '../../../src/platform/preferences/MemoryPreferenceStore';
import { FakeIminPrinter } from '../../../src/platform/printer/testing/FakeIminPrinter';
import { ReceiptRasterRenderer } from '../../../src/printing/ReceiptRasterRenderer';
import { PrinterSettingsStore } from '../../../src/printing/PrinterSettingsStore';
import { PrinterManager } from '../../../src/printing/PrinterManager';
import { PrintAndCloseWorkflow } from '../../../src/printing/PrintAndCloseWorkflow';
import { AccountClosingService } from '../../../src/sales/AccountClosingService';
import { createBrowserPrinterProviders } from '../../../src/printing/browserPrinterProviders';
import { createSystemPrintDialog } from '../../../src/platform/systemPrint';
import { createThermalPrinterLinks } from '../../../src/platform/thermal';
import type { ClosedReceipt } from '../../../src/receipts/closedReceipt';
import type { OpenAccount } from '../../../src/sales/openAccount';
import type { PrintBlock } from '../../../src/printing/receiptDocument';
import type { FontWeight, TextBaseline } from '../../../src/platform/surface/DrawingSurface';

/**
 * What one run depends on: the provider to print through, the state the fake printer reports, an
 * optional failure of the first print, and the receipt that closing the account yields.
 */
export interface Scenario {
  providerId: 'imin' | 'imin-raster' | 'escpos-serial' | 'system-print';
  status: { status: string; rawCode: number };
  printError?: string;
  receipt: ClosedReceipt;
}

/**
 * Builds the whole print path afresh, closes and prints one account, prints again if a receipt
 * came out of it, and returns plain data, since the result has to cross from the page to the test.
 * Nothing is kept between runs.
 */
async function run(scenario: Scenario) {
  const logger = new AppLogger();
  const fonts = new WebFontFacility(logger);
  const renderer = new ReceiptRasterRenderer({
    surfaces: new OffscreenSurfaceFactory(),
    registerFonts: () => fonts.load(),
  });
  const preferences = new MemoryPreferenceStore();
  const settings = new PrinterSettingsStore(preferences, logger);
  // Saved before the manager is built and used, so that it finds the scenario's provider in the
  // settings.
  await settings.saveSettings({ providerId: scenario.providerId });
  const plugin = new FakeIminPrinter();
  plugin.status = { value: { ...scenario.status, connectionState: 'connected' } };
  // Without a printError the fake keeps its own default answer to a print.
  if (scenario.printError) plugin.print = { error: { message: scenario.printError } };
  const browser = createBrowserPrinterProviders({
    systemPrintDialog: createSystemPrintDialog(),
    thermalLinks: createThermalPrinterLinks(),
    renderer,
    preferences,
    logger,
  });
  const manager = new PrinterManager({
    plugin,
    renderer,
    settings,
    logger,
    extraProviders: browser.providers,
    rollPaper: browser.rollPaper,
  });
  // Providers without a connection of their own skip this step. The others are connected before
  // the workflow prints to them.
  if (manager.providers.get(scenario.providerId)?.connection) await manager.connectPrinter(scenario.providerId);
  // Collects the account id at each closing. A first print followed by a reprint should leave one
  // entry; a second would mean the sale was closed twice.
  const closings: string[] = [];
  const closing = new AccountClosingService({
    accounts: {
      // The closing service needs these account operations, but the run has no account store
      // behind it, so they do nothing.
      flushPendingSaves: () => Promise.resolve(),
      updateEntitySnapshot: () => undefined,
      clearAssignedEntityId: () => undefined,
      resetAccountAfterClose: () => undefined,
    },
    salesEntities: { getById: () => Promise.resolve(undefined) },
    receipts: {
      // The receipt comes from the scenario whatever the account holds, so the account's line
      // below has no influence on what is printed.
      closeReceipt: (account) => {
        closings.push(account.id);
        return Promise.resolve(scenario.receipt);
      },
    },
    logger,
  });
  const workflow = new PrintAndCloseWorkflow({ closing, printer: manager, logger });
  const account: OpenAccount = {
    id: 'account-1',
    sequenceNumber: 1,
    createdAt: scenario.receipt.closedAt,
    origin: 'none',
    items: [
      {
        id: 'line-1',
        productName: 'Pivo',
        price: 59,
        quantity: 1,
        displayUnitAmount: false,
        displayUnit: false,
        sortOrder: 0,
      },
    ],
  };
  // The first run gets no shown receipt, so the workflow has to close the account before it can
  // have one.
  const first = await workflow.run({ account });
  // If the first run ended in any other way than closed, there is no receipt to show and the
  // second run is left out, so "again" comes back undefined.
  const shown = first.kind === 'closed' ? first.receipt : undefined;
  // Clears a failure set by printError, so the second run meets a printer that accepts the job.
  plugin.print = { value: undefined };
  const again = shown ? await workflow.run({ account, shownReceipt: shown }) : undefined;
  // Drawn by the same renderer from the same receipt, to give the test a reference for the bitmaps
  // the printer was sent.
  const preview = await renderer.renderReceipt(scenario.receipt);
  return {
    first: { kind: first.kind, printResult: 'printResult' in first ? first.printResult : undefined },
    again: again && { kind: again.kind, printResult: 'printResult' in again ? again.printResult : undefined },
    closings,
    sentBitmaps: plugin.bitmaps,
    sentDocuments: plugin.documents.length,
    previewBitmaps: preview.segments.map((segment) => segment.base64),
  };
}

// One set of faces for the pictures below and their references.
const sharedFonts = new WebFontFacility(new AppLogger(false));

/** The renderer's picture of one block group, as a PNG data URI. */
async function renderGroup(blocks: PrintBlock[]): Promise<string> {
  // Every call makes a new renderer but shares one set of faces with drawUnclipped, so pictures
  // from the two functions can be compared.
  const fonts = sharedFonts;
  const renderer = new ReceiptRasterRenderer({
    surfaces: new OffscreenSurfaceFactory(),
    registerFonts: () => fonts.load(),
  });
  // Must come before the drawing: text drawn while a face is still missing comes out in a fallback
  // font.
  await renderer.ensureFontsLoaded();
  return (await renderer.renderBlockGroup(blocks)).base64;
}

/**
 * The font, baseline and alignment to draw with. The size is in dots, on a picture 384 dots wide.
 */
export interface UnclippedText {
  text: string;
  weight: FontWeight;
  size: number;
  baseline: TextBaseline;
  align: 'left' | 'centre' | 'right';
}

/**
 * The same text on a picture with room all round, on the same kind of surface at a whole dot, and
 * the row where the top of a capital H would be drawn.
 */
async function drawUnclipped({
  text,
  weight,
  size,
  baseline,
  align,
}: UnclippedText): Promise<{ png: string; capTop: number }> {
  await sharedFonts.load();
  // Four times the size in height, with the text placed at twice the size: at size 24 the picture
  // is 96 dots high and the text sits at row 48, with 48 dots free on either side.
  const surface = new OffscreenSurfaceFactory().create(384, 4 * size);
  surface.setFont(weight, size);
  surface.setBaseline(baseline);
  const width = surface.measureText(text);
  // Rounded to a whole dot, because a fractional position would smear the edges of the letters and
  // spoil a comparison by dots. A text 100.5 wide starts at 142 when centred (141.75) and at 284
  // when set right (283.5).
  const x = align === 'left' ? 0 : Math.round(align === 'centre' ? (384 - width) / 2 : 384 - width);
  const y = 2 * size;
  surface.fillText(text, x, y);
  // The ascent is measured from the chosen baseline with the font still set, so it must be read
  // before either changes. With y at 48 and an ascent of 17, the capital's top is row 31.
  return { png: await surface.toPngDataUri(), capTop: y - surface.measureInk('H').ascent };
}

declare global {
  interface Window {
    printingHarness: { run: typeof run; renderGroup: typeof renderGroup; drawUnclipped: typeof drawUnclipped };
  }
}

// Set once the module has run to its end, so a test has to wait for the property to appear before
// calling it.
window.printingHarness = { run, renderGroup, drawUnclipped };
