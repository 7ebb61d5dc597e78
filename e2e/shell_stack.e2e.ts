// The shell as a stack of pages: what lies under a page stays as the user left it.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openInApp } from './back_office';
import { signInThroughApi } from './sign_in';

/**
 * Moves through the shell by tabs, the search palette, Back and reloads, and checks that the
 * address, the lit tab, the top bar and the page's contents still agree. The small locators and
 * helpers here are shared by the tests: signIn comes first in all but the support inbox's,
 * openFromPalette pushes a page under Home, and fromMore pushes one under More. A place is
 * described by its tab, top bar and heading, so the same expectation can be held against it before
 * and after a reload. History builds up within a test, so the order of its steps decides where
 * each Back lands.
 */
const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Destinations' });
/**
 * The name may be just a part of the label, so a tab that carries more text than its name is still
 * found.
 */
const tab = (page: Page, name: string) => mainNav(page).getByRole('button', { name });
const palette = (page: Page) => page.getByRole('dialog', { name: 'Search' });

/**
 * Returns only once the navigation shows, since the tests go straight on to press its tabs.
 */
async function signIn(page: Page) {
  await signInThroughApi(page, 'owner@shop.test');
  await expect(mainNav(page)).toBeVisible({ timeout: 8000 });
}

/** How far the More menu is scrolled, in whichever of its elements scrolls. */
const moreScroll = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      ...[...document.querySelectorAll('[data-page="/more"], [data-page="/more"] *')].map(
        (e) => e.scrollTop,
      ),
    ),
  );

/** Opens a page from the palette, by touch. */
async function openFromPalette(page: Page, label: string) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await palette(page).getByRole('textbox', { name: 'Search' }).fill(label);
  // The option's name is the label followed by "Go to page", for example "Customers Go to page",
  // which tells the page's own entry from other finds with the same word.
  await palette(page)
    .getByRole('option', { name: `${label} Go to page` })
    .click();
  // Waiting for the palette to go keeps the next step from acting on a page that is still covered.
  await expect(palette(page)).toBeHidden();
}

test('a destination opens from a record page two deep', async ({ page }) => {
  await signIn(page);
  await openFromPalette(page, 'Customers');
  await page.getByRole('list', { name: 'Customers' }).getByRole('listitem').first().click();
  await expect(page).toHaveURL(/\/customers\/\d+$/);
  // The page stands under Home, with Home's top bar.
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await palette(page).getByRole('textbox', { name: 'Search' }).fill('ada');
  // Enter, with no option picked, takes the words to the stock list as its search, from a record
  // page just as from anywhere in the shell.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/inventory\?search=ada$/);
  await expect(page.getByRole('heading', { name: 'Stock' })).toBeVisible();

  await openFromPalette(page, 'Expenses');
  await expect(page.getByRole('heading', { name: 'Expenses' })).toBeVisible();
  await expect(page).toHaveURL(/\/home\/expenses$/);
  // Back pops exactly that page: the dashboard is under it.
  await page.goBack();
  // One Back reaches the dashboard although the customers, a record and the stock list were all
  // opened before Expenses: each destination took the place of what stood above Home.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Expenses' })).toHaveCount(0);
});

