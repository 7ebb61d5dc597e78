// The till's files in the page's origin-private file system, for tests that reload.

import type { Page } from '@playwright/test';

/**
 * Waits until the till has kept its copy of the branch's catalogue (it is written once the
 * tiles are shown, so a reload right after them could come before it). The file only
 * appears once its copy is complete: it is moved into place from "<name>.tmp".
 */
export async function catalogueKept(page: Page, branchId = 1, timeout = 30_000): Promise<void> {
  // The page polls itself: waitForFunction would take an async check's promise as its answer.
  const kept = await page.evaluate(
    async ({ name, timeout }) => {
      const size = async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const till = await root.getDirectoryHandle('till');
          return (await (await till.getFileHandle(name)).getFile()).size;
        } catch {
          return 0;
        }
      };
      const end = performance.now() + timeout;
      while (performance.now() < end) {
        if ((await size()) > 0) return true;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return false;
    },
    { name: `catalog-${branchId}.json`, timeout },
  );
  if (!kept) throw new Error(`The till kept no catalogue copy of branch ${branchId}`);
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
