// Two tabs of the app selling offline at once on the browser's real files: every sale shown
// as saved reaches the server exactly once, no offline number repeats, nothing is set aside.

import { salesBook } from '../sandbox/routes/sales';
import { expect, test } from './harness_server';

const SALES_PER_TAB = 30;
const NOODLES = 101;
const SPAGHETTI = 103;

/**
 * The part of the harness page's window that this test calls. The calls run inside the tab, so
 * their arguments and results must be plain data that can be copied across.
 */
type Sold = { uuid: string; reference: string | null; offline: boolean };
type TillWindow = Window & {
  till: {
    ready(): Promise<void>;
    sell(variantId: number, count: number, gapMs: number): Promise<Sold[]>;
    upload(timeoutMs: number): Promise<number>;
    files(): Promise<string[]>;
  };
};

test('two tabs selling offline lose, repeat and set aside nothing', async ({
  context,
  harnessServer,
  sandboxServer,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const base = harnessServer.resolvedUrls!.local[0]!;
  const url = new URL('src/testing/till_tabs/index.html', base);
  url.searchParams.set('server', sandboxServer.url);
  url.searchParams.set('token', await sandbox.token('rep@shop.test'));
  // Both tabs share one browser context, and so the same origin storage. That is what makes them
  // compete for the same files.
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) {
    await tab.goto(url.href);
    await expect(tab).toHaveTitle('Till tabs ready', { timeout: 30_000 });
    await tab.evaluate(() => (window as unknown as TillWindow).till.ready());
  }

  await context.setOffline(true);
  // Both loops start together and overlap, 30 sales each. Each tab sells its own variant.
  const sold = (
    await Promise.all(
      tabs.map((tab, i) =>
        tab.evaluate(
          ([variant, count]) => (window as unknown as TillWindow).till.sell(variant!, count!, 3),
          [i === 0 ? NOODLES : SPAGHETTI, SALES_PER_TAB],
        ),
      ),
    )
  ).flat();
  expect(sold.every((s) => s.offline)).toBe(true);
  const references = sold.map((s) => s.reference);
  // 60 sales need 60 different numbers. A missing one is caught by the next line, where null
  // becomes an empty string and fails the pattern.
  expect(new Set(references).size).toBe(2 * SALES_PER_TAB);
  // Four characters without I, O, 0 or 1, then four digits, as in "OFF-K7QX-0012".
  expect(references.every((r) => /^OFF-[A-HJ-NP-Z2-9]{4}-\d{4}$/.test(r ?? ''))).toBe(true);

  await context.setOffline(false);
  // Only the first tab uploads, yet nothing may be left, so it must send the second tab's sales
  // too.
  const left = await tabs[0]!.evaluate(() => (window as unknown as TillWindow).till.upload(30_000));
  expect(left).toBe(0);

  const book = salesBook(sandboxServer.state);
  expect(book.sales.size).toBe(2 * SALES_PER_TAB);
  expect(new Set(book.sales.keys())).toEqual(new Set(sold.map((s) => s.uuid)));
  // Ties each number to its own sale; the set checks above would miss two sales that had swapped
  // numbers.
  for (const s of sold) expect(book.sales.get(s.uuid)!.body['client_reference']).toBe(s.reference);
  const names = await tabs[1]!.evaluate(() => (window as unknown as TillWindow).till.files());
  expect(names.filter((n) => n.includes('unreadable') || n.startsWith('kept-aside'))).toEqual([]);
  console.log(
    `two tabs offline: ${sold.length} sales saved, ${book.sales.size} recorded, ` +
      `${book.repeats} repeats answered, ${new Set(references).size} distinct offline numbers`,
  );
});
