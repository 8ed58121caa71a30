// The sales screen on the built app with a full bar's catalogue (2,000 products in 20 categories,
// 500 pictures), written through the app's own SQLite worker: start-up to the screen ready, tap on a
// tile to the painted line, tap to the save committed (what a reload right after the tap would keep),
// category switch, and the size of the grid's DOM.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freshProfile, percentile, report, serve } from './support.mjs';

const CATEGORIES = 20;
const PRODUCTS = 2000;
const IMAGES = 500;
const STARTS = 10;
const TAPS = 200;
const SWITCHES = 40;

/** One statement straight to the app's worker, in its own message format (the app must be idle). */
async function execInWorker(page, sql) {
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite')) ?? page.workers()[0];
  if (!worker) throw new Error('the SQLite worker is not running');
  await worker.evaluate(
    (statement) =>
      new Promise((resolve, reject) => {
        const scope = self;
        const id = -Math.floor(Math.random() * 1e9) - 1;
        const original = scope.postMessage;
        scope.postMessage = (message) => {
          if (message.id !== id) return original.call(self, message);
          scope.postMessage = original;
          if (message.ok) resolve(undefined);
          else reject(new Error(message.error?.message ?? 'SQL failed'));
        };
        void scope.onmessage({ data: { id, type: 'request', request: { op: 'execute', sql: statement } } });
      }),
    sql,
  );
}

/** A real WebP picture, made by the browser itself, as hex for a BLOB literal. */
async function pictureHex(page) {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(160, 120);
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, 160, 120);
    gradient.addColorStop(0, '#c0392b');
    gradient.addColorStop(1, '#2980b9');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 160, 120);
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  });
}

function catalogueSql(hex) {
  return `
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PRODUCTS})
    INSERT INTO categories (id, name, sort_order) SELECT i, 'Kategorie ' || i, i FROM n WHERE i <= ${CATEGORIES};
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${IMAGES})
    INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
      SELECT i, X'${hex}', 'image/webp', 160, 120, ${hex.length / 2}, '2025-03-01T10:00:00.000Z', i, 1 + (i - 1) % ${CATEGORIES} FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PRODUCTS})
    INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order, image_id, display_unit_amount, display_unit)
      SELECT i, 1 + (i - 1) / ${PRODUCTS / CATEGORIES}, 'Produkt číslo ' || i, 'l', 0.5, 20 + i % 50, 1, i,
             CASE WHEN i % 4 = 0 THEN i / 4 ELSE NULL END, 1, 1 FROM n;`;
}

