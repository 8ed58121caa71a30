// The import of a 20,000-product backup (40 categories, 500 small pictures) beside its floor, the
// same rows written by bare multi-row INSERTs in a worker, in the same page and run. Then export
// and import of a photo backup (500 real WebP pictures of about 154 KB, about 103 MB) in headless
// Chromium, each import replacing the catalogue in place, with the page's memory: the JS heap
// sampled by the page itself and over CDP, and the renderer's RSS. Also the replacing import's
// deletes in both orders. BENCH_PORT overrides the port (default 4192); BENCH_BACKUP=catalogue runs
// only the first part.
import { readFileSync, readdirSync } from 'node:fs';
import os from 'node:os';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freshProfile, percentile, report, serve } from './support.mjs';

const MiB = 1024 * 1024;
/**
 * The unary plus turns toFixed's string back into a number, so the reports hold numbers:
 * round(12.345) gives 12.3, and digits 0 gives a whole number.
 */
const round = (value, digits = 1) => +value.toFixed(digits);

/** The renderer processes of this profile's browser: the page and its SQLite worker live there. */
function rendererPids(profile) {
  const pids = [];
  for (const entry of readdirSync('/proc')) {
    // Process folders in /proc are named by their pid; other entries such as meminfo are skipped.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      // Both marks are needed: the type leaves out the browser's other processes, and the profile
      // path leaves out renderers of any other Chromium on the machine.
      if (args.includes('--type=renderer') && args.includes(profile)) pids.push(Number(entry));
    } catch {
      // gone
    }
  }
  return pids;
}

/**
 * Sums the resident memory of the given processes. The kernel gives VmRSS in kB, hence the factor
 * 1024; a process that has ended adds nothing.
 */
function rssBytes(pids) {
  let total = 0;
  for (const pid of pids) {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (match) total += Number(match[1]) * 1024;
    } catch {
      // gone
    }
  }
  return total;
}

