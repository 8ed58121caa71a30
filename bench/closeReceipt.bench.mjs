// Closing a receipt with 0, 10,000 and 100,000 receipts stored, and one save of a 50-line account,
// on OPFS in a real Chromium profile.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freshProfile, report, serve } from './support.mjs';

/**
 * Three decimals keep microseconds, so short closings do not round to zero.
 */
const round = (ms) => +ms.toFixed(3);

const server = await serve('dist-bench', 4187);
const context = await chromium.launchPersistentContext(freshProfile('close-receipt'), {
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const page = await context.newPage();
  await page.goto(`${server.url}/close-receipt.html`);
  await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 600000 });
  const result = await page.evaluate(() => window.benchResult);
  // The page hands over its failure as an object with an error field; throwing here still runs the
  // finally block, which closes the browser and the server.
  if (!result || result.error) throw new Error(`close receipt bench failed: ${JSON.stringify(result)}`);
  // The first entry is the divisor for every ratio, so the page must list the empty database
  // first; its own ratio comes out as 1.
  const base = result.closing[0].p50;
  for (const r of result.closing) {
    report({
      bench: 'close-receipt-10-lines',
      storedReceipts: r.storedReceipts,
      closings: r.closings,
      p50Ms: round(r.p50),
      p95Ms: round(r.p95),
      p50RatioToEmpty: +(r.p50 / base).toFixed(2),
    });
  }
  report({
    bench: 'save-open-account',
    lines: result.save.lines,
    saves: result.save.saves,
    p50Ms: round(result.save.p50),
    p95Ms: round(result.save.p95),
  });
  // The plans' own keys become fields of this one report line, so a key named bench would replace
  // the bench name.
  report({ bench: 'close-receipt-query-plans', ...result.plans });
} finally {
  await context.close();
  server.stop();
}
