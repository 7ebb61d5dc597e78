// Small helpers the benchmark scripts share.

import { execFileSync } from 'node:child_process';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export const ms = (x: number) => `${x.toFixed(1)} ms`;

/** The built app to serve: BENCH_DIST when given, else a fresh build in .scratch/bench-dist. */
export function appDir(): string {
  const given = process.env.BENCH_DIST;
  if (given) return given;
  const out = '.scratch/bench-dist';
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', out],
    { stdio: 'inherit' },
  );
  return out;
}
