// Signs a seeded user in through the API, for tests and benchmarks that start past the
// sign-in screen: POST "auth/login", then the token goes where the app keeps it, and the
// prompts that follow a first sign-in are answered as a user who wants none of them.

import type { Page } from '@playwright/test';

/**
 * Seals the token into the app's secure key store in the page (AES-GCM under the
 * store's non-extractable key in IndexedDB, the key name as additional data).
 */
async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate(async (value) => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const open = indexedDB.open('kalumbra-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    const db = await request(open);
    let master = await request<CryptoKey | undefined>(
      db.transaction('keys').objectStore('keys').get('master'),
    );
    if (!master) {
      master = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction('keys', 'readwrite').objectStore('keys').add(master, 'master'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('auth_token') },
      master,
      new TextEncoder().encode(value),
    );
    await request(
      db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, 'auth_token'),
    );
    db.close();
  }, token);
}

/** Signs in with the seeded password and keeps the token in the app; nothing is loaded yet. */
export async function storeSignIn(page: Page, email: string): Promise<void> {
  const answer = await page.request.post('/api/v1/auth/login', {
    data: { login: email, password: 'sandbox', device_name: 'e2e' },
  });
  if (!answer.ok()) throw new Error(`auth/login: ${answer.status()}`);
  const { token } = (await answer.json()) as { token: string };
  // The store belongs to the app's origin: open a page there first.
  await page.goto('/splash');
  await storeToken(page, token);
}

/**
 * Signs in with the seeded password and opens the app at `path` as that user, the PIN
 * offer declined: the one helper for tests and benchmarks alike.
 */
export async function signInThroughApi(page: Page, email: string, path = '/'): Promise<void> {
  await declinePinOffer(page);
  await storeSignIn(page, email);
  await page.goto(path);
  await settlePinOffer(page);
}

/**
 * Waits until the shell has made its PIN offer (it records the offer first) and declines
 * it; returns at once when the PIN lock is on, and after a while when no offer comes.
 */
export async function settlePinOffer(page: Page): Promise<void> {
  const made = await page
    .waitForFunction(
      () =>
        localStorage.getItem('kalumbra.pin_asked') === 'true' ||
        localStorage.getItem('kalumbra.pin_lock') === 'true',
      null,
      { timeout: 15_000 },
    )
    .then(
      () => page.evaluate(() => localStorage.getItem('kalumbra.pin_lock') !== 'true'),
      () => false,
    );
  if (!made) return;
  const offer = pinOffer(page);
  // The handler of `declinePinOffer` closes it, often while this waits to see it shown.
  const shown = await Promise.race([
    offer.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    ),
    closedByHandler(page),
  ]);
  if (!shown) return;
  await offer.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** The one-time offer of a quick sign-in PIN that follows a first sign-in on a device. */
export const pinOffer = (page: Page) => page.getByRole('heading', { name: 'Quick sign-in' });

/** Pages whose PIN offer is declined, each with what waits for the next time it is closed. */
const declining = new WeakMap<Page, Set<() => void>>();

/** True once `declinePinOffer` next closes the offer on `page` (never when it does not). */
function closedByHandler(page: Page): Promise<boolean> {
  return new Promise((resolve) => declining.get(page)?.add(() => resolve(true)));
}

/** Closes the PIN offer whenever it shows, as a user who does not want one would. */
export async function declinePinOffer(page: Page): Promise<void> {
  if (declining.has(page)) return;
  const waiting = new Set<() => void>();
  declining.set(page, waiting);
  await page.addLocatorHandler(pinOffer(page), async () => {
    // A click event, not a click action: an action would run this handler again. The offer
    // may close by itself meanwhile (a history step closes the topmost page), so a button
    // that is gone is not waited for.
    const soon = { timeout: 2000 };
    const notNow = page.getByRole('button', { name: 'Not now' });
    const close = (await notNow.isVisible())
      ? notNow
      : page.getByRole('button', { name: 'Back' }).first();
    await close.dispatchEvent('click', undefined, soon).catch(() => undefined);
    for (const wake of waiting) wake();
    waiting.clear();
  });
}

/** Keeps the token of a sign-in made elsewhere (a demo) and opens the app at `path`. */
export async function signInWithToken(page: Page, token: string, path = '/'): Promise<void> {
  await declinePinOffer(page);
  await page.goto('/splash');
  await storeToken(page, token);
  await page.goto(path);
  await settlePinOffer(page);
}

/** Signs a support agent in on the support team's own sign-in page, as the agent would. */
export async function signInAsAgent(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Support team sign-in' }).click();
  // The business sign-in has an Email field too: type once the agent's page is drawn.
  const open = page.getByRole('button', { name: 'Open the support inbox' });
  await open.waitFor();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('sandbox');
  await open.click();
  // The inbox, or at tablet width perhaps a conversation it opened by itself.
  await page.waitForURL(
    (url) => url.pathname.startsWith('/agent') && url.pathname !== '/agent/login',
  );
}

/** On the More page: "Sign out" and then the same in its confirmation. */
export async function confirmSignOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Sign out/ }).click();
  await page
    .getByRole('dialog', { name: 'Sign out?' })
    .getByRole('button', { name: 'Sign out' })
    .click();
}
