// Reports, the notification centre and the profile with the PIN set-up, against
// the sandbox.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughApi } from './sign_in';

/**
 * Moves the running app to another path without loading the document again, so whatever the page
 * holds in memory survives, which a page.goto would throw away. It works for an app whose router
 * reacts to popstate.
 */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // The current history state is carried over to the new entry, so the entry and the event below
    // hand the router the same object.
    history.pushState(history.state, '', to);
    // pushState changes the address but fires no popstate of its own, so the event is raised by
    // hand; without it the URL would change and the old screen would stay.
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

const greeting = (page: Page) => page.getByTestId('greeting');

test('the owner reads a sales report by period and branch; a manager has no accounting', async ({
  page,
}) => {
  await signInThroughApi(page, 'owner@shop.test');
  await page.getByRole('button', { name: 'View Reports' }).click();
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Accounting' })).toBeVisible();
  await page.getByRole('button', { name: /^Sales summary/ }).click();
  await expect(page.getByRole('table', { name: 'Report' })).toBeVisible();
  await expect(page.getByTestId('report-card')).toHaveCount(3);
  await expect(page.getByTestId('report-chart')).toBeVisible();

  // Gives a promise for the next sales-summary request whose query passes the test. Call it before
  // the click that causes the request and await it after; a wait started later could miss a fast
  // request. The path is compared without the query, which goes to match.
  const asked = (match: (q: URLSearchParams) => boolean) =>
    page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname === '/api/v1/reports/sales-summary' && match(url.searchParams);
    });
  // With no branch chosen yet, the parameter has to be absent altogether; even an empty one would
  // fail has().
  const yesterday = asked((q) => q.get('preset') === 'yesterday' && !q.has('branch'));
  await page
    .getByRole('group', { name: 'Period' })
    .getByRole('button', { name: 'Yesterday' })
    .click();
  await yesterday;
  // Choosing a branch must keep the period picked before, so both parameters are expected in one
  // request.
  const annex = asked((q) => q.get('preset') === 'yesterday' && q.get('branch') === '2');
  await page.getByRole('group', { name: 'Branch' }).getByRole('button', { name: 'Annex' }).click();
  await annex;
  await expect(page.getByText('Yesterday · Annex')).toBeVisible();
  await page.screenshot({ path: `.scratch/shots/${test.info().project.name}-report.png` });

  await signInThroughApi(page, 'manager@shop.test');
  await page.getByRole('button', { name: 'View Reports' }).click();
  // Waiting for a heading the manager does have proves that the list is drawn. The count of 0 on
  // the next line would otherwise pass at once on a page still loading.
  await expect(page.getByRole('heading', { name: 'Inventory' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Accounting' })).toHaveCount(0);
});

test('notifications: unread count, paging, opening one, marking all, and unsafe links', async ({
  page,
  context,
  sandbox,
}) => {
  await signInThroughApi(page, 'owner@shop.test');
  // The greeting shows that the app has rendered. A popstate sent by openInApp before the router
  // listens would be lost.
  await expect(greeting(page)).toBeVisible();
  await openInApp(page, '/notifications');
  await expect(page.getByRole('button', { name: 'Unread (6)' })).toBeVisible();
  // The wait is set up before the scroll, because reaching the end of the list is what asks for
  // page 2.
  const second = page.waitForRequest((r) => new URL(r.url()).searchParams.get('page') === '2');
  const scroller = page.getByTestId('paged-list');
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await second;
  await scroller.evaluate((el) => (el.scrollTop = 0));
  // Opening a notification leads to its sale and also marks it read, which is why the count goes
  // from 6 to 5 after going back.
  await page.getByRole('button', { name: 'Sale paid on credit' }).click();
  await expect(page).toHaveURL(/\/sales\/\d+$/);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Unread (5)' })).toBeVisible();
  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Unread (0)' })).toBeVisible();

  // The web link is built on the app's own origin, so the new tab opens without needing an outside
  // host.
  const origin = new URL(page.url()).origin;
  // Replaces the list with two unread items: one whose URL would run script if it were followed,
  // and one with an ordinary address.
  await sandbox.fault({
    path: 'notifications',
    status: 200,
    body: {
      items: [
        { id: 1, title: 'Script link', url: 'javascript:alert(1)', read: false },
        { id: 2, title: 'Web link', url: `${origin}/help/whats-new`, read: false },
      ],
      has_more: false,
      unread: 2,
    },
  });
  // Changing the filter has to fetch the list again, since the two items above are looked for
  // next.
  await page.getByRole('button', { name: 'All' }).click();
  let dialogs = 0;
  // alert(1) would show up here as a dialog. Once a dialog listener is registered Playwright no
  // longer dismisses dialogs itself, so the handler must do it or the page would hang.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  // The number of open tabs is taken before the click, so that a tab opened by the script link
  // would change it.
  const pages = context.pages().length;
  await page.getByRole('button', { name: 'Script link' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  expect(context.pages()).toHaveLength(pages);
  // The tab can open as soon as the link is clicked, so the event is awaited from before the
  // click.
  const tab = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Web link' }).click();
  expect(new URL((await tab).url()).pathname).toBe('/help/whats-new');
  // Checked at the end, so that a dialog raised late, while the web link was being opened, is
  // counted too.
  expect(dialogs).toBe(0);
});

test('the profile saves details and reports field errors; the PIN is set, used and removed', async ({
  page,
  context,
}) => {
  await signInThroughApi(page, 'manager@shop.test');
  await expect(greeting(page)).toBeVisible();
  await openInApp(page, '/profile');
  await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();

  const name = page.getByRole('textbox', { name: 'Full name' });
  // The name is typed with a space on either side and must reach the PUT body without them.
  // toMatchObject leaves the other fields of the body unchecked.
  await name.fill(' Emeka Nwosu ');
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/me'));
  await page.getByRole('button', { name: 'Save details' }).click();
  expect((await put).postDataJSON()).toMatchObject({ name: 'Emeka Nwosu' });
  await expect(page.getByText('Profile updated.')).toBeVisible();

  // This address belongs to the owner's account, so the server turns it down as a duplicate.
  await page.getByRole('textbox', { name: 'Email' }).fill('owner@shop.test');
  await page.getByRole('button', { name: 'Save details' }).click();
  // first() is needed because a locator that matches several elements fails in strict mode, and
  // the message may stand in more than one place.
  await expect(page.getByText('The email has already been taken.').first()).toBeVisible();

  await page.getByLabel('Current password').fill('wrong');
  // Without exact, the label would also match "New password again", as label matching accepts
  // substrings.
  await page.getByLabel('New password', { exact: true }).fill('abc12345');
  await page.getByLabel('New password again').fill('abc12345');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('The current password is incorrect.').first()).toBeVisible();

  await page.getByRole('button', { name: 'Request account deletion' }).click();
  await expect(page.getByRole('heading', { name: 'Delete your account?' })).toBeVisible();
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText(/^Request sent/)).toBeVisible();
  await page.screenshot({ path: `.scratch/shots/${test.info().project.name}-profile.png` });

  // The DevTools session is specific to Chromium. The virtual authenticator has to be in place
  // before "Set PIN" is pressed, because the set-up goes on to offer the fingerprint.
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  // Internal transport makes this a built-in authenticator rather than a separate key. User
  // verification is preset to succeed and presence is simulated, so the fingerprint step finishes
  // with no prompt to answer.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await page.getByRole('button', { name: 'Set PIN' }).click();
  // The same four digits are entered in two rounds. Waiting for each heading keeps the first digit
  // of the second round from landing in the first. The exact name keeps a digit from matching a
  // button that merely contains it.
  for (const round of ['Create a 4-digit PIN', 'Enter the PIN again']) {
    await expect(page.getByRole('heading', { name: round })).toBeVisible();
    for (const digit of '2580')
      await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Turn on fingerprint' }).click();
  await expect(page.getByText('PIN saved. Use it to open the app.')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Unlock with fingerprint' })).toBeChecked();

  await page.getByRole('button', { name: 'PIN options' }).click();
  await page.getByRole('menuitem', { name: 'Turn off PIN' }).click();
  await expect(page.getByText('PIN removed. Sign in with your password next time.')).toBeVisible();
  // The offer to set a PIN comes back, which shows that the removal reached the profile as well as
  // the message.
  await expect(page.getByRole('button', { name: 'Set PIN' })).toBeVisible();
});

test.describe('a report chart draws its bottom labels inside the plot', () => {
  // Days of the report's table, by index, that the chart labels: every other one counted
  // back from the last, so today is always drawn.
  for (const { period, kind, drawn } of [
    { period: 'Last 7 days', kind: 'line', drawn: [0, 2, 4, 6] },
    { period: 'Yesterday', kind: 'bar', drawn: [0] },
  ]) {
    test(`${period}: ${kind}, labels ${drawn.join(', ')}`, async ({ page }) => {
      await signInThroughApi(page, 'owner@shop.test');
      await page.getByRole('button', { name: 'View Reports' }).click();
      await page.getByRole('button', { name: /^Sales summary/ }).click();
      await page
        .getByRole('group', { name: 'Period' })
        .getByRole('button', { name: period })
        .click();
      // The caption changes with the period. Reading the table before it shows could collect the
      // days of the period displayed earlier.
      await expect(page.getByText(`${period} ·`)).toBeVisible();
      const table = page.getByRole('table', { name: 'Report' });
      const days: string[] = [];
      // The header row holds column headers, which do not have the cell role, so its count is 0
      // and it is skipped. From the other rows the first cell, the day, is kept in table order.
      for (const row of await table.getByRole('row').all()) {
        const cells = row.getByRole('cell');
        if ((await cells.count()) > 0) days.push(await cells.first().innerText());
      }
      const plot = page.getByTestId('report-plot');
      await expect(
        plot.locator(kind === 'line' ? '.MuiLineChart-line' : '.MuiBarChart-element').first(),
      ).toBeVisible();
      const labels = plot.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel');
      // The labels are compared with the first six characters of the day cells. For seven days
      // that means four labels, from rows 0, 2, 4 and 6; the array form checks their number and
      // order too.
      await expect(labels).toHaveText(drawn.map((i) => days[i]!.slice(0, 6)));
      const box = (await plot.boundingBox())!;
      // Both boxes are measured from the viewport, so a label cut off at the left or right shows
      // as an edge outside the plot's.
      for (const label of await labels.all()) {
        const at = (await label.boundingBox())!;
        expect(at.x).toBeGreaterThanOrEqual(box.x);
        expect(at.x + at.width).toBeLessThanOrEqual(box.x + box.width);
      }
      if (kind === 'bar') {
        await expect(plot.locator('.MuiBarChart-element').first()).toHaveCSS('rx', '3px');
      }
      await page.screenshot({
        path: `.scratch/shots/${test.info().project.name}-report-${kind}.png`,
      });
    });
  }
});

/**
 * An HTML page sent with status 200, as a network's sign-in page would be, so the status alone
 * does not reveal that the answer is wrong.
 */
const WIFI_PAGE = '<!doctype html><html><body><h1>Sign in to Café Wi-Fi</h1></body></html>';

test('the reports list and a report answered by a Wi-Fi page or {} offer "Try again"', async ({
  page,
  sandbox,
}) => {
  await signInThroughApi(page, 'owner@shop.test');
  // The two bodies fail differently: one is text that is not JSON, the other is valid JSON with
  // none of the expected fields.
  for (const body of [WIFI_PAGE, {}]) {
    // With times set to 1 the fault is used up by the first request, and "Try again" then gets the
    // real answer.
    await sandbox.fault({ path: 'reports', status: 200, body, times: 1 });
    await page.getByRole('button', { name: 'View Reports' }).click();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sales' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Sales' })).toBeVisible();

    // The same check one level deeper; the fault is set while the list is already on screen, so it
    // meets the report's own request.
    await sandbox.fault({ path: 'reports/sales-summary', status: 200, body, times: 1 });
    await page.getByRole('button', { name: /^Sales summary/ }).click();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('table', { name: 'Report' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('table', { name: 'Report' })).toBeVisible();
    // Two steps back, from the report to the list and from there to the start, where the next body
    // begins.
    await page.goBack();
    await page.goBack();
    await expect(greeting(page)).toBeVisible();
  }
});

test('report bars below zero stand inside the plot; wrong-kind figures are not drawn', async ({
  page,
  sandbox,
}) => {
  await signInThroughApi(page, 'owner@shop.test');
  await page.getByRole('button', { name: 'View Reports' }).click();
  // Mixes sound figures with wrong kinds: an array as a card's value and an object as a cell's
  // amount. The bars have values on both sides of zero in both datasets.
  await sandbox.fault({
    path: 'reports/profit-and-loss',
    status: 200,
    times: 1,
    body: {
      title: 'Profit and loss',
      cards: [
        { label: 'Net profit', value: -125_000_000.75 },
        { label: 'Listed', value: [1, 2, 3] },
      ],
      chart: {
        type: 'bar',
        labels: ['Oct', 'Nov', 'Dec'],
        datasets: [
          { label: 'Profit', data: [1200, -800, 450] },
          { label: 'Expenses', data: [300, 2500, -150] },
        ],
      },
      columns: [
        { key: 'line', label: 'Line' },
        { key: 'amount', label: 'Amount', numeric: true },
      ],
      rows: [
        { cells: { line: 'Sales', amount: 1200 } },
        { cells: { line: 'Refunds', amount: { value: -80 } } },
      ],
      empty_message: 'Nothing to show.',
    },
  });
  await page.getByRole('button', { name: /^Profit and loss/ }).click();
  const plot = page.getByTestId('report-plot');
  const bars = plot.locator('.MuiBarChart-element');
  // Two datasets of three values each give six bars, so the negative ones are drawn as well.
  await expect(bars).toHaveCount(6);
  const frame = (await plot.locator('svg').first().boundingBox())!;
  for (const bar of await bars.all()) {
    const at = (await bar.boundingBox())!;
    expect(at.y).toBeGreaterThanOrEqual(frame.y - 0.5);
    // Bars must end 22 px above the bottom of the svg, with half a pixel allowed for rounding. For
    // a frame at y 100 and 300 high the limit is 100 + 300 - 22 + 0.5 = 378.5.
    expect(at.y + at.height).toBeLessThanOrEqual(frame.y + frame.height - 22 + 0.5);
  }
  const values = page.getByTestId('report-card-value');
  // The large negative value is shown in full, and the array gives an empty card instead of its
  // items.
  await expect(values).toHaveText(['-125000000.75', '']);
  const shown = values.first();
  // Measures the drawn text and the element around it in one call, so both widths come from the
  // same layout. The long value must not spill out of its card.
  const [text, room] = await shown.evaluate((el) => [
    (el.firstElementChild as HTMLElement).getBoundingClientRect().width,
    el.getBoundingClientRect().width,
  ]);
  expect(text).toBeLessThanOrEqual(room + 0.5);
  // A row's text is its cells run together, hence "LineAmount". "Refunds" stands alone because its
  // object amount leaves the cell empty.
  await expect(page.getByRole('table', { name: 'Report' }).getByRole('row')).toHaveText([
    'LineAmount',
    'Sales1200',
    'Refunds',
  ]);
  await page.screenshot({
    path: `.scratch/shots/${test.info().project.name}-report-negative.png`,
  });
});