// Marks the moment the sales screen can take a tap: chips drawn and the account button enabled.
const READY_PROBE = () => {
  const check = () => {
    if (window.salesReadyAt !== undefined) return;
    const chip = document.querySelector('.sales-screen__chip');
    const button = document.querySelector('[data-action="new-account"]:not([disabled])');
    if (chip && button) window.salesReadyAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
};

/**
 * Notes in the worker, on the clock both threads share, when each write request arrives and when its
 * commit is done (the answer is posted right after the commit, in the same turn).
 */
async function watchCommits(page) {
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite')) ?? page.workers()[0];
  await worker.evaluate(() => {
    const scope = self;
    const original = scope.onmessage;
    const clock = () => performance.timeOrigin + performance.now();
    scope.commits = [];
    scope.onmessage = (event) => {
      const op = event.data?.request?.op;
      const received = clock();
      const result = original.call(scope, event);
      if (op === 'batch' || op === 'commit') scope.commits.push({ received, committed: clock() });
      return result;
    };
  });
  return {
    /** The first commit that arrived after `since`, waiting for it. */
    async after(since) {
      for (;;) {
        const found = await worker.evaluate((t) => self.commits.find((c) => c.received >= t), since);
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
  };
}

async function salesReady(page) {
  await page.waitForFunction(() => window.salesReadyAt !== undefined, null, { timeout: 60000 });
  return page.evaluate(() => window.salesReadyAt);
}

/** Time from the pointer event to the frame after the DOM under `selector` changed. */
async function armPaintProbe(page, selector, pointerEvent) {
  await page.evaluate(
    ({ selector, pointerEvent }) => {
      window.paintProbe = new Promise((resolve) => {
        let start;
        const onPointer = (event) => {
          start = event.timeStamp;
        };
        document.addEventListener(pointerEvent, onPointer, { capture: true, once: true });
        const target = document.querySelector(selector);
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(target, { subtree: true, childList: true, characterData: true });
      });
    },
    { selector, pointerEvent },
  );
}

const server = await serve('dist', 4185);
const context = await chromium.launchPersistentContext(freshProfile('sales'), {
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
  viewport: { width: 1280, height: 800 },
  serviceWorkers: 'block',
});
try {
  const page = await context.newPage();
  await page.addInitScript(READY_PROBE);
  await page.goto(server.url);
  // The first start has no catalogue yet: wait for the empty screen, then write the catalogue.
  await page.locator('[data-action="new-account"]:not([disabled])').waitFor({ timeout: 60000 });
  await execInWorker(page, catalogueSql(await pictureHex(page)));

  const starts = [];
  for (let i = 0; i < STARTS; i += 1) {
    await page.reload();
    starts.push(await salesReady(page));
  }

  await page.getByRole('button', { name: 'Nový účet' }).click();
  await page.getByRole('button', { name: /^Pojmenovat účet/ }).waitFor();
  await page.locator('.product-card').nth(40).waitFor();
  const gridNodes = await page.evaluate(
    () => document.querySelector('.sales-screen__grid').getElementsByTagName('*').length,
  );
  const pageNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cards = await page.locator('.product-card').count();

  const commits = await watchCommits(page);
  const taps = [];
  const tapToCommitted = [];
  const commitInWorker = [];
  for (let i = 0; i < TAPS; i += 1) {
    // The first two rows: the floating action bar covers part of the third.
    const card = page.locator('.product-card').nth(i % 8);
    const box = await card.boundingBox();
    await armPaintProbe(page, '.sales-screen__panel-body', 'pointerup');
    await page.evaluate(() => {
      document.addEventListener('pointerup', (event) => (window.tapAt = performance.timeOrigin + event.timeStamp), {
        capture: true,
        once: true,
      });
    });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    taps.push(await page.evaluate(() => window.paintProbe));
    const tapAt = await page.evaluate(() => window.tapAt);
    const commit = await commits.after(tapAt);
    tapToCommitted.push(commit.committed - tapAt);
    commitInWorker.push(commit.committed - commit.received);
  }
  const lines = await page.locator('.receipt-item-list__row').count();

  const switches = [];
  for (let i = 0; i < SWITCHES; i += 1) {
    const chip = page.locator('.sales-screen__chip').nth((i + 1) % CATEGORIES);
    await chip.scrollIntoViewIfNeeded();
    const box = await chip.boundingBox();
    await armPaintProbe(page, '.sales-screen__content', 'pointerup');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    switches.push(await page.evaluate(() => window.paintProbe));
  }

  const round = (ms) => +ms.toFixed(1);
  report({
    bench: 'sales-screen',
    products: PRODUCTS,
    categories: CATEGORIES,
    images: IMAGES,
    startups: STARTS,
    startupToSalesReadyP50Ms: Math.round(percentile(starts, 50)),
    startupToSalesReadyP95Ms: Math.round(percentile(starts, 95)),
    taps: TAPS,
    tapToPaintP50Ms: round(percentile(taps, 50)),
    tapToPaintP95Ms: round(percentile(taps, 95)),
    tapToPaintMaxMs: round(Math.max(...taps)),
    tapToCommittedP50Ms: round(percentile(tapToCommitted, 50)),
    tapToCommittedP95Ms: round(percentile(tapToCommitted, 95)),
    tapToCommittedMaxMs: round(Math.max(...tapToCommitted)),
    // The floor: the commit itself, from the request's arrival in the worker to its end.
    commitInWorkerP50Ms: round(percentile(commitInWorker, 50)),
    commitInWorkerP95Ms: round(percentile(commitInWorker, 95)),
    linesAfterTaps: lines,
    categorySwitches: SWITCHES,
    categorySwitchP50Ms: round(percentile(switches, 50)),
    categorySwitchP95Ms: round(percentile(switches, 95)),
    cardsInGrid: cards,
    gridDomNodes: gridNodes,
    pageDomNodes: pageNodes,
  });
} finally {
  await context.close();
  server.stop();
}
