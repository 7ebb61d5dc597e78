// The home tab against the sandbox: the owner's figures with the period and branch
// choices (kept across a reload), the manager's branch, the seller's own day on the branch's shift and after a sale, the
// module tiles of each kind of business, and the failed and offline loads.

import { format } from 'date-fns';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughApi, storeSignIn } from './sign_in';
import { shot } from './shots';
import { appWorkerInControl } from './app_worker';

/**
 * Each test signs in as one or more users and compares Home with what that role, kind of business
 * or connection should give. The page is driven through its buttons, while the sandbox fixture
 * delays or breaks answers and supplies a token for calls made beside the page. Locators find
 * cards by their accessible region names. Waits for a request are set up before the click that
 * causes it, and absence checks mostly follow a check that the page has loaded.
 */
const greeting = (page: Page) => page.getByTestId('greeting');
/**
 * The match is exact because a plain name also matches any longer name that contains it.
 */
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/** Moves to a page of the running app as a link inside it would. */
async function openInApp(page: Page, path: string): Promise<void> {
  // pushState alone fires no popstate event, so one is dispatched by hand for the app to notice
  // the new address. The document isn't reloaded, so state held in memory survives.
  await page.evaluate((to) => {
    history.pushState(history.state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

/**
 * Returns the pending promise. Call it before the action that triggers the request and await it
 * afterwards, or a quick request is missed.
 */
function dashboardQuery(page: Page, match: (query: URLSearchParams) => boolean) {
  return page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/v1/dashboard' && match(url.searchParams);
  });
}

test('the owner reads the day, changes period and branch, and opens the notifications', async ({
  page,
  sandbox,
}) => {
  // Months count from 0, so this is 26 December 2026, 09:30. It is set before the sign-in so that
  // the first greeting already reads the morning hour. Only the page's clock is fixed, not the
  // test's own.
  await page.clock.setFixedTime(new Date(2026, 11, 26, 9, 30));
  await signInThroughApi(page, 'owner@shop.test');
  await expect(greeting(page).getByRole('heading')).toHaveText('Good Morning, Nkechi! 👋');
  await expect(greeting(page)).toContainText("Here's what's happening in your business today.");
  for (const title of ['Total Sales', 'Total Products', 'Total Customers', 'Total Orders']) {
    await expect(region(page, title)).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: 'More insights' })).toBeVisible();
  await expect(region(page, 'Net Profit')).toBeVisible();
  await expect(region(page, 'Expenses')).toBeVisible();
  // A list of patterns demands exactly that many elements, in that order: two branches, Main
  // first.
  await expect(page.getByTestId('branch-legend')).toHaveText([/^Main/, /^Annex/]);
  await expect(region(page, 'Top staff')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Inventory' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Restaurant' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hotel' })).toHaveCount(0);
  await expect(page.getByTestId('sales-overview-plot').locator('.kd-overview-bar')).toHaveCount(7);
  await shot(page, 'dashboard-owner');

  // No branch parameter means all branches, which is still the choice at this point.
  const yesterday = dashboardQuery(
    page,
    (q) => q.get('period') === 'yesterday' && !q.has('branch'),
  );
  // Holds the answer back for 600 ms, so that the loading state lasts long enough to be seen.
  await sandbox.delay(600, 'dashboard');
  await page.getByRole('button', { name: 'Today, Period' }).click();
  await page.getByRole('menuitem', { name: 'Yesterday' }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' }).first()).toBeVisible();
  await yesterday;
  await expect(greeting(page)).toContainText('in your business yesterday.');

  // The period must still be yesterday in this request: choosing a branch may not reset it.
  const annex = dashboardQuery(
    page,
    (q) => q.get('period') === 'yesterday' && q.get('branch') === '2',
  );
  await page.getByRole('button', { name: 'All branches, Branch' }).click();
  await page.getByRole('menuitem', { name: 'Annex' }).click();
  await annex;
  await expect(page.getByRole('button', { name: 'Annex, Branch' })).toBeVisible();
  // With one branch chosen there is nothing to compare, so the legend goes.
  await expect(page.getByTestId('branch-legend')).toHaveCount(0);

  // Chrome reloads a tab left in the background: the choices stay, and so do the figures.
  const again = dashboardQuery(
    page,
    (q) => q.get('period') === 'yesterday' && q.get('branch') === '2',
  );
  await page.reload();
  // The first request after the reload already carries both choices, so they are restored before
  // the figures are asked for.
  await again;
  await expect(page.getByRole('button', { name: 'Annex, Branch' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Yesterday, Period' })).toBeVisible();
  await expect(greeting(page)).toContainText('in your business yesterday.');

  await page.setViewportSize({ width: 1600, height: 900 });
  // Climbs two levels from the card's region to the element that holds the row. Another wrapper
  // around the cards would change what this finds.
  const firstRow = region(page, 'Total Sales').locator('xpath=../..');
  await expect(firstRow.locator('xpath=./*')).toHaveCount(4);
  // Together with the count of direct children, this shows four cards in the row on a wide screen,
  // with no other section nested in them.
  await expect(firstRow.locator('section')).toHaveCount(4);

  await page.getByRole('button', { name: 'Notifications' }).first().click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
});

test('the manager sees the branch without owners’ figures; the seller sees their own day', async ({
  page,
  sandbox,
}) => {
  await signInThroughApi(page, 'manager@shop.test');
  await expect(region(page, 'Your team')).toBeVisible();
  await expect(region(page, 'Gross Profit')).toBeVisible();
  // The gross and team cards are already visible here, so a missing card is a real absence and not
  // a page still loading.
  await expect(region(page, 'Net Profit')).toHaveCount(0);
  await expect(region(page, 'Expenses')).toHaveCount(0);
  // The picker's name is the current choice followed by ", Branch", so the pattern finds it
  // whatever branch is chosen.
  await expect(page.getByRole('button', { name: /, Branch$/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Switch branch' })).toHaveCount(0);

  // Lets the test act as the seller through the API while the page is still signed in as the
  // manager.
  const token = await sandbox.token('rep@shop.test');
  const call = (path: string, data: object) =>
    page.request.post(`/api/v1/${path}`, {
      data,
      headers: { Authorization: `Bearer ${token}`, 'X-Branch-Id': '1' },
    });
  // The clock isn't fixed in this test, so the date computed here and the page's own "today"
  // agree.
  const today = format(new Date(), 'yyyy-MM-dd');
  const mine = await page.request.get(`/api/v1/sales?from=${today}&to=${today}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Branch-Id': '1' },
  });
  // The number of sales already made today is read, not assumed. The later checks compare against
  // it and against one more.
  const count = ((await mine.json()) as { totals: { count: number } }).totals.count;
  // Gives the wording on the card: 1 becomes "1 sale", 3 becomes "3 sales".
  const sales = (n: number) => `${n} ${n === 1 ? 'sale' : 'sales'}`;
  // The seller sells on the shift the owner opened at the branch, and sees it open.
  await storeSignIn(page, 'rep@shop.test');
  await page.goto('/');
  await expect(page.getByText('My sales today')).toBeVisible();
  await expect(page.getByText('Sales open')).toBeVisible();
  await expect(page.getByText(new RegExp(`^${sales(count)} · open since `))).toBeVisible();

  // The shift is closed behind the page's back, so the reload is needed for Home to show it.
  expect((await call('register/1/close', { counted_cash: 20000 })).ok()).toBe(true);
  await page.reload();
  await expect(page.getByText('Sales closed')).toBeVisible();
  // With the shift closed the count stands alone, without the "open since" part, hence the exact
  // match.
  await expect(page.getByText(sales(count), { exact: true })).toBeVisible();
  await shot(page, 'dashboard-seller-closed');

  await openInApp(page, '/pos/register');
  // A new shift has to be open before the sale, as the earlier one was closed above.
  await page.getByLabel('Opening float').fill('5000');
  await page.getByRole('button', { name: 'Open shift' }).click();
  await expect(page.getByRole('heading', { name: /^Shift REG-\d+ is open$/ })).toBeVisible();
  // Two at 1,100 make 2,200, the same as the cash payment, so nothing is left owing and no store
  // credit is used.
  const sale = await call('pos/sales', {
    uuid: 'e2e-dashboard-sale',
    items: [{ product_variant_id: 103, quantity: 2, unit_price: 1100 }],
    payments: [{ method: 'cash', amount: 2200, money_account_id: 1, reference: null }],
    store_credit: 0,
  });
  expect(sale.ok()).toBe(true);

  // Goes back without a reload, so Home must fetch fresh figures by itself to show the added sale.
  await openInApp(page, '/');
  await expect(page.getByText('Sales open')).toBeVisible();
  await expect(page.getByText(new RegExp(`^${sales(count + 1)} · open since `))).toBeVisible();
  await expect(page.getByText('Recent activity')).toBeVisible();
  await expect(page.getByText(/^RCP-000001 · /)).toBeVisible();
  await shot(page, 'dashboard-seller-open');
  await page.getByText(/^RCP-000001 · /).click();
  await expect(page).toHaveURL(/\/sales\/\d+$/);
});

test('restaurant and hotel tiles; a failed load and an offline one keep the header', async ({
  page,
  context,
  sandbox,
}) => {
  await signInThroughApi(page, 'owner@restaurant.test');
  await expect(page.getByRole('button', { name: 'Restaurant' })).toBeVisible();
  // The restaurant keeps no customers: no growth badge, only what the card counts.
  const customers = region(page, 'Total Customers');
  await expect(customers).toContainText('In your records');
  await expect(customers.getByTestId('kpi-change')).toHaveCount(0);
  await customers.scrollIntoViewIfNeeded();
  await shot(page, 'dashboard-restaurant');
  await expect(page.getByRole('button', { name: 'Hotel' })).toHaveCount(0);
  await signInThroughApi(page, 'owner@hotel.test');
  await expect(page.getByRole('button', { name: 'Hotel' })).toBeVisible();

  // Given without a times limit, unlike the faults in the last test, and lifted by clearFaults
  // below.
  await sandbox.fault({ path: 'dashboard', status: 500, body: { message: 'Server error' } });
  await signInThroughApi(page, 'manager@shop.test');
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(page.getByText('WELCOME BACK')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await shot(page, 'dashboard-failed');

  // Lifted before going offline, so that the next failure can only come from the lost connection.
  await sandbox.clearFaults();
  // Once offline, requests to the server fail, so the worker has to be in control of the page
  // beforehand.
  await appWorkerInControl(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText("You're offline", { exact: true })).toBeVisible();
  // The context is shared by the whole test, so the connection is given back at the end.
  await context.setOffline(false);
});

test('the sales chart draws its axes in #E5EAF2 and tells a bar in white on navy', async ({
  page,
}) => {
  await signInThroughApi(page, 'owner@shop.test');
  const plot = page.getByTestId('sales-overview-plot');
  const bars = plot.locator('.kd-overview-bar');
  await expect(bars).toHaveCount(7);
  const lines = plot.locator('.overview-axis-line');
  await expect(lines).toHaveCount(2);
  // #E5EAF2 in decimal is 229, 234, 242, the form in which the browser reports computed colours.
  for (const line of await lines.all())
    await expect(line).toHaveCSS('stroke', 'rgb(229, 234, 242)');
  const last = bars.last();
  await last.scrollIntoViewIfNeeded();
  await last.hover();
  const tip = page.getByRole('tooltip').getByTestId('bar-tooltip');
  await expect(tip).toBeVisible();
  // The last label is read from the chart, so the tooltip must start with the label of the bar
  // under the pointer, followed by an amount.
  const today = await plot.locator('.overview-x-label').last().textContent();
  await expect(tip).toHaveText(new RegExp(`^${today}[\\d,.]+$`));
  await expect(tip).toHaveCSS('background-color', 'rgb(20, 33, 61)');
  await expect(tip).toHaveCSS('color', 'rgb(255, 255, 255)');
  await shot(page, 'dashboard-chart-tooltip');
});

test('the dashboard is asked once per visit', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // Compares the path alone, so a request counts whatever period or branch it asks for.
    if (new URL(r.url()).pathname === '/api/v1/dashboard') asked.push(r.url());
  });
  await signInThroughApi(page, 'owner@shop.test');
  await expect(region(page, 'Total Sales')).toBeVisible();
  // The offer of a sign-in PIN is made and declined: the next visit is a plain one.
  asked.length = 0;
  await page.reload();
  await expect(region(page, 'Total Sales')).toBeVisible();
  // A second request might come late. The count below doesn't retry, so the test first gives it a
  // second to appear.
  await page.waitForTimeout(1000);
  expect(asked).toHaveLength(1);
});

test('on a narrow phone the greeting and the seller’s amount shrink to fit, never cut', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 720 });
  // The afternoon greeting is longer than the morning one, which makes it the harder line to fit.
  await page.clock.setFixedTime(new Date(2026, 11, 26, 15, 30));
  const fits = async (line: ReturnType<Page['locator']>) => {
    const [text, room] = await line.evaluate((el) => [
      (el.firstElementChild as HTMLElement).getBoundingClientRect().width,
      el.getBoundingClientRect().width,
    ]);
    expect(text).toBeLessThanOrEqual(room + 0.5);
  };
  await signInThroughApi(page, 'owner@shop.test');
  const hello = greeting(page).getByRole('heading');
  await expect(hello).toHaveText('Good Afternoon, Nkechi! 👋');
  await fits(hello);
  const size = await hello.evaluate((el) => getComputedStyle(el.firstElementChild!).fontSize);
  // Fitting could also come from a short text. A size under 24 pixels shows that the greeting was
  // really made smaller.
  expect(Number.parseFloat(size)).toBeLessThan(24);
  await shot(page, 'dashboard-narrow-greeting');

  await signInThroughApi(page, 'rep@shop.test');
  const amount = page.getByTestId('hero-amount');
  await expect(amount).toHaveText(/^₦/);
  await fits(amount);
});

test('Home answered by a Wi-Fi page or {} offers "Try again", never an empty Home', async ({
  page,
  sandbox,
}) => {
  const wifi = '<!doctype html><html><body><h1>Sign in to Café Wi-Fi</h1></body></html>';
  for (const body of [wifi, {}]) {
    // Status 200 means the page can't rely on the status and has to look at the body. The fault
    // answers one request, so "Try again" reaches the real figures.
    await sandbox.fault({ path: 'dashboard', status: 200, body, times: 1 });
    await signInThroughApi(page, 'owner@shop.test');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByText('WELCOME BACK')).toBeVisible();
    // The greeting must be absent while the load has failed, or the empty body would have been
    // drawn as a Home without figures.
    await expect(greeting(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(region(page, 'Total Sales')).toBeVisible();
  }
});
