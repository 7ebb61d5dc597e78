// Pictures of the page to look at by eye, saved only when E2E_SHOTS names a folder; they
// check nothing, so a run without the setting skips them and their pause.

import { mkdirSync } from 'node:fs';
import { test, type Page } from '@playwright/test';

export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}) {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(400); // transitions and ripples settle
  await page.screenshot({
    path: `${dir}/${test.info().project.name}-${name}.png`,
    fullPage: options.fullPage,
  });
}
