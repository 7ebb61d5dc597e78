// The till's files in the page's origin-private file system, for tests that reload.

import type { Page } from '@playwright/test';

/**
 * Waits until the till has kept its copy of the branch's catalogue (it is written once the
 * tiles are shown, so a reload right after them could come before it).
 */
export async function catalogueKept(page: Page, branchId = 1): Promise<void> {
  await page.waitForFunction(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const till = await root.getDirectoryHandle('till');
      const file = await (await till.getFileHandle(name)).getFile();
      return file.size > 0;
    } catch {
      return false;
    }
  }, `catalog-${branchId}.json`);
}

/** Waits until the till's file (such as "cart.json") holds the text, or is gone for null. */
export async function tillFileHolds(page: Page, name: string, text: string | null): Promise<void> {
  await page.waitForFunction(
    async ([file, wanted]) => {
      let content: string | null;
      try {
        const root = await navigator.storage.getDirectory();
        const till = await root.getDirectoryHandle('till');
        content = await (await (await till.getFileHandle(file!)).getFile()).text();
      } catch {
        content = null;
      }
      return wanted === null ? content === null : (content?.includes(wanted) ?? false);
    },
    [name, text] as const,
  );
}
