// Cold start of the built app beside the floor page, each start a new Chromium process on its own
// persisted profile: from navigation start to the frame after the first product tile shows its picture
// decoded (the floor: after its 100 rows are painted). Two catalogues: 2,000 products with 500
// pictures, and 20,000 products with 2,000 pictures, 20 categories each.
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium, freshProfile, percentile, report } from './support.mjs';
import { seedCatalogue } from './catalogueSeed.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4175);
const STARTS = Number(process.env.BENCH_STARTS ?? 15);
const SIZES = [
  { categories: 20, products: 2000, images: 500 },
  { categories: 20, products: 20000, images: 2000 },
];
const VIEWPORT = { width: 1280, height: 800 };

/*
 * In the app page, before its scripts: waits for the first product tile with a picture, for that
 * picture to be decoded, then for the frame after (a task posted from the next animation frame).
 * Also notes, for the tiles of the first screen that should have a picture (every `every`-th
 * product of the seed), how many had none ready when the first tile appeared.
 */
const FIRST_TILE_PROBE = (every) => {
  const scope = window;
  const presented = (record) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record(performance.now());
      channel.port2.postMessage(undefined);
    });
  let firstCards;
  let waiting = false;
  const check = () => {
    if (waiting) return;
    const cards = document.querySelectorAll('.product-card');
    if (cards.length === 0) return;
    if (firstCards === undefined) {
      const withPicture = [...cards].filter(
        (card) =>
          card.getBoundingClientRect().top < window.innerHeight && (Number(card.dataset.productId) - 1) % every === 0,
      );
      firstCards = {
        cards: withPicture.length,
        notReady: withPicture.filter((card) => {
          const img = card.querySelector('img');
          return !img || !img.complete || img.naturalWidth === 0;
        }).length,
      };
    }
    const img = cards[0].querySelector('img');
    if (!img) return;
    waiting = true;
    observer.disconnect();
    img.decode().then(
      () => presented((at) => (scope.firstTileAt = { at, ...firstCards })),
      (error) => (scope.firstTileAt = { error: String(error) }),
    );
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
};

async function launch(profile) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: VIEWPORT,
    // Both pages load from the server as the bench serves them; the app's offline cache would only
    // add its own start-up traffic to one side.
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

async function appStart(profile, url, every) {
  const { context, page } = await launch(profile);
  try {
    await page.addInitScript(FIRST_TILE_PROBE, every);
    await page.goto(url);
    await page.waitForFunction(
      () => window.firstTileAt !== undefined || document.body.innerText.includes('Chyba databáze'),
      null,
      { timeout: 60000 },
    );
    const result = await page.evaluate(() => ({
      probe: window.firstTileAt,
      ready: performance.getEntriesByName('morvanta:ready')[0]?.startTime,
      text: document.body.innerText.slice(0, 300),
    }));
    if (!result.probe || result.probe.error) throw new Error(`app start failed: ${JSON.stringify(result)}`);
    return { ms: result.probe.at, readyMs: result.ready, cards: result.probe.cards, late: result.probe.notReady };
  } finally {
    await context.close();
  }
}

async function floorStart(profile, url) {
  const { context, page } = await launch(profile);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.floorStartedAt !== undefined || window.floorError !== undefined, null, {
      timeout: 60000,
    });
    const result = await page.evaluate(() => ({ at: window.floorStartedAt, error: window.floorError }));
    if (result.error !== undefined) throw new Error(`floor start failed: ${result.error}`);
    return result.at;
  } finally {
    await context.close();
  }
}

/** The first start migrates the new database; the catalogue is written once it is up. */
async function prepareApp(profile, url, size) {
  const { context, page } = await launch(profile);
  try {
    await page.goto(url);
    await page.locator('[data-action="new-account"]:not([disabled])').waitFor({ timeout: 60000 });
    return await seedCatalogue(page, size);
  } finally {
    await context.close();
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * The app and the bench pages from one port and one server, so both sides load alike: a path is
 * looked up in the app's build, then in the bench pages' (their hashed names do not meet). Every
 * answer may be kept by the browser and is revalidated (304) on the next start.
 */
async function serveBoth(port) {
  const roots = [resolve('dist'), resolve('dist-bench')];
  const find = async (path) => {
    for (const root of roots) {
      const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
      if (!file.startsWith(root)) continue;
      try {
        const info = await stat(file);
        if (info.isFile()) return { file, info };
      } catch {
        // not in this build
      }
    }
    return undefined;
  };
  const server = createServer(async (request, response) => {
    const found = await find(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    if (!found) {
      response.writeHead(404).end();
      return;
    }
    const tag = `"${found.info.size}-${found.info.mtimeMs}"`;
    const type = TYPES[extname(found.file)] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, ETag: tag, 'Cache-Control': 'no-cache' };
    if (request.headers['if-none-match'] === tag) response.writeHead(304, headers).end();
    else response.writeHead(200, headers).end(await readFile(found.file));
  });
  await new Promise((done, fail) => server.once('error', fail).listen(port, done));
  return { url: `http://localhost:${port}`, stop: () => server.close() };
}

const app = await serveBoth(PORT);
try {
  for (const size of SIZES) {
    const appProfile = freshProfile(`startup-app-${size.products}`);
    const floorProfile = freshProfile(`startup-floor-${size.products}`);
    const floorUrl = `${app.url}/floor-start.html`;
    const { pictureBytes } = await prepareApp(appProfile, app.url, size);
    // One start of each fills the profiles' caches; the first floor start also writes its rows.
    await appStart(appProfile, app.url, size.products / size.images);
    await floorStart(floorProfile, floorUrl);
    const appRuns = [];
    const floorRuns = [];
    for (let i = 0; i < STARTS; i += 1) {
      // Alternating the order, so neither side always follows the other's process.
      if (i % 2 === 0) {
        appRuns.push(await appStart(appProfile, app.url, size.products / size.images));
        floorRuns.push(await floorStart(floorProfile, floorUrl));
      } else {
        floorRuns.push(await floorStart(floorProfile, floorUrl));
        appRuns.push(await appStart(appProfile, app.url, size.products / size.images));
      }
    }
    const times = appRuns.map((run) => run.ms);
    const p50 = percentile(times, 50);
    const p95 = percentile(times, 95);
    const floorP50 = percentile(floorRuns, 50);
    const floorP95 = percentile(floorRuns, 95);
    const round = (ms) => Math.round(ms);
    report({
      bench: 'cold-start-first-tile',
      products: size.products,
      categories: size.categories,
      images: size.images,
      pictureKiB: +(pictureBytes / 1024).toFixed(1),
      starts: STARTS,
      appP50Ms: round(p50),
      appP95Ms: round(p95),
      floorP50Ms: round(floorP50),
      floorP95Ms: round(floorP95),
      ratioP50: +(p50 / floorP50).toFixed(2),
      ratioP95: +(p95 / floorP95).toFixed(2),
      appReadyP50Ms: round(
        percentile(
          appRuns.map((run) => run.readyMs ?? NaN),
          50,
        ),
      ),
      // Tiles of the first screen that have a picture, and the most of them seen without it ready.
      firstScreenPictures: appRuns[0].cards,
      firstScreenPicturesNotReadyMax: Math.max(...appRuns.map((run) => run.late)),
    });
  }
} finally {
  app.stop();
}
