// The wallet end to end: the PIN gate, purchases from the buy sheet, the lock-out
// and reset, PIN creation and change, offline and slow reads, funding by card with
// the history, and the free wallet sign-up.

import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';
import { signInThroughApi, storeSignIn } from './sign_in';

/** Moves inside the running app, as its own links do (a fresh load starts at the splash). */
async function go(page: Page, path: string): Promise<void> {
  // The function runs in the browser and can't see this scope, so the path goes in as an argument.
  // pushState changes the address without firing popstate; the event is sent by hand so that the
  // app's router notices the move.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/**
 * Anchored at the start only, so the row is found whatever text follows its title.
 */
const walletRow = (page: Page) => page.getByRole('button', { name: /^Airtime & bills/ });

/** Signs in and opens the wallet from the More menu (a sales rep has no row: by its address). */
async function openWallet(page: Page, email: string, fromMore = true): Promise<void> {
  await storeSignIn(page, email);
  await page.goto('/');
  const main = page.getByRole('navigation', { name: 'Main' });
  if (!fromMore) {
    // The running app has to be up before go() sends its event, or there might be nobody
    // listening. first() is there because more than one navigation with this name may be on the
    // page, and a locator that matches two fails.
    await expect(main.first()).toBeVisible();
    await go(page, '/wallet');
    return;
  }
  await main.getByRole('button', { name: 'More' }).click();
  await walletRow(page).click();
}

/** Back to the More menu and into the wallet again: a fresh wallet page. */
async function reopen(page: Page): Promise<void> {
  // Counts on the wallet having been opened from the More menu: that menu is then the previous
  // history entry. After openWallet with fromMore false it would lead elsewhere.
  await page.goBack();
  await walletRow(page).click();
}

const balance = (page: Page) => page.getByLabel('Wallet balance');
/**
 * Matches whatever dialog is open, so it serves the buy, funding and result sheets alike. With two
 * dialogs open at once, an action on it fails for matching more than one.
 */
const sheet = (page: Page) => page.getByRole('dialog');
// The pad empties a moment after it hands over four digits: type once it has.
const pad = async (page: Page, pin: string) => {
  // The wait also covers the pad's first appearance, so pad() may be called straight after
  // openWallet without checking the heading.
  await page.getByLabel('0 of 4 digits entered').waitFor();
  await page.keyboard.type(pin);
};

/** Pulls the page down from its top with a finger, as pull-to-refresh wants. */
async function pull(page: Page): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the touches are sent over the
  // DevTools protocol. That ties each test that pulls to a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // boundingBox gives null for an element that is not visible; the "!" rests on the wallet page,
  // with this heading, being on screen. The finger lands 20 px right of and 10 px below the
  // heading's top left corner.
  const box = (await page.getByRole('heading', { name: 'Airtime & bills' }).boundingBox())!;
  const x = box.x + 20;
  const y = box.y + 10;
  // The protocol wants an empty list of points when the finger lifts, so the dy handed over with
  // touchEnd has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Seven moves, at 20, 60, 100, 140, 180, 220 and 260 px, so the page sees a drag growing step by
  // step and not one jump.
  for (let dy = 20; dy <= 260; dy += 40) await touch('touchMove', dy);
  await touch('touchEnd', 260);
  await cdp.detach();
}

/**
 * Needs an open wallet with no sheet in the way. It stops once Pay is pressed and leaves the
 * outcome to the caller, since the same steps end in a success, a processing purchase or an
 * unconfirmed one. One of saved and number must be given, and saved wins if both are. The saved
 * name becomes a regular expression as it stands, so it must hold no special characters.
 */
