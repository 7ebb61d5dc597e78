// Transfers and the approvals inbox against the sandbox: a manager's inbox, a request
// approved by the owner and dispatched by the manager, a delivery received at the
// Annex with one short line, and the stock that moved.

import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { declinePinOffer, settlePinOffer, storeSignIn } from './sign_in';

const OWNER = 'owner@shop.test';
const MANAGER = 'manager@shop.test';

/** Opens the app as `email`. */
async function signIn(page: Page, email: string) {
  await storeSignIn(page, email);
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The PIN offer takes a history entry: a page opened under it would go when it closes.
  await settlePinOffer(page);
}

/** Another person's phone: a context of its own, signed in as `email`. */
async function phoneOf(browser: Browser, baseURL: string, email: string): Promise<Page> {
  // The second person gets the project's own screen settings, so a phone project tests a phone
  // layout for both people.
  const use = test.info().project.use;
  // A separate context has its own cookies and storage, so this sign-in leaves the first person
  // signed in.
  const context = await browser.newContext({
    baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
  });
  const page = await context.newPage();
  // Called before signIn loads the app, while the new page is still blank.
  await declinePinOffer(page);
  await signIn(page, email);
  return page;
}

/** Moves to another branch with the More screen's business sheet. */
async function workIn(page: Page, branch: string) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'More' })
    .click();
  await page
    .getByRole('button', { name: /Mama Nkechi Stores/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Switch branch' }).click();
  await page.getByRole('list', { name: 'Branches' }).getByText(branch, { exact: true }).click();
  // Waits for the sheet to go, so that the caller's next press lands on the page and not on the
  // sheet.
  await expect(page.getByRole('list', { name: 'Branches' })).toHaveCount(0);
}

async function openApprovals(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Approvals' })
    .click();
  await expect(page.getByRole('heading', { name: 'Approvals' })).toBeVisible();
}

async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    // Changing the address this way fires no event, so popstate is dispatched by hand for the
    // router to follow. The page is not reloaded, and the branch chosen in workIn stays as it is.
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test('a request goes from approval to dispatch, and a delivery is received', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, MANAGER);
  await openApprovals(page);
  await expect(page.getByRole('heading', { name: 'Stock adjustments (1)' })).toBeVisible();
  // The two are TR-0012, waiting for approval, and TR-0011, already approved and waiting to be
  // sent.
  await expect(page.getByRole('heading', { name: 'Transfers (2)' })).toBeVisible();
  await expect(page.getByText('TR-0012 · approve')).toBeVisible();
  await expect(page.getByText('TR-0011 · dispatch')).toBeVisible();
  // The pattern accepts any number of voids, unlike the headings with a fixed count.
  await expect(page.getByRole('heading', { name: /^Sale voids \(\d+\)$/ })).toBeVisible();
  await expect(page.getByText(/ · Walk-in$/).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Returns and refunds (1)' })).toBeVisible();
  await expect(page.getByText('Damaged on arrival · Aisha Bello')).toBeVisible();

  // The owner approves the request on her phone.
  const owner = await phoneOf(browser, baseURL!, OWNER);
  await openApprovals(owner);
  await owner.getByText('TR-0012 · approve').click();
  await expect(owner.getByRole('heading', { name: 'TR-0012' })).toBeVisible();
  await expect(owner.getByText('Requested by')).toBeVisible();
  await owner.getByRole('button', { name: 'Approve' }).click();
  await expect(owner.getByText('TR-0012 approved.')).toBeVisible();
  // Approval moves the request on to its next step, which the same page now offers.
  await expect(owner.getByRole('button', { name: 'Dispatch goods' })).toBeVisible();

  // The manager sends it with one phone ticked.
  await page.reload();
  // The manager's inbox was read before the owner approved, so the page was reloaded first.
  // TR-0012 is now listed under "dispatch" instead of "approve".
  await openApprovals(page);
  await page.getByText('TR-0012 · dispatch').click();
  await expect(
    page.getByText('Enter what you are sending. Pick the serial numbers going out.'),
  ).toBeVisible();
  const cola = page.getByLabel('Cola 50cl bottle quantity');
  // The field starts at the quantity requested. Typing 30 brings up the limit, and 24 is put back
  // before anything is sent.
  await expect(cola).toHaveValue('24');
  await cola.fill('30');
  await expect(page.getByText('Max 24')).toBeVisible();
  await cola.fill('24');
  await page.getByRole('button', { name: 'A10-0001' }).click();
  // An item with serial numbers is counted by the numbers picked, so one tick makes a quantity of
  // 1.
  await expect(page.getByLabel('Smartphone A10 64GB ticked')).toHaveText('1');
  await page.getByRole('button', { name: 'Dispatch goods' }).click();
  const ask = page.getByRole('dialog', { name: 'Dispatch these goods?' });
  await expect(ask).toContainText('The quantities entered leave stock at Main.');
  // Searched inside the dialog because "Dispatch" also matches the "Dispatch goods" button on the
  // page behind it.
  await ask.getByRole('button', { name: 'Dispatch' }).click();
  await expect(page.getByText('TR-0012 is on the way.')).toBeVisible();
  await expect(page.getByText('Requested 1 · sent 1 · A10-0001')).toBeVisible();

  // The owner, working at the Annex, receives what came.
  await workIn(owner, 'Annex');
  // The branch is switched first: TR-0010 is received at the Annex, and the goods are added to
  // stock where the owner is working.
  await openApprovals(owner);
  await owner.getByText('TR-0010 · receive').click();
  await expect(owner.getByText(/^Check what arrived\./)).toBeVisible();
  const water = owner.getByLabel('Bottled water 75cl quantity');
  await expect(water).toHaveValue('48');
  // 48 were sent and 46 arrived, so this line is two short; the 46 counted is what the page must
  // show once received.
  await water.fill('46');
  await owner.getByRole('button', { name: 'Receive goods' }).click();
  const receive = owner.getByRole('dialog', { name: 'Receive these goods?' });
  await expect(receive).toContainText('The quantities entered are added to stock here.');
  await receive.getByRole('button', { name: 'Receive' }).click();
  await expect(owner.getByText('TR-0010 received.')).toBeVisible();
  await expect(owner.getByText('46 pcs')).toBeVisible();

  // The stock cards show what moved.
  await openInApp(owner, '/stock/stock-item?id=124');
  await expect(owner.getByText('246 pcs').first()).toBeVisible();
  // The dispatched goods left stock at Main, so the owner has to work there before the second
  // stock card is opened.
  await workIn(owner, 'Main');
  await openInApp(owner, '/stock/stock-item?id=121');
  await expect(owner.getByText('216 btl').first()).toBeVisible();
});

test('the transfer list filters by status; a restaurant owner has nothing waiting', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, OWNER);
  await openInApp(page, '/stock/transfers');
  await expect(page.getByRole('heading', { name: 'Transfers' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Transfers' }).getByRole('listitem')).toHaveCount(4);
  await page.getByRole('button', { name: 'To dispatch' }).click();
  // The count is retried until it fits, which gives the list time to narrow from four to one after
  // the press.
  await expect(page.getByRole('list', { name: 'Transfers' }).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByText('Main → Annex · 1 item')).toBeVisible();

  // This owner signs in on a phone of their own, so the first owner's page is not touched. The
  // inbox must say that it is empty rather than show bare headings.
  const restaurant = await phoneOf(browser, baseURL!, 'owner@restaurant.test');
  await openApprovals(restaurant);
  await expect(restaurant.getByText('All caught up')).toBeVisible();
  await expect(restaurant.getByText('Nothing is waiting for you.')).toBeVisible();
});
