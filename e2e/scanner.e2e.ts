// The camera scanner in Chromium with a fake camera that films a printed EAN-13
// code; the decoder's WebAssembly must come from the page's own origin.

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { barcodeVideo } from './fake_camera';
import { expect, test } from './harness_server';
import { shot } from './shots';

const CODE = '5901234123457';

const video = barcodeVideo(CODE);

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: chromiumArgs([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]),
  },
});

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('reads the code once, shows the answer, and reads it again only after 1.8 s', async ({
    page,
    harness,
  }) => {
    const origins = new Set<string>();
    page.on('request', (r) => origins.add(new URL(r.url()).origin));
    await page.goto(`${harness}&view=scanner`);
    await page.getByRole('button', { name: 'Open scanner' }).click();
    const dialog = page.getByRole('dialog', { name: 'Scan barcodes' });
    await expect(dialog).toBeVisible();

    // The code stays in view: within 1.8 s of the first read it is not handed over again.
    // Timed in the page from the read itself (an assertion sees it only at its next poll).
    const secondAfterOne = page.evaluate(async () => {
      const w = window as unknown as { codes: string[] };
      const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      for (let i = 0; w.codes.length === 0 && i < 2000; i++) await sleep(10);
      const first = [...w.codes];
      await sleep(1000);
      return { first, after: [...w.codes] };
    });
    const result = dialog.getByRole('status');
    await expect(result).toHaveText(`Added Cola 50cl (${CODE})`, { timeout: 20_000 });
    await expect(result).toHaveAttribute('data-result', 'success');
    await shot(page, 'scanner');
    expect(await secondAfterOne).toEqual({ first: [CODE], after: [CODE] });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { codes: string[] }).codes.length), {
        timeout: 10_000,
      })
      .toBe(2);

    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toBeHidden();
    // Only the page's own server was asked for anything (the decoder's .wasm included).
    expect([...origins]).toEqual([new URL(harness).origin]);
  });

  test('a handler that closes the page gets the code once and leaves no result', async ({
    page,
    harness,
  }) => {
    await page.goto(`${harness}&view=scanner&close=1`);
    await page.getByRole('button', { name: 'Open scanner' }).click();
    await expect(page.getByTestId('codes')).toHaveText(CODE, { timeout: 20_000 });
    await expect(page.getByRole('dialog', { name: 'Scan barcodes' })).toBeHidden();
    await page.waitForTimeout(2500);
    await expect(page.getByTestId('codes')).toHaveText(CODE);
  });
});

test('says how to allow the camera when permission is refused', async ({ page, harness }) => {
  await page.goto(`${harness}&view=scanner`);
  await page.getByRole('button', { name: 'Open scanner' }).click();
  const dialog = page.getByRole('dialog', { name: 'Scan barcodes' });
  await expect(dialog.getByRole('alert')).toHaveText(
    'Allow Kalumbra to use the camera in your phone settings to scan barcodes.',
  );
  await expect(dialog.getByRole('button', { name: 'Torch' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Switch camera' })).toBeVisible();
  await shot(page, 'scanner-denied');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();
});
