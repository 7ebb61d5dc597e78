// The product form's capture tools with Chromium's fake camera filming a barcode,
// and photos handed to the file input: barcode lookups, photos found online, label
// reading with the recogniser served by the app, and an edit saved with a photo.

import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { shopBusiness } from '../sandbox/seed/shop';
import { ean13Luma } from '../src/testing/ean13';
import { barcodeVideo } from './fake_camera';
import { expect, test, type SandboxControl } from './fixtures';
import { signInThroughApi } from './sign_in';

const OWNER = 'owner@shop.test';
const OUTSIDE_CODE = '5901234123457';
/**
 * Taken from the shop's seed data, so the test follows a change of the code there. Without product
 * 121 the file fails while loading.
 */
const COLA_CODE = shopBusiness().products.find((p) => p.id === 121)!.barcode!;

/**
 * Changes the page without a reload. pushState fires no event by itself, so popstate is dispatched
 * for the app's router to notice the new address.
 */
async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * The main navigation shows that the app has started and is signed in; only then is there a router
 * to react to the changed address.
 */
async function openForm(page: Page, path: string) {
  await signInThroughApi(page, OWNER);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openInApp(page, path);
}

/** A photo of a label with printed lines, the first the largest. */
function labelPhoto(): Buffer {
  const canvas = createCanvas(1000, 520);
  const g = canvas.getContext('2d');
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, 1000, 520);
  g.fillStyle = '#111111';
  const lines: [string, number][] = [
    ['ZOBO DRINK', 110],
    ['Hibiscus & Ginger', 56],
    ['50cl', 30],
  ];
  // fillText places text by its baseline, so the size is added before drawing and a gap of 0.7 of
  // it afterwards. The baselines fall at 150, 283 and about 352, inside the height of 520.
  let y = 40;
  for (const [text, size] of lines) {
    g.font = `bold ${size}px sans-serif`;
    y += size;
    g.fillText(text, 60, y);
    y += size * 0.7;
  }
  return canvas.toBuffer('image/png');
}

/** A photo of a printed EAN-13 code. */
function barcodePhoto(code: string): Buffer {
  const width = 640;
  const height = 320;
  const luma = ean13Luma(code, width, height, 3);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const image = g.createImageData(width, height);
  // Spreads one brightness value per pixel over four bytes. Pixel 5 fills bytes 20 to 22 with the
  // same grey and sets byte 23, the opacity, to 255, because new image data starts fully
  // transparent.
  for (let i = 0; i < luma.length; i++) {
    image.data.fill(luma[i]!, i * 4, i * 4 + 3);
    image.data[i * 4 + 3] = 255;
  }
  g.putImageData(image, 0, 0);
  return canvas.toBuffer('image/png');
}

/** Taps what opens the file input, and hands it the picture. */
async function givePhoto(page: Page, tap: () => Promise<void>, png: Buffer) {
  // The waiting starts before the tap, as the event could otherwise pass unnoticed. It is awaited
  // only after the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
}

/**
 * Asks the server directly with a token of the owner, so a check rests on what was stored and not
 * on what the form displays.
 */
async function api(page: Page, sandbox: SandboxControl, path: string) {
  const token = await sandbox.token(OWNER);
  const answer = await page.request.get(`/api/v1/${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Branch-Id': '1' },
  });
  return (await answer.json()) as Record<string, unknown>;
}

// The filmed code is a launch argument of the browser, so it holds for every test in this file. A
// test that needs another code has to type it or hand it over as a photo.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: chromiumArgs([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${barcodeVideo(OUTSIDE_CODE)}`,
    ]),
  },
});

