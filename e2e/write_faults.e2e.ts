// Every write outside the till under the three ways an answer goes wrong: a Wi-Fi sign-in
// page in its place, the answer lost after the server recorded it, a 502 before the server.
// Each time the form keeps what was typed and says the save was not confirmed (or the
// server's failure), and the press that follows leaves exactly one record on the server.

import type { Page } from '@playwright/test';
import { signInAt, taggedSale } from './back_office';
import { openCart, openTill, tile, wide } from './till';
import { expect, test, type SandboxControl } from './fixtures';

/**
 * Shared by the sign-in page and the lost answer: in both cases the app has no answer it can use,
 * and can't tell whether the record was made.
 */
const UNCONFIRMED =
  'The server did not confirm this. It may have gone through: check your internet connection, then try again.';
const SERVER_FAILED = 'Something went wrong on the server. Please try again.';
const WIFI_PAGE = '<!doctype html><html><body><h1>Sign in to Airport Wi-Fi</h1></body></html>';

/**
 * Each fault has the part handed to sandbox.fault, the message the user must see, and in recorded
 * how many records the first press leaves behind. That is 1 only for the lost answer, where the
 * server saves before the connection drops.
 */
const FAULTS = [
  {
    name: 'a Wi-Fi sign-in page',
    fault: { status: 200, body: WIFI_PAGE },
    message: UNCONFIRMED,
    recorded: 0,
  },
  {
    name: 'the answer lost after the save',
    fault: { dropAfter: true },
    message: UNCONFIRMED,
    recorded: 1,
  },
  {
    name: 'a 502 before the server',
    fault: { status: 502, body: WIFI_PAGE },
    message: SERVER_FAILED,
    recorded: 0,
  },
] as const;

/**
 * One row of the table that the loops below turn into tests. A test calls open, count, send, kept,
 * send, done and count, in that order. Several methods read this.email or this.kept, so they must
 * be called on their object (write.open(...)) and not passed around on their own.
 */
interface Write {
  /**
   * Becomes the title of the test group and is also what RELOADED looks up, so the two have to be
   * renamed together.
   */
  name: string;
  email: string;
  /** Opens the form and types into it; gives the write's path. */
  open(page: Page, sandbox: SandboxControl): Promise<string>;
  /** Sends the write as the user does (again after a failure). */
  send(page: Page): Promise<void>;
  /** What the user typed is still on screen. */
  kept?(page: Page): Promise<void>;
  /** After a reload, opens and fills again what a reload closes (a sheet). */
  reopen?(page: Page): Promise<void>;
  /** The success text, or a check of what success shows. */
  done: string | ((page: Page) => Promise<void>);
  /** The write's method, POST when not given. */
  method?: string;
  /** The failure shows in the form until the next try, rather than as a toast. */
  inline?: boolean;
  /** How many records of this write the server holds. */
  count(page: Page, sandbox: SandboxControl): Promise<number>;
}

/**
 * Takes the first match of the search, so the name must single out one customer; no match at all
 * makes the read of id throw. It asks as the owner, whoever the test signs in.
 */
const customerId = async (page: Page, sandbox: SandboxControl, name: string) =>
  (await sandbox.read('owner@shop.test', `customers?search=${name}`)).items[0].id as number;
const thisMonth = () => {
  const now = new Date();
  // Built from the local date parts. toISOString works in UTC and could give the day before or
  // after around midnight. Months count from 0, so March is 2 and comes out as "03".
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // From the first of the current month up to and including today, the range in which an expense
  // recorded by the test must fall.
  return `from=${day(new Date(now.getFullYear(), now.getMonth(), 1))}&to=${day(now)}`;
};
/**
 * For screens with a single dialog: an action on it fails if two are open. Where a sheet lies over
 * another, topmost takes the last one instead.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/** The topmost sheet or dialog. */
