// The application's service worker, for tests and benchmarks that go offline after a first
// visit.

import type { Page } from '@playwright/test';

/**
 * Waits until the service worker controls the page, which it does once it has stored the
 * app's files. The first install fetches every file of the build, which takes a while on a
 * busy machine. When it does not come, the error says what state the worker was left in.
 */
export async function appWorkerInControl(page: Page, timeout = 45_000): Promise<void> {
  const controlled = await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout })
    .then(
      () => true,
      () => false,
    );
  if (controlled) return;
  const seen = await page
    .evaluate(async () => {
      const registrations = await navigator.serviceWorker.getRegistrations();
      const workers = registrations.map((r) => {
        const states = (['installing', 'waiting', 'active'] as const)
          .filter((k) => r[k])
          .map((k) => `${k} ${r[k]!.state}`);
        return `${r.scope}: ${states.join(', ') || 'no worker'}`;
      });
      return `page ${document.readyState}; ${workers.join('; ') || 'no registration'}`;
    })
    .catch((error: unknown) => `state unreadable: ${String(error)}`);
  throw new Error(`no service worker controls ${page.url()} after ${timeout} ms (${seen})`);
}
