// The support team's sign-in: field checks, the second step for an agent who has one, a
// recovery code, and a session that survives a reload.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function shot(page: Page, name: string, project: string) {
  if (!process.env.E2E_SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.E2E_SHOTS}/${project}-${name}.png` });
}

test('an agent signs in with a recovery code and stays signed in', async ({ page }, info) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Support team sign-in' }).click();
  await expect(page).toHaveURL(/\/agent\/login$/, { timeout: 15_000 });
  const open = page.getByRole('button', { name: 'Open the support inbox' });
  await open.click();
  await expect(page.getByText('Enter your email address.')).toBeVisible();
  await expect(page.getByText('Enter your password.')).toBeVisible();

  await page.getByRole('textbox', { name: 'Email' }).fill(' secure-agent@support.test ');
  await page.getByLabel('Password', { exact: true }).fill('sandbox');
  await open.click();
  const code = page.getByRole('textbox', { name: 'Code from your authenticator app' });
  await expect(code).toBeFocused();
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(page.getByRole('alert')).toHaveText('Enter the code from your authenticator app.');
  await shot(page, 'agent-sign-in', info.project.name);
  await open.click();
  await expect(page.getByText('Enter the code.')).toBeVisible();
  await code.fill(' ABCD-EFGH ');
  await open.click();
  await expect(page).toHaveURL(/\/agent$/, { timeout: 8000 });

  await page.reload();
  await expect(page).toHaveURL(/\/agent$/, { timeout: 15_000 });
  await page.goto('/agent/login');
  await expect(page).toHaveURL(/\/agent$/, { timeout: 15_000 });
});

test('the inbox lists a chat that asked for a person, by tab, and signs the agent out', async ({
  page,
  sandbox,
}, info) => {
  // The rep asks for a person in the help chat.
  const rep = await sandbox.token('rep@shop.test');
  const headers = { Authorization: `Bearer ${rep}` };
  await page.request.post('/api/v1/support/chat/messages', {
    headers,
    data: { body: 'My printer prints nothing.', after: 0 },
  });
  await page.request.post('/api/v1/support/chat/human', { headers, data: { after: 0 } });

  await page.goto('/login');
  await page.getByRole('button', { name: 'Support team sign-in' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('agent@support.test');
  await page.getByLabel('Password', { exact: true }).fill('sandbox');
  await page.getByRole('button', { name: 'Open the support inbox' }).click();
  await expect(page).toHaveURL(/\/agent$/, { timeout: 8000 });
  await expect(page.getByRole('tab', { name: 'Needs a person (2)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const list = page.getByRole('list', { name: 'Conversations' });
  const tile = list.getByRole('button', { name: /^A Aisha Bello · / });
  await expect(tile).toContainText('A person from the support team will answer here.');
  await expect(tile).toContainText(/SUP-\d{4} · Needs a person · In-app chat1$/);
  await expect(tile.getByLabel('1 unread')).toBeVisible();
  await shot(page, 'agent-inbox', info.project.name);

  await page.getByRole('tab', { name: 'Mine' }).click();
  await expect(page.getByText('No chats here right now.')).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Ada Obi' })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
});
