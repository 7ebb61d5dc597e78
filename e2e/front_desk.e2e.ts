// The hotel's front desk and the restaurant's kitchen queue, as their staff use them.

import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAt } from './back_office';

/**
 * Limits a search to one named part of the page, since a guest moves from one list to another
 * during the stay.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name });

// Follows two seeded stays. The first guest is checked in and pays the exact balance; the second
// owes money, is refused at check-out, pays and leaves. The counters and lists are compared with
// the seed, so each step relies on the ones before it.
test('a receptionist checks a guest in, takes the money and checks a guest out', async ({
  page,
}) => {
  await signInAt(page, 'owner@hotel.test', '/more/front-desk');
  await expect(page.getByRole('heading', { name: 'Front desk' })).toBeVisible();
  // The name must match exactly, or "Arriving today" could be found as well.
  await expect(page.getByLabel('Arriving', { exact: true })).toContainText('2');
  await expect(page.getByLabel('Leaving', { exact: true })).toContainText('2');
  await expect(page.getByLabel('Free tonight')).toContainText('8 of 12');

  const amaka = section(page, 'Arriving today').getByRole('button', { name: /Amaka Obi/ });
  await expect(amaka).toContainText('Deluxe · 1 night');
  await expect(amaka).toContainText('₦12,500.60');
  await amaka.click();
  await expect(page.getByRole('heading', { name: 'Amaka Obi' })).toBeVisible();
  await expect(page.getByText('HV-2041 · Confirmed')).toBeVisible();
  await page.getByRole('button', { name: 'Check in' }).click();
  const sheet = page.getByRole('list', { name: 'Which room?' });
  await expect(sheet.getByText('Needs cleaning')).toBeVisible();
  // No room is picked by hand: the app settles on a clean one, which with the seeded rooms is 106.
  await sheet.getByRole('button', { name: 'Any clean free room' }).click();
  await expect(page.getByText('Checked in.')).toBeVisible();
  await expect(page.getByText('HV-2041 · Checked in')).toBeVisible();
  await expect(page.getByText('Deluxe · Room 106')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check out' })).toBeVisible();

  await page.getByRole('button', { name: 'Take a payment' }).click();
  // The exact balance, kobo and all: recorded as it stands, it settles the stay.
  await expect(page.getByLabel('Amount')).toHaveValue('12500.60');
  await page.getByRole('button', { name: 'Record' }).click();
  await expect(page.getByText('Payment recorded.')).toBeVisible();
  // 12,500.60 owed less 12,500.60 paid leaves 0.00, and the balance group changes its name to
  // "Settled". A balance rounded to whole naira would leave 60 kobo over.
  await expect(page.getByRole('group', { name: 'Settled' })).toContainText('₦0.00');
  // The sign before the amount is a true minus character, not a hyphen; typing a hyphen here would
  // make the check fail.
  await expect(page.getByRole('group', { name: 'Payment (Cash)' })).toContainText('−₦12,500.60');

  await page.getByRole('button', { name: 'Back' }).click();
  // The guest has moved from one list to the other, and the arrivals counter falls from 2 to 1.
  await expect(
    section(page, 'In the hotel').getByRole('button', { name: /Amaka Obi/ }),
  ).toContainText('Paid');
  await expect(page.getByLabel('Arriving', { exact: true })).toContainText('1');

  // A guest who owes cannot leave before paying.
  await section(page, 'Leaving today')
    .getByRole('button', { name: /Fatima Bello/ })
    .click();
  // The first press is refused and the stay stays open; the same button works once the balance is
  // paid.
  await page.getByRole('button', { name: 'Check out' }).click();
  await expect(page.getByText('Settle the balance of ₦36,500.00 before check-out.')).toBeVisible();
  await expect(page.getByRole('group', { name: 'To pay' })).toContainText('₦36,500.00');
  await page.getByRole('button', { name: 'Take a payment' }).click();
  // Only the method is changed. The amount is left as the form offers it, which has to be the
  // whole 36,500.00 for the check-out to go through.
  await page.getByLabel('How').click();
  await page.getByRole('option', { name: 'Bank transfer' }).click();
  await page.getByRole('button', { name: 'Record' }).click();
  await expect(page.getByText('Payment recorded.')).toBeVisible();
  await page.getByRole('button', { name: 'Check out' }).click();
  await expect(page.getByText('Checked out.')).toBeVisible();
  await expect(page.getByText('HV-2031 · Checked out')).toBeVisible();
  // A payment can still be taken after the guest has left.
  await expect(page.getByRole('button', { name: 'Take a payment' })).toBeEnabled();
  await page.getByRole('button', { name: 'Back' }).click();
  // Two guests were due to leave and one has gone, so one button remains in the list.
  await expect(section(page, 'Leaving today').getByRole('button')).toHaveCount(1);
});

test('a cook moves orders on while the queue keeps itself up to date', async ({ page }) => {
  // Collects the address of each queue request. Comparing the whole path leaves out other kitchen
  // calls, such as the one that moves an order on.
  const polls: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/restaurant/kitchen') {
      polls.push(r.url());
    }
  });
  // Installed before the app loads, so that its polling timer runs on the test's clock and can be
  // moved forward without waiting.
  await page.clock.install();
  await signInAt(page, 'owner@restaurant.test', '/more/kitchen');
  await expect(page.getByRole('button', { name: 'New · 3' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cooking · 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ready · 1' })).toBeVisible();
  const a102 = page.getByRole('listitem', { name: 'A-102 · T4 · pay later' });
  await expect(a102).toContainText('1.5 × Suya (beef) portion');
  await expect(a102).toContainText('No pepper in the egusi, please.');
  await expect(
    page.getByRole('listitem', { name: 'A-103 · Delivery · awaiting payment' }),
  ).toBeVisible();

  // The next poll reads the queue before the step but answers after the step's reload.
  let release!: () => void;
  // Three promises fix the order of events: "polled" settles once the old queue has been read,
  // "held" keeps that answer back until "release" is called, and "done" settles after the page has
  // been given it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let fetched!: () => void;
  const polled = new Promise<void>((resolve) => (fetched = resolve));
  let answered!: () => void;
  const done = new Promise<void>((resolve) => (answered = resolve));
  let taken = false;
  await page.route('**/api/v1/restaurant/kitchen', async (route: Route) => {
    // One poll is held; later requests, including the reload after the step, go straight through.
    // The flag is set before the first await, so a second request cannot be caught as well.
    if (taken) return route.continue();
    taken = true;
    const response = await route.fetch();
    fetched();
    await held;
    await route.fulfill({ response });
    answered();
  });
  await page.clock.fastForward(20_000);
  // The step must wait for this. Pressed earlier, it could reach the server before the poll did,
  // and the held answer would no longer be out of date.
  await polled;
  await a102.getByRole('button', { name: 'Accept & cook' }).click();
  await expect(page.getByText('Order A-102 updated.')).toBeVisible();
  // One order was cooking and A-102 joins it, which makes 2. This comes from the reload after the
  // step, as the poll is still held.
  await expect(page.getByRole('button', { name: 'Cooking · 2' })).toBeVisible();
  release();
  await done;
  // The late answer still lists A-102 as new. Had it been applied, the tabs would read "New · 3"
  // and "Cooking · 1" again, so these checks come after "done".
  await page.getByRole('button', { name: 'Cooking · 2' }).click();
  await expect(page.getByRole('listitem', { name: 'A-102 · T4 · pay later' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'New · 2' })).toBeVisible();

  // An order added at the till shows with the next poll.
  await page.request.post('/__sandbox/kitchen/order');
  await page.clock.fastForward(20_000);
  await expect(page.getByRole('button', { name: 'New · 3' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen orders' })).toHaveCount(0);
  // Taken once the page is closed. A minute on the clock would bring several more polls if the
  // timer still ran, and the short real wait lets a stray request show up before the count is
  // compared.
  const sent = polls.length;
  await page.clock.fastForward(60_000);
  await page.waitForTimeout(300);
  expect(polls).toHaveLength(sent);
});
