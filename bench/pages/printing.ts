/*
 * Rendering a closed receipt of 10 and of 60 lines into its PNG segments with the app's own raster
 * renderer on OffscreenCanvas, fonts verified at every render as in the print path.
 */
import { AppLogger } from '../../src/platform/log/logger';
import { WebFontFacility } from '../../src/platform/fonts/WebFontFacility';
import { OffscreenSurfaceFactory } from '../../src/platform/surface/OffscreenSurfaceFactory';
import { ReceiptRasterRenderer } from '../../src/printing/ReceiptRasterRenderer';
import type { PrintableReceipt } from '../../src/printing/ReceiptFormatter';

const RUNS = 60;
const WARM_UP = 5;

/**
 * Picks by rank from a sorted copy: of 60 timings p50 is index 30 and p95 is index 57, the third
 * slowest. No timings give NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Builds the same receipt for a given line count each time. Every third name is long, and
 * quantities cycle from 1 to 12. Line i = 1 costs 5951 × 2 = 11902 minor units, and the total is
 * the sum of the lines, so the printed amounts agree.
 */
function receipt(lines: number): PrintableReceipt {
  const items = Array.from({ length: lines }, (_, i) => ({
    productName: i % 3 === 0 ? `Svíčková na smetaně s brusinkami ${i + 1}` : `Pilsner Urquell ${i + 1}`,
    unitAmount: 0.5,
    unit: 'l',
    displayUnitAmount: true,
    displayUnit: true,
    quantity: 1 + (i % 12),
    unitPriceMinor: 5950 + i,
    lineTotalMinor: (5950 + i) * (1 + (i % 12)),
  }));
  return {
    receiptNumber: '250614001',
    closedAt: '2025-06-14T18:05:00.000Z',
    totalAmountMinor: items.reduce((sum, item) => sum + item.lineTotalMinor, 0),
    businessProfile: {
      name: 'Hospoda U Lípy',
      address: 'Náměstí 1, Brno',
      companyId: '12345678',
      vatId: 'CZ12345678',
      bankAccount: '19-2000145399',
      bankCode: '0800',
    },
    items,
  };
}

async function run() {
  const fonts = new WebFontFacility(new AppLogger());
  const renderer = new ReceiptRasterRenderer({
    surfaces: new OffscreenSurfaceFactory(),
    // Calls load whenever the renderer asks for fonts, so that cost is part of the measured time.
    registerFonts: () => fonts.load(),
  });
  const results = [];
  for (const lines of [10, 60]) {
    const source = receipt(lines);
    const times: number[] = [];
    // Overwritten at each render, so the heights reported are those of the last one; the receipt
    // does not change between renders.
    let heights: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i += 1) {
      const start = performance.now();
      const { segments } = await renderer.renderReceipt(source);
      // The clock stops before the heights are collected, so only the render is timed.
      const elapsed = performance.now() - start;
      if (i >= WARM_UP) times.push(elapsed);
      heights = segments.map((segment) => segment.height);
    }
    results.push({ lines, runs: RUNS, p50: percentile(times, 50), p95: percentile(times, 95), heights });
  }
  return results;
}

declare global {
  interface Window {
    benchResult?: unknown;
  }
}

// Success wraps the list in an object with results, failure gives one with error, so the reader
// can tell them apart by key.
run().then(
  (results) => (window.benchResult = { results }),
  (error: unknown) => (window.benchResult = { error: String(error) }),
);