test.describe('filming a code a product database knows', () => {
  test('a new product is filled in by scan, photo search, label and camera', async ({ page }) => {
    const origins = new Set<string>();
    // Listening begins before the app is opened, so its very first requests are counted too.
    page.on('request', (r) => origins.add(new URL(r.url()).origin));
    await openForm(page, '/stock/new-product');
    const name = page.getByLabel('Product name');

    await page.getByRole('button', { name: 'Scan barcode to fill in the product' }).click();
    await expect(
      page.getByText('Found Tomato Paste 400 g tin (Kalumbra catalogue). Add your prices.'),
    ).toBeVisible({ timeout: 20_000 });
    await expect(name).toHaveValue('Tomato Paste 400 g tin');
    await expect(page.getByRole('textbox', { name: 'Barcode', exact: true })).toHaveValue(
      OUTSIDE_CODE,
    );
    // The lookup brings a photo along with the name, which the following steps replace.
    await expect(page.getByText('Photo: shop community')).toBeVisible();

    await page.getByRole('button', { name: 'Find photos online' }).click();
    const sheet = page.getByRole('dialog');
    await expect(
      sheet.getByText('Photos for "Tomato Paste 400 g tin" – tap one to use it'),
    ).toBeVisible();
    await sheet.getByRole('button', { name: /^Photo 1 from/ }).click();
    await expect(page.getByText('Photo found online. Photo 1 by Sandbox Photos')).toBeVisible();

    // A label without a barcode: its largest writing becomes the name.
    await givePhoto(
      page,
      () => page.getByRole('button', { name: 'No barcode? Read the label' }).click(),
      labelPhoto(),
    );
    await expect(
      page.getByText(/^Read ".*DRINK Hibiscus & Ginger"\. Correct it if needed, or pick/),
    ).toBeVisible({
      timeout: 30_000,
    });
    // The recogniser's reading of the largest line may differ by a letter.
    await expect(name).toHaveValue(/DRINK Hibiscus & Ginger$/);
    // The label's photo has taken the place of the one found online, so the credit for that one
    // must be gone.
    await expect(page.getByText('Photo found online.', { exact: false })).toHaveCount(0);
    await expect(page.getByText(/This photo is offered to the Kalumbra catalogue/)).toBeVisible();

    // A label photo with a barcode goes to the lookup instead.
    await givePhoto(
      page,
      () => page.getByRole('button', { name: 'No barcode? Read the label' }).click(),
      barcodePhoto(OUTSIDE_CODE),
    );
    // The name returning to the catalogue's shows that the barcode was looked up; reading the
    // picture as a label would have left other text here.
    await expect(name).toHaveValue('Tomato Paste 400 g tin');

    // A photo taken with the camera.
    await page.getByRole('button', { name: 'Product picture' }).click();
    await givePhoto(
      page,
      () => page.getByRole('button', { name: 'Take a photo' }).click(),
      labelPhoto(),
    );
    await expect(page.getByRole('img', { name: 'New product photo' })).toBeVisible();

    // Lookup, photo search and label recognition have all run by now, so a request from the page
    // straight to an outside service would appear here as a second origin.
    expect([...origins]).toEqual([new URL(page.url()).origin]);
  });
});

test.describe('a code of the shop', () => {
  test('the existing product opens, and an edit is saved with a photo', async ({
    page,
    sandbox,
  }) => {
    await openForm(page, '/stock/new-product');
    // The shop's own codes are not EAN-13: typed as the name, they are looked up too.
    await page.getByLabel('Product name').fill(COLA_CODE);
    // Enter in the name field starts the lookup of the code typed there.
    await page.getByLabel('Product name').press('Enter');
    const known = page.getByRole('dialog', { name: 'Already in your products' });
    await expect(known).toContainText(`Cola 50cl bottle already has the barcode ${COLA_CODE}.`, {
      timeout: 20_000,
    });
    // The known product is offered for editing, so the shop does not end up with two products
    // under one barcode.
    await known.getByRole('button', { name: 'Open it' }).click();
    await expect(page.getByRole('heading', { name: 'Edit product' })).toBeVisible();
    await expect(page.getByLabel('Product name')).toHaveValue('Cola 50cl bottle');

    // Ankara fabric with a new photo, no brand and no pack size.
    await openInApp(page, '/stock/edit-product?id=142');
    // The form still held the cola a moment ago. Waiting for the new name keeps the changes below
    // from landing on the wrong product.
    await expect(page.getByLabel('Product name')).toHaveValue('Ankara fabric');
    await page.getByRole('button', { name: 'Product picture' }).click();
    await givePhoto(
      page,
      () => page.getByRole('button', { name: 'Choose from gallery' }).click(),
      labelPhoto(),
    );
    await page.getByRole('combobox', { name: 'Brand' }).click();
    await page.getByRole('option', { name: 'None', exact: true }).click();
    await page.getByRole('button', { name: 'Remove pack size' }).click();
    // One save carries three changes: a new photo, no brand and no pack size. The message expected
    // next says that the last of them could not be made together with a photo.
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(
      page.getByText(
        'Saved, but a save with a new photo cannot remove every pack size: open the product again to check them.',
      ),
    ).toBeVisible();
    const product = (await api(page, sandbox, 'inventory/products/142'))['product'] as Record<
      string,
      unknown
    >;
    // Clearing the brand does go through in a save with a photo, and it is stored as null, not as
    // an empty text.
    expect(product['brand_id']).toBeNull();
    // The photo was handed over as PNG but is stored as JPEG. The picture is fetched as well,
    // since the file's ending alone would not prove its type.
    expect(String(product['image'])).toMatch(/\/media\/products\/.+\.jpg$/);
    const picture = await page.request.get(String(product['image']));
    expect(picture.headers()['content-type']).toBe('image/jpeg');
  });
});
