// Lighthouse's performance score of Home on a cold load by a signed-in owner, with its total
// blocking time and main-thread work (style and layout beside the rest), with the CPU unslowed
// and slowed 4× (Lighthouse's mobile preset: simulated slow 4G and a mid-range phone).
// Lighthouse is not a dependency of the app: LH_TOOLS names a folder where `npm i -E
// lighthouse@12.2.3` was run. Without it the script says it was skipped and ends well.
// BENCH_DIST names a built app to use; otherwise the app is built into .scratch/bench-dist.
// LH_OUT names a folder for each flow's full result (JSON), to read where the time went.

import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startSandbox } from '../sandbox/server';
import { appDir, median, OVER_BUDGET_EXIT, quick, sized } from './bench_kit';

const RUNS = sized(3, 1);
const RATES = sized([1, 4], [4]);
const GOAL = 80;

const tools = process.env.LH_TOOLS ? resolve(process.env.LH_TOOLS) : undefined;
const lighthouse = tools && join(tools, 'node_modules/lighthouse/core/index.js');

/* eslint-disable @typescript-eslint/no-explicit-any -- Lighthouse and puppeteer come untyped
   from outside the project. */

function chromePath(): string {
  return process.env.CHROME_PATH ?? execSync('command -v chromium').toString().trim();
}

interface HomeRun {
  score: number;
  tbt: number;
  mainThread: number;
  styleLayout: number;
}

function readRun(lhr: any): HomeRun {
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
  try {
    const page = await browser.newPage();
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
    const cdp = await page.createCDPSession();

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
      const flow = await startFlow(page, { config, name: `Home at ${rate}×` });
      for (let i = 0; i < RUNS; i++) {
        // A cold load of a signed-in user: caches and the service worker gone, the session kept.
        await cdp.send('Network.clearBrowserCache');
        await cdp.send('Storage.clearDataForOrigin', {
          origin: new URL(sandbox.url).origin,
          storageTypes: 'cache_storage,service_workers',
        });
        await flow.navigate(`${sandbox.url}/`, {
          name: `Home ${i + 1}`,
          flags: { disableStorageReset: true },
        });
      }
      const result = await flow.createFlowResult();
      const out = process.env.LH_OUT;
      if (out) {
        mkdirSync(out, { recursive: true });
        writeFileSync(join(out, `home-${rate}x.json`), JSON.stringify(result));
      }
      const runs = (result.steps as { lhr: any }[]).map((step) => readRun(step.lhr));
      const pick = (f: (r: HomeRun) => number) => median(runs.map(f));
      const score = pick((r) => r.score);
      if (rate === 4 && score < GOAL && !quick) process.exitCode = OVER_BUDGET_EXIT;
      console.log(
        `${rate}× CPU, Lighthouse mobile performance, Home (cold load): median ${score} ` +
          `(runs: ${runs.map((r) => r.score).join(', ')}) (goal ≥ ${GOAL}: ` +
          `${score >= GOAL ? 'met' : 'missed'}); total blocking time ${s(pick((r) => r.tbt))}; ` +
          `main-thread work ${s(pick((r) => r.mainThread))}, of which style and layout ` +
          `${s(pick((r) => r.styleLayout))}`,
      );
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
