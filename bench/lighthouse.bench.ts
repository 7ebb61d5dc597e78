// Lighthouse's performance score of cold loads: the sign-in page signed out, then Home, Stock,
// the sales history and the till signed in as the owner, each with its total blocking time and
// main-thread work (style and layout beside the rest), with the CPU unslowed and slowed 4×
// (Lighthouse's mobile preset: simulated slow 4G and a mid-range phone). Goals hold at 4×.
// Lighthouse is not a dependency of the app: LH_TOOLS names a folder where `npm i -E
// lighthouse@12.2.3` was run. Without it the script says it was skipped and ends well.
// BENCH_DIST names a built app to use; otherwise the app is built into .scratch/bench-dist.
// LH_OUT names a folder for each flow's full result (JSON) and each load's trace, to read
// where the time went.

import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openInApp } from '../e2e/back_office';
import { startSandbox } from '../sandbox/server';
import { appDir, median, OVER_BUDGET_EXIT, quick, sized } from './bench_kit';

const RUNS = Number(process.env.BENCH_RUNS ?? sized(3, 1));
const RATES = (process.env.BENCH_RATES ?? sized('1,4', '4')).split(',').map(Number);

interface Target {
  name: string;
  path: string;
  goal: number;
  /**
   * Reached inside the app and then reloaded: a deep link opened fresh waits on the splash and
   * lands on Home, while a reloaded page (Chrome reloading a background tab) returns to itself.
   */
  reload?: boolean;
}
/** The sign-in page comes first: it is loaded before anybody has signed in. */
const SIGN_IN: Target = { name: 'sign-in', path: '/login', goal: 90 };
const SIGNED_IN: Target[] = [
  { name: 'Home', path: '/', goal: 80 },
  { name: 'Stock', path: '/stock', goal: 80, reload: true },
  { name: 'sales history', path: '/sales', goal: 80, reload: true },
  { name: 'till', path: '/pos', goal: 80, reload: true },
];
// BENCH_PAGES picks pages by name (comma-separated), all when not given; BENCH_RUNS the loads
// of each (3); BENCH_RATES the CPU
// slowdowns (comma-separated, 1,4 when not given).
const picked = process.env.BENCH_PAGES?.split(',');
const chosen = (t: Target) => !picked || picked.includes(t.name);

const tools = process.env.LH_TOOLS ? resolve(process.env.LH_TOOLS) : undefined;
const lighthouse = tools && join(tools, 'node_modules/lighthouse/core/index.js');

/* eslint-disable @typescript-eslint/no-explicit-any -- Lighthouse and puppeteer come untyped
   from outside the project. */

function chromePath(): string {
  return process.env.CHROME_PATH ?? execSync('command -v chromium').toString().trim();
}

interface PageRun {
  score: number;
  tbt: number;
  mainThread: number;
  styleLayout: number;
}

