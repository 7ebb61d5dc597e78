// Opening a back-office page inside the running app, as its links do, once the
// app has started on its home page.

import type { Page } from '@playwright/test';
import type { Answer, SandboxControl } from './fixtures';
import { signInThroughApi } from './sign_in';

/** Moves the running app to `path` (a history entry of its own, as a tap on a link makes). */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({ idx: (window.history.state?.idx ?? 0) + 1 }, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** Signs in, waits for the home page and opens `path`. */
export async function signInAt(page: Page, email: string, path: string): Promise<void> {
  await signInThroughApi(page, email, '/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  // The start-up may still settle on the home page: ask again until the app stays at `path`.
  const wanted = new URL(path, 'http://app').pathname;
  for (let i = 0; i < 5; i++) {
    await openInApp(page, path);
    await page.waitForTimeout(300);
    if (new URL(page.url()).pathname === wanted) return;
  }
  throw new Error(`the app did not stay at ${path}`);
}

/** The id and receipt number of a seeded sale, by its tag in the sandbox's history. */
export async function taggedSale(
  page: Page,
  tag: string,
): Promise<{ id: number; receipt_number: string }> {
  const answer = await page.request.get(`/__sandbox/sale/${tag}`);
  return (await answer.json()) as { id: number; receipt_number: string };
}

/** How many of the business's expenses were paid to `payee`, as `email` reads them. */
export async function expensesPaidTo(
  sandbox: SandboxControl,
  email: string,
  payee: string,
): Promise<number> {
  const all = await sandbox.read(email, 'expenses?page=1&from=2000-01-01&to=2999-12-31');
  return (all.items as Answer[]).filter((e) => e.payee === payee).length;
}

/** A customer found by `name`, and the amounts of its payments as the ledger has them, sorted. */
export async function customerPayments(
  sandbox: SandboxControl,
  email: string,
  name: string,
): Promise<{ id: number; amounts: () => Promise<number[]> }> {
  const found = await sandbox.read(email, `customers?search=${encodeURIComponent(name)}`);
  const id = found.items[0].id as number;
  const amounts = async () =>
    ((await sandbox.read(email, `customers/${id}`)).customer.payments as Answer[])
      .map((p) => p.amount as number)
      .sort((a, b) => a - b);
  return { id, amounts };
}
