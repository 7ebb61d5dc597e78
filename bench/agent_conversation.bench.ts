// The agent's view of a conversation of 5,000 messages in Chromium: the time from tapping the
// chat in the inbox to its last message drawn, and from a poll's answer with one new message
// to that message drawn.
// BENCH_DIST names a built app to use; otherwise the app is built into .scratch/bench-dist.

import { chromium, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { addMessage, supportDesk } from '../sandbox/routes/support';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { signInAsAgent } from '../e2e/sign_in';
import { appDir, median, ms, phoneContext, sized } from './bench_kit';

const MESSAGES = sized(5_000, 100);
const RUNS = sized(5, 1);

/** From the inbox: taps the long chat and times it until its last message is drawn. */
async function openChat(page: Page, last: string): Promise<number> {
  await page.goto('/agent');
  const tile = page.getByRole('list', { name: 'Conversations' }).getByRole('button').first();
  await tile.waitFor({ timeout: 20_000 });
  return page.evaluate(async (lastText) => {
    const list = document.querySelector('[aria-label="Conversations"]')!;
    const t0 = performance.now();
    list.querySelector<HTMLElement>('button')!.click();
    await new Promise<void>((resolve) => {
      const check = () => {
        const log = document.querySelector('[role="log"]');
        if (log?.lastElementChild?.lastElementChild?.textContent?.endsWith(lastText)) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - t0;
  }, last);
}

/** Waits for the next poll to bring `text`; the time from its answer's arrival to the bubble drawn. */
async function mergeTime(page: Page, text: string): Promise<number> {
  return page.evaluate(async (wanted) => {
    const drawn = await new Promise<number>((resolve) => {
      const check = () => {
        const log = document.querySelector('[role="log"]');
        if (log?.lastElementChild?.lastElementChild?.textContent?.endsWith(wanted)) {
          requestAnimationFrame(() => resolve(performance.now()));
        } else requestAnimationFrame(check);
      };
      check();
    });
    const reads = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('support/agent/conversations/'));
    return drawn - (reads.at(-1) as PerformanceResourceTiming).responseEnd;
  }, text);
}

async function main(): Promise<void> {
  const dir = appDir();
  const sandbox = await startSandbox({ appDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    // The restaurant owner's chat waits for a person; it gets a long history.
    const desk = supportDesk(sandbox.state);
    const chat = desk.conversations.find((c) => c.withPerson)!;
    const more = MESSAGES - chat.messages.length;
    for (let i = 1; i <= more; i++) {
      const from = i % 3 === 0 ? 'agent' : i % 7 === 0 ? 'note' : 'customer';
      addMessage(
        sandbox.state,
        chat,
        from,
        `Message ${i}: the printer still prints nothing.`,
        'Ada Obi',
      );
    }
    const last = chat.messages.at(-1)!.body;
    const context = await phoneContext(browser, sandbox.url);
    const page = await context.newPage();
    await signInAsAgent(page, 'agent@support.test');

    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) opens.push(await openChat(page, last));
    const merges: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const text = `New message ${i}.`;
      const waiting = mergeTime(page, text);
      addMessage(sandbox.state, chat, 'customer', text);
      merges.push(await waiting);
    }
    console.log(`conversation of ${chat.messages.length - RUNS} messages`);
    console.log(
      `open from the inbox to the last message drawn: median ${ms(median(opens))} ` +
        `(runs: ${opens.map(ms).join(', ')})`,
    );
    console.log(
      `poll answer with one new message to it drawn: median ${ms(median(merges))} ` +
        `(runs: ${merges.map(ms).join(', ')})`,
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
await main();
