// A share sheet that keeps what it is handed: each call to navigator.share is recorded
// with its files (name, type and the bytes in base 64) for the test to read back.

import type { BrowserContext, Page } from '@playwright/test';

export interface SharedFile {
  name: string;
  type: string;
  base64: string;
}

/** Every page of the context shares into the kept list; only calls with files can share. */
export async function keepShares(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { shares: { name: string; type: string; base64: string }[][] };
    w.shares = [];
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => {
            const bytes = new Uint8Array(await f.arrayBuffer());
            const text = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
            return { name: f.name, type: f.type, base64: btoa(text) };
          }),
        );
        w.shares.push(files);
      },
    });
  });
}

/** The calls made so far, each with its files. */
export function shares(page: Page): Promise<SharedFile[][]> {
  return page.evaluate(() => (window as unknown as { shares: SharedFile[][] }).shares);
}

/** The names of every file shared so far, in order. */
export async function sharedNames(page: Page): Promise<string[]> {
  return (await shares(page)).flat().map((f) => f.name);
}