test('typed text survives the bell and the avatar, and the shell stays under them', async ({
  page,
}) => {
  await signIn(page);
  await openFromPalette(page, 'Add Product');
  // The text is never saved, so finding it again later shows that the form itself was kept and not
  // loaded afresh.
  await page.getByLabel('Product name').fill('Zobo drink 50cl');
  await page.getByRole('button', { name: /notifications/i }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  // A cover: the form stays in place under it.
  await expect(page.locator('[data-page="/home/new-product"]')).toBeAttached();
  await page.goBack();
  await expect(page.getByLabel('Product name')).toHaveValue('Zobo drink 50cl');

  // The avatar's button is found by the end of its name, which is the signed-in user's.
  await page.getByRole('button', { name: /Nkechi Obi$/ }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goBack();
  await expect(page.getByLabel('Product name')).toHaveValue('Zobo drink 50cl');
});

test('a tab page keeps its scroll across a pushed page, and its tab stays lit', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'More').click();
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
  const about = page.getByRole('button', { name: /^About/ });
  await about.scrollIntoViewIfNeeded();
  const customers = page.getByRole('button', { name: /^Customers/ }).first();
  // Brought into view before the measuring, because a click scrolls its target into view by itself
  // and would make the measured place out of date.
  await customers.scrollIntoViewIfNeeded();
  const before = await moreScroll(page);
  // At zero the comparison at the end would prove nothing, as a menu drawn afresh also starts at
  // zero.
  expect(before).toBeGreaterThan(0);
  await customers.click();
  await page.getByRole('list', { name: 'Customers' }).getByRole('listitem').first().click();
  await expect(page).toHaveURL(/\/customers\/\d+$/);
  // Opened from More: More stays lit and no top bar shows.
  await expect(tab(page, 'More')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  // Two steps back: from the record to the customer list, then from the list to the menu.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
  // Polled, because the heading can be visible a moment before the scroll is back in place.
  await expect.poll(() => moreScroll(page)).toBe(before);

  // The selected tab again goes back to its own page.
  await page
    .getByRole('button', { name: /^Customers/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
  await tab(page, 'More').click();
  await expect(page).toHaveURL(/\/more$/);
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
});

// The sales history can also be opened from More; the address and the lit tab show which way it
// was reached.
test('"Sales History" from Home stands under Home, not on the Sales tab', async ({ page }) => {
  await signIn(page);
  await openFromPalette(page, 'Sales History');
  await expect(page).toHaveURL(/\/home\/sales$/);
  await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
});

test('Back closes the drawer and the palette before it leaves the page', async ({ page }) => {
  await signIn(page);
  // Stock is visited first so that it lies before Home in the history. The phone part below needs
  // it, as its last Back must have a tab to land on.
  await tab(page, 'Stock').click();
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(palette(page)).toBeVisible();
  await page.goBack();
  await expect(palette(page)).toBeHidden();
  // The address is still Home's: that Back was spent on the palette alone.
  await expect(page).toHaveURL(/\/$/);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');

  // The drawer's Menu button is pressed only in the phone project.
  if (test.info().project.name === 'phone') {
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
    // The entry was given back: Back now leaves Home for the tab before it.
    await page.goBack();
    await expect(page).toHaveURL(/\/stock$/);
  }
});

test('a page’s floating button clears the bottom bar', async ({ page }) => {
  await signIn(page);
  await openFromPalette(page, 'Stock Adjustments');
  const add = page.getByRole('button', { name: 'New adjustment' });
  await expect(add).toBeVisible();
  const button = (await add.boundingBox())!;
  const nav = (await mainNav(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  // On the phone the navigation lies along the bottom, so the button must end above its top edge:
  // one at 600 that is 56 high ends at 656 and clears a bar starting at 700. Elsewhere the
  // navigation is a rail on the left, and the button must start to the right of it and end within
  // the screen.
  if (test.info().project.name === 'phone') {
    expect(button.y + button.height).toBeLessThanOrEqual(nav.y);
  } else {
    expect(button.x).toBeGreaterThanOrEqual(nav.x + nav.width);
    expect(button.y + button.height).toBeLessThanOrEqual(viewport.height);
  }
  // A click also needs the button uncovered at the point it hits, which the boxes alone do not
  // show.
  await add.click();
  await expect(page.getByRole('heading', { name: 'New adjustment' })).toBeVisible();
  await page.screenshot({ path: `.scratch/shots/${test.info().project.name}-stack-fab.png` });
});

test('lists keep their filter across a record, and refresh quietly when it closes', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  // The transfer list keeps its status chip.
  await openFromPalette(page, 'Stock Transfers');
  const transfers = page.getByRole('list', { name: 'Transfers' }).getByRole('listitem');
  await page.getByRole('button', { name: 'To dispatch' }).click();
  await expect(transfers).toHaveCount(1);
  // Set up after the filtered list has settled and before the record opens, so it catches the
  // request made on return. The path is compared whole, so a request for a single transfer, with
  // more after that path, does not count. It is not awaited here, since the request is still to
  // come.
  const asked = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/api/v1/inventory/transfers',
  );
  await transfers.first().click();
  await expect(page.getByRole('button', { name: 'Dispatch goods' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('button', { name: 'To dispatch' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Back from the record, the list asks again and shows its rows meanwhile.
  expect(new URL((await asked).url()).searchParams.get('status')).toBe('approved');
  // The one row is still there, so the refresh has not widened the list.
  await expect(transfers).toHaveCount(1);

  // The approvals inbox: a failed load on return keeps the lists and says nothing.
  await tab(page, 'Approvals').click();
  await expect(page.getByRole('heading', { name: 'Transfers (2)' })).toBeVisible();
  await page.getByText('TR-0012 · approve').click();
  await expect(page.getByRole('heading', { name: 'TR-0012' })).toBeVisible();
  // One failure only, spent on the load that follows the return to the inbox.
  await sandbox.fault({ path: 'inventory/adjustments', times: 1 });
  // Waited for by its response, so that the checks below run after the failure has arrived; before
  // it they would pass without meaning anything.
  const failed = page.waitForResponse((r) => r.url().includes('/api/v1/inventory/adjustments'));
  await page.getByRole('button', { name: 'Back' }).first().click();
  expect((await failed).status()).toBe(500);
  await expect(page.getByRole('heading', { name: 'Transfers (2)' })).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the support inbox keeps its tab across a conversation', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Support team sign-in' }).click();
  // The sign-in page has an Email field too: wait until the console's page has replaced it.
  await expect(page.getByRole('heading', { name: 'Support team sign-in' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill('agent@support.test');
  await page.getByLabel('Password', { exact: true }).fill('sandbox');
  await page.getByRole('button', { name: 'Open the support inbox' }).click();
  await expect(page).toHaveURL(/\/agent$/, { timeout: 8000 });
  const open = page.getByRole('tab', { name: /^All open/ });
  await open.click();
  await expect(open).toHaveAttribute('aria-selected', 'true');
  // The watch is set before the conversation opens, so a quick request on return cannot be missed.
  // Its 8 seconds start here and have to cover the way in and back.
  const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('tab') === 'open', {
    timeout: 8000,
  });
  await page.getByRole('list', { name: 'Conversations' }).getByRole('button').first().click();
  await expect(page).toHaveURL(/\/agent\/c\/\d+$/);
  await page.goBack();
  await expect(open).toHaveAttribute('aria-selected', 'true');
  // Back from the conversation, the chosen tab's list is asked for again.
  await asked;
});

test('an address from before the move under Home still opens its page there', async ({ page }) => {
  await signIn(page);
  await openInApp(page, '/customers?search=ada');
  // The search is carried over to the new address along with the page.
  await expect(page).toHaveURL(/\/home\/customers\?search=ada$/);
  await expect(page.getByRole('list', { name: 'Customers' })).toBeVisible();
});

/**
 * The Search button stands for the whole top bar: where it is missing, the bar is taken as not
 * shown.
 */
const topBar = (page: Page) => page.getByRole('button', { name: 'Search', exact: true });

/** The lit tab, whether the top bar shows, and the page's heading. */
interface Place {
  tab: string;
  topBar: boolean;
  /**
   * A pattern serves for pages whose title is not known beforehand, such as a sale's number; exact
   * matching applies only to plain text.
   */
  heading: string | RegExp;
}

/**
 * The heading comes first because it shows that the page has arrived; the tab and the top bar are
 * then judged on that page and not on the one before.
 */
async function expectPlace(page: Page, place: Place) {
  await expect(page.getByRole('heading', { name: place.heading, exact: true })).toBeVisible();
  await expect(tab(page, place.tab)).toHaveAttribute('aria-current', 'page');
  await expect(topBar(page)).toHaveCount(place.topBar ? 1 : 0);
}

/**
 * The address is read before the reload and compared after it, so a page that comes back somewhere
 * else fails here, ahead of the caller's own checks.
 */
async function reload(page: Page) {
  const at = page.url();
  await page.reload();
  await expect(mainNav(page)).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(at);
}

const customerRow = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Customers' }).getByRole('listitem').filter({ hasText: name });

/**
 * A case opens its page, then expects the same place before and after a reload. Without a back
 * place the test ends there, as it does for the plain tab page and the page pushed from Home.
 */
interface ReloadCase {
  name: string;
  open: (page: Page) => Promise<void>;
  url: RegExp;
  at: Place;
  /** Where Back goes from there. */
  back?: Place;
}

/**
 * Takes the first match, as a pattern such as one starting with Customers may fit more than one
 * button on the menu.
 */
const fromMore = async (page: Page, row: RegExp) => {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: row }).first().click();
};

const reloadCases: ReloadCase[] = [
  {
    name: 'a tab page',
    open: (page) => tab(page, 'Stock').click(),
    url: /\/stock$/,
    at: { tab: 'Stock', topBar: false, heading: 'Stock' },
  },
  {
    name: 'a page pushed from Home',
    open: (page) => openFromPalette(page, 'Expenses'),
    url: /\/home\/expenses$/,
    at: { tab: 'Home', topBar: true, heading: 'Expenses' },
  },
  {
    name: 'a page pushed from More',
    open: (page) => fromMore(page, /^Customers/),
    url: /\/more\/customers$/,
    at: { tab: 'More', topBar: false, heading: 'Customers' },
    back: { tab: 'More', topBar: false, heading: 'Menu' },
  },
  {
    name: 'a record opened from More',
    open: async (page) => {
      await fromMore(page, /^Customers/);
      await customerRow(page, 'Adaeze Okafor').click();
    },
    url: /\/customers\/\d+$/,
    at: { tab: 'More', topBar: false, heading: 'Adaeze Okafor' },
    back: { tab: 'More', topBar: false, heading: 'Customers' },
  },
  {
    name: 'a sale opened from the sales history under More',
    open: async (page) => {
      await fromMore(page, /^Sales history/);
      await page.getByRole('list', { name: 'Sales' }).getByRole('listitem').first().click();
    },
    url: /\/sales\/\d+$/,
    at: { tab: 'More', topBar: false, heading: /^INV-/ },
    back: { tab: 'More', topBar: false, heading: 'Sales' },
  },
  {
    name: 'a record opened from a page pushed on Home',
    // The address has the same form as for the record opened from More, /customers/ and a number,
    // yet Home must be lit and the top bar shown. The address alone cannot tell the two apart, so
    // where the record stands has to survive the reload in some other way.
    open: async (page) => {
      await openFromPalette(page, 'Customers');
      await customerRow(page, 'Adaeze Okafor').click();
    },
    url: /\/customers\/\d+$/,
    at: { tab: 'Home', topBar: true, heading: 'Adaeze Okafor' },
    back: { tab: 'Home', topBar: true, heading: 'Customers' },
  },
  {
    name: 'a record opened from a tab page',
    // Picks a sale by the end of its text in the approvals inbox, so a sale page stands above
    // Approvals here and above More in the earlier case, under the same form of address.
    open: async (page) => {
      await tab(page, 'Approvals').click();
      await page
        .getByText(/ · Walk-in$/)
        .first()
        .click();
    },
    url: /\/sales\/\d+$/,
    at: { tab: 'Approvals', topBar: false, heading: /^INV-/ },
    back: { tab: 'Approvals', topBar: false, heading: 'Transfers (2)' },
  },
];

for (const c of reloadCases) {
  // A case is a test of its own with a fresh sign-in, so no history is left over from the one
  // before.
  test(`a reload keeps ${c.name} under its tab, and Back after it too`, async ({ page }) => {
    await signIn(page);
    await c.open(page);
    await expect(page).toHaveURL(c.url);
    // Checked before the reload too, so that a page opened in the wrong place is not blamed on the
    // reload.
    await expectPlace(page, c.at);
    await reload(page);
    await expectPlace(page, c.at);
    if (c.back) {
      await page.goBack();
      await expectPlace(page, c.back);
    }
  });
}

test('Back after a tab switch returns to the tab page left, never to a page the switch left', async ({
  page,
}) => {
  await signIn(page);
  await fromMore(page, /^Customers/);
  await customerRow(page, 'Babatunde Adeyemi').click();
  await page.getByRole('button', { name: /^Take payment/ }).click();
  // Leaves a half-filled payment open above the record, above the list, above the menu, when the
  // tab is switched.
  await page.getByLabel('Amount received').fill('15000');
  await tab(page, 'Home').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(topBar(page)).toBeVisible();
  await page.goBack();
  // One Back passes over the payment, the record and the customer list, and lands on the tab's own
  // page.
  await expect(page).toHaveURL(/\/more$/);
  await expectPlace(page, { tab: 'More', topBar: false, heading: 'Menu' });
  await expect(page.getByLabel('Amount received')).toHaveCount(0);

  // Again with a reload in the middle: the record knows the tab page it stands above.
  await page
    .getByRole('button', { name: /^Customers/ })
    .first()
    .click();
  await customerRow(page, 'Babatunde Adeyemi').click();
  await expect(page).toHaveURL(/\/customers\/\d+$/);
  // The reload drops whatever the page held in memory, so the Back further down can find More only
  // through what outlives it.
  await reload(page);
  await tab(page, 'Stock').click();
  await expectPlace(page, { tab: 'Stock', topBar: false, heading: 'Stock' });
  await page.goBack();
  await expect(page).toHaveURL(/\/more$/);
  await expectPlace(page, { tab: 'More', topBar: false, heading: 'Menu' });
});

/** Locks every open wallet, as the server's idle lock or another device would. */
const lockWalletOnServer = (url: string) =>
  fetch(`${url}/__sandbox/wallet-lock`, { method: 'POST' });

test('the wallet locked on the server while its home is kept shows no token by any way back', async ({
  page,
  sandbox,
}) => {
  // Waits for an empty pad, so that no digit is pressed before it is ready or added to an earlier
  // entry, then presses the four digits one by one.
  const unlock = async () => {
    const pad = page.getByRole('group', { name: 'PIN' });
    await pad.getByLabel('0 of 4 digits entered').waitFor();
    for (const digit of '2580') await pad.getByRole('button', { name: digit }).click();
  };
  await signIn(page);
  await fromMore(page, /^Airtime & bills/);
  await unlock();
  await expect(page.getByLabel('Wallet balance')).toBeVisible();
  const token = page.getByText('Token: 4821 0937 5512 8830 1274');
  await page.getByRole('button', { name: 'Transactions' }).click();
  // The token has to be seen once while the wallet is open; otherwise its absence later would
  // prove nothing.
  await expect(token).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByLabel('Wallet balance')).toBeVisible();

  // Another device (or the server's idle lock) closes the wallet; the home stays mounted.
  await lockWalletOnServer(sandbox.url);
  await page.getByRole('button', { name: 'Transactions' }).click();
  await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
  // Looks for any token and not just the one above, so no other purchase may show through either.
  await expect(page.getByText(/Token:/)).toHaveCount(0);
  // The home under this page was mounted with its balance before the lock, so Back must not simply
  // uncover it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
  await expect(page.getByLabel('Wallet balance')).toHaveCount(0);

  // Open again, then locked while the phone sleeps: waking, the home asks first.
  await unlock();
  await expect(page.getByLabel('Wallet balance')).toBeVisible();
  // The browser page is never really hidden here: the state is overridden and the event that goes
  // with it is sent by hand, which is what a listener would see when a phone sleeps and wakes.
  const setVisibility = (state: string) =>
    page.evaluate((s) => {
      // Configurable, because the helper runs twice on the same document; a fixed property would
      // make the second definition throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // Locked between hiding and waking, so the page has to find out for itself on waking, with no
  // button pressed.
  await lockWalletOnServer(sandbox.url);
  await setVisibility('visible');
  await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
  await expect(page.getByLabel('Wallet balance')).toHaveCount(0);
});

test('a reload keeps what was typed and picked on the till and the stock list, and Back too', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Sell').click();
  const tillSearch = page.getByRole('textbox', { name: 'Search or type a barcode' });
  await tillSearch.fill('rice');
  await page.getByRole('button', { name: 'Groceries' }).click();
  // Exact, so that the cell is the one product and not a longer name that contains it.
  const rice = page.getByRole('gridcell', { name: 'Long grain parboiled rice 5kg', exact: true });
  await expect(rice).toBeVisible();
  await reload(page);
  // Both the typed words and the picked category must come back, as the two narrow the till
  // together.
  await expect(tillSearch).toHaveValue('rice');
  await expect(page.getByRole('button', { name: 'Groceries' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(rice).toBeVisible();

  await tab(page, 'Stock').click();
  const stockSearch = page.getByRole('textbox', { name: 'Search name, SKU or barcode' });
  await stockSearch.fill('soap');
  await reload(page);
  await expect(stockSearch).toHaveValue('soap');
  // Stock was reloaded after the till was left, so the till's words must outlast a reload made
  // while another tab was showing.
  await page.goBack();
  await expect(page).toHaveURL(/\/pos$/);
  await expect(tillSearch).toHaveValue('rice');
  await expect(rice).toBeVisible();
});

/** Scrolls the page shown at `path` by `by` px, in whichever of its elements scrolls. */
const scrollPage = (page: Page, path: string, by: number) =>
  page.evaluate(
    ([at, top]) => {
      const all = [...document.querySelectorAll(`[data-page="${at}"], [data-page="${at}"] *`)];
      // The first element whose content is more than 1 px taller than its window is taken as the
      // one that scrolls: 801 in 800 is passed over as rounding, 802 is not. With none to find the
      // call throws, so the page must have its content before this is used.
      all.find((e) => e.scrollHeight > e.clientHeight + 1)!.scrollBy({ top });
    },
    [path, by] as const,
  );

/** How far the page shown at `path` is scrolled, in whichever of its elements scrolls. */
const pageScroll = (page: Page, path: string) =>
  page.evaluate(
    (at) =>
      Math.max(
        ...[...document.querySelectorAll(`[data-page="${at}"], [data-page="${at}"] *`)].map(
          (e) => e.scrollTop,
        ),
      ),
    path,
  );

test('a reload puts Home and the stock list back where they were scrolled to', async ({ page }) => {
  await signIn(page);
  // This heading is waited for before scrolling, because a page still too short would stop before
  // 700 px.
  await expect(page.getByRole('heading', { name: 'More insights' })).toBeVisible();
  await scrollPage(page, '/', 700);
  // Gives the scroll time to settle and be noted before the reload cuts the page off.
  await page.waitForTimeout(400);
  await reload(page);
  await expect.poll(() => pageScroll(page, '/')).toBe(700);

  await tab(page, 'Stock').click();
  const rows = page.getByRole('list', { name: 'Stock' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  // To the list's end, where its next page is asked for.
  for (let i = 0; i < 8; i++) {
    await scrollPage(page, '/stock', 600);
    // The pause lets further rows arrive, so that the next move has somewhere to go.
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(400);
  // Read once the list has come to rest, as the exact place and last row are what the reload must
  // bring back.
  const place = await pageScroll(page, '/stock');
  const last = await rows.last().textContent();
  // Eight moves of 600 px reach 4,800 at the very most; more than 2,000 shows that the list really
  // was followed a long way down.
  expect(place).toBeGreaterThan(2000);
  await reload(page);
  await expect.poll(() => pageScroll(page, '/stock'), { timeout: 8000 }).toBe(place);
  // The same last row means that the list is back at its earlier length, and not only that the
  // scroll position matches.
  await expect(rows.last()).toHaveText(last!);
});
