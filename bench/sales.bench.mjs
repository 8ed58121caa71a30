// The sales screen on the built app beside a floor page (bare sqlite-wasm in a worker, 100 divs),
// in the same browser and run, at 2,000 products and at 20,000 products (1,000 in the tapped
// category): tap on a tile to the frame painted after the receipt line changed, tap to the save
// committed in the worker, the same for a tap on a floor div; category switch and the grid's DOM.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freshProfile, percentile, report, serve } from './support.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4185);
const SIZES = [
  { products: 2000, categories: 20 },
  { products: 20000, categories: 20 },
];
const IMAGES = 500;
const TAPS = 200;
// Floor and app take turns in blocks, so a change of machine load hits both alike.
const BLOCK = 50;
// Untimed taps on both pages first, so neither is measured while its code is still being compiled.
const WARM_UP = 20;
const SWITCHES = 40;
// A finger rests on the glass before it lifts; the figures run from the release. Without a hold the
// press effect's own frame (the card shrinks on :active) would fall between press and release.
const HOLD_MS = 40;

async function tap(page, { x, y }) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
  await page.mouse.up();
}

/** One statement straight to the app's worker, in its own message format (the app must be idle). */
async function execInWorker(page, sql) {
  // Prefers the worker with "sqlite" in its URL and otherwise takes the first one running.
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite')) ?? page.workers()[0];
  if (!worker) throw new Error('the SQLite worker is not running');
  await worker.evaluate(
    (statement) =>
      new Promise((resolve, reject) => {
        const scope = self;
        // A negative id between -1 and -1,000,000,000 marks the request, so its reply can be
        // picked out.
        const id = -Math.floor(Math.random() * 1e9) - 1;
        const original = scope.postMessage;
        // Replaces the worker's postMessage for the length of one request. Replies with another id
        // go on to the page as usual; the matching one is kept from the page, restores the
        // original function and settles the promise. Without the restoring, each call would add
        // another wrapper.
        scope.postMessage = (message) => {
          if (message.id !== id) return original.call(self, message);
          scope.postMessage = original;
          if (message.ok) resolve(undefined);
          else reject(new Error(message.error?.message ?? 'SQL failed'));
        };
        // Calls the worker's message handler directly with an object that has only the data field,
        // as if the page had posted it.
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
    // Each byte needs two digits, so 5 becomes "05"; without the padding the BLOB literal would be
    // misread.
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  });
}

function catalogueSql(hex, { products, categories }) {
  return `
    DELETE FROM products; DELETE FROM product_images; DELETE FROM categories;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${categories})
    INSERT INTO categories (id, name, sort_order) SELECT i, 'Kategorie ' || i, i FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${IMAGES})
    INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
      SELECT i, X'${hex}', 'image/webp', 160, 120, ${hex.length / 2}, '2025-03-01T10:00:00.000Z', i, 1 + (i - 1) % ${categories} FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${products})
    INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order, image_id, display_unit_amount, display_unit)
      SELECT i, 1 + (i - 1) / ${products / categories}, 'Produkt číslo ' || i, 'l', 0.5, 20 + i % 50, 1, i,
             CASE WHEN i % 4 = 0 AND i / 4 <= ${IMAGES} THEN i / 4 ELSE NULL END, 1, 1 FROM n;`;
}

/**
 * Notes in the worker, on the clock both threads share, when each write request arrives and when its
 * commit is done (the handler runs the whole transaction before it returns). `ops` names the write
 * messages: the app's batch, the floor's tap.
 */
async function watchCommits(page, match) {
  const worker = page.workers().find((candidate) => candidate.url().includes(match));
  if (!worker) throw new Error(`no worker like ${match}`);
  await worker.evaluate(() => {
    const scope = self;
    const original = scope.onmessage;
    const clock = () => performance.timeOrigin + performance.now();
    scope.commits = [];
    scope.messages = 0;
    scope.onmessage = (event) => {
      scope.messages += 1;
      const op = event.data?.request?.op ?? event.data?.op;
      const received = clock();
      const result = original.call(scope, event);
      if (op === 'batch' || op === 'commit' || op === 'tap') scope.commits.push({ received, committed: clock() });
      return result;
    };
  });
  return {
    /** Every message the worker has had since it was watched. */
    messages: () => worker.evaluate(() => self.messages),
    /** The first commit that arrived after `since`, waiting for it. */
    async after(since) {
      for (;;) {
        const found = await worker.evaluate((t) => self.commits.find((c) => c.received >= t), since);
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    },
  };
}

/**
 * Installs the probe used for both pages: from the pointerup of the next tap to the frame presented
 * after the DOM under `selector` changed (a mutation, then requestAnimationFrame, then a task posted
 * from inside that frame, which runs once the frame has been drawn).
 */
const PROBE = () => {
  window.armTapProbe = (selector) => {
    window.tapProbe = new Promise((resolve) => {
      let start;
      document.addEventListener(
        'pointerup',
        (event) => {
          start = event.timeStamp;
          window.tapAt = performance.timeOrigin + event.timeStamp;
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.querySelector(selector), { subtree: true, childList: true, characterData: true });
    });
  };
  /** The last tap's figure, then a random 20–50 ms pause, then the probe armed for the next tap. */
  window.settleTap = async (selector) => {
    const ms = await window.tapProbe;
    const tapAt = window.tapAt;
    await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 30));
    window.armTapProbe(selector);
    return { ms, tapAt };
  };
};

/** Taps `count` targets one after another, each after the previous paint; returns both figures per tap. */
async function tapRun(page, commits, selector, count, targetAt) {
  const painted = [];
  const committed = [];
  const inWorker = [];
  await page.bringToFront();
  await page.evaluate((s) => window.armTapProbe(s), selector);
  for (let i = 0; i < count; i += 1) {
    await tap(page, targetAt(i));
    const { ms, tapAt } = await page.evaluate((s) => window.settleTap(s), selector);
    painted.push(ms);
    const commit = await commits.after(tapAt);
    committed.push(commit.committed - tapAt);
    inWorker.push(commit.committed - commit.received);
  }
  return { painted, committed, inWorker };
}

async function centres(locator, count) {
  const points = [];
  for (let i = 0; i < count; i += 1) {
    const box = await locator.nth(i).boundingBox();
    points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return points;
}

/**
 * With SALES_PROFILE=1: a CPU profile of the page over some extra taps, summed by function (self
 * time), to show where a tap's time goes. Not part of the figures.
 */
async function profileTaps(page, commits, targetAt) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await tapRun(page, commits, '.sales-screen__panel-body', BLOCK, targetAt);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const spans = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id).callFrame;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (spans[i + 1] ?? 0) / 1000);
  });
  const top = [...self]
    .filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([name, ms]) => `${(ms / BLOCK).toFixed(3)} ms/tap  ${name}`);
  console.log(`profile of ${BLOCK} taps, self time per tap:\n  ${top.join('\n  ')}`);
}

