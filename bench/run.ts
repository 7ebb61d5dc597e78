// Runs every benchmark script in bench/ (files ending in .bench.ts) on one build of the app,
// one after another. `--quick` runs each once at its smallest size (BENCH_QUICK=1, see
// bench_kit.ts), several scripts at a time since nobody reads those times (BENCH_JOBS, by
// default a third of the cores), each script's output printed whole and in name order.
// Another argument picks the scripts whose names contain it. BENCH_DIST names a build to use
// instead of a fresh one. Exits non-zero when a script could not run; figures over their
// budget are listed, not failed.

import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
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

interface Ran {
  status: number;
  /** The script's output, stdout and stderr in the order they came. */
  output: string;
  seconds: number;
}

/** Runs one script with its output kept, to print once it has ended. */
function runKept(script: string): Promise<Ran> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('bench', script)], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    });
    const parts: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => parts.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => parts.push(chunk));
    child.on('close', (code) =>
      resolve({
        status: code ?? 1,
        output: Buffer.concat(parts).toString(),
        seconds: (performance.now() - started) / 1000,
      }),
    );
  });
}

function runShown(script: string): Ran {
  const started = performance.now();
  const r = spawnSync(process.execPath, ['--import', 'tsx', join('bench', script)], {
    stdio: 'inherit',
    env,
  });
  return { status: r.status ?? 1, output: '', seconds: (performance.now() - started) / 1000 };
}

const failed: string[] = [];
const over: string[] = [];
function report(script: string, ran: Ran): void {
  console.log(`(${script} took ${ran.seconds.toFixed(0)} s)`);
  if (ran.status === OVER_BUDGET_EXIT) over.push(script);
  else if (ran.status !== 0) failed.push(script);
}

const jobs = quickRun
  ? Math.max(1, Number(env.BENCH_JOBS) || Math.ceil(availableParallelism() / 3))
  : 1;
if (jobs === 1) {
  for (const script of scripts) {
    console.log(`\n=== ${script} ===`);
    report(script, runShown(script));
  }
} else {
  let free = jobs;
  const waiting: (() => void)[] = [];
  // At most `jobs` scripts at once, the largest files (the longest runs) first.
  const inTurn = async (script: string): Promise<Ran> => {
    if (free > 0) free--;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await runKept(script);
    } finally {
      const nextInLine = waiting.shift();
      if (nextInLine) nextInLine();
      else free++;
    }
  };
  const size = (script: string) => statSync(join('bench', script)).size;
  const runs = new Map(
    [...scripts].sort((a, b) => size(b) - size(a)).map((s) => [s, inTurn(s)] as const),
  );
  for (const script of scripts) {
    const ran = await runs.get(script)!;
    console.log(`\n=== ${script} ===`);
    process.stdout.write(ran.output);
    report(script, ran);
  }
}
console.log(
  `\n${scripts.length - failed.length} of ${scripts.length} benchmarks ran` +
    (over.length ? `; over budget: ${over.join(', ')}` : '') +
    (failed.length ? `; could not run: ${failed.join(', ')}` : ''),
);
process.exit(failed.length > 0 ? 1 : 0);
