// The support team's sign-in: field checks, the second step for an agent who has one, a
// recovery code, and a session that survives a reload; the inbox; and a conversation that an
// agent on one phone takes and answers while the customer chats on another.

import { expect, test } from './fixtures';
import { signInThroughApi } from './sign_in';
import { shot } from './shots';

test('an agent signs in with a recovery code and stays signed in', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Support team sign-in' }).click();
  await expect(page).toHaveURL(/\/agent\/login$/, { timeout: 15_000 });
  // "Email" would also name the business sign-in's field until the agent's page is shown.
  await expect(page.getByRole('heading', { name: 'Support team sign-in' })).toBeVisible();
  const open = page.getByRole('button', { name: 'Open the support inbox' });
  // Sent with both fields empty, so each one has to show its own message.
  await open.click();
  await expect(page.getByText('Enter your email address.')).toBeVisible();
  await expect(page.getByText('Enter your password.')).toBeVisible();

  // The spaces around the address must not stop the sign-in.
  await page.getByRole('textbox', { name: 'Email' }).fill(' secure-agent@support.test ');
  await page.getByLabel('Password', { exact: true }).fill('sandbox');
  // The password alone is not enough for this agent: the answer brings up the code field, and the
  // form stays on the same page.
  await open.click();
  const code = page.getByRole('textbox', { name: 'Code from your authenticator app' });
  await expect(code).toBeFocused();
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(page.getByRole('alert')).toHaveText('Enter the code from your authenticator app.');
  await shot(page, 'agent-sign-in');
  // The code field is still empty here, which gives a message of its own, separate from the alert
  // that asked for the code.
  await open.click();
  await expect(page.getByText('Enter the code.')).toBeVisible();
  // A recovery code goes into the same field as an app code, and its outer spaces are tolerated
  // too.
  await code.fill(' ABCD-EFGH ');
  await open.click();
  await expect(page).toHaveURL(/\/agent$/, { timeout: 8000 });

  // A reload drops everything held in memory, so staying on /agent shows that the session was kept
  // elsewhere.
  await page.reload();
  await expect(page).toHaveURL(/\/agent$/, { timeout: 15_000 });
  // With a live session the sign-in page sends the agent on to the inbox instead of asking again.
  await page.goto('/agent/login');
  await expect(page).toHaveURL(/\/agent$/, { timeout: 15_000 });
});

test('five wrong codes make the agent wait, and the sign-in says how long', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Support team sign-in' }).click();
  await expect(page).toHaveURL(/\/agent\/login$/, { timeout: 15_000 });
  // "Email" would also name the business sign-in's field until the agent's page is shown.
  await expect(page.getByRole('heading', { name: 'Support team sign-in' })).toBeVisible();
  const open = page.getByRole('button', { name: 'Open the support inbox' });
  await page.getByRole('textbox', { name: 'Email' }).fill('secure-agent@support.test');
  await page.getByLabel('Password', { exact: true }).fill('sandbox');
  await open.click();
  const code = page.getByRole('textbox', { name: 'Code from your authenticator app' });
  await expect(code).toBeFocused();
  const box = page.getByRole('alert');
  // Four wrong codes, 000000 to 000003, each get the plain refusal. The fifth, below, is the one
  // that starts the wait.
  for (let i = 0; i < 4; i++) {
    await code.fill(`00000${i}`);
    await open.click();
    await expect(box).toHaveText('That code is not right.');
    // The alert reads the same after each wrong code, so its text cannot show that the latest
    // answer is in. Waiting for the button keeps the attempts from overlapping.
    await expect(open).toBeEnabled();
  }
  await code.fill('000009');
  await open.click();
  await expect(box).toHaveText('Too many wrong codes. Try again in 5 minutes.');
  // The right code waits too.
  await code.fill('246810');
  await open.click();
  // The waiting message is already on screen from the fifth code, so the button is waited for
  // before the text is read again.
  await expect(open).toBeEnabled();
  await expect(box).toHaveText('Too many wrong codes. Try again in 5 minutes.');
  await expect(page).toHaveURL(/\/agent\/login$/);
});

