// The help chat as a sales rep: the assistant's welcome and suggestions, a question and its
// answer, the hand-over to a person whose reply arrives by the poll, WhatsApp, a failed send
// and a first load without an answer.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughApi } from './sign_in';
import { shot } from './shots';

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test('the help chat: assistant, a person, WhatsApp and failures', async ({
  page,
  context,
  sandbox,
  sandboxServer,
}) => {
  await signInThroughApi(page, 'rep@shop.test');
  await expect(mainNav(page)).toBeVisible({ timeout: 8000 });
  await mainNav(page).getByRole('button', { name: 'More' }).click();

  // The first load gets no answer: the offline view; "Try again" opens the chat.
  await page.route('**/api/v1/support/chat', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: /^Help & support/ }).click();
  await expect(page.getByRole('heading', { name: "You're offline" })).toBeVisible();
  await page.unroute('**/api/v1/support/chat');
  await page.getByRole('button', { name: 'Try again' }).click();

  await expect(
    page.getByText(
      'Hi Aisha! I am the Kalumbra Sandbox assistant. Ask me about selling, stock, receipts or your wallet.',
    ),
  ).toBeVisible();
  await expect(page.getByText('Assistant · a person is one tap away')).toBeVisible();
  const chips = page.getByRole('group', { name: 'Suggested questions' }).getByRole('button');
  await expect(chips).toHaveText([
    'How do I print a receipt?',
    'Why is my sale saved offline?',
    'How do I add a product?',
  ]);
  await shot(page, 'support-chat');

  // A suggestion: the chips go, "Typing…" shows, then the question and its answer.
  await sandbox.delay(800, 'support/chat/messages');
  await chips.first().click();
  await expect(page.getByText('Typing…')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Suggested questions' })).toHaveCount(0);
  const log = page.getByRole('log', { name: 'Conversation' });
  await expect(
    log.locator('[data-from="customer"]').getByText('How do I print a receipt?'),
  ).toBeVisible();
  await expect(log.getByText(/^After a sale, tap Print/)).toBeVisible();
  await expect(page.getByText('Typing…')).toHaveCount(0);
  await sandbox.delay(0);

  // A person takes over.
  await page.getByRole('button', { name: 'Talk to a person' }).click();
  await expect(page.getByText(/^With the Kalumbra Sandbox team · SUP-\d+$/)).toBeVisible();
  await expect(log.getByText('A person from the support team will answer here.')).toBeVisible();
  await page.getByRole('button', { name: '# Questions' }).click();
  await expect(chips).toHaveCount(3);
  await page.getByRole('button', { name: 'Hide questions' }).click();
  await expect(page.getByRole('group', { name: 'Suggested questions' })).toHaveCount(0);

  const reply = await fetch(`${sandboxServer.url}/__sandbox/support-reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'rep@shop.test',
      name: 'Ada Obi',
      body: 'Hello Aisha, I can help.',
    }),
  });
  expect(reply.ok).toBe(true);
  await expect(log.getByText('Hello Aisha, I can help.')).toBeVisible({ timeout: 6000 });
  await expect(log.getByText('Ada Obi · Kalumbra Sandbox team')).toBeVisible();
  await shot(page, 'support-chat-person');

  // WhatsApp opens one tab.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  const tab = context.waitForEvent('page');
  await page.getByRole('button', { name: 'WhatsApp us' }).click();
  await (await tab).waitForLoadState();
  expect(opened).toHaveLength(1);

  // A send that fails: the text comes back and the error shows.
  await sandbox.fault({
    path: 'support/chat/messages',
    status: 500,
    times: 1,
    body: { message: 'The desk is down.' },
  });
  const field = page.getByRole('textbox', { name: 'Your question' });
  await field.fill('Is anyone there?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('The desk is down.')).toBeVisible();
  await expect(field).toHaveValue('Is anyone there?');

  // A send whose answer is lost says so; pressing again sends the same write, kept once.
  await sandbox.fault({ path: 'support/chat/messages', dropAfter: true, times: 1 });
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(/^The server did not confirm this/)).toBeVisible();
  await expect(field).toHaveValue('Is anyone there?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(log.locator('[data-from="customer"]').getByText('Is anyone there?')).toHaveCount(1);
  const token = await sandbox.token('rep@shop.test');
  const chat = (await (
    await fetch(`${sandboxServer.url}/api/v1/support/chat`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    })
  ).json()) as { messages: { body: string }[] };
  expect(chat.messages.filter((m) => m.body === 'Is anyone there?')).toHaveLength(1);

  // 2000 characters are taken whole, a 2001st is not.
  await field.fill('a'.repeat(2001));
  await expect(field).toHaveValue('a'.repeat(2000));
});

test('the answer to "Talk to a person" scrolls the chat to its end', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 412, height: 560 });
  await signInThroughApi(page, 'rep@shop.test');
  await mainNav(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Help & support/ }).click();
  const log = page.getByRole('log', { name: 'Conversation' });
  const field = page.getByRole('textbox', { name: 'Your question' });
  for (const question of ['How do I print a receipt?', 'How do I add a product?']) {
    await field.fill(question);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(log.locator('[data-from="customer"]').getByText(question)).toBeVisible();
  }
  // No poll lands meanwhile: only the hand-over's answer may move the chat.
  await sandbox.delay(20_000, 'support/chat', 'GET');
  await log.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.getByRole('button', { name: 'Talk to a person' }).click();
  await expect(log.getByText('A person from the support team will answer here.')).toBeVisible();
  await expect
    .poll(() => log.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight), {
      timeout: 3000,
    })
    .toBeLessThan(2);
  await sandbox.delay(0);
});
