// Start-up pre-load of 500 product image handles (about 30 KB each) on the browser's real SQLite.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freshProfile, report, serve } from './support.mjs';

const server = await serve('dist-bench', Number(process.env.BENCH_PORT ?? 4189));
const context = await chromium.launchPersistentContext(freshProfile('image-preload'), {
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const page = await context.newPage();
  await page.goto(`${server.url}/image-preload.html`);
  await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 180000 });
  const result = await page.evaluate(() => window.benchResult);
  if (!result || result.error) throw new Error(`image pre-load bench failed: ${JSON.stringify(result)}`);
  const round = (ms) => +ms.toFixed(1);
  report({
    bench: 'image-preload',
    images: result.images,
    imageKiB: result.imageKiB,
    runs: result.runs,
    firstMs: round(result.firstMs),
    preloadP50Ms: round(result.preloadP50Ms),
    preloadP95Ms: round(result.preloadP95Ms),
    batchReadP50Ms: round(result.batchReadP50Ms),
    // The same handles made in the database worker: what the browser app's page waits for.
    inWorkerP50Ms: round(result.inWorkerP50Ms),
    inWorkerP95Ms: round(result.inWorkerP95Ms),
  });
} finally {
  await context.close();
  server.stop();
}
