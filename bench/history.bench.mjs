// The receipt history's first page, the statistics' daily totals (also by payment method) and the
// busiest day's close-out with a year of receipts (100,000 receipts, 400,000 lines) on OPFS in a
// real Chromium profile; target under 100 ms each.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freshProfile, report, serve } from './support.mjs';

const round = (ms) => +ms.toFixed(3);
const TARGET_MS = 100;

const server = await serve('dist-bench', Number(process.env.BENCH_PORT ?? 4194));
const context = await chromium.launchPersistentContext(freshProfile('history'), {
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const page = await context.newPage();
  await page.goto(`${server.url}/history.html`);
  await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 600000 });
  const result = await page.evaluate(() => window.benchResult);
  if (!result || result.error) throw new Error(`history bench failed: ${JSON.stringify(result)}`);
  const { receipts, lines, days } = result.counts;
  for (const [query, t] of Object.entries(result.after)) {
    report({
      bench: 'history',
      query,
      receipts,
      lines,
      days,
      ...(query.startsWith('closeOutBusiest')
        ? { businessDate: result.busiestDay.businessDate, dayReceipts: result.busiestDay.receipts }
        : {}),
      p50Ms: round(t.p50),
      p95Ms: round(t.p95),
      targetMs: TARGET_MS,
      withinTarget: t.p95 < TARGET_MS,
    });
  }
  report({ bench: 'history-query-plans', ...result.plans });
} finally {
  await context.close();
  server.stop();
}
