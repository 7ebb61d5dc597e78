// Reading a product label on the product form in Chromium: the time from handing the
// photo to the form until the name read from it is shown, the first time (the text
// recogniser, its engine and English data load from the app) and a second time.
// BENCH_DIST names a built app to use; otherwise the app is built into .scratch/bench-dist.

import { createCanvas } from '@napi-rs/canvas';
import { chromium, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { signInThroughApi } from '../e2e/sign_in';
import { appDir, quick } from './bench_kit';

/** A 1600 × 1200 label photo with three printed lines. */
function labelPhoto(): Buffer {
  const canvas = createCanvas(1600, 1200);
  const g = canvas.getContext('2d');
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, 1600, 1200);
  g.fillStyle = '#111111';
  let y = 200;
  for (const [text, size] of [
    ['TOMATO PASTE', 160],
    ['Double concentrated', 80],
    ['Net weight 400 g', 50],
  ] as const) {
    g.font = `bold ${size}px serif`;
    y += size;
    g.fillText(text, 120, y);
    y += size * 0.8;
  }
  return canvas.toBuffer('image/png');
}

/** Hands the photo to "No barcode? Read the label" and times it until the name is read. */
async function readLabel(page: Page, photo: Buffer): Promise<{ ms: number; name: string }> {
  const name = page.getByLabel('Product name');
  const toast = page.getByText(/^Read ".*"\. Correct it if needed/);
  // The toast of the reading before has gone.
  await toast.waitFor({ state: 'hidden', timeout: 10_000 });
  await name.fill('');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'No barcode? Read the label' }).click();
  const t0 = performance.now();
  await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: photo });
  await toast.waitFor({ timeout: 120_000 });
  return { ms: performance.now() - t0, name: await name.inputValue() };
}

async function main() {
  const sandbox = await startSandbox({ appDir: appDir() });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      baseURL: sandbox.url,
      viewport: { width: 412, height: 915 },
    });
    // tsx names the functions it compiles with a helper that pages do not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await signInThroughApi(page, 'owner@shop.test');
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      history.pushState(null, '', '/stock/new-product');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: 'New product' }).waitFor();
    const photo = labelPhoto();
    const first = await readLabel(page, photo);
    console.log(`label read as "${first.name}"`);
    console.log(`first label reading (loads the recogniser): ${first.ms.toFixed(0)} ms`);
    if (!quick) {
      const second = await readLabel(page, photo);
      console.log(`second label reading: ${second.ms.toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
