// Small helpers the benchmark scripts share.
//
// Quick runs: `npm run bench -- --quick` (what CI runs) sets BENCH_QUICK=1 for every script.
// A script then runs each measurement once at its smallest size, only to show that it still
// runs and prints its figures; nobody reads those times. A script picks its sizes and run
// counts with `sized(full, smallest)`, and prints a figure that has a budget with `budget`.

import { execFileSync } from 'node:child_process';
import type { Browser, BrowserContext } from 'playwright-core';

/** True in a quick run (BENCH_QUICK=1). */
export const quick = process.env.BENCH_QUICK === '1';

/** `full` in a real run, `smallest` in a quick run. */
export function sized<T>(full: T, smallest: T): T {
  return quick ? smallest : full;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Exit status of a script that ran but had a figure over its budget (run.ts tells it apart). */
export const OVER_BUDGET_EXIT = 3;

/**
 * The text to print beside a figure that has a budget: "(budget 16 ms: within budget)".
 * A figure over budget makes the script end with OVER_BUDGET_EXIT, except in a quick run.
 */
export function budget(value: number, limit: number, unit = 'ms'): string {
  const within = value <= limit;
  if (!within && !quick) process.exitCode = OVER_BUDGET_EXIT;
  return `(budget ${limit} ${unit}: ${within ? 'within budget' : 'over budget'})`;
}

/**
 * The text to print beside a figure of a goal that holds at 4× CPU: "(goal < 50 ms: met)" at
 * 4×, "(goal < 50 ms at 4×)" at any other rate. A goal missed at 4× counts as over budget, as
 * `budget` does.
 */
export function goal(value: number, rate: number, limit: number, unit = 'ms'): string {
  if (rate !== 4) return `(goal < ${limit} ${unit} at 4×)`;
  const met = value < limit;
  if (!met && !quick) process.exitCode = OVER_BUDGET_EXIT;
  return `(goal < ${limit} ${unit}: ${met ? 'met' : 'not met'})`;
}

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

/**
 * A 412 px wide touch phone context on `baseURL`, with the init script every benchmark page
 * needs, then `scripts` in order.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  ...scripts: (() => void)[]
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  // tsx names the functions it compiles with a helper that pages do not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  for (const script of scripts) await context.addInitScript(script);
  return context;
}
