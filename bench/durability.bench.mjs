// The long form of the kill test: 1,000 SIGKILLs mid-sale on one profile (DURABILITY_KILLS to change).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

const kills = Number(process.env.DURABILITY_KILLS ?? 1000);
const dir = mkdtempSync(join(tmpdir(), 'morvanta-durability-bench-'));
const report = join(dir, 'figures.json');
const started = Date.now();
try {
  execFileSync('npx', ['playwright', 'test', '--project=app', 'tests/e2e/durability.e2e.ts', '--reporter=line'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DURABILITY_KILLS: String(kills), DURABILITY_REPORT: report },
  });
} catch {
  // The figures say what failed; a run without them is reported below.
}
let figures;
try {
  figures = JSON.parse(readFileSync(report, 'utf8'));
} catch {
  figures = { error: 'the run ended without figures' };
}
rmSync(dir, { recursive: true, force: true });
console.log(
  JSON.stringify({
    bench: 'durability',
    ...figures,
    faults: figures.faults?.length ?? undefined,
    faultSamples: figures.faults?.slice(0, 5),
    minutes: Math.round((Date.now() - started) / 6000) / 10,
    cores: cpus().length,
  }),
);
