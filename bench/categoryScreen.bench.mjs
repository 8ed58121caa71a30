// The category screen on a catalogue of 200 categories and 2,000 products: time from choosing
// "Kategorie" in the menu to the painted grid, and the reorder's write after a real mouse drag
// (begin to commit, as the SQLite worker sees it).
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freshProfile, percentile, report, serve } from './support.mjs';

const CATEGORIES = 200;
const PRODUCTS = 2000;
const OPENS = 15;
const REORDERS = 15;

/** Sends one request to the page's SQLite worker, as the app's own connection does. */
async function sql(page, op, text) {
  // The page's first worker is taken to be the SQLite one, so a worker started before it would
  // receive these requests instead.
  const worker = page.workers()[0];
  return worker.evaluate(
    ({ op, text }) =>
      new Promise((resolve, reject) => {
        // The id falls between -1 and -1,000,000,000, which keeps it apart from any positive ids
        // in use.
        const id = -Math.floor(Math.random() * 1e9) - 1;
        const original = self.postMessage;
        // While the request runs, replies with other ids still go to the page, and the matching
        // one puts the old function back before settling. Requests must therefore not overlap: the
        // first reply would remove the second request's hook, and its promise would never settle.
        self.postMessage = (message) => {
          if (message.id !== id) return original.call(self, message);
          self.postMessage = original;
          return message.ok ? resolve(message.result) : reject(new Error(message.error.message));
        };
        self.onmessage({
          data: { id, type: 'request', request: op === 'execute' ? { op, sql: text } : { op, sql: text, params: [] } },
        });
      }),
    { op, text },
  );
}

/**
 * Products are dealt out in turn: products 1, 201 and 401 all go to category 1 with sort orders 1,
 * 2 and 3, which gives each category ten.
 */
async function seed(page) {
  const categories = Array.from({ length: CATEGORIES }, (_, i) => `(${i + 1}, 'Kategorie ${i + 1}', ${i + 1}, 'beer')`);
  const products = Array.from(
    { length: PRODUCTS },
    (_, i) => `(${(i % CATEGORIES) + 1}, 'Produkt ${i + 1}', 'l', 0.5, 49, 1, ${Math.floor(i / CATEGORIES) + 1}, 1, 1)`,
  );
  await sql(
    page,
    'execute',
    `BEGIN;
     INSERT INTO categories (id, name, sort_order, icon) VALUES ${categories.join(', ')};
     INSERT INTO products (category_id, name, unit, unit_amount, price, active, sort_order, display_unit_amount, display_unit) VALUES ${products.join(', ')};
     COMMIT;`,
  );
}

/**
 * Stops with "Kategorie" visible but not clicked, because timeFirstPaint makes that click itself
 * once its clock is running.
 */
async function openSortiment(page) {
  await page.getByRole('button', { name: 'Otevřít menu' }).click();
  const drawer = page.locator('nav.navigation-drawer');
  for (const name of ['Nastavení', 'Prodej', 'Sortiment'])
    await drawer.getByRole('button', { name, exact: true }).click();
  await drawer.getByRole('button', { name: 'Kategorie', exact: true }).waitFor();
}

/** From the click on "Kategorie" to the frame after all tiles are in the document. */
function timeFirstPaint(page, count) {
  // Click and clock both run inside the page, so the driver's round trips are not part of the
  // figure.
  return page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const button = [...document.querySelectorAll('nav.navigation-drawer button')].find(
          (b) => b.textContent === 'Kategorie',
        );
        const start = performance.now();
        button.click();
        const poll = () => {
          if (document.querySelectorAll('.category-tile').length === count) {
            // An animation frame callback runs before its frame is painted; the zero timeout
            // inside it fires afterwards, so the figure takes in that frame's work.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else requestAnimationFrame(poll);
        };
        poll();
      }),
    count,
  );
}

/**
 * Wraps the worker's handler to stamp the time before a begin is handled and after the commit's
 * handler has settled. There is one start stamp, so transactions must not overlap.
 */
async function instrumentTransactions(page) {
  await page.workers()[0].evaluate(() => {
    const original = self.onmessage;
    self.benchTransactions = [];
    self.onmessage = async (event) => {
      const op = event.data?.request?.op;
      if (op === 'begin') self.benchBegin = performance.now();
      await original(event);
      if (op === 'commit') self.benchTransactions.push(performance.now() - self.benchBegin);
    };
  });
}

async function drag(page, from, to) {
  // Both boxes are measured before the button goes down, since a drag may move the tiles.
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A short move of 12 pixels comes first, so the page sees the pointer travel near its start
  // before the long move to the target.
  await page.mouse.move(a.x + a.width / 2 + 12, a.y + a.height / 2, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 10 });
  await page.mouse.up();
}

const server = await serve('dist', 4185);
const context = await chromium.launchPersistentContext(freshProfile('category-screen'), {
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
  viewport: { width: 1280, height: 800 },
});
try {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Otevřít menu' }).waitFor();
  await seed(page);

  const paints = [];
  for (let i = 0; i < OPENS; i += 1) {
    await openSortiment(page);
    paints.push(await timeFirstPaint(page, CATEGORIES));
    // Leave the screen so the next opening starts it afresh.
    await page.getByRole('button', { name: 'Otevřít menu' }).click();
    await page.locator('nav.navigation-drawer').getByRole('button', { name: 'Statistiky', exact: true }).click();
  }
  await openSortiment(page);
  await page.locator('nav.navigation-drawer').getByRole('button', { name: 'Kategorie', exact: true }).click();
  await page
    .locator('.category-tile')
    .nth(CATEGORIES - 1)
    .waitFor({ state: 'attached' });

  // Installed after the seeding and the timed openings, so the list starts empty just before the
  // drags.
  await instrumentTransactions(page);
  const tiles = page.locator('.category-tile');
  for (let i = 0; i < REORDERS; i += 1) {
    // Dropping the first tile on the third changes the order in each round, so no drag repeats the
    // stored order.
    await drag(page, tiles.nth(0), tiles.nth(2));
    // The pause gives the write time to commit before the next drag starts or the list is read.
    await page.waitForTimeout(150);
  }
  const writes = await page.workers()[0].evaluate(() => self.benchTransactions);
  const stored = await sql(
    page,
    'query',
    'SELECT COUNT(DISTINCT sort_order) AS n, MIN(sort_order) AS lo, MAX(sort_order) AS hi FROM categories;',
  );
  // A drag that wrote nothing, or wrote twice, would distort the percentiles, so the run fails
  // before reporting.
  if (writes.length !== REORDERS) throw new Error(`expected ${REORDERS} reorder writes, saw ${writes.length}`);

  const nproc = Number(execSync('nproc').toString().trim());
  report({
    bench: 'category-screen-first-paint',
    categories: CATEGORIES,
    products: PRODUCTS,
    opens: OPENS,
    p50Ms: Math.round(percentile(paints, 50)),
    p95Ms: Math.round(percentile(paints, 95)),
    nproc,
  });
  report({
    bench: 'category-reorder-write',
    categories: CATEGORIES,
    reorders: REORDERS,
    p50Ms: +percentile(writes, 50).toFixed(1),
    p95Ms: +percentile(writes, 95).toFixed(1),
    storedPositions: stored.values[0],
    nproc,
  });
} finally {
  await context.close();
  server.stop();
}
