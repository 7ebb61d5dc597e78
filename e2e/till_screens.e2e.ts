// The till's own pages against the sandbox: the cash-register shift, the offline
// sales waiting on the phone, and the receipt printer with a scripted Web
// Bluetooth printer (headless Chromium has no Bluetooth adapter).

import type { Page } from '@playwright/test';
import { Session } from '../src/models/session';
import { sampleReceipt } from '../src/features/pos/printer_sample';
import { receiptEscPos, type EscPosServices } from '../src/pos/escpos';
import { fakeBluetooth } from './fake_printers';
import { expect, test } from './fixtures';
import { settlePinOffer, storeSignIn } from './sign_in';

const REP = 'rep@shop.test';

/** Calls the sandbox's API as a seeded user in the main branch. */
async function api(
  page: Page,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data?: object,
): Promise<Record<string, unknown>> {
  // page.request sends from the test runner with the token given here, not from the tab, so the
  // page's 'request' listeners set up in the tests never record these calls.
  const answer = await page.request.fetch(`/api/v1/${path}`, {
    method,
    data,
    headers: { Authorization: `Bearer ${token}`, 'X-Branch-Id': '1' },
  });
  // Stops at any answer outside 200 to 299, so a failed setup call shows its own method, path and
  // status instead of a puzzling screen later on.
  if (!answer.ok()) throw new Error(`${method} ${path}: ${answer.status()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** Writes one of the till's files into the app's private storage. */
async function writeTillFile(page: Page, name: string, value: unknown): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so the name and the
  // JSON text travel together as its one argument.
  await page.evaluate(
    async ({ name, text }) => {
      // This storage belongs to the origin of the open page, so the tab must already be on the
      // app's origin when a file is written or read.
      const root = await navigator.storage.getDirectory();
      // "create" makes the folder and the file when the app has not written them yet; without it a
      // fresh browser context would reject here.
      const till = await root.getDirectoryHandle('till', { create: true });
      const file = await till.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(text);
      // What was written replaces the file only on close. The stream starts empty, so a shorter
      // text leaves no tail of the old one behind.
      await writable.close();
    },
    { name, text: JSON.stringify(value) },
  );
}

/**
 * Reads the file as it stands in storage, to check what was saved and not only what is shown.
 * Nothing is created here, so a missing folder or file rejects instead of giving an empty value.
 */
async function readTillFile(page: Page, name: string): Promise<unknown> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const till = await root.getDirectoryHandle('till');
    const file = await (await till.getFileHandle(name)).getFile();
    return JSON.parse(await file.text()) as unknown;
  }, name);
}

/** Moves to a page of the running app as a link inside it would. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState changes the address without a reload and fires no event itself, so the popstate
    // below is dispatched by hand to make the router look at the new address. The current history
    // state is carried over to the new entry.
    history.pushState(history.state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

/** Signs in, seeds the till's files, starts the app and opens `path` in it. */
async function startAt(
  page: Page,
  path: string,
  files: Record<string, unknown> = {},
): Promise<void> {
  await storeSignIn(page, REP);
  // The files go in before the app is loaded, so it finds them when it starts, as it would after
  // earlier use.
  for (const [name, value] of Object.entries(files)) await writeTillFile(page, name, value);
  await page.goto('/');
  // Deep links wait out the splash screen, which then opens the dashboard.
  await expect(
    page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / }),
  ).toBeVisible({ timeout: 15_000 });
  // The PIN offer takes a history entry: a page opened under it would go when it closes.
  await settlePinOffer(page);
  // Comes last: the dashboard is showing and the PIN offer is settled, so neither can replace the
  // page opened here.
  await openInApp(page, path);
}

/** A queued sale of spaghetti, as the till writes it into "outbox.json". */
function queuedSale(n: number, over: { variant?: number; error?: string; attempts?: number } = {}) {
  // Takes a single digit: 9 gives "00000009-…", a first group of eight characters, and the
  // reference "OFF-TEST-0009". The same uuid stands on the queue entry and in its payload. One
  // item at 1,100 is matched by a cash payment of 1,100, so the sale balances.
  const uuid = `0000000${n}-aaaa-4bbb-8ccc-dddddddddddd`;
  return {
    uuid,
    payload: {
      uuid,
      branch_id: 1,
      customer_id: null,
      items: [{ product_variant_id: over.variant ?? 103, quantity: 1, unit_price: 1100 }],
      payments: [{ method: 'cash', amount: 1100, money_account_id: null, reference: null }],
      store_credit: 0,
      offline: true,
      client_reference: `OFF-TEST-000${n}`,
      sold_at: '2026-12-21T09:15:00.000Z',
    },
    queued_at: '2026-12-21T10:15:00.000',
    error: over.error ?? null,
    attempts: over.attempts ?? 0,
  };
}

test.describe('cash register', () => {
  test('a shift opens with a float, counts a cash sale and closes exactly, over and short', async ({
    page,
    sandbox,
  }) => {
    const token = await sandbox.token(REP);
    // The seed has a shift open in the main branch; start from a closed drawer.
    await api(page, token, 'POST', 'register/1/close', { counted_cash: 20000 });
    // The app starts only after the seeded shift is closed through the API, so the page opens on
    // the form for a new shift.
    await startAt(page, '/pos/register');

    await expect(page.getByRole('heading', { name: 'Open your shift' })).toBeVisible();
    await page.getByLabel('Opening float').fill('5000');
    await page.getByRole('button', { name: 'Open shift' }).click();
    // The seeded shift is REG-0001, so the one opened here takes the next number.
    await expect(page.getByRole('heading', { name: 'Shift REG-0002 is open' })).toBeVisible();

    // Two packets of spaghetti paid with 3,000 in cash: 800 change.
    await api(page, token, 'POST', 'pos/sales', {
      uuid: 'e2e-cash-sale',
      items: [{ product_variant_id: 103, quantity: 2, unit_price: 1100 }],
      payments: [{ method: 'cash', amount: 3000, money_account_id: 1, reference: null }],
      store_credit: 0,
    });
    // Each visit loads the shift afresh.
    await openInApp(page, '/pos');
    // Waits until the register page is really gone. Going back before that could leave the old
    // page in place, with figures from before the sale.
    await expect(page.getByRole('heading', { name: 'Cash register' })).toBeHidden();
    await openInApp(page, '/pos/register');
    // Cash sales count what stays in the drawer, not what was handed over: 2 × 1,100 = 2,200,
    // which is the 3,000 paid less 800 change.
    await expect(page.getByText('₦2,200.00', { exact: true })).toBeVisible();
    await expect(page.getByText('Should be in the drawer')).toBeVisible();
    // The float and the cash sales together: 5,000 + 2,200 = 7,200.
    await expect(page.getByText('₦7,200.00', { exact: true })).toBeVisible();

    // A count that is not a number is refused like a blank one, and nothing is sent.
    const closes: string[] = [];
    // Records the close requests the page itself sends from here on, whatever the shift's id.
    page.on('request', (r) => {
      if (/\/register\/\d+\/close$/.test(r.url())) closes.push(r.url());
    });
    const counted = page.getByLabel('Cash counted');
    for (const text of ['', '1.2.3', '.']) {
      await counted.fill(text);
      await page.getByRole('button', { name: 'Close shift' }).click();
      await expect(page.getByText('Enter the cash you counted.')).toBeVisible();
    }
    // Looked at after all three refused texts, so one request from any of them fails the test.
    expect(closes).toEqual([]);

    await counted.fill('7200');
    await page.getByRole('button', { name: 'Close shift' }).click();
    await expect(page.getByText('Shift closed. The cash is exactly right.')).toBeVisible();
    await expect(page.getByText('Expected ₦7,200.00 · counted ₦7,200.00')).toBeVisible();
    // Exactly one request for the good count. It also shows that the listener does catch a close,
    // which gives the empty list above its meaning.
    expect(closes).toHaveLength(1);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Cash register' })).toBeHidden();
    await expect(page).not.toHaveURL(/\/pos\/register$/);

    // Nothing is sold in these two shifts, so the float of 1,000 is the expected cash: 1,500 −
    // 1,000 is 500 over, and 1,000 − 900.50 is 99.50 short. Each round closes its shift, which
    // lets the next one open another.
    for (const [count, sentence] of [
      ['1500', 'Shift closed. Cash is over by ₦500.00.'],
      ['900.5', 'Shift closed. Cash is short by ₦99.50.'],
    ] as const) {
      await openInApp(page, '/pos/register');
      await page.getByLabel('Opening float').fill('1000');
      await page.getByRole('button', { name: 'Open shift' }).click();
      await page.getByLabel('Cash counted').fill(count);
      await page.getByRole('button', { name: 'Close shift' }).click();
      await expect(page.getByText(sentence)).toBeVisible();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('heading', { name: 'Cash register' })).toBeHidden();
    }
  });

  test('a close waits while offline sales wait to upload', async ({ page, sandbox }) => {
    // The server is out of reach for sales, so both stay on the phone.
    await sandbox.fault({ path: 'pos/sales', status: 503 });
    // The fault is set before the app starts, so no upload can empty the queue before the close is
    // tried. One sale has never been tried and the other was refused once; both count towards the
    // "2 offline sales" in the message.
    await startAt(page, '/pos/register', {
      'outbox.json': [queuedSale(1), queuedSale(2, { error: 'Try later.', attempts: 1 })],
    });
    await expect(page.getByRole('heading', { name: 'Shift REG-0001 is open' })).toBeVisible();
    await page.getByLabel('Cash counted').fill('20000');
    await page.getByRole('button', { name: 'Close shift' }).click();
    await expect(
      page.getByText('Upload the 2 offline sales first, so the count includes them.'),
    ).toBeVisible();
    // Asks the server rather than the page: shift 1 is still the register it returns, so the close
    // was held back.
    const answer = await api(page, await sandbox.token(REP), 'GET', 'register');
    expect(answer.register).toMatchObject({ id: 1 });
  });
});

test.describe('offline sales', () => {
  test('a sale refused three times offers its menu; Keep it changes nothing, Delete removes it', async ({
    page,
  }) => {
    // Variant 9999 does not exist: the sandbox refuses the sale every time.
    await startAt(page, '/pos/offline-sales', {
      'outbox.json': [queuedSale(9, { variant: 9999 })],
    });
    const card = page.getByRole('listitem', { name: 'OFF-TEST-0009' });
    await expect(card).toBeVisible();
    await expect(card.getByText('₦1,100.00')).toBeVisible();
    const menu = card.getByRole('button', { name: 'Choices for OFF-TEST-0009' });
    const upload = page.getByRole('button', { name: 'Upload now' });
    // isVisible answers at once without waiting, so the loop waits for the upload button to be
    // enabled before and after each press; only then is the state of the card worth reading. The
    // limit of five ends the loop if the menu never comes, and the check after it then fails.
    for (let i = 0; i < 5 && !(await menu.isVisible()); i++) {
      await expect(upload).toBeEnabled();
      await upload.click();
      await expect(upload).toBeEnabled();
    }
    await expect(menu).toBeVisible();
    await expect(card.getByText('Refused: The selected product does not exist.')).toBeVisible();
    await expect(card.getByLabel('Refused')).toBeVisible();

    await menu.click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete OFF-TEST-0009?' });
    await expect(
      dialog.getByText(
        'This offline sale will not be recorded. Only do this if the goods were not sold.',
      ),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Keep it' }).click();
    await expect(dialog).toBeHidden();
    await expect(card).toBeVisible();
    // The queue file still holds the sale, so "Keep it" left the stored copy alone as well as the
    // card.
    expect(await readTillFile(page, 'outbox.json')).toHaveLength(1);

    await menu.click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // The search stays inside the dialog, so the button that confirms is pressed and nothing else
    // named "Delete".
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(card).toBeHidden();
    await expect(page.getByText('Every sale has been uploaded.')).toBeVisible();
    await expect(upload).toBeHidden();
    // The last sale leaves an empty list in the file; the file itself is not removed.
    expect(await readTillFile(page, 'outbox.json')).toEqual([]);
  });
});

test.describe('receipt printer', () => {
  test('a Bluetooth printer is chosen, paper and style are kept beside the till keys, and a test receipt prints', async ({
    page,
    context,
    sandbox,
  }) => {
    // Init scripts run in each new document before the page's own scripts, so this must be
    // registered before startAt loads anything.
    await context.addInitScript(fakeBluetooth);
    const now = new Date('2026-12-21T10:30:00');
    // The clock stands still so that the receipt printed by the page and the one built below from
    // the same "now" carry the same time.
    await page.clock.setFixedTime(now);
    await startAt(page, '/pos/printer', {
      'settings.json': { device_code: 'K7QX', offline_counter: 12, print_style: 'picture' },
    });
    await expect(page.getByText('No paired Bluetooth devices yet.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Test print' })).toBeDisabled();

    await page.getByRole('button', { name: 'Find a Bluetooth printer' }).click();
    await expect(page.getByText('BlueTherm 58 will print your receipts.')).toBeVisible();
    const row = page.getByRole('list', { name: 'Paired printers' }).getByRole('button');
    await expect(row).toContainText('BlueTherm 58');
    await expect(row.getByLabel('Chosen')).toBeVisible();

    await page.getByRole('button', { name: '58 mm' }).click();
    await expect(page.getByRole('button', { name: '58 mm' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Text' }).click();
    await expect(
      page.getByText('Plain text only, for very old printers (no logo; amounts show as NGN).'),
    ).toBeVisible();
    // The file is polled because the presses do not wait for it to be written. toEqual compares
    // the whole object: the three seeded keys must survive unchanged beside the printer's own.
    // "print_style" stays "picture" although "receipt_style" becomes "text", since they are
    // separate keys.
    await expect
      .poll(() => readTillFile(page, 'settings.json'))
      .toEqual({
        device_code: 'K7QX',
        offline_counter: 12,
        print_style: 'picture',
        printer_address: 'ble:Zx9dQ1+aB2==',
        printer_name: 'BlueTherm 58',
        printer_paper: '58mm',
        auto_print: false,
        printer_mode: 'escpos',
        open_drawer: false,
        receipt_style: 'text',
      });

    await page.getByRole('button', { name: 'Test print' }).click();
    await expect(page.getByText('Test receipt sent to the printer.')).toBeVisible();
    const printed = await page.evaluate(
      () => (window as unknown as { bleWrites: number[][] }).bleWrites,
    );
    // The expected receipt is built from the server's answer for the same user who is signed in on
    // the page, so both describe the same session.
    const me = await api(page, await sandbox.token(REP), 'GET', 'me');
    // The text style needs none of these services, so an empty object will do. A style that called
    // one would throw here.
    const noPictures = {} as EscPosServices;
    const expected = await receiptEscPos(
      sampleReceipt(Session.fromJson(me), 'Kalumbra Sandbox', now),
      false,
      'text',
      false,
      noPictures,
    );
    // The printer got the bytes in several writes; flat joins them in order, so the size of each
    // write does not matter, only the whole sequence.
    expect(printed.flat()).toEqual([...expected]);
  });

  test('without the right to change settings, a logo tile says whom to ask and sends nothing', async ({
    page,
  }) => {
    const puts: string[] = [];
    page.on('request', (r) => {
      // Notes any method on the logo's address, so even a read from it would fail the last check.
      if (r.url().includes('business/receipt-logo')) puts.push(r.method());
    });
    await startAt(page, '/pos/printer');
    const tiles = page.getByRole('group', { name: 'Logo on receipts' });
    await expect(tiles.getByRole('button', { name: 'Business logo' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(tiles.getByRole('button', { name: 'My own logo' })).toHaveCount(0);
    await tiles.getByRole('button', { name: 'Classic cart' }).click();
    await expect(
      page.getByText('Ask the CEO or a manager to change the receipt logo.'),
    ).toBeVisible();
    // The press must not move the choice even on screen: "Business logo" is still the pressed tile
    // after the refusal.
    await expect(tiles.getByRole('button', { name: 'Business logo' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(puts).toEqual([]);
  });
});
