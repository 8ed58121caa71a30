// Image normalising (50 photos of 4000 × 3000) and a 300-image package export and import in headless Chromium.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freshProfile, report, serve } from './support.mjs';

const server = await serve('dist-bench', 4191);
const context = await chromium.launchPersistentContext(freshProfile('image-library'), {
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  headless: true,
});
try {
  const page = await context.newPage();
  await page.goto(`${server.url}/image-library.html`);
  // Waits up to ten minutes for the page to publish its result.
  await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 600000 });
  const result = await page.evaluate(() => window.benchResult);
  // Throwing here still runs the finally block, so the browser and the server are shut down after
  // a failed run as well.
  if (!result || result.error) throw new Error(`image library bench failed: ${JSON.stringify(result)}`);
  // The page's result is spread as it is, so a field added there shows up in the report without a
  // change here.
  report({ bench: 'image-library', ...result });
} finally {
  await context.close();
  server.stop();
}