const round = (ms) => +ms.toFixed(2);
function figures(app, floor) {
  const a50 = percentile(app, 50);
  const a95 = percentile(app, 95);
  const f50 = percentile(floor, 50);
  const f95 = percentile(floor, 95);
  return {
    appP50Ms: round(a50),
    floorP50Ms: round(f50),
    p50Ratio: +(a50 / f50).toFixed(2),
    appP95Ms: round(a95),
    floorP95Ms: round(f95),
    p95Ratio: +(a95 / f95).toFixed(2),
    p95OverFloorMs: round(a95 - f95),
  };
}

async function runSize(size, appServer, floorServer) {
  const context = await chromium.launchPersistentContext(freshProfile(`sales-${size.products}`), {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
  try {
    const floor = await context.newPage();
    await floor.addInitScript(PROBE);
    await floor.goto(`${floorServer.url}/floor-tap.html`);
    await floor.waitForFunction(() => window.floorReady || window.floorError, null, { timeout: 60000 });
    const floorError = await floor.evaluate(() => window.floorError);
    if (floorError) throw new Error(`floor page failed: ${floorError}`);

    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(appServer.url);
    // The first start has no catalogue yet: wait for the empty screen, then write the catalogue.
    await page.locator('[data-action="new-account"]:not([disabled])').waitFor({ timeout: 60000 });
    await execInWorker(page, catalogueSql(await pictureHex(page), size));
    await page.reload();
    await page.locator('.sales-screen__chip').first().waitFor({ timeout: 120000 });
    await page.getByRole('button', { name: 'Nový účet' }).click();
    await page.getByRole('button', { name: /^Pojmenovat účet/ }).waitFor();
    await page.locator('.product-card').nth(7).waitFor();
    const grid = await page.evaluate(() => ({
      gridDomNodes: document.querySelector('.sales-screen__grid').getElementsByTagName('*').length,
      cardsInDom: document.querySelectorAll('.product-card').length,
      pageDomNodes: document.getElementsByTagName('*').length,
    }));

    const appCommits = await watchCommits(page, 'sqlite');
    const floorCommits = await watchCommits(floor, 'floorTapWorker');
    // The first two rows of tiles: the floating action bar covers part of the third.
    const tiles = await centres(page.locator('.product-card'), 8);
    const divs = await centres(floor.locator('#tiles > div'), 100);
    await tapRun(floor, floorCommits, '#tiles', WARM_UP, (i) => divs[i % divs.length]);
    await tapRun(page, appCommits, '.sales-screen__panel-body', WARM_UP, (i) => tiles[i % 8]);
    const app = { painted: [], committed: [], inWorker: [] };
    const bare = { painted: [], committed: [], inWorker: [] };
    for (let done = 0; done < TAPS; done += BLOCK) {
      const f = await tapRun(floor, floorCommits, '#tiles', BLOCK, (i) => divs[(done + i) % divs.length]);
      const a = await tapRun(page, appCommits, '.sales-screen__panel-body', BLOCK, (i) => tiles[(done + i) % 8]);
      bare.painted.push(...f.painted);
      bare.committed.push(...f.committed);
      bare.inWorker.push(...f.inWorker);
      app.painted.push(...a.painted);
      app.committed.push(...a.committed);
      app.inWorker.push(...a.inWorker);
    }
    const lines = await page.locator('.receipt-item-list__row').count();
    // A save is one message (a batch) to the worker; more would be round trips between the statements.
    const workerMessagesPerTap = +((await appCommits.messages()) / (WARM_UP + TAPS)).toFixed(2);
    if (process.env.SALES_PROFILE) await profileTaps(page, appCommits, (i) => tiles[i % 8]);

    const switches = [];
    await page.bringToFront();
    for (let i = 0; i < SWITCHES; i += 1) {
      const chip = page.locator('.sales-screen__chip').nth((i + 1) % size.categories);
      await chip.scrollIntoViewIfNeeded();
      const box = await chip.boundingBox();
      await page.evaluate(() => window.armTapProbe('.sales-screen__content'));
      await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      switches.push(await page.evaluate(() => window.tapProbe));
    }

    const common = {
      products: size.products,
      categories: size.categories,
      productsInTappedCategory: size.products / size.categories,
      images: IMAGES,
      taps: TAPS,
    };
    report({ bench: 'sales-tap-to-painted', ...common, ...figures(app.painted, bare.painted) });
    report({ bench: 'sales-tap-to-committed', ...common, ...figures(app.committed, bare.committed) });
    // Of that, the transaction itself: from the message's arrival in the worker to its commit.
    report({ bench: 'sales-commit-in-worker', ...common, ...figures(app.inWorker, bare.inWorker) });
    report({
      bench: 'sales-screen',
      ...common,
      linesAfterTaps: lines,
      workerMessagesPerTap,
      categorySwitches: SWITCHES,
      categorySwitchP50Ms: round(percentile(switches, 50)),
      categorySwitchP95Ms: round(percentile(switches, 95)),
      ...grid,
    });
  } finally {
    await context.close();
  }
}

const appServer = await serve('dist', PORT);
const floorServer = await serve('dist-bench', PORT + 1);
try {
  for (const size of SIZES) await runSize(size, appServer, floorServer);
} finally {
  appServer.stop();
  floorServer.stop();
}