test('the inbox lists a chat that asked for a person, by tab, and signs the agent out', async ({
  page,
  sandbox,
}) => {
  // The rep asks for a person in the help chat.
  const rep = await sandbox.token('rep@shop.test');
  // The rep's side is played through the API with a token, which leaves the page free for the
  // agent.
  const headers = { Authorization: `Bearer ${rep}` };
  // The message is posted before the request for a person, so the conversation has a question in
  // it when it reaches the inbox.
  await page.request.post('/api/v1/support/chat/messages', {
    headers,
    data: { body: 'My printer prints nothing.', after: 0 },
  });
  await page.request.post('/api/v1/support/chat/human', { headers, data: { after: 0 } });

  await page.goto('/login');
  await page.getByRole('button', { name: 'Support team sign-in' }).click();
  // The business sign-in's "Email or phone" may still be there for a moment.
  await expect(page).toHaveURL(/\/agent\/login$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Support team sign-in' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('agent@support.test');
  await page.getByLabel('Password', { exact: true }).fill('sandbox');
  await page.getByRole('button', { name: 'Open the support inbox' }).click();
  await expect(page).toHaveURL(/\/agent$/, { timeout: 8000 });
  // The rep's chat is one of the two counted here, and this tab is selected without a click.
  await expect(page.getByRole('tab', { name: 'Needs a person (2)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const list = page.getByRole('list', { name: 'Conversations' });
  const tile = list.getByRole('button', { name: /^A Aisha Bello · / });
  await expect(tile).toContainText('A person from the support team will answer here.');
  // The 1 at the end is the unread badge, whose text runs straight on from the channel's name; the
  // next line finds it by its label.
  await expect(tile).toContainText(/SUP-\d{4} · Needs a person · In-app chat1$/);
  await expect(tile.getByLabel('1 unread')).toBeVisible();
  await shot(page, 'agent-inbox');

  // Nobody has taken the chat yet, so the agent's own tab is empty.
  await page.getByRole('tab', { name: 'Mine' }).click();
  await expect(page.getByText('No chats here right now.')).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Ada Obi' })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
});

test('an agent takes a chat, replies, keeps a note to the team and resolves it', async ({
  page,
  browser,
  baseURL,
}, info) => {
  // The rep asks the help chat for a person.
  await signInThroughApi(page, 'rep@shop.test');
  // The rep stays signed in on the fixture's page for the whole test, and repLog is read again
  // later to see what reaches the customer.
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Help & support/ }).click();
  const repLog = page.getByRole('log', { name: 'Conversation' });
  await page.getByRole('textbox', { name: 'Your question' }).fill('My card reader will not pair.');
  await page.getByRole('button', { name: 'Send' }).click();
  // The automatic answer is awaited first, so that the request for a person follows a finished
  // exchange.
  await expect(repLog.getByText(/^I do not have an answer to that yet/)).toBeVisible();
  await page.getByRole('button', { name: 'Talk to a person' }).click();
  await expect(repLog.getByText('A person from the support team will answer here.')).toBeVisible();

  // The agent, on a phone of their own, opens it from the inbox.
  const use = info.project.use;
  // A separate context has its own storage, so the agent and the rep can be signed in at the same
  // time. The project's screen and touch options are passed on to give the agent the same kind of
  // device.
  const context = await browser.newContext({
    baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
  });
  const agent = await context.newPage();
  await agent.goto('/login');
  await agent.getByRole('button', { name: 'Support team sign-in' }).click();
  // The business sign-in's "Email or phone" may still be there for a moment.
  await expect(agent).toHaveURL(/\/agent\/login$/, { timeout: 15_000 });
  await expect(agent.getByRole('heading', { name: 'Support team sign-in' })).toBeVisible();
  await agent.getByRole('textbox', { name: 'Email', exact: true }).fill('agent@support.test');
  await agent.getByLabel('Password', { exact: true }).fill('sandbox');
  await agent.getByRole('button', { name: 'Open the support inbox' }).click();
  // The number is left open here, since the test needs the tab but not how many chats wait.
  await expect(agent.getByRole('tab', { name: /^Needs a person \(\d+\)$/ })).toBeVisible({
    timeout: 15_000,
  });
  await agent
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button', { name: /^A Aisha Bello · / })
    .click();
  await expect(agent).toHaveURL(/\/agent\/c\/\d+$/);
  await expect(agent.getByRole('heading', { name: 'Aisha Bello' })).toBeVisible();
  await expect(agent.getByText(/^SUP-\d{4} · Needs a person$/)).toBeVisible();
  const log = agent.getByRole('log', { name: 'Conversation' });
  // The locator must match exactly one element, so this also shows that the customer's message
  // appears once.
  await expect(log.locator('[data-from="customer"]')).toHaveText(
    /^Customer · .+My card reader will not pair\.$/,
  );
  await expect(log.locator('[data-from="system"]')).toContainText('A person from the support team');

  const menu = agent.getByRole('button', { name: 'Actions' });
  await menu.click();
  // The array fixes the number and order of the actions for a chat nobody has taken.
  await expect(agent.getByRole('menuitem')).toHaveText([
    'Take this chat',
    'Resolve',
    'Close',
    'Stop the assistant',
  ]);
  await agent.getByRole('menuitem', { name: 'Take this chat' }).click();
  await expect(agent.getByText('It is yours now.')).toBeVisible();
  await menu.click();
  // Once the chat is taken, the first action turns into its opposite.
  await expect(agent.getByRole('menuitem').first()).toHaveText('Put back in the queue');
  // The menu was opened just to read it and has to be closed before the fields behind it are used.
  await agent.keyboard.press('Escape');

  // A reply reaches the rep's chat by its poll.
  await agent
    .getByRole('textbox', { name: 'Reply to the customer' })
    .fill('Hello Aisha, I can help.');
  await agent.getByRole('button', { name: 'Send' }).click();
  await expect(log.locator('[data-from="agent"]').last()).toContainText('Hello Aisha, I can help.');
  // The timeout is a little above the default, to leave room for the next poll.
  await expect(repLog.getByText('Hello Aisha, I can help.')).toBeVisible({ timeout: 6000 });
  // The customer sees the agent's name together with the team's.
  await expect(repLog.getByText('Ada Obi · Kalumbra Sandbox team')).toBeVisible();

  // A note stays a yellow bubble on the agent's side.
  await agent.getByRole('button', { name: 'Internal note' }).click();
  const note = agent.getByRole('textbox', {
    name: 'Note for the team (the customer never sees it)',
  });
  await note.fill('Reader model unknown.');
  await agent.getByRole('button', { name: 'Add note' }).click();
  const noteBubble = log.locator('[data-from="note"]');
  await expect(noteBubble).toHaveText(/^Note · Ada Obi · .+Reader model unknown\.$/);
  // The background sets a note apart from a reply in the same log.
  await expect(noteBubble).toHaveCSS('background-color', 'rgb(254, 249, 195)');
  // The cleared field shows that the note was taken, so a second press cannot send the same text
  // again.
  await expect(note).toHaveValue('');
  await shot(agent, 'agent-conversation');
  // A later reply reaches the rep; the note never did.
  await agent.getByRole('button', { name: 'Reply' }).click();
  await agent.getByRole('textbox', { name: 'Reply to the customer' }).fill('Try it now.');
  await agent.getByRole('button', { name: 'Send' }).click();
  // This reply was sent after the note, so once it shows, the rep's chat has fetched past the
  // note. Checking for the note's absence any earlier could pass simply because no poll had run
  // yet.
  await expect(repLog.getByText('Try it now.')).toBeVisible({ timeout: 6000 });
  await expect(repLog.getByText('Reader model unknown.')).toHaveCount(0);

  await menu.click();
  await agent.getByRole('menuitem', { name: 'Resolve' }).click();
  await expect(agent.getByText('Resolved.', { exact: true })).toBeVisible();
  await expect(agent.getByText(/^SUP-\d{4} · Resolved$/)).toBeVisible();
  await menu.click();
  // "Reopen" is waited for first, so the menu is known to be open when "Resolve" is expected to be
  // gone.
  await expect(agent.getByRole('menuitem', { name: 'Reopen' })).toBeVisible();
  await expect(agent.getByRole('menuitem', { name: 'Resolve' })).toHaveCount(0);
  await agent.keyboard.press('Escape');
  await agent.getByRole('button', { name: 'Back' }).click();
  await expect(agent).toHaveURL(/\/agent$/);
  // This context was created by the test and not by a fixture, so the test closes it itself.
  await context.close();
});
