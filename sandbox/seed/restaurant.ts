// The demo restaurant: one branch, a short menu.

import type { SeedBusiness, SeedProduct } from './types';

export const RESTAURANT_ID = 2;
/**
 * Also the key of every dish's stock, so the branch entry and the stock have to use the same
 * constant.
 */
export const RESTAURANT_BRANCH = 11;

/**
 * Name, category id, price. Ids follow from the position, so a dish put in the middle shifts all
 * later ids; add new ones at the end. The kitchen orders repeat these names as plain text.
 */
const menu: [string, number, number][] = [
  ['Jollof rice with chicken', 1, 4500],
  ['Fried rice with beef', 1, 4500],
  ['Pounded yam and egusi', 1, 5000],
  ['Amala and ewedu', 1, 3500],
  ['Pepper soup (goat meat)', 2, 3800],
  ['Suya (beef) portion', 2, 2500],
  ['Moi moi', 3, 800],
  ['Fried plantain (dodo)', 3, 1000],
  ['Chapman 50cl', 4, 2000],
  ['Zobo 50cl', 4, 800],
  ['Bottled water 75cl', 4, 300],
];

export function restaurantBusiness(): SeedBusiness {
  // The first dish gets id 501, sku MENU-501 and a cost of 55% of its price: 4500 gives 2475. Id
  // and productId are equal because a dish has a single variant.
  const products: SeedProduct[] = menu.map(([name, categoryId, price], i) => ({
    id: 501 + i,
    productId: 501 + i,
    name,
    sku: `MENU-${501 + i}`,
    categoryId,
    price,
    costPrice: Math.round(price * 0.55),
    stock: { [RESTAURANT_BRANCH]: 200 },
    unit: 'plate',
    taxRate: 7.5,
  }));
  return {
    id: RESTAURANT_ID,
    name: 'Buka Republic Kitchen',
    type: 'restaurant',
    phone: '+234 809 555 0200',
    address: '22 Admiralty Way, Lekki Phase 1, Lagos',
    currencyCode: 'NGN',
    currencySymbol: '₦',
    pricesIncludeTax: true,
    allowNegativeStock: true,
    requireRegister: false,
    receiptFooter: 'Come back hungry!',
    wallet: false,
    personal: false,
    demo: false,
    branches: [{ id: RESTAURANT_BRANCH, name: 'Lekki', type: 'restaurant', isMain: true }],
    categories: [
      { id: 1, name: 'Mains' },
      { id: 2, name: 'Grills & soups' },
      { id: 3, name: 'Sides' },
      { id: 4, name: 'Drinks' },
    ],
    products,
    customers: [],
  };
}
