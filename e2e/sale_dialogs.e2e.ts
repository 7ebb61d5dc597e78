// The sale's dialogs and pickers on a signed-in till against the sandbox: the
// manager's approval of a discount, and how each view looks at phone and tablet size.

import type { Page } from '@playwright/test';
import { expect, test } from './harness_server';
import { shot } from './shots';

/**
 * Opens the sale's dialogs one at a time from buttons on a harness page and reads what each one
 * answered from the page's result and token elements. Every test first goes through openTill,
 * which puts the token into the address and returns only when the till says ready, so that no
 * button is pressed too early. The token is joined on with an ampersand, so the harness address
 * must already carry a query. The approval tests make the sandbox slow or silent, while the last
 * test takes the views in turn on one page, with shots along the way.
 */
async function openTill(page: Page, harness: string, token: string) {
  await page.goto(`${harness}&token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('till')).toHaveText('ready', { timeout: 20_000 });
}

test.describe('manager approval', () => {
  test('a manager signs in, approves once for a double tap, and the cart keeps the token', async ({
    page,
    harness,
    sandbox,
  }) => {
    await openTill(page, harness, await sandbox.token('rep@shop.test'));
    // Listening starts before the dialog opens, so no approval request can slip by uncounted; the
    // bodies are kept to be read at the end.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/pos/discount-approval')) requests.push(r.postData() ?? '');
    });
    // The 600 ms hold the answer back long enough for the second tap to land, and for the busy
    // button to be seen, while the first request is still under way.
    await sandbox.delay(600, 'pos/discount-approval');

    await page.getByRole('button', { name: 'Approval' }).click();
    const dialog = page.getByRole('dialog', { name: 'Manager approval' });
    await expect(dialog).toContainText(
      'This discount is 12%. Your limit is 5%. A manager must sign in to approve it.',
    );
    // The spaces on both sides are part of the check: the body read below must hold the login
    // without them.
    await dialog.getByLabel("Manager's email or phone").fill(' manager@shop.test ');
    await dialog.getByLabel('Password').fill('sandbox');
    await dialog.getByRole('button', { name: 'Approve' }).dblclick();
    await expect(dialog.getByRole('button', { name: 'Checking…' })).toBeDisabled();

    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('result')).toHaveText('true');
    await expect(page.getByTestId('token')).not.toHaveText('');
    // This count does not retry, so it comes after the dialog has gone and the result is in. Two
    // taps must have left exactly one body.
    expect(requests).toHaveLength(1);
    expect(JSON.parse(requests[0]!)).toMatchObject({
      login: 'manager@shop.test',
      password: 'sandbox',
      percent: 12,
    });
  });

  test('a wrong password shows the server’s words and the fields stay as typed', async ({
    page,
    harness,
    sandbox,
  }) => {
    await openTill(page, harness, await sandbox.token('rep@shop.test'));
    await page.getByRole('button', { name: 'Approval' }).click();
    const dialog = page.getByRole('dialog', { name: 'Manager approval' });
    await dialog.getByLabel("Manager's email or phone").fill('manager@shop.test');
    await dialog.getByLabel('Password').fill('guess');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('These sign-in details are not right.');
    await expect(dialog.getByLabel('Password')).toHaveValue('guess');
    // The refusal must leave no approval behind: the cart's token is still empty.
    await expect(page.getByTestId('token')).toHaveText('');
  });

  test('with the sandbox not answering, says an approval needs internet and stays open', async ({
    page,
    harness,
    sandbox,
  }) => {
    await openTill(page, harness, await sandbox.token('rep@shop.test'));
    await sandbox.fault({ path: 'pos/discount-approval', drop: true });
    await page.getByRole('button', { name: 'Approval' }).click();
    const dialog = page.getByRole('dialog', { name: 'Manager approval' });
    await dialog.getByLabel("Manager's email or phone").fill('manager@shop.test');
    await dialog.getByLabel('Password').fill('sandbox');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(
      'A manager approval needs an internet connection.',
    );
    // The button must come back to life after the failure, because the retry below presses it
    // again in the same dialog.
    await expect(dialog.getByRole('button', { name: 'Approve' })).toBeEnabled();
    await expect(dialog).toBeVisible();

    // Once the server answers again, the same dialog approves.
    await sandbox.clearFaults();
    // Nothing is typed again here, so the approval also shows that both fields outlived the failed
    // try.
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('result')).toHaveText('true');
  });
});

test('each view opens and closes on the till', async ({ page, harness, sandbox }) => {
  await openTill(page, harness, await sandbox.token('rep@shop.test'));
  // Exact, because a name is otherwise matched as any part of a button's label, whatever its case.
  const open = async (name: string) => page.getByRole('button', { name, exact: true }).click();
  // Named for no view, so it finds whichever dialog is open. Two at once would make its actions
  // fail, so each view has to close before the next one opens.
  const dialog = page.getByRole('dialog');

  await open('Number');
  await expect(dialog.getByRole('textbox')).toHaveValue('2.5');
  await shot(page, 'number');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The result is written as JSON: a number stands bare, as here, while a text such as the held
  // sale's name comes with its quotes.
  await expect(page.getByTestId('result')).toHaveText('2.5');

  await open('Price');
  await expect(dialog.getByText('₦')).toBeVisible();
  await shot(page, 'price');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await open('Hold');
  await dialog.getByLabel('Name it (optional)').fill('Blue shirt');
  await shot(page, 'hold');
  // Looked up inside the dialog, since the page has a Hold button of its own.
  await dialog.getByRole('button', { name: 'Hold' }).click();
  await expect(page.getByTestId('result')).toHaveText('"Blue shirt"');

  await open('Held');
  await expect(dialog.getByRole('heading', { name: 'Held sales' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: /Customer in the blue shirt/ })).toBeVisible();
  await shot(page, 'held-sales');
  await dialog.getByRole('button', { name: /^Held sale/ }).click();
  await expect(page.getByTestId('result')).toHaveText('1');

  // A swipe down on the handle puts the sheet away with no answer.
  await open('Customer');
  // The mouse works in page coordinates, so the drag has to start from the handle's measured box.
  const handle = (await dialog.locator('[data-sheet-handle]').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Six steps send moves along the way, so the sheet sees a drag and not one jump. The end is 160
  // px below the handle's top: with a handle 20 px high the finger starts at 10 and travels 150.
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 160, { steps: 6 });
  await page.mouse.up();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('result')).toHaveText('null');

  await open('Customer');
  await expect(dialog.getByRole('searchbox', { name: 'Name or phone' })).toBeFocused();
  await shot(page, 'customers');
  await dialog.getByRole('button', { name: 'New customer' }).click();
  // Exact, because "Name" alone would also fit a longer label such as the search box's "Name or
  // phone".
  await dialog.getByLabel('Name', { exact: true }).fill('Emeka Obi');
  await dialog.getByLabel('Phone (optional)').fill('08031112222');
  await shot(page, 'new-customer');
  await dialog.getByRole('button', { name: 'Add customer' }).click();
  await expect(page.getByTestId('result')).toHaveText('"Emeka Obi"');

  await open('Serials');
  // The second box is ticked before the first, and the button's label must then count both.
  await dialog.getByRole('checkbox').nth(1).click();
  await dialog.getByRole('checkbox').nth(0).click();
  await shot(page, 'serials');
  await dialog.getByRole('button', { name: 'Add 2' }).click();
  // Any two non-empty serials pass, in either order; a single one or a third would not.
  await expect(page.getByTestId('result')).toHaveText(/^\["[^"]+","[^"]+"\]$/);

  await open('Unit');
  await expect(dialog.getByRole('list', { name: 'Units' })).toBeVisible();
  await shot(page, 'unit');
  await dialog.getByRole('list', { name: 'Units' }).getByRole('button').first().click();
  await expect(page.getByTestId('result')).toHaveText('"base"');

  await open('Discount');
  await dialog.getByRole('textbox', { name: 'Discount' }).fill('7.5');
  await shot(page, 'discount');
  await dialog.getByRole('button', { name: 'Apply' }).click();
  // The value is the number 7.5, not the text that was typed.
  await expect(page.getByTestId('result')).toHaveText('{"type":"percent","value":7.5}');

  await open('Approval');
  await dialog.getByLabel("Manager's email or phone").fill('manager@shop.test');
  await dialog.getByLabel('Password').fill('sandbox');
  await shot(page, 'approval');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel answers false even with both fields filled in, whereas the customer sheet put away by a
  // swipe gave null.
  await expect(page.getByTestId('result')).toHaveText('false');

  await open('Toast');
  await expect(page.getByRole('alert')).toHaveText('Could not save the printer settings.');
  await shot(page, 'toast');
});
