/*
 * Small pages that mount one shared component on its own, built in memory once per test worker
 * (the bundled fonts with them, as in the app) and served beside the built app, on its origin.
 */
import { build, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

const HARNESS_DIR = resolve(import.meta.dirname, '../harness');
/**
 * Each name needs a `<name>.html` in the harness folder: it is a build input here and the address
 * opened later. `as const` keeps the literal names, so a misspelt page fails type checking.
 */
const PAGES = ['dialogs', 'productText', 'receiptDialog', 'dataManagement', 'printing'] as const;
export type HarnessPage = (typeof PAGES)[number];

/**
 * Holds the promise, not the finished map, so a call made while the build still runs waits for
 * that same build.
 */
let built: Promise<Map<string, string | Uint8Array>> | undefined;

async function buildHarness(): Promise<Map<string, string | Uint8Array>> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: HARNESS_DIR,
    base: '/harness/',
    publicDir: false,
    plugins: [react()],
    build: {
      write: false,
      target: 'es2022',
      rollupOptions: { input: Object.fromEntries(PAGES.map((name) => [name, resolve(HARNESS_DIR, `${name}.html`)])) },
    },
  });
  // Vite returns one output or an array of them; both become an array here.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = new Map<string, string | Uint8Array>();
  for (const output of outputs) {
    for (const item of output.output) {
      // Keys are URL paths under the same `/harness/` as `base`, so a request's pathname finds its
      // file directly: `printing.html` is stored as `/harness/printing.html`.
      files.set(`/harness/${item.fileName}`, item.type === 'chunk' ? item.code : item.source);
    }
  }
  return files;
}

const TYPES: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  woff2: 'font/woff2',
};

/**
 * The route has to be in place before `goto`, because the page itself comes from the map. A path
 * the map lacks falls through to other handlers or the server.
 */
export async function openHarness(page: Page, name: HarnessPage): Promise<void> {
  built ??= buildHarness();
  const files = await built;
  await page.route('**/harness/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = files.get(path);
    if (body === undefined) return route.fallback();
    const extension = path.split('.').pop() ?? '';
    return route.fulfill({
      body: typeof body === 'string' ? body : Buffer.from(body),
      contentType: TYPES[extension] ?? 'application/octet-stream',
    });
  });
  await page.goto(`/harness/${name}.html`);
}