const topmost = (page: Page) => page.getByRole('dialog').last();
/** Whether a user signs in with this password. */
async function signsIn(page: Page, email: string, password: string): Promise<boolean> {
  // Asks the server directly and leaves the page alone, so the form under test stays as it is
  // while the password is tried.
  const answer = await page.request.post('/api/v1/auth/login', {
    data: { login: email, password, device_name: 'probe' },
  });
  return answer.ok();
}
/**
 * Typed into the form by the password change and tried by its count; one constant keeps the two
 * the same.
 */
const NEW_PASSWORD = 'lagos2024x';

/**
 * The order matters in one place: the check-in borrows the opening steps of the booking payment by
 * its index, 5. An entry added or removed before that one means changing the index as well.
 */
const WRITES: Write[] = [
  {
    name: 'a customer payment',
    email: 'manager@shop.test',
    async open(page, sandbox) {
      const id = await customerId(page, sandbox, 'Babatunde');
      await signInAt(page, this.email, `/customers/${id}`);
      // The button carries the customer's debt, so the row depends on Babatunde owing exactly
      // ₦12,000.00 at the start.
      await page.getByRole('button', { name: 'Take payment (₦12,000.00)' }).click();
      await page.getByLabel('Amount received').fill('1000');
      // The path is given without the leading /api/v1/, the form in which sandbox.fault takes it.
      // It has to be the address the form posts to, or the fault would not strike.
      return `customers/${id}/payments`;
    },
    send: (page) => page.getByRole('button', { name: 'Save payment' }).click(),
    kept: (page) => expect(page.getByLabel('Amount received')).toHaveValue('1000'),
    done: 'Payment saved.',
    // Counts the customer's payments whoever made them. Earlier ones do no harm, since the tests
    // compare with the count taken before the first press.
    async count(page, sandbox) {
      const id = await customerId(page, sandbox, 'Babatunde');
      return (await sandbox.read(this.email, `customers/${id}`)).customer.payments.length;
    },
  },
  {
    name: 'an expense',
    email: 'owner@shop.test',
    async open(page) {
      await signInAt(page, this.email, '/more/expenses');
      await page.getByRole('button', { name: 'Record expense' }).click();
      await page.getByLabel('Amount').fill('2750');
      await page.getByLabel('Category').click();
      await page.getByRole('option', { name: 'Diesel' }).click();
      // The payee doubles as the mark by which count and kept find this expense again.
      await page.getByLabel('Paid to (e.g. Total filling station)').fill('Depot 4');
      return 'expenses';
    },
    send: (page) => page.getByRole('button', { name: 'Save expense' }).click(),
    kept: async (page) => {
      await expect(page.getByLabel('Amount')).toHaveValue('2750');
      await expect(page.getByLabel('Paid to (e.g. Total filling station)')).toHaveValue('Depot 4');
    },
    done: 'Expense recorded.',
    async count(page, sandbox) {
      // Reads the first page of this month, so the new expense has to appear among its items to be
      // counted.
      const all = await sandbox.read(this.email, `expenses?page=1&${thisMonth()}`);
      return all.items.filter((e: { payee?: string }) => e.payee === 'Depot 4').length;
    },
  },
  {
    name: 'a new customer',
    email: 'manager@shop.test',
    async open(page) {
      await signInAt(page, this.email, '/customers/new');
      await page.getByLabel('Name').fill('Chiamaka Udeh');
      return 'customers';
    },
    send: (page) => page.getByRole('button', { name: 'Add customer' }).click(),
    kept: (page) => expect(page.getByLabel('Name')).toHaveValue('Chiamaka Udeh'),
    done: 'Customer added.',
    async count(page, sandbox) {
      return (await sandbox.read(this.email, 'customers?search=Chiamaka')).items.length;
    },
  },
  {
    name: 'a new product',
    email: 'owner@shop.test',
    async open(page) {
      await signInAt(page, this.email, '/stock');
      await page.getByRole('button', { name: 'New product' }).click();
      await page.getByLabel('Product name').fill('Tiger nut drink');
      await page.getByLabel('Selling price').fill('650');
      return 'inventory/products';
    },
    send: (page) => page.getByRole('button', { name: 'Add product' }).click(),
    kept: (page) => expect(page.getByLabel('Product name')).toHaveValue('Tiger nut drink'),
    done: 'Product added.',
    async count(page, sandbox) {
      const catalog = await sandbox.read(this.email, 'pos/catalog');
      // Picks products by the start of the name typed above, so a second copy of the product would
      // raise the number to 2.
      return catalog.products.filter((p: { name: string }) => p.name.startsWith('Tiger nut'))
        .length;
    },
  },
  {
    name: 'a void request',
    email: 'rep@shop.test',
    async open(page) {
      const sale = await taggedSale(page, 'orange');
      await signInAt(page, this.email, `/sales/${sale.id}`);
      return `sales/${sale.id}/void`;
    },
    // Both presses go through the menu from the beginning, so the dialog must be closed after a
    // failure for the second one to work. The reason is typed anew each time.
    async send(page) {
      await page.getByRole('button', { name: 'More actions' }).click();
      await page.getByRole('menuitem', { name: 'Void this sale' }).click();
      await dialog(page).getByLabel('Why should it be voided?').fill('Rang up twice');
      await dialog(page).getByRole('button', { name: 'Request void' }).click();
    },
    // Nothing typed is looked for here. What matters is that the page does not claim a void it has
    // no answer for, even when the server has recorded one.
    kept: (page) => expect(page.getByText('Void asked by')).toHaveCount(0),
    done: 'Void requested. A manager will look at it.',
    async count(page, sandbox) {
      const sale = await taggedSale(page, 'orange');
      const detail = await sandbox.read('owner@shop.test', `sales/${sale.id}`);
      // A void is a state of the sale and not an item in a list, so the count is 0 or 1.
      return detail.sale.void_status === 'pending' ? 1 : 0;
    },
  },
  {
    name: 'a booking payment',
    email: 'owner@hotel.test',
    async open(page) {
      await signInAt(page, this.email, '/more/front-desk');
      await page
        .getByRole('region', { name: 'Arriving today' })
        .getByRole('button', { name: /Amaka Obi/ })
        .click();
      // The booking has to be on screen before the next line reads its id from the address.
      await expect(page.getByText('HV-2041 · Confirmed')).toBeVisible();
      return `hotel/reservations/${new URL(page.url()).searchParams.get('id')}/action`;
    },
    async send(page) {
      await page.getByRole('button', { name: 'Take a payment' }).click();
      await dialog(page).getByLabel('Amount').fill('5000');
      await dialog(page).getByRole('button', { name: 'Record' }).click();
    },
    // The amount due must not move on an unconfirmed payment: taking off the 5,000 early would
    // show 7,500.60.
    kept: (page) => expect(page.getByRole('group', { name: 'To pay' })).toContainText('₦12,500.60'),
    done: 'Payment recorded.',
    // The id comes from the page's address, so the booking must still be open whenever this runs.
    // The folio holds other kinds of lines too, and only the payments are counted.
    async count(page, sandbox) {
      const id = new URL(page.url()).searchParams.get('id');
      const booking = await sandbox.read(this.email, `hotel/reservations/${id}`);
      return booking.reservation.folio.filter((f: { kind: string }) => f.kind === 'payment').length;
    },
  },
  {
    name: 'a check-in',
    email: 'owner@hotel.test',
    // Uses the booking payment's steps, as both start from the same arrival. call() hands over
    // that entry as "this", because its open reads this.email. The index is looked up when the
    // test runs, by which time the table is complete.
    open: (page, sandbox) => WRITES[5]!.open.call(WRITES[5], page, sandbox),
    async send(page) {
      // The room is chosen again on each press, so after a failure the list of rooms must be
      // closed and the booking still waiting to be checked in.
      await page.getByRole('button', { name: 'Check in' }).click();
      await page
        .getByRole('list', { name: 'Which room?' })
        .getByRole('button', { name: 'Any clean free room' })
        .click();
    },
    kept: (page) => expect(page.getByText('HV-2041 · Confirmed')).toBeVisible(),
    done: 'Checked in.',
    async count(page, sandbox) {
      const id = new URL(page.url()).searchParams.get('id');
      const booking = await sandbox.read(this.email, `hotel/reservations/${id}`);
      return booking.reservation.status === 'checked_in' ? 1 : 0;
    },
  },
  {
    name: 'a check-out',
    email: 'owner@hotel.test',
    async open(page) {
      await signInAt(page, this.email, '/more/front-desk');
      await page
        .getByRole('region', { name: 'Leaving today' })
        .getByRole('button', { name: /Emeka Nwosu/ })
        .click();
      // Waits for the booking to open, since its id is taken from the address right after.
      await expect(page.getByRole('button', { name: 'Check out' })).toBeVisible();
      return `hotel/reservations/${new URL(page.url()).searchParams.get('id')}/action`;
    },
    send: (page) => page.getByRole('button', { name: 'Check out' }).click(),
    kept: (page) => expect(page.getByRole('button', { name: 'Check out' })).toBeVisible(),
    done: 'Checked out.',
    async count(page, sandbox) {
      const id = new URL(page.url()).searchParams.get('id');
      const booking = await sandbox.read(this.email, `hotel/reservations/${id}`);
      return booking.reservation.status === 'checked_out' ? 1 : 0;
    },
  },
  {
    name: 'a return',
    email: 'rep@shop.test',
    async open(page) {
      const sale = await taggedSale(page, 'orange');
      await signInAt(page, this.email, `/sales/${sale.id}`);
      await page.getByRole('button', { name: 'Return' }).click();
      await page.getByRole('button', { name: 'More Orange drink 1L' }).click();
      await page.getByLabel('Reason (e.g. damaged, wrong size)').fill('Leaking bottles');
      return `sales/${sale.id}/return`;
    },
    // The button names the sum to refund, so only its beginning is matched.
    send: (page) => page.getByRole('button', { name: /^Refund about/ }).click(),
    kept: (page) =>
      expect(page.getByLabel('Reason (e.g. damaged, wrong size)')).toHaveValue('Leaking bottles'),
    done: 'Return recorded. A manager will approve the refund.',
    async count(page, sandbox) {
      // Read as the owner although a rep makes the return; the reason typed above picks it out of
      // the list.
      const all = await sandbox.read('owner@shop.test', 'returns?page=1');
      return all.items.filter((r: { reason?: string }) => r.reason === 'Leaking bottles').length;
    },
  },
  {
    name: 'an expense void',
    email: 'owner@shop.test',
    async open(page, sandbox) {
      // The range is wide enough to take in whatever the expenses are dated. The first one not yet
      // voided is used, and the first page must hold one, or reading its id throws.
      const all = await sandbox.read(this.email, 'expenses?page=1&from=2000-01-01&to=2999-12-31');
      const id = all.items.find((e: { voided: boolean }) => !e.voided).id as number;
      await signInAt(page, this.email, `/expenses/${id}`);
      return `expenses/${id}/void`;
    },
    async send(page) {
      await page.getByRole('button', { name: 'Void this expense' }).click();
      await dialog(page).getByLabel('Reason').fill('Entered twice');
      // Searched inside the dialog, because "Void" is also part of the page's own "Void this
      // expense" button.
      await dialog(page).getByRole('button', { name: 'Void' }).click();
    },
    kept: (page) => expect(page.getByRole('button', { name: 'Void this expense' })).toBeVisible(),
    done: 'Expense voided.',
    async count(page, sandbox) {
      // Takes the last part of the address, so the test must still be on the expense's own page
      // when it counts.
      const id = new URL(page.url()).pathname.split('/').pop();
      return (await sandbox.read(this.email, `expenses/${id}`)).expense.voided ? 1 : 0;
    },
  },
  {
    name: 'an adjustment approval',
    email: 'manager@shop.test',
    async open(page) {
      await signInAt(page, this.email, '/stock-adjustments/7');
      await expect(page.getByRole('heading', { name: 'ADJ-0007' })).toBeVisible();
      // The record's number is written into the path, the address and the expected messages alike,
      // so they have to change together.
      return 'inventory/adjustments/7/approve';
    },
    send: (page) => page.getByRole('button', { name: 'Approve' }).click(),
    kept: (page) => expect(page.getByRole('button', { name: 'Approve' })).toBeVisible(),
    done: 'ADJ-0007 approved.',
    async count(page, sandbox) {
      const answer = await sandbox.read(this.email, 'inventory/adjustments/7');
      return answer.adjustment.status === 'approved' ? 1 : 0;
    },
  },
  {
    name: 'a transfer approval',
    email: 'owner@shop.test',
    async open(page) {
      await signInAt(page, this.email, '/transfers/12');
      await expect(page.getByRole('heading', { name: 'TR-0012' })).toBeVisible();
      return 'inventory/transfers/12/approve';
    },
    send: (page) => page.getByRole('button', { name: 'Approve' }).click(),
    kept: (page) => expect(page.getByRole('button', { name: 'Approve' })).toBeVisible(),
    done: 'TR-0012 approved.',
    async count(page, sandbox) {
      const answer = await sandbox.read(this.email, 'inventory/transfers/12');
      return answer.transfer.status === 'approved' ? 1 : 0;
    },
  },
  {
    name: 'a stock take completed',
    email: 'manager@shop.test',
    async open(page) {
      await signInAt(page, this.email, '/stock-takes/3');
      await expect(page.getByRole('heading', { name: 'ST-0003' })).toBeVisible();
      return 'inventory/stock-takes/3/complete';
    },
    async send(page) {
      // The page and the dialog each have a button named "Complete". This press comes while only
      // the page's one is there; the next is tied to the dialog by its title.
      await page.getByRole('button', { name: 'Complete' }).click();
      await page
        .getByRole('dialog', { name: 'Complete this stock take?' })
        .getByRole('button', { name: 'Complete' })
        .click();
    },
    kept: (page) => expect(page.getByRole('button', { name: 'Complete' })).toBeVisible(),
    done: 'ST-0003 completed.',
    async count(page, sandbox) {
      const answer = await sandbox.read(this.email, 'inventory/stock-takes/3');
      return answer.stock_take.status === 'completed' ? 1 : 0;
    },
  },
  {
    name: 'a held sale',
    email: 'rep@shop.test',
    async open(page) {
      await openTill(page, this.email);
      // One press puts one item in the cart: a sale must hold something before it can be put on
      // hold, and kept looks for this same item after a failure.
      await tile(page, 'Spaghetti 500g').click();
      return 'pos/held';
    },
    async send(page) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Hold this sale' }).click();
      await page.getByRole('textbox', { name: 'Name it (optional)' }).fill('Blue shirt');
      await page.getByRole('button', { name: 'Hold', exact: true }).click();
    },
    kept: (page) => expect(tile(page, 'Spaghetti 500g').getByLabel('1 in cart')).toBeVisible(),
    done: 'Sale held. Resume it from Held sales.',
    async count(page, sandbox) {
      // Counts the held sales whatever they are called, so a sale held twice under one name still
      // shows as two.
      return (await sandbox.read(this.email, 'pos/held')).held.length;
    },
  },
  {
    name: 'a new customer at the till',
    email: 'rep@shop.test',
    async open(page) {
      await openTill(page, this.email);
      await tile(page, 'Spaghetti 500g').click();
      const cart = await openCart(page);
      await cart.getByRole('button', { name: 'Walk-in customer' }).click();
      await topmost(page).getByRole('button', { name: 'New customer' }).click();
      await topmost(page).getByLabel('Name', { exact: true }).fill('Emeka Obi');
      await topmost(page).getByLabel('Phone (optional)').fill('08031112222');
      return 'pos/customers';
    },
    // Called only after a reload, which closes the cart and the picker. It goes back to the form
    // without typing, so the name and phone found there must have been saved across the reload.
    async reopen(page) {
      // The picker opened again comes back with the new customer as typed.
      const cart = await openCart(page);
      await cart.getByRole('button', { name: 'Walk-in customer' }).click();
      // kept is optional in the type, hence the "!"; this entry defines it.
      await this.kept!(page);
      await expect(topmost(page).getByLabel('Phone (optional)')).toHaveValue('08031112222');
    },
    send: (page) => topmost(page).getByRole('button', { name: 'Add customer' }).click(),
    kept: (page) =>
      expect(topmost(page).getByLabel('Name', { exact: true })).toHaveValue('Emeka Obi'),
    // Success has no message here. It shows in the cart, where the customer button carries the new
    // name in place of "Walk-in customer".
    done: async (page) => {
      // On a wide screen the cart is opened the usual way. On a narrow one it is itself a sheet,
      // and the topmost once the picker over it has closed.
      const cart = wide(page) ? await openCart(page) : topmost(page);
      await expect(cart.getByRole('button', { name: 'Emeka Obi' })).toBeVisible();
    },
    async count(page, sandbox) {
      // The space in the name is encoded by hand, because the query is written straight into the
      // path.
      const found = await sandbox.read('owner@shop.test', 'customers?search=Emeka%20Obi');
      return found.items.length;
    },
  },
  {
    name: 'a password change',
    email: 'manager@shop.test',
    method: 'PUT',
    async open(page) {
      await signInAt(page, this.email, '/profile');
      await page.getByLabel('Current password').fill('sandbox');
      await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
      await page.getByLabel('New password again').fill(NEW_PASSWORD);
      return 'me/password';
    },
    // After a lost answer the password has already changed, yet the second press sends the old one
    // as the current password and must still succeed. That works only if the repeat is answered as
    // the same write and not checked afresh.
    send: (page) => page.getByRole('button', { name: 'Change password' }).click(),
    kept: (page) => expect(page.getByLabel('Current password')).toHaveValue('sandbox'),
    done: 'Password changed. Your other phones are signed out.',
    async count(page) {
      // The server gives no password to read back, so the new one is tried: refused before the
      // change, accepted after it.
      return (await signsIn(page, this.email, NEW_PASSWORD)) ? 1 : 0;
    },
  },
  {
    name: 'a change of details',
    email: 'manager@shop.test',
    method: 'PUT',
    async open(page) {
      await signInAt(page, this.email, '/profile');
      await page.getByRole('textbox', { name: 'Full name' }).fill('Chidi Okonkwo');
      return 'me';
    },
    send: (page) => page.getByRole('button', { name: 'Save details' }).click(),
    kept: (page) =>
      expect(page.getByRole('textbox', { name: 'Full name' })).toHaveValue('Chidi Okonkwo'),
    done: 'Profile updated.',
    async count(page, sandbox) {
      // Reads the profile from the server, since the form would show the typed name whether or not
      // it was saved.
      return (await sandbox.read(this.email, 'me')).user.name === 'Chidi Okonkwo' ? 1 : 0;
    },
  },
  {
    name: 'a wallet PIN change',
    email: 'owner@shop.test',
    async open(page) {
      await signInAt(page, this.email, '/wallet');
      await page.getByLabel('0 of 4 digits entered').waitFor();
      await page.keyboard.type('2580');
      // The balance shows that the wallet is open; the button for the PIN settings is pressed only
      // after that.
      await expect(page.getByLabel('Wallet balance')).toBeVisible();
      await page.getByRole('button', { name: 'PIN & security' }).click();
      await page.getByLabel('Current PIN').fill('2580');
      await page.getByLabel('New PIN', { exact: true }).fill('3579');
      await page.getByLabel('New PIN again').fill('3579');
      return 'wallet/pin/change';
    },
    // As with the password, the second press after a lost answer sends a current PIN that no
    // longer holds, and must still end in success.
    send: (page) => page.getByRole('button', { name: 'Change PIN' }).click(),
    inline: true,
    kept: (page) => expect(page.getByLabel('Current PIN')).toHaveValue('2580'),
    done: 'Your wallet PIN has been changed.',
    async count(page, sandbox) {
      // The new PIN opens the wallet for a fresh sign-in.
      const token = await sandbox.token(this.email);
      // Before the change this sends a wrong PIN, and wrong tries add up to a lock-out at five. A
      // test makes at most two such tries: one before the first press and, where nothing was
      // recorded, one after it.
      const answer = await page.request.post('/api/v1/wallet/pin', {
        headers: { Authorization: `Bearer ${token}` },
        data: { pin: '3579' },
      });
      return answer.ok() ? 1 : 0;
    },
  },
];

