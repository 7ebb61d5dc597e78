// Receipts and receipt assets for tests and benchmarks in node.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Receipt, type ReceiptFields, type ReceiptItem } from '../pos/receipt';
import type { ReceiptAssets } from '../pos/receipt_pdf';

/**
 * Two folders up from this one, so the path depends on how deep this file sits. The logo and asset
 * readers below join onto it, and both break if the file moves to another depth.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);

/**
 * Finds the font through Node's module resolution, so it works wherever the package is installed
 * and throws when it is not.
 */
export function fontBytes(weight: 'regular' | 'bold'): Uint8Array {
  const file =
    weight === 'regular'
      ? '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'
      : '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf';
  // The copy gives callers a plain Uint8Array with its own memory in place of Node's Buffer.
  return new Uint8Array(readFileSync(require.resolve(file)));
}

export function builtInLogoBytes(name: string): Uint8Array {
  return new Uint8Array(
    readFileSync(join(root, 'src', 'assets', 'receipts', `receipt-${name}.png`)),
  );
}

export function nodeReceiptAssets(logo: Uint8Array | null = null): ReceiptAssets {
  return { regular: fontBytes('regular'), bold: fontBytes('bold'), logo };
}

/** Reads an asset address as Vite gives it in tests ("/src/…", "/node_modules/…", "/@fs/…"). */
export async function readAssetInNode(url: string): Promise<Uint8Array> {
  const path = url.startsWith('/@fs/') ? url.slice(4) : join(root, url.split('?')[0] ?? url);
  return new Uint8Array(readFileSync(path));
}

const goods = [
  'Evaporated Milk Tin 400g',
  'Semolina 1kg',
  'Instant Noodles Chicken (Carton of 40)',
  'Bottled Water 75cl',
  'Sugar Cubes 500g',
  'Groundnut Oil 1L',
  'Ankara Fabric, 6 yards',
  'Phone Charger USB-C',
];

/**
 * Each value depends on the index alone, so the same count gives the same items on every run.
 * Index 3 costs 350 + 1425 = 1775, has quantity 4 and discount 200, and so totals 6900. Prices
 * start at 350, which keeps a total above zero after the discount.
 */
export function sampleItems(count: number): ReceiptItem[] {
  return Array.from({ length: count }, (_, i) => {
    const unitPrice = 350 + ((i * 475) % 4200);
    const quantity = (i % 4) + 1;
    const discount = i % 7 === 3 ? 200 : 0;
    return {
      name: goods[i % goods.length] ?? 'Item',
      quantity: String(quantity),
      unit: i % 5 === 2 ? 'pack' : null,
      unitPrice,
      discount,
      total: unitPrice * quantity - discount,
      serials: i % 9 === 4 ? [`SN-${1000 + i}`, `SN-${2000 + i}`] : [],
    };
  });
}

/** A settled shop sale with `count` items; fields can be replaced. */
export function sampleReceipt(count = 3, over: Partial<ReceiptFields> = {}): Receipt {
  // Replaced items win over `count`, and the sums below follow them. Three sample items give 350 +
  // 1650 + 3900 = 5900.
  const items = over.items ?? sampleItems(count);
  const subtotal = items.reduce((s, i) => s + i.unitPrice * Number(i.quantity), 0);
  const discount = items.reduce((s, i) => s + i.discount, 0);
  const total = subtotal - discount;
  // The replacements are spread last and nothing is summed again after them. A test that sets
  // `discount` or `tax` must also pass the `total` and `payments` that go with it.
  return new Receipt({
    receiptNumber: 'INV-2025-00042',
    clientReference: null,
    soldAt: '5 Mar 2025, 3:41 PM',
    businessName: 'Mama Ada Provisions',
    address: '14 Market Road, Yaba, Lagos',
    phone: '0803 123 4567',
    taxNumber: '12345678-0001',
    footer: 'Thank you for shopping with us!',
    currency: '₦',
    currencyCode: 'NGN',
    branch: 'Yaba Branch',
    cashier: 'Chidi Okafor',
    customerName: 'Amaka Obi',
    customerPhone: '+234 803 555 0101',
    items,
    subtotal,
    discount,
    tax: 0,
    pricesIncludeTax: false,
    total,
    payments: [{ label: 'Cash', amount: total, reference: null }],
    change: 0,
    balanceDue: 0,
    dueDate: null,
    publicUrl: 'https://shop.test/r/abc123',
    pointsEarned: null,
    pointsBalance: null,
    account: null,
    offline: false,
    logo: null,
    poweredBy: 'Kalumbra',
    ...over,
  });
}
