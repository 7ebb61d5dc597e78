// Runs every benchmark script in bench/ (files ending in .bench.ts), one after another, on
// one build of the app. `--quick` runs each once at its smallest size (BENCH_QUICK=1, see
// bench_kit.ts); another argument picks the scripts whose names contain it. Exits non-zero
// when a script could not run; figures over their budget are listed, not failed.

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { OVER_BUDGET_EXIT } from './bench_kit';

const args = process.argv.slice(2);
const quickRun = args.includes('--quick');
const only = args.find((a) => !a.startsWith('--'));
const scripts = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (scripts.length === 0) console.log('No benchmarks yet.');

const env: NodeJS.ProcessEnv = { ...process.env };
if (quickRun) env.BENCH_QUICK = '1';
if (!env.BENCH_DIST && scripts.length > 0) {
  // One build for every script.
  env.BENCH_DIST = '.scratch/bench-dist';
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', env.BENCH_DIST],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) process.exit(1);
}

const failed: string[] = [];
const over: string[] = [];
for (const script of scripts) {
  console.log(`\n=== ${script} ===`);
  const started = performance.now();
  const r = spawnSync(process.execPath, ['--import', 'tsx', join('bench', script)], {
    stdio: 'inherit',
    env,
  });
  console.log(`(${script} took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  if (r.status === OVER_BUDGET_EXIT) over.push(script);
  else if (r.status !== 0) failed.push(script);
}
console.log(
  `\n${scripts.length - failed.length} of ${scripts.length} benchmarks ran` +
    (over.length ? `; over budget: ${over.join(', ')}` : '') +
    (failed.length ? `; could not run: ${failed.join(', ')}` : ''),
);
process.exit(failed.length > 0 ? 1 : 0);
