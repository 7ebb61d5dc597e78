// A read that the server is slow to answer falls back to the copy saved on the phone,
// and the root view says so once.

import { expect, test } from './fixtures';
import { storeSignIn } from './sign_in';
import { catalogueKept } from './till_files';

const WEAK = 'Weak network: showing what was saved on this phone. It updates by itself.';

test('a slow server answers from the saved copy and the weak-network message shows once', async ({
  page,
  sandbox,
}) => {
  await storeSignIn(page, 'rep@shop.test');
  await page.goto('/');
  const sell = page
    .getByRole('button', { name: 'Sell' })
    .or(page.getByRole('link', { name: 'Sell' }));
  await sell.first().click();
  await expect(page.getByRole('gridcell', { name: 'Spaghetti 500g', exact: true })).toBeVisible({
    timeout: 15_000,
  });

  await catalogueKept(page);

  // The next session and catalogue answers take 8 s: the saved ones are used after 6 s.
  await sandbox.delay(8000, 'me');
  await sandbox.delay(8000, 'pos/catalog');
  await page.reload();
  await sell.first().click();
  await expect(page.getByText(WEAK)).toBeVisible({ timeout: 12_000 });
  await expect(page.getByRole('gridcell', { name: 'Spaghetti 500g', exact: true })).toBeVisible();
  await expect(page.getByText(WEAK)).toHaveCount(1);
});
