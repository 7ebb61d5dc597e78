// The app lock in the browser: the PIN lock across reloads and the fingerprint
// lock through Chromium's virtual WebAuthn authenticator.

import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storeSignIn } from './sign_in';
import { shot } from './shots';

/**
 * Locators look the element up afresh on each use, so the same helper serves before and after a
 * reload. The tests take this navigation as the sign that the app itself has rendered, under the
 * lock or without it.
 */
const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * The tests expect a count of 0 for this dialog once the lock has opened or the user is signed
 * out, which is stricter than checking that some other part of the page shows.
 */
const lockLayer = (page: Page) => page.getByRole('dialog', { name: 'Locked' });

/**
 * Turns the PIN lock on the way the app stores it: the salted hash
 * "<salt>:<sha-256 of salt:pin>" sealed in the secure store, and "pin_lock".
 */
async function storePin(page: Page, pin: string): Promise<void> {
  // This callback runs inside the browser page and cannot see anything declared in the test
  // module. The PIN therefore travels as an argument, and the small IndexedDB helper is declared
  // inside.
  await page.evaluate(async (value) => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // 16 random bytes become 24 base64 characters, with + and / exchanged for - and _ and the =
    // padding kept. None of these characters is a colon, so the first colon in the stored text
    // always ends the salt.
    const salt = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(16))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_');
    // The salt enters the hash as its encoded text, not as the 16 raw bytes. A check that decoded
    // the salt first would get another digest.
    const digest = await crypto.subtle.digest(
      'SHA-256',
      new TextEncoder().encode(`${salt}:${value}`),
    );
    // Padding keeps two digits for bytes below 16, so 10 becomes "0a" and the 32 bytes give 64
    // characters. Without it the hash could come out shorter and match nothing.
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    // No upgrade handler is given, so the object stores and the "master" key must exist already.
    // The tests run storeSignIn first; on a fresh profile this would open an empty database and
    // the transaction below would throw.
    const open = indexedDB.open('kalumbra-secure', 1);
    const db = await request(open);
    const master = await request<CryptoKey>(
      db.transaction('keys').objectStore('keys').get('master'),
    );
    // AES-GCM must not use an iv twice under one key, so each call draws a new one. It is stored
    // beside the ciphertext because decryption needs the same 12 bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The additional data ties the ciphertext to the name "pin_hash": decrypting it with another
    // name as additional data fails, even with the right key.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('pin_hash') },
      master,
      new TextEncoder().encode(`${salt}:${hex}`),
    );
    // The write transaction opens only after the encryption is done. An IndexedDB transaction
    // commits by itself once it has no request pending, so awaiting crypto inside it would leave
    // it closed before the put.
    await request(
      db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, 'pin_hash'),
    );
    db.close();
    localStorage.setItem('kalumbra.pin_lock', 'true');
  }, pin);
}

/**
 * Exact names keep a digit from matching a longer button label. No confirming button follows: the
 * tests expect the verdict as soon as the fourth digit is in.
 */
async function typePin(page: Page, pin: string) {
  for (const digit of pin)
    await lockLayer(page).getByRole('button', { name: digit, exact: true }).click();
}

test('a PIN lock engages after a reload, keeps its count of wrong PINs and opens with the PIN', async ({
  page,
}) => {
  // The listeners are attached before the first navigation of the test, because events that fired
  // earlier are not replayed to them.
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // blob: and data: addresses are the page's own memory, not the network.
    if (url.protocol === 'blob:' || url.protocol === 'data:') return;
    if (url.hostname !== 'localhost' && url.hostname !== '127.0.0.1') outside.push(r.url());
  });
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await storeSignIn(page, 'owner@shop.test');
  // The PIN goes in after the sign-in has set up the store and before the page is opened again, so
  // the app finds it while starting.
  await storePin(page, '2468');
  await page.goto('/');
  await expect(lockLayer(page)).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('heading', { name: 'Enter Your PIN' })).toBeVisible();
  // The page under the lock cannot be reached.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  await expect(mainNav(page)).toBeAttached();
  await shot(page, 'lock-pin');

  await typePin(page, '1111');
  await expect(page.getByText('Wrong PIN. 4 tries left.')).toBeVisible();
  await typePin(page, '2222');
  await expect(page.getByText('Wrong PIN. 3 tries left.')).toBeVisible();
  await shot(page, 'lock-wrong-pin');

  // The reload drops everything the page held in memory. The next wrong PIN must say 2 tries left,
  // carrying on from 3; a count kept in memory would start again at 4.
  await page.reload();
  await expect(lockLayer(page)).toBeVisible({ timeout: 8000 });
  await typePin(page, '3333');
  await expect(page.getByText('Wrong PIN. 2 tries left.')).toBeVisible();

  await typePin(page, '2468');
  await expect(lockLayer(page)).toHaveCount(0);
  await expect(mainNav(page)).toBeVisible();
  await expect(page.locator('#root')).not.toHaveAttribute('inert', '');
  // Headless Chromium has no push service: registration says so and reaches no one.
  await expect
    .poll(() => logged.filter((line) => line.startsWith('Push notifications are off: ')))
    .not.toEqual([]);
  // Checked at the very end so that it covers the lock, the reload, the unlocking and the push
  // registration. The list holds full addresses, so a failure names the request.
  expect(outside).toEqual([]);
});

