// The receipt finder with Chromium's fake camera filming a printed receipt number.

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { signInAt } from './back_office';
import { code128Video } from './fake_camera';
import { expect, test } from './fixtures';

/**
 * Made while the file loads, because the browser takes the path as a launch argument and so needs
 * it before it starts.
 */
const video = code128Video('INV-000012');

// The camera permission is granted up front, so no browser prompt stands between the tap on "Scan"
// and the picture.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: chromiumArgs([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]),
  },
});

test('a scanned receipt number opens its sale without a further tap', async ({ page }) => {
  await signInAt(page, 'owner@shop.test', '/sales');
  await page.getByRole('button', { name: 'Find a receipt to return' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Scan' }).click();
  // Nothing is tapped after "Scan": the code read from the video must open the sale. The long
  // limit leaves time for the camera to start and the code to be read.
  await expect(page.getByRole('heading', { name: 'INV-000012', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
