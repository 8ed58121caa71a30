// One small committed write through the app's connection beside the raw write inside the worker.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freshProfile, report, serve } from './support.mjs';

const server = await serve('dist-bench', 4176);
const context = await chromium.launchPersistentContext(freshProfile('write-latency'), {
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const page = await context.newPage();
  await page.goto(`${server.url}/write-latency.html`);
  // The page signals completion by setting window.benchResult, so any defined value ends the wait.
  await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 120000 });
  const results = await page.evaluate(() => window.benchResult);
  // Anything but an array counts as a failure and is printed in the error; the finally block still
  // runs.
  if (!Array.isArray(results)) throw new Error(`write latency bench failed: ${JSON.stringify(results)}`);
  for (const r of results) {
    // The spread comes first so the later keys override it. JSON.stringify drops undefined values,
    // leaving only the rounded figures: appP50 0.6 with rawP50 0.2 gives p50Ratio 3.
    report({
      bench: 'committed-write-latency',
      ...r,
      appP50Ms: +r.appP50.toFixed(3),
      appP95Ms: +r.appP95.toFixed(3),
      rawP50Ms: +r.rawP50.toFixed(3),
      rawP95Ms: +r.rawP95.toFixed(3),
      p50Ratio: +(r.appP50 / r.rawP50).toFixed(2),
      appP50: undefined,
      appP95: undefined,
      rawP50: undefined,
      rawP95: undefined,
    });
  }
} finally {
  await context.close();
  server.stop();
}