async function buyAirtime(
  page: Page,
  amount: string,
  recipient: { saved?: string; number?: string },
) {
  await page.getByRole('button', { name: 'Buy airtime' }).click();
  if (recipient.saved)
    await sheet(page)
      .getByRole('button', { name: new RegExp(recipient.saved) })
      .click();
  else {
    // A typed number needs its network chosen as well; a saved recipient brings both with one
    // press.
    await sheet(page).getByRole('button', { name: 'MTN', exact: true }).click();
    await sheet(page).getByLabel('Phone number').fill(recipient.number!);
  }
  // Names match by substring unless exact is set, so a short amount could also hit a button with a
  // longer one.
  await sheet(page).getByRole('button', { name: amount, exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Continue' }).click();
  await sheet(page)
    .getByRole('button', { name: /^Pay ₦/ })
    .click();
}

test('the owner unlocks the wallet, buys, checks a pending purchase and locks it again', async ({
  page,
  sandbox,
}) => {
  await openWallet(page, 'owner@shop.test');
  await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
  await pad(page, '1111');
  // Five tries are allowed and this one is spent, which leaves 4. The right PIN below is still
  // accepted.
  await expect(page.getByText('That PIN is not right. 4 tries left.')).toBeVisible();
  await pad(page, '2580');
  await expect(balance(page)).toHaveText('₦85,400.00');
  // Money in and Money out stand side by side, also in the third of a wide screen.
  const flowBox = (label: string) => page.getByText(label, { exact: true }).boundingBox();
  const [moneyIn, moneyOut] = [await flowBox('Money in'), await flowBox('Money out')];
  // Tops less than 2 px apart mean the same row, with room for rounding. The next check puts the
  // left edge of Money out beyond the right edge of Money in, so the two can't overlap either.
  expect(Math.abs(moneyIn!.y - moneyOut!.y)).toBeLessThan(2);
  expect(moneyOut!.x).toBeGreaterThan(moneyIn!.x + moneyIn!.width);
  await page.getByRole('button', { name: 'Hide balance' }).click();
  await expect(balance(page)).toHaveText('₦ ••••••');
  await page.getByRole('button', { name: 'Show balance' }).click();

  // ₦500 of MTN airtime for "Mum".
  await buyAirtime(page, '₦500', { saved: 'Mum' });
  await expect(sheet(page).getByRole('heading', { name: 'Successful' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  // 85,400 less the 500 just spent.
  await expect(balance(page)).toHaveText('₦84,900.00');

  // The reload after Pay fails: the result still shows, and the wallet is charged once.
  await sandbox.fault({ path: 'wallet', method: 'GET', status: 500, times: 1 });
  await buyAirtime(page, '₦200', { saved: 'Mum' });
  await expect(sheet(page).getByRole('heading', { name: 'Successful' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  // The ₦200 has been charged, but the read that would show it failed, so the page still has the
  // earlier figure. The pull reads again and finds 84,900 - 200 = 84,700; a second charge would
  // have made it 84,500.
  await expect(balance(page)).toHaveText('₦84,900.00');
  await pull(page);
  await expect(balance(page)).toHaveText('₦84,700.00');

  // Electricity for the saved meter: its name is checked at once, and a token comes back.
  await page.getByRole('button', { name: /^Electricity/ }).click();
  await sheet(page)
    .getByRole('button', { name: /Shop meter/ })
    .click();
  await expect(sheet(page).getByText('OBI NKECHI STORES')).toBeVisible();
  await sheet(page).getByRole('button', { name: '₦1k', exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Continue' }).click();
  await expect(sheet(page).getByText('Service fee')).toBeVisible();
  // ₦1k is 1,000 and the service fee adds 100, so the button asks for the sum and not for the
  // amount chosen.
  await sheet(page).getByRole('button', { name: 'Pay ₦1,100.00' }).click();
  await expect(sheet(page).getByText('Electricity token')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Copy token' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Done' }).click();

  // A number ending 0000 is processing; "Check" later finds it done.
  await buyAirtime(page, '₦100', { number: '0803 100 0000' });
  await expect(sheet(page).getByRole('heading', { name: 'Processing' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Check', exact: true }).click();
  await expect(page.getByText('Successful', { exact: true }).last()).toBeVisible();

  await page.getByLabel('Sales reps can buy airtime, data and bills').click();
  // Waited for before the rep signs in: the rep's menu row depends on the server having taken the
  // change.
  await expect(page.getByText('Sales reps can now buy from the wallet.')).toBeVisible();
  await expect(page.getByLabel('Sales reps can buy airtime, data and bills')).toBeChecked();
  await page.getByRole('button', { name: 'Lock wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();

  // Reps may now buy: the wallet is in their More menu.
  await openWallet(page, 'rep@shop.test');
  await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
  // The rep has a PIN of their own; the owner's PIN used above is not the one that opens the
  // wallet here.
  await pad(page, '1470');
  await expect(page.getByRole('heading', { name: 'Pay for things' })).toBeVisible();
});

test('five wrong PINs lock the wallet until the PIN is reset with the account password', async ({
  page,
}) => {
  await openWallet(page, 'owner@shop.test');
  const lockedOut = 'Too many wrong PINs. Try again in 15 minutes, or reset your PIN.';
  await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
  // Four wrong PINs, each with a message of its own, so a text left over from the try before can't
  // satisfy the check. The unit is part of the list because the last one is singular. The fifth
  // wrong PIN comes after the loop and gets the lock-out text instead of a count.
  for (const left of ['4 tries', '3 tries', '2 tries', '1 try']) {
    await pad(page, '1111');
    await expect(page.getByText(`That PIN is not right. ${left} left.`)).toBeVisible();
  }
  await pad(page, '1111');
  await expect(page.getByText(lockedOut)).toBeVisible();
  // A fresh wallet page shows the lock-out again without a PIN being typed, so it does not live in
  // the page that counted the tries.
  await reopen(page);
  await expect(page.getByRole('status')).toHaveText(lockedOut);

  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Account password').fill('sandbox');
  // "New PIN" is also the beginning of "New PIN again"; without exact both fields would match and
  // the fill would fail.
  await dialog.getByLabel('New PIN', { exact: true }).fill('8901');
  await dialog.getByLabel('New PIN again').fill('8901');
  await dialog.getByRole('button', { name: 'Save new PIN' }).click();
  await expect(page.getByText('Your new wallet PIN is set.')).toBeVisible();
  // No PIN is typed after the reset: saving the new one opens the wallet by itself. The balance is
  // the starting one, as nothing was bought.
  await expect(balance(page)).toHaveText('₦85,400.00');
});

test('a manager creates a PIN and changes it; offline the wallet never shows', async ({
  page,
  context,
  sandbox,
}) => {
  await openWallet(page, 'manager@shop.test');
  await expect(page.getByRole('heading', { name: 'Create your wallet PIN' })).toBeVisible();
  await pad(page, '1234');
  await expect(
    page.getByText('Choose a PIN that is harder to guess (not 1234 or 1111).'),
  ).toBeVisible();
  // The refused PIN did not move the pad on to the repeat step, so this one counts as a first
  // entry and the next call repeats it. Both calls wait for the pad to be empty, which keeps the
  // eight digits from running together.
  await pad(page, '8901');
  await expect(page.getByRole('heading', { name: 'Type the PIN again' })).toBeVisible();
  await pad(page, '8901');
  await expect(balance(page)).toHaveText('₦85,400.00');

  await page.getByRole('button', { name: 'PIN & security' }).click();
  await expect(page.getByRole('heading', { name: 'Wallet PIN & security' })).toBeVisible();
  await page.getByLabel('Current PIN').fill('8901');
  await page.getByLabel('New PIN', { exact: true }).fill('3579');
  await page.getByLabel('New PIN again').fill('3579');
  await page.getByRole('button', { name: 'Change PIN' }).click();
  await expect(page.getByText('Your wallet PIN has been changed.')).toBeVisible();
  // The fields are emptied once the change is saved, so the PIN typed does not stay in the form.
  await expect(page.getByLabel('Current PIN')).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(balance(page)).toBeVisible();

  // Offline, reopening the wallet shows no balance, never a saved copy.
  await page.goBack();
  // The wallet page was left just before, so the press on the row opens it anew with the
  // connection already gone.
  await context.setOffline(true);
  await walletRow(page).click();
  await expect(page.getByText("You're offline")).toBeVisible();
  // Looked at once the offline message is up; before that, a missing balance would only mean that
  // the page was still loading.
  await expect(balance(page)).toHaveCount(0);
  await context.setOffline(false);

  // A server 8 s slow: the spinner waits for it.
  await sandbox.delay(8000, 'wallet', 'GET');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByLabel('Loading the wallet')).toBeVisible();
  // The answer is held for 8 s, so 15 s leaves about 7 s for the rest. No PIN is asked for again
  // after the spell offline.
  await expect(balance(page)).toHaveText('₦85,400.00', { timeout: 15_000 });
});

test('funding by card opens the card page, and the history shows the credit', async ({
  page,
  context,
}) => {
  await openWallet(page, 'owner@shop.test');
  await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
  await pad(page, '2580');
  await page.getByRole('button', { name: 'Fund wallet' }).click();
  await sheet(page).getByRole('button', { name: '₦10k', exact: true }).click();
  // The charge comes on top: 10,000 + 150 = 10,150 to pay. The wallet is credited with the 10,000
  // alone, which is why it ends at 85,400 + 10,000 = 95,400.
  await expect(sheet(page).getByText('Card charge ₦150.00 · you pay ₦10,150.00')).toBeVisible();
  // The payment opens in a second tab, which the context reports and the page does not. The wait
  // starts before the press and is awaited after it; the other way round, the tab could open
  // unheard.
  const tab = context.waitForEvent('page');
  await sheet(page).getByRole('button', { name: 'Continue to payment' }).click();
  const card = await tab;
  await expect(card.getByRole('heading', { name: 'Pay ₦10,150.00' })).toBeVisible();
  await expect(
    page.getByText(
      'Finish paying in your browser. The money shows in your wallet as soon as Paystack confirms it: pull down to refresh.',
    ),
  ).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await card.getByRole('button', { name: 'Pay ₦10,150.00' }).click();
  await expect(card.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await card.close();

  // Paying in the other tab does not touch this page, so the new balance is fetched by a pull, as
  // the message told the user.
  await pull(page);
  await expect(balance(page)).toHaveText('₦95,400.00');
  await page.getByRole('button', { name: 'Transactions' }).click();
  const history = page.getByRole('region', { name: 'Wallet history' });
  await expect(history.getByText('+₦10,000.00')).toBeVisible();
  await expect(history.getByText('Wallet funding by card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Cable TV' }).click();
  // Waiting for the cable row first shows that the filter has been applied. The two counts of zero
  // after it then mean that the airtime and the funding history were filtered out, not that they
  // had yet to load.
  await expect(page.getByText('DStv · DStv Compact')).toBeVisible();
  await expect(page.getByText('MTN airtime')).toHaveCount(0);
  await expect(history).toHaveCount(0);
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(page.getByText('MTN airtime').first()).toBeVisible();
});

test('a free wallet is made from the sign-in screen and opens on creating its PIN', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Free wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Free wallet' })).toBeVisible();
  // The blanks around the name are typed on purpose, as people do by accident; the sign-up has to
  // go through with them.
  await page.getByLabel('Your name').fill(' Ada Eze ');
  await page.getByLabel('Email').fill('ada@wallet.test');
  await page.getByLabel('Phone number').fill('0803 222 3344');
  // The password ends in a space, and the sign-in below types the same space. A form that trimmed
  // it on one side only would make the two differ and the sign-in would fail.
  await page.getByLabel('Password', { exact: true }).fill('secret 123 ');
  await page.getByLabel('Password again').fill('secret 123 ');
  await page.getByRole('button', { name: 'Open my wallet' }).click();
  await expect(page.getByText('Please accept the terms to continue.')).toBeVisible();
  await page.getByLabel('I agree to the terms and privacy policy').check();
  // Pressed again without refilling anything: the refusal over the terms must leave the form as it
  // was.
  await page.getByRole('button', { name: 'Open my wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  // Signing up does not sign the person in. They land on the sign-in screen, and the next steps
  // use the new account there.
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel(/Email or phone/i).fill('ada@wallet.test');
  await page.getByLabel('Password', { exact: true }).fill('secret 123 ');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // A new wallet has no PIN yet, so the first sign-in leads to making one and not to the pad that
  // asks for it.
  await expect(page.getByRole('heading', { name: 'Create your wallet PIN' })).toBeVisible({
    timeout: 15_000,
  });
});

test('each wallet-only destination opens its sheet, with the wallet open and after a lock', async ({
  page,
}) => {
  // A phone-sized window, because the steps go through the drawer behind the Menu button. It is
  // set before the sign-in so that the first layout is already the narrow one.
  await page.setViewportSize({ width: 412, height: 860 });
  await signInThroughApi(page, 'wallet@personal.test');
  const drawer = page.getByRole('navigation', { name: 'Destinations' });
  // Each entry pairs the names to press in the drawer, outermost first, with the heading of the
  // sheet they must open.
  const entries: [string[], string][] = [
    [['Fund Wallet'], 'Fund your wallet'],
    [['Pay Bills', 'Airtime'], 'Buy airtime'],
    [['Pay Bills', 'Data'], 'Buy data'],
    [['Pay Bills', 'Electricity'], 'Buy electricity'],
    [['Pay Bills', 'Cable TV'], 'Buy cable tv'],
  ];
  const open = async (path: string[]) => {
    await page.getByRole('button', { name: 'Menu' }).click();
    for (const name of path) {
      const entry = drawer.getByRole('button', { name, exact: true });
      // "Pay Bills" folds and unfolds its group. When an earlier round left it unfolded, another
      // press would fold it and hide the entry wanted next, so that step is skipped.
      if (name === 'Pay Bills' && (await entry.getAttribute('aria-expanded')) === 'true') continue;
      await entry.click();
    }
  };
  for (const [path, title] of entries) {
    // Closed: the PIN first, then the sheet.
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await open(path);
    // The drawer hands the focus back to its button: the PIN goes in by the keys.
    await page.getByLabel('0 of 4 digits entered').waitFor();
    for (const digit of '2580')
      await page.getByRole('button', { name: digit, exact: true }).click();
    await expect(sheet(page).getByRole('heading', { name: title })).toBeVisible();
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next round, or its heading would pass for that of a newly
    // opened one.
    await expect(sheet(page)).toHaveCount(0);
    // Open: the sheet at once, and again when the same entry is chosen twice.
    for (let time = 0; time < 2; time++) {
      // The second time round, the destination is the one already chosen. An app that reacted only
      // to a change of destination would open the sheet once and then do nothing.
      await open(path);
      await expect(sheet(page).getByRole('heading', { name: title })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
    }
    // Locks the wallet for the next entry, whose round begins with the PIN. Without it the pad
    // would not appear and the wait for it would time out.
    await page.getByRole('button', { name: 'Lock wallet' }).click();
    await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
  }
});

test('the history after a lock made on the server asks for the PIN and shows no token', async ({
  page,
  sandbox,
}) => {
  // Collects the wallet calls in the order they are made; the checks compare the list with what
  // the page is allowed to ask for.
  const reads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // "/api/v1/" is 8 characters long, so "/api/v1/wallet" is kept as "wallet" and a GET of it as
    // "GET wallet". Paths below it pass the prefix test too, so calls such as a PIN check land in
    // the list under their own names.
    if (path.startsWith('/api/v1/wallet')) reads.push(`${r.method()} ${path.slice(8)}`);
  });
  await openWallet(page, 'owner@shop.test');
  await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
  // The page asks for the snapshot once.
  await page.waitForTimeout(500);
  // The pause gives a second read time to turn up, since an absence can't be waited for. The whole
  // list is compared, so any other wallet call at this point fails the check too.
  expect(reads).toEqual(['GET wallet']);
  await pad(page, '2580');
  await expect(balance(page)).toBeVisible();
  await page.getByRole('button', { name: 'Transactions' }).click();
  await expect(page.getByText('Token: 4821 0937 5512 8830 1274')).toBeVisible();
  await page.getByRole('button', { name: 'Cable TV' }).click();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(page.getByText('Token: 4821 0937 5512 8830 1274')).toBeVisible();
  // The snapshot, its reload after the PIN, and the history's ask as it opened over the kept
  // home; its chips never read it.
  expect(reads.filter((r) => r === 'GET wallet')).toHaveLength(3);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.goBack();
  await expect(walletRow(page)).toBeVisible();

  // Another device (or the server's idle lock) closes the wallet.
  await fetch(`${sandbox.url}/__sandbox/wallet-lock`, { method: 'POST' });
  // Emptied in place because the listener keeps pushing into this same array. It happens after the
  // lock is made and before the press, so the list holds what that press causes.
  reads.length = 0;
  await page.getByRole('button', { name: /^Wallet transactions/ }).click();
  await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
  await expect(page.getByText(/Token:/)).toHaveCount(0);
  // The closed snapshot was enough to bring up the PIN screen; the history itself was not asked
  // for while the wallet was locked.
  expect(reads).toEqual(['GET wallet']);
  // The PIN leads on to the history that was pressed, and not to the wallet's home.
  await pad(page, '2580');
  await expect(page.getByText('Token: 4821 0937 5512 8830 1274')).toBeVisible();
});

test('a purchase answered by a Wi-Fi sign-in page says it may have gone through and offers the history', async ({
  page,
  sandbox,
}) => {
  await openWallet(page, 'owner@shop.test');
  await pad(page, '2580');
  await expect(balance(page)).toHaveText('₦85,400.00');
  const page200 = '<!doctype html><html><body><h1>Café Wi-Fi</h1></body></html>';
  // The status says 200 but the body is a web page, so a check of the status alone would take this
  // for a paid purchase. It happens once; the next press reaches the server.
  await sandbox.fault({ path: 'wallet/buy', status: 200, body: page200, times: 1 });
  // Set up before the purchase, because waitForRequest sees only requests made after it is called.
  // The path is compared whole, so the purchase on wallet/buy does not count as the reread.
  const reread = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/api/v1/wallet' && r.method() === 'GET',
  );
  await buyAirtime(page, '₦500', { saved: 'Mum' });
  await expect(
    sheet(page).getByText(
      'We could not confirm this purchase. It may have gone through: check your wallet history before you pay again.',
    ),
  ).toBeVisible();
  // After an unconfirmed purchase the app reads the wallet again of its own accord, to learn what
  // the server holds.
  await reread;
  // Pressed again, the same purchase goes through once.
  await sheet(page).getByRole('button', { name: 'Pay ₦500.00' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Successful' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  // 85,400 - 500: one charge for two presses of Pay.
  await expect(balance(page)).toHaveText('₦84,900.00');

  await sandbox.fault({ path: 'wallet/buy', status: 200, body: page200, times: 1 });
  await buyAirtime(page, '₦200', { saved: 'Mum' });
  await sheet(page).getByRole('button', { name: 'See the wallet history' }).click();
  await expect(page.getByRole('heading', { name: 'Transactions' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Purchases' })).toBeVisible();
  // Following the link to the history must also close the buy sheet, which would otherwise cover
  // the list.
  await expect(sheet(page)).toHaveCount(0);
});

/** The owner opens the wallet and buys ₦500 of airtime for "Mum"; the answer is lost. */
async function buyWithLostAnswer(page: Page, sandbox: SandboxControl): Promise<void> {
  await openWallet(page, 'owner@shop.test');
  await pad(page, '2580');
  await expect(balance(page)).toHaveText('₦85,400.00');
  // The purchase is recorded and only its answer is dropped, so the server is already at 84,900
  // while the page can't know it. The tests that call this go on from there with the sheet still
  // open and Pay ready to press.
  await sandbox.fault({ path: 'wallet/buy', method: 'POST', dropAfter: true, times: 1 });
  await buyAirtime(page, '₦500', { saved: 'Mum' });
  await expect(
    sheet(page).getByText(
      'We could not confirm this purchase. It may have gone through: check your wallet history before you pay again.',
    ),
  ).toBeVisible();
}

test('a purchase tried offline after a lost answer says no connection, and the next try charges once', async ({
  page,
  context,
  sandbox,
}) => {
  await buyWithLostAnswer(page, sandbox);

  await context.setOffline(true);
  // This press does not leave the phone, so the message changes from "may have gone through" to
  // "no connection". The earlier purchase is still unsettled, and this failure must not make the
  // app forget it.
  await sheet(page).getByRole('button', { name: 'Pay ₦500.00' }).click();
  await expect(
    sheet(page).getByText(
      'No connection to the server. Check your internet connection and try again.',
    ),
  ).toBeVisible();
  await context.setOffline(false);
  // The first try went through: the next press is answered with it, not charged again.
  await sheet(page).getByRole('button', { name: 'Pay ₦500.00' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Successful' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  // Two presses reached the server, yet 500 is gone and not 1,000. A retry sent as a new purchase
  // would have left 84,400.
  await expect(balance(page)).toHaveText('₦84,900.00');
});

test('a purchase whose answer was lost, bought again after the tab reloaded, charges once', async ({
  page,
  sandbox,
}) => {
  await buyWithLostAnswer(page, sandbox);

  // Chrome reloads the tab while the owner is away; back, they buy the same airtime again.
  const at = page.url();
  await page.reload();
  // A fresh load passes through the splash before it returns to its address. Without this check
  // the next one could pass on the old address, before the app had restarted.
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveURL(at, { timeout: 15_000 });
  // The balance is down by 500 before anything is bought again, which shows that the lost purchase
  // was recorded.
  await expect(balance(page)).toHaveText('₦84,900.00');
  await buyAirtime(page, '₦500', { saved: 'Mum' });
  await expect(sheet(page).getByRole('heading', { name: 'Successful' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  // The same figure as before this purchase: it was answered with the first one. The reload wiped
  // the page's memory, so whatever links the two has to outlive it.
  await expect(balance(page)).toHaveText('₦84,900.00');
});
