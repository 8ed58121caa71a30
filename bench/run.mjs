// Runs every benchmark in turn; each prints JSON lines.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

// Builds the benchmark pages first; a failed build throws and no benchmark starts.
execFileSync('npx', ['vite', 'build', '--config', 'bench/vite.bench.config.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
/**
 * Optional part of a file name: 'sales' runs only sales.bench.mjs.
 */
const only = process.argv[2];
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  execFileSync('node', [`bench/${file}`], { stdio: 'inherit' });
}