/** The write's success shows. */
async function expectDone(page: Page, write: Write): Promise<void> {
  // A text is matched whole, so a longer message that happens to contain it does not count as the
  // success.
  if (typeof write.done === 'string') {
    await expect(page.getByText(write.done, { exact: true })).toBeVisible();
  } else {
    await write.done(page);
  }
}

// Each of the 18 writes meets each of the 3 faults, 54 tests in all. A new row in either table is
// picked up without a change here.
for (const write of WRITES) {
  test.describe(write.name, () => {
    for (const { name, fault, message, recorded } of FAULTS) {
      test(`under ${name} it is not lost and not saved twice`, async ({ page, sandbox }) => {
        // Comes first for two reasons: it gives the path for the fault, and some counts read an id
        // from the address it leads to.
        const path = await write.open(page, sandbox);
        const before = await write.count(page, sandbox);
        // The method keeps the fault off the reads that count makes: "me", for one, is read and
        // written on the same path. With times at 1, the second press meets a working server.
        await sandbox.fault({ path, method: write.method ?? 'POST', ...fault, times: 1 });
        await write.send(page);
        await expect(page.getByText(message)).toBeVisible();
        await write.kept?.(page);
        // The state right after the failure. With 2 records before, a lost answer gives 3 here,
        // and the other two faults still 2.
        expect(await write.count(page, sandbox)).toBe(before + recorded);

        // The toast goes once the pointer leaves it; then the same press again.
        if (!write.inline) {
          await page.mouse.move(1, 1);
          await expect(page.getByText(message)).toBeHidden();
        }
        // The same action with nothing changed in between, as a user would press again after the
        // message.
        await write.send(page);
        await expectDone(page, write);
        // One more than at the start, whatever the fault. From 2 records, the lost answer stays at
        // the 3 it already had, and the others go from 2 to 3.
        expect(await write.count(page, sandbox)).toBe(before + 1);
      });
    }
  });
}