function readRun(lhr: any): PageRun {
  const items = (lhr.audits['mainthread-work-breakdown']?.details?.items ?? []) as {
    group: string;
    duration: number;
  }[];
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? 0,
    mainThread: items.reduce((t, i) => t + i.duration, 0),
    styleLayout: items.find((i) => i.group === 'styleLayout')?.duration ?? 0,
  };
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  if (!lighthouse || !existsSync(lighthouse)) {
    console.log(
      'Lighthouse: skipped, ' +
        (tools ? `no lighthouse under ${tools}/node_modules` : 'LH_TOOLS is not set') +
        ' (npm i -E lighthouse@12.2.3 in a folder and name it in LH_TOOLS).',
    );
    return;
  }
  const require = createRequire(join(tools!, 'package.json'));
  const { startFlow } = (await import(pathToFileURL(lighthouse).href)) as any;
  const puppeteer = require('puppeteer-core') as any;
  const sandbox = await startSandbox({ appDir: appDir() });
  const browser = await puppeteer.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--no-sandbox', '--no-first-run', '--no-default-browser-check'],
    defaultViewport: { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true },
  });
  const origin = new URL(sandbox.url).origin;
  try {
    const page = await browser.newPage();
    const cdp = await page.createCDPSession();
    /** Runs a flow of cold loads of `target` at each rate and prints its figures. */
    const measure = async (target: Target) => {
      for (const rate of RATES) {
        const config = {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ['performance'],
            // Every fresh load waits on the 2.5 s splash.
            pauseAfterLoadMs: 5000,
            throttling: { cpuSlowdownMultiplier: rate },
          },
        };
        const flow = await startFlow(page, { config, name: `${target.name} at ${rate}×` });
        for (let i = 0; i < RUNS; i++) {
          // A cold load: caches and the service worker gone, the session (if any) kept.
          await cdp.send('Network.clearBrowserCache');
          await cdp.send('Storage.clearDataForOrigin', {
            origin,
            storageTypes: 'cache_storage,service_workers',
          });
          const step = { name: `${target.name} ${i + 1}`, flags: { disableStorageReset: true } };
          if (target.reload) await flow.navigate(() => page.reload(), step);
          else await flow.navigate(`${sandbox.url}${target.path}`, step);
        }
        const result = await flow.createFlowResult();
        const out = process.env.LH_OUT;
        if (out) {
          mkdirSync(out, { recursive: true });
          const file = target.name.replace(/\W+/g, '-').toLowerCase();
          writeFileSync(join(out, `${file}-${rate}x.json`), JSON.stringify(result));
          // Each load's trace, to open in the browser's performance panel.
          const artifacts = flow.createArtifactsJson() as { gatherSteps: { artifacts: any }[] };
          artifacts.gatherSteps.forEach((step, i) =>
            writeFileSync(
              join(out, `${file}-${rate}x-${i + 1}.trace.json`),
              JSON.stringify(step.artifacts.Trace ?? step.artifacts.traces?.defaultPass),
            ),
          );
        }
        const lhrs = (result.steps as { lhr: any }[]).map((step) => step.lhr);
        const runs = lhrs.map(readRun);
        // A run that ended elsewhere measured another page.
        const ended = lhrs
          .map((lhr) => new URL(lhr.finalDisplayedUrl as string).pathname)
          .filter((path) => path !== target.path);
        const pick = (f: (r: PageRun) => number) => median(runs.map(f));
        const score = pick((r) => r.score);
        const met = score >= target.goal;
        if (rate === 4 && !met && !quick) process.exitCode = OVER_BUDGET_EXIT;
        const judged =
          rate === 4
            ? `goal ≥ ${target.goal}: ${met ? 'met' : 'missed'}`
            : `goal ≥ ${target.goal} at 4×`;
        console.log(
          `${rate}× CPU, Lighthouse mobile performance, ${target.name} (cold load): median ${score} ` +
            `(runs: ${runs.map((r) => r.score).join(', ')}) (${judged}); ` +
            `total blocking time ${s(pick((r) => r.tbt))}; ` +
            `main-thread work ${s(pick((r) => r.mainThread))}, of which style and layout ` +
            `${s(pick((r) => r.styleLayout))}` +
            (ended.length > 0 ? `; ${ended.length} run(s) ended at ${ended.join(', ')}` : ''),
        );
        if (ended.length > 0) process.exitCode = 1;
      }
    };

    if (chosen(SIGN_IN)) await measure(SIGN_IN);
    if (!SIGNED_IN.some(chosen)) return;
    // Signed in through the form, the PIN offer declined, as a person would.
    await page.goto(`${sandbox.url}/login`);
    const email = await page.waitForSelector('::-p-aria(Email or phone number)', {
      timeout: 60_000,
    });
    await email.type('owner@shop.test');
    await (await page.waitForSelector('input[autocomplete="current-password"]')).type('sandbox');
    await (
      await page.waitForSelector("xpath///button[contains(normalize-space(.), 'Sign In')]")
    ).click();
    try {
      const later = await page.waitForSelector("xpath///button[normalize-space(.)='Not now']", {
        visible: true,
        timeout: 15_000,
      });
      await later.click();
    } catch {
      // No PIN offer on this run.
    }
    await page.waitForFunction(() => location.pathname === '/', { timeout: 30_000 });
    await new Promise((r) => setTimeout(r, 1500));
    for (const target of SIGNED_IN.filter(chosen)) {
      if (target.reload) {
        // Opened as a tap in the app opens it: a new history entry the router follows.
        await openInApp(page, target.path);
        await page.waitForFunction((to: string) => location.pathname === to, {}, target.path);
        await new Promise((r) => setTimeout(r, 1500));
      }
      await measure(target);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
