/*
 * Shared plumbing for the benches: it finds a Chromium, empties a profile folder, serves a build
 * and prints one JSON line per result. A bench awaits serve before opening a page, and must call
 * the returned stop itself, since the preview server runs as a child process.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, rmSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import os from 'node:os';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium() {
  // The variable wins over the PATH search and is returned without a check.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
}

/** Serves a built folder with vite preview; resolves once it answers. */
export async function serve(outDir, port) {
  const vite = resolve('node_modules/vite/bin/vite.js');
  const args = [vite, 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://localhost:${port}`;
  // Up to 100 tries with 200 ms pauses, so about 20 seconds; any HTTP status counts as up.
  for (let i = 0; i < 100; i += 1) {
    try {
      const response = await fetch(url);
      if (response.status > 0) return { url, stop: () => child.kill() };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error(`vite preview did not start on ${url}`);
}

export function freshProfile(name) {
  const dir = resolve('bench/.profiles', name);
  // Deleting first keeps an earlier run's database out of this one.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  // With 20 values, p95 takes index 19, the largest; the clamp keeps p = 100 in range.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function report(record) {
  console.log(JSON.stringify({ ...record, cores: os.cpus().length }));
}
