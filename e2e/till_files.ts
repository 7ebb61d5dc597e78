// The till's files in the page's origin-private file system, for tests that reload.

import type { Page } from '@playwright/test';

/**
 * Waits until the till's file `name` holds `text` (any content for ""), or is gone for null.
 * The page polls itself: waitForFunction would take an async check's promise as its answer.
 */
async function waitForTillFile(
  page: Page,
  name: string,
  text: string | null,
  timeout: number,
): Promise<void> {
  const held = await page.evaluate(
    async ({ name, text, timeout }) => {
      const content = async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const till = await root.getDirectoryHandle('till');
          return await (await (await till.getFileHandle(name)).getFile()).text();
        } catch {
          return null;
        }
      };
      const end = performance.now() + timeout;
      for (;;) {
        const now = await content();
        if (text === null ? now === null : now !== null && now !== '' && now.includes(text)) {
          return true;
        }
        if (performance.now() > end) return false;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    { name, text, timeout },
  );
  if (!held) {
    throw new Error(
      text === null ? `till/${name} is still there` : `till/${name} does not hold ${text}`,
    );
  }
}

/**
 * Waits until the till has kept its copy of the branch's catalogue (it is written once the
 * tiles are shown, so a reload right after them could come before it). The file only
 * appears once its copy is complete: it is moved into place from "<name>.tmp".
 */
export async function catalogueKept(page: Page, branchId = 1, timeout = 30_000): Promise<void> {
  await waitForTillFile(page, `catalog-${branchId}.json`, '', timeout);
}

/** Waits until the till's file (such as "cart.json") holds the text, or is gone for null. */
export async function tillFileHolds(
  page: Page,
  name: string,
  text: string | null,
  timeout = 10_000,
): Promise<void> {
  await waitForTillFile(page, name, text, timeout);
}