const profile = freshProfile('backup');
const server = await serve('dist-bench', Number(process.env.BENCH_PORT ?? 4192));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  headless: true,
});
try {
  const cataloguePage = await context.newPage();
  await cataloguePage.goto(`${server.url}/backup.html?run=catalogue`);
  await cataloguePage.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 600000 });
  const catalogue = await cataloguePage.evaluate(() => window.benchResult);
  if (!catalogue || catalogue.error) throw new Error(`catalogue import bench failed: ${JSON.stringify(catalogue)}`);
  // The next page opens the same origin's database pool: this page's worker must be gone first.
  await cataloguePage.close();
  const importMs = catalogue.imports.map((run) => run.importMs);
  const floorMs = catalogue.floors.map((run) => run.ms);
  const p50 = (values) => percentile(values, 50);
  const p95 = (values) => percentile(values, 95);
  report({
    bench: 'backup-import-20k',
    products: catalogue.products,
    categories: catalogue.categories,
    images: catalogue.images,
    imageKiB: round(catalogue.imageBytes / catalogue.images / 1024),
    tablesAndRegulars: catalogue.tablesAndRegulars,
    fileMiB: round(catalogue.fileBytes / MiB),
    runs: importMs.length,
    // From the parsed document to the committed transaction, as the data management screen waits.
    importP50Ms: round(p50(importMs), 0),
    importP95Ms: round(p95(importMs), 0),
    floorP50Ms: round(p50(floorMs), 0),
    floorP95Ms: round(p95(floorMs), 0),
    floorWorkerP50Ms: round(p50(catalogue.floors.map((run) => run.workerMs)), 0),
    ratioP50: round(p50(importMs) / p50(floorMs), 2),
    ratioP95: round(p95(importMs) / p95(floorMs), 2),
    targetMs: 2000,
    // Reading and parsing the file, before the import; the same for any import.
    readParseP50Ms: round(p50(catalogue.imports.map((run) => run.parseMs)), 0),
    longestTaskMs: round(Math.max(...catalogue.imports.map((run) => run.longestTaskMs)), 0),
    loadAverage1m: round(os.loadavg()[0], 2),
  });
  if (process.env.BENCH_BACKUP !== 'catalogue') {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${server.url}/backup.html`);
    const pids = rendererPids(profile);

    const heapSamples = [];
    const rssSamples = [];
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
        const now = Date.now();
        heapSamples.push({ t: now, heap });
        rssSamples.push({ t: now, rss: rssBytes(pids) });
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();

    await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 600000 });
    sampling = false;
    await sampler;
    const result = await page.evaluate(() => window.benchResult);
    if (!result || result.error) throw new Error(`backup bench failed: ${JSON.stringify(result)}`);
    const phases = await page.evaluate(() => window.benchPhases);

    const summary = { export: [], import: [] };
    for (const phase of phases) {
      const [kind, runText] = phase.name.split('-');
      const run = result.runs[Number(runText)];
      const inPhase = (sample) => sample.t >= phase.start && sample.t <= phase.end + 20;
      const cdpPeak = Math.max(0, ...heapSamples.filter(inPhase).map((sample) => sample.heap));
      const rssBefore = rssSamples.filter((sample) => sample.t < phase.start).at(-1)?.rss ?? 0;
      const rssPeak = Math.max(0, ...rssSamples.filter(inPhase).map((sample) => sample.rss));
      const heapPeak = Math.max(cdpPeak, phase.heapPeak);
      summary[kind].push({
        ms: kind === 'export' ? run.exportMs : run.importMs,
        fileBytes: run.fileBytes,
        heapBefore: phase.heapBefore,
        heapPeak,
        rssBefore,
        rssPeak,
        longestTaskMs: phase.longestTaskMs,
      });
    }
    const fileBytes = result.runs[0].fileBytes;
    for (const [kind, targetMs] of [
      ['export', 5000],
      ['import', 10000],
    ]) {
      const runs = summary[kind];
      const worst = runs.reduce((a, b) => (b.heapPeak > a.heapPeak ? b : a));
      report({
        bench: `backup-${kind}`,
        images: result.images,
        imageKiB: round(result.photoBytes / result.images / 1024),
        fileMiB: round(fileBytes / MiB),
        runs: runs.length,
        p50Ms: round(
          percentile(
            runs.map((r) => r.ms),
            50,
          ),
          0,
        ),
        maxMs: round(Math.max(...runs.map((r) => r.ms)), 0),
        targetMs,
        // The run with the highest peak: its heap before the phase, the peak, and both to the file size.
        heapBeforeMiB: round(worst.heapBefore / MiB),
        heapPeakMiB: round(worst.heapPeak / MiB),
        heapPeakToFile: round(worst.heapPeak / fileBytes, 2),
        heapGrowthToFile: round((worst.heapPeak - worst.heapBefore) / fileBytes, 2),
        targetPeakToFile: 3,
        rendererRssGrowthMiB: round(Math.max(...runs.map((r) => r.rssPeak - r.rssBefore)) / MiB),
        longestTaskMs: round(Math.max(...runs.map((r) => r.longestTaskMs)), 0),
      });
    }
    const deletes = (order) => result.deletes.map((run) => run[order]);
    report({
      bench: 'backup-import-deletes',
      images: result.images,
      fileMiB: round(fileBytes / MiB),
      runs: result.deletes.length,
      categoriesFirstP50Ms: round(
        percentile(
          deletes('categoriesFirst').map((r) => r.deleteMs),
          50,
        ),
        0,
      ),
      categoriesFirstRollbackP50Ms: round(
        percentile(
          deletes('categoriesFirst').map((r) => r.rollbackMs),
          50,
        ),
        0,
      ),
      imagesFirstP50Ms: round(
        percentile(
          deletes('imagesFirst').map((r) => r.deleteMs),
          50,
        ),
        0,
      ),
      imagesFirstRollbackP50Ms: round(
        percentile(
          deletes('imagesFirst').map((r) => r.rollbackMs),
          50,
        ),
        0,
      ),
    });
  }
} finally {
  await context.close();
  server.stop();
}
