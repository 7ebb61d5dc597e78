// Large made-up catalogues for benchmarks and load tries: the demo shop with `count` products.
// Deterministic: the same count always gives the same products.

import { ean13, SHOP_ANNEX_BRANCH, SHOP_MAIN_BRANCH, shopBusiness } from './shop';
import type { SeedBusiness, SeedCategory, SeedCustomer, SeedProduct } from './types';

/**
 * The category loop reads one word for each of its 12 roots, so a shorter list would name a root
 * "undefined range".
 */
const ADJECTIVES = [
  'Classic',
  'Premium',
  'Family',
  'Value',
  'Fresh',
  'Royal',
  'Sunny',
  'Golden',
  'Island',
  'Harvest',
  'Savanna',
  'Coastal',
];
const ITEMS = [
  'rice',
  'beans',
  'noodles',
  'spaghetti',
  'soap',
  'detergent',
  'milk',
  'sugar',
  'juice',
  'water',
  'biscuits',
  'bread',
  'oil',
  'salt',
  'tea',
  'cocoa',
  'body cream',
  'lotion',
  'charger',
  'cable',
];
const SIZES = ['250g', '500g', '1kg', '2kg', '5kg', '50cl', '1L', '3L', 'pack of 6', 'pack of 12'];

/** A small linear congruential generator, so runs are repeatable. */
function random(seed: number): () => number {
  // The state must not become 0, or each later draw would be 0 too; a seed that is a multiple of
  // 2147483647 would cause that. From any other whole positive seed the draws stay above 0 and
  // below 1. The product stays under 2 ** 53, so the arithmetic is exact.
  let s = seed % 2147483647;
  return () => (s = (s * 48271) % 2147483647) / 2147483647;
}

export interface GeneratedCatalog {
  categories: SeedCategory[];
  products: SeedProduct[];
  customers: SeedCustomer[];
}

/** `count` products over 60 categories (12 roots with 4 children each), and 200 customers. */
export function generateCatalog(count: number, seed = 20261221): GeneratedCatalog {
  const rand = random(seed);
  // Takes one draw per call from the shared sequence. Adding, removing or moving a draw anywhere
  // changes all the values made after it.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

  const categories: SeedCategory[] = [];
  for (let r = 0; r < 12; r++) {
    const rootId = 1000 + r * 10;
    categories.push({ id: rootId, name: `${ADJECTIVES[r]} range` });
    for (let k = 1; k <= 4; k++) {
      // Ids leave room for the children between two roots: r = 2, k = 3 gives id 1023 under root
      // 1020, named "Family detergent".
      categories.push({
        id: rootId + k,
        name: `${ADJECTIVES[r]} ${ITEMS[(r + k) % 20]}`,
        parentId: rootId,
      });
    }
  }

  const products: SeedProduct[] = [];
  for (let i = 0; i < count; i++) {
    const id = 100000 + i;
    const price = Math.round(100 + rand() * 49900);
    const item = pick(ITEMS);
    // Neighbours share a `productId`: i = 0 and 1 both get 100000, i = 2 and 3 get 100001. The
    // barcode is built from 12 digits, 620000100007 for id 100007, and cartons start with 63 so
    // that the two can't clash.
    const p: SeedProduct = {
      id,
      productId: 100000 + Math.floor(i / 2),
      name: `${pick(ADJECTIVES)} ${item} ${pick(SIZES)} #${i}`,
      sku: `GEN-${id}`,
      barcode: ean13(`62${String(id).padStart(10, '0')}`),
      categoryId: pick(categories).id,
      price,
      costPrice: Math.round(price * 0.75),
      stock: {
        [SHOP_MAIN_BRANCH]: Math.floor(rand() * 500),
        [SHOP_ANNEX_BRANCH]: Math.floor(rand() * 100),
      },
      unit: 'pcs',
      taxRate: rand() < 0.2 ? 7.5 : 0,
    };
    // One draw decides the kind: about 10% come in cartons, 3% have serials, 5% are sold by
    // weight, 2% don't track stock, and the rest stay plain.
    const kind = rand();
    if (kind < 0.1) {
      const factor = pick([6, 12, 24, 40]);
      // A carton of 12 at a unit price of 1000 costs 11400, 5% off. About half the cartons get no
      // price of their own.
      p.units = [
        {
          key: 'carton',
          name: `Carton (${factor})`,
          factor,
          price: rand() < 0.5 ? Math.round(price * factor * 0.95) : undefined,
          barcode: ean13(`63${String(id).padStart(10, '0')}`),
        },
      ];
      p.wholesalePrice = Math.round(price * 0.9);
    } else if (kind < 0.13) {
      p.trackSerials = true;
      p.serials = [`SN-${id}-1`, `SN-${id}-2`, `SN-${id}-3`];
      // Replaces the random stock so that it agrees with the three serials above; change both
      // together.
      p.stock = { [SHOP_MAIN_BRANCH]: 3, [SHOP_ANNEX_BRANCH]: 0 };
    } else if (kind < 0.18) {
      p.allowDecimal = true;
      p.unit = 'kg';
      p.unitName = 'Kilogram';
    } else if (kind < 0.2) {
      p.trackStock = false;
    }
    products.push(p);
  }

  // Drawn after the products, so loyalty points depend on `count` as well as on the seed.
  const customers: SeedCustomer[] = Array.from({ length: 200 }, (_, i) => ({
    id: 1000 + i,
    name: `Customer ${i}`,
    phone: `23480${String(10000000 + i * 7919).slice(-8)}`,
    groupId: i % 10 === 0 ? 1 : undefined,
    loyaltyPoints: Math.floor(rand() * 500),
    storeCredit: i % 7 === 0 ? 1000 : 0,
    balance: 0,
    creditLimit: 50000,
  }));
  return { categories, products, customers };
}

/** The demo shop with a generated catalogue of `count` products in place of its own. */
export function largeShop(count: number): SeedBusiness {
  const shop = shopBusiness();
  const generated = generateCatalog(count);
  const special: Record<number, number> = {};
  // Each 97th product, from 100000 and 100097 on, costs 99, below the lowest generated price of
  // 100. Customer 1000 is also in group 1, so both special prices apply to that customer.
  for (let i = 0; i < generated.products.length; i += 97) special[generated.products[i]!.id] = 99;
  return {
    ...shop,
    ...generated,
    specialPrices: { customers: { 1000: special }, groups: { 1: special } },
  };
}
