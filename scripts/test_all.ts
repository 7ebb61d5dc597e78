// Runs every test (unit, view, browser-unit and end-to-end) and prints one
// closing line "N passed, N failed". Exits non-zero when anything failed. Without a
// Chromium it installs Debian's first where it can, or says in one line what to install.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { ensureChromium } from './chromium';

// Whatever ensureChromium returns goes into process.env before any runner starts, because run
// copies process.env into each child. When it throws, only the message is printed and the script
// ends with 1, leaving the reports of the last run in place.
try {
  process.env.KALUMBRA_CHROMIUM = ensureChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const out = '.test-output';
// Old reports must go before the runners start. The readers below go by whether a file exists, so
// a leftover vitest.json would pass for the result of a run that died before writing one. With
// force, a missing directory is no error.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

/**
 * Starts a script with the same Node binary and blocks until it ends, so the two runners never
 * overlap. Entries in env win over process.env variables of the same name.
 */
function run(label: string, args: string[], env: Record<string, string> = {}): number {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // The status is null when a signal ended the child or it could not start; that counts as exit
  // code 1.
  return result.status ?? 1;
}

interface Count {
  passed: number;
  failed: number;
}

/**
 * Combines the report with the exit code so that a non-zero exit gives at least one failure.
 * Without a report, status 1 gives 0 passed and 1 failed. With no failed test, 2 failed suites and
 * status 1, it gives 2 failed.
 */
function vitestCount(file: string, status: number): Count {
  if (!existsSync(file)) return { passed: 0, failed: status === 0 ? 0 : 1 };
  const r = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numFailedTestSuites: number;
  };
  // A file that fails to load counts as a failure even though it ran no test.
  const broken = r.numFailedTests === 0 && status !== 0 ? Math.max(1, r.numFailedTestSuites) : 0;
  return { passed: r.numPassedTests, failed: r.numFailedTests + broken };
}

/**
 * A flaky test, one that passed on a retry, counts as passed. With expected 10, flaky 1,
 * unexpected 0, no errors and status 1, the result is 11 passed and 1 failed.
 */
function playwrightCount(file: string, status: number): Count {
  if (!existsSync(file)) return { passed: 0, failed: status === 0 ? 0 : 1 };
  const r = JSON.parse(readFileSync(file, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number };
    errors?: unknown[];
  };
  const errors = r.errors?.length ?? 0;
  return {
    passed: r.stats.expected + r.stats.flaky,
    failed:
      r.stats.unexpected + (r.stats.unexpected === 0 && status !== 0 ? Math.max(1, errors) : 0),
  };
}

const vitestJson = join(out, 'vitest.json');
const vitestStatus = run('unit, view and browser-unit tests (Vitest)', [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);

const playwrightJson = join(out, 'playwright.json');
const playwrightStatus = run(
  'end-to-end tests (Playwright, Chromium)',
  ['node_modules/@playwright/test/cli.js', 'test', '--reporter=list,json'],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson },
);

// The names of what failed, again after everything, so the closing lines of a long log say it.
function firstLine(text: string | undefined): string {
  // Control codes are stripped before the cut, so they do not use up the 300 characters. A missing
  // text gives an empty string.
  return (
    stripVTControlCharacters(text ?? '')
      .trim()
      .split('\n')[0]
      ?.slice(0, 300) ?? ''
  );
}

function vitestFailures(file: string): string[] {
  if (!existsSync(file)) return [];
  const r = JSON.parse(readFileSync(file, 'utf8')) as {
    testResults: {
      name: string;
      status: string;
      message?: string;
      assertionResults: { fullName: string; status: string; failureMessages: string[] }[];
    }[];
  };
  const out: string[] = [];
  for (const f of r.testResults) {
    const name = relative(process.cwd(), f.name);
    const failed = f.assertionResults.filter((t) => t.status === 'failed');
    for (const t of failed) out.push(`${name} › ${t.fullName}: ${firstLine(t.failureMessages[0])}`);
    // A file can fail without a failed test, for example on a broken import. Its reason is then
    // taken from the file's own message.
    if (failed.length === 0 && f.status === 'failed') out.push(`${name}: ${firstLine(f.message)}`);
  }
  return out;
}

interface PlaywrightSuite {
  title: string;
  file?: string;
  suites?: PlaywrightSuite[];
  specs?: {
    title: string;
    line: number;
    tests: { projectName: string; status: string; results: { error?: { message?: string } }[] }[];
  }[];
}

function playwrightFailures(file: string): string[] {
  if (!existsSync(file)) return [];
  const r = JSON.parse(readFileSync(file, 'utf8')) as { suites?: PlaywrightSuite[] };
  const out: string[] = [];
  // Walks nested suites depth first. The nearest known file name is handed down in at, for suites
  // without their own, and path collects the inner titles. The outermost title stays out of path,
  // which starts empty.
  const walk = (suite: PlaywrightSuite, path: string[], at: string) => {
    const where = suite.file ?? at;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests) {
        if (t.status !== 'unexpected') continue;
        // With retries there is one result per attempt, and the last one's error is shown.
        const error = t.results.at(-1)?.error?.message;
        const title = [...path, spec.title].join(' › ');
        out.push(`[${t.projectName}] ${where}:${spec.line} › ${title}: ${firstLine(error)}`);
      }
    }
    for (const inner of suite.suites ?? []) walk(inner, [...path, inner.title], where);
  };
  for (const suite of r.suites ?? []) walk(suite, [], suite.file ?? suite.title);
  return out;
}

const failures = [...vitestFailures(vitestJson), ...playwrightFailures(playwrightJson)];
if (failures.length > 0) {
  console.log('\nFailed:');
  for (const line of failures) console.log(`  ${line}`);
}

const counts = [
  vitestCount(vitestJson, vitestStatus),
  playwrightCount(playwrightJson, playwrightStatus),
];
const passed = counts.reduce((s, c) => s + c.passed, 0);
const failed = counts.reduce((s, c) => s + c.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
// The exit code is 0 only when no failure was counted and both runners ended with 0.
process.exit(failed > 0 || vitestStatus !== 0 || playwrightStatus !== 0 ? 1 : 0);