test('three pages of the app share five wrong PINs, then sign out to the sign-in screen', async ({
  page,
  context,
}) => {
  await storeSignIn(page, 'owner@shop.test');
  await storePin(page, '2468');
  // Pages of one browser context share IndexedDB and localStorage, so the PIN stored once locks
  // all three, and their wrong tries can add up.
  const pages = [page, await context.newPage(), await context.newPage()];
  for (const p of pages) {
    await p.goto('/');
    await expect(lockLayer(p)).toBeVisible({ timeout: 8000 });
  }
  const steps = ['4 tries', '3 tries', '2 tries', '1 try'];
  for (const [i, text] of steps.entries()) {
    // The steps go to pages 0, 1, 2 and 0 again, and the fifth wrong PIN to page 1. Neighbouring
    // tries thus come from different pages, and a count kept by each page alone would show "4
    // tries" again at the second step.
    const p = pages[i % 3]!;
    // The user switches to that tab (a tab in the background runs its timers slowly).
    await p.bringToFront();
    await typePin(p, '0000');
    await expect(p.getByText(`Wrong PIN. ${text} left.`)).toBeVisible();
  }
  const last = pages[1]!;
  await last.bringToFront();
  await typePin(last, '0000');
  await expect(last).toHaveURL(/\/login$/, { timeout: 8000 });
  await expect(
    last
      .getByRole('alert')
      .filter({ hasText: 'Signed out after 5 wrong PINs. Sign in with your password.' }),
  ).toBeVisible();
  await expect(lockLayer(last)).toHaveCount(0);
  expect(await storedSecret(last, 'auth_token')).toBe(false);
  // The other pages follow at once: no lock left counting tries for a PIN that is gone.
  for (const other of [pages[0]!, pages[2]!]) {
    await expect(other).toHaveURL(/\/login$/, { timeout: 8000 });
    await expect(lockLayer(other)).toHaveCount(0);
  }
});

test('a lock flag switched off still locks; "Forgot PIN?" signs out while the server keeps its answer', async ({
  page,
}) => {
  await storeSignIn(page, 'owner@shop.test');
  await storePin(page, '2468');
  // Only the plain flag changes here; the sealed "pin_hash" stays in the secure store. The lock
  // must therefore appear on the strength of the hash alone.
  await page.evaluate(() => localStorage.setItem('kalumbra.pin_lock', 'false'));
  await page.goto('/');
  await expect(lockLayer(page)).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('heading', { name: 'Enter Your PIN' })).toBeVisible();

  // The server takes the sign-out and never answers.
  let logouts = 0;
  // The handler neither fulfils nor continues the route, so the request stays pending. It is
  // installed before the click, or the sign-out could reach the sandbox and be answered.
  await page.route('**/api/v1/auth/logout', () => {
    logouts++;
  });
  await lockLayer(page).getByRole('button', { name: 'Forgot PIN? Sign in with password' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await expect.poll(() => logouts).toBe(1);
  // A fresh start shows that the sign-out was finished on the device without the server's answer:
  // the app stays at the sign-in screen, and the token is gone from the store.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  await expect(lockLayer(page)).toHaveCount(0);
  expect(await storedSecret(page, 'auth_token')).toBe(false);
});

/** Whether the app's secure store holds a value under that name. */
async function storedSecret(page: Page, name: string): Promise<boolean> {
  return page.evaluate(async (key) => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await request(indexedDB.open('kalumbra-secure', 1));
    const value = await request(db.transaction('values').objectStore('values').get(key));
    db.close();
    // A get for an absent key succeeds with undefined, so this comparison tells "absent" from a
    // stored value that is merely falsy.
    return value !== undefined;
  }, name);
}

/**
 * The session and the id are returned together because later commands, such as switching user
 * verification off, must name this authenticator.
 */
async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  // Internal transport with user verification makes it act like a sensor built into the device,
  // and simulated presence answers prompts without a touch.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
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
  return { cdp, id: authenticatorId };
}

test('the fingerprint lock: offered after a slow device check, it locks a reload and opens with the authenticator', async ({
  page,
}) => {
  const { cdp, id } = await virtualAuthenticator(page);
  // The device takes 200 ms to say whether it can confirm the user.
  await page.addInitScript(() => {
    // The original check is kept before it is replaced, so the replacement delays the browser's
    // real answer instead of calling itself.
    const check =
      PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable.bind(PublicKeyCredential);
    PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable = () =>
      new Promise((resolve) => setTimeout(() => resolve(check()), 200));
  });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email or phone number' }).fill('manager@shop.test');
  await page.getByLabel('Password', { exact: true }).fill('sandbox');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Unlock with your fingerprint?')).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'Turn on' }).click();
  await expect(mainNav(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kalumbra.biometric_lock')))
    .toBe('true');
  // Asking the authenticator itself shows that turning the lock on created exactly one credential,
  // not just the flag in localStorage.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId: id });
  expect(credentials).toHaveLength(1);

  // The prompt that opens by itself is refused: the lock stays.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
  await page.reload();
  await expect(lockLayer(page)).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('heading', { name: 'Locked' })).toBeVisible();
  await expect(page.getByText('Unlock to access Mama Nkechi Stores')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unlock', exact: true })).toBeEnabled();
  await shot(page, 'lock-fingerprint');

  // Verification has to be allowed again before the button is pressed, since the press starts a
  // new prompt that the authenticator answers at once.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true });
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await expect(lockLayer(page)).toHaveCount(0);
  await expect(mainNav(page)).toBeVisible();
});
