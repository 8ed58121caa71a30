// Rendering a 10-line and a 60-line receipt to its PNG segments in headless Chromium (target for
// 10 lines: at most 30 ms). The bundled fonts are assets of the benchmark build.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freshProfile, report, serve } from './support.mjs';

/**
 * toFixed gives a string; the plus makes it a number again, so the JSON holds 12.346 and not
 * "12.346".
 */
const round = (ms) => +ms.toFixed(3);

const server = await serve('dist-bench', 4188);
const context = await chromium.launchPersistentContext(freshProfile('printing'), {
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const page = await context.newPage();
  await page.goto(`${server.url}/printing.html`);
  await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 300000 });
  const result = await page.evaluate(() => window.benchResult);
  if (!result || result.error) throw new Error(`printing bench failed: ${JSON.stringify(result)}`);
  for (const r of result.results) {
    report({
      bench: 'render-receipt-png',
      lines: r.lines,
      runs: r.runs,
      p50Ms: round(r.p50),
      p95Ms: round(r.p95),
      segmentHeights: r.heights,
      ...(r.lines === 10 ? { targetMs: 30 } : {}),
    });
  }
} finally {
  await context.close();
  server.stop();
}