// Chrome reloads a tab left in the background: a press after the reload is the same write.
// (A change of state, such as an approval, shows as done once the page has loaded again.)
const RELOADED = [
  'a booking payment',
  'an expense',
  'a new customer',
  'a new customer at the till',
];
// Matched by name alone: a name in the list that fits no write makes no test and raises no error.
for (const write of WRITES.filter((w) => RELOADED.includes(w.name))) {
  test(`${write.name} whose answer was lost is saved once by a press after a reload`, async ({
    page,
    sandbox,
  }) => {
    const path = await write.open(page, sandbox);
    const before = await write.count(page, sandbox);
    // Only the lost answer is of interest here, as it leaves a record behind that a careless
    // repeat would double. The check below finds that record before the reload.
    await sandbox.fault({ path, method: write.method ?? 'POST', dropAfter: true, times: 1 });
    await write.send(page);
    await expect(page.getByText(UNCONFIRMED)).toBeVisible();
    expect(await write.count(page, sandbox)).toBe(before + 1);

    // Kept to tell when the app is back. The splash is awaited first, because the address is still
    // the old one until the app restarts.
    const at = page.url();
    await page.reload();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(at, { timeout: 15_000 });
    // Only the customer at the till has a sheet to open again. For the expense and the new
    // customer nothing is retyped, so their forms must come back filled after the reload.
    await write.reopen?.(page);
    await write.send(page);
    await expectDone(page, write);
    // The total is what it was before the reload: the press was taken as the first write sent
    // again, although the page that sent it is gone.
    expect(await write.count(page, sandbox)).toBe(before + 1);
  });
}
