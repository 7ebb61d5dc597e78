// The demo hotel: one branch with a bar and room service items.

import type { SeedBusiness } from './types';

/**
 * `businessSales` seeds its draws with the business id times 7919, so 3 gives 23757, and another
 * id would give the hotel a different made-up history.
 */
export const HOTEL_ID = 3;
/**
 * Used both as the branch's id and as the key of each product's stock, so the two can't drift
 * apart.
 */
export const HOTEL_BRANCH = 21;

/**
 * Builds new objects on each call, so a change to one copy doesn't reach the next. With no
 * customers listed, the sales `businessSales` makes for it have a null customer.
 */
export function hotelBusiness(): SeedBusiness {
  // The order of the products matters to `businessSales`, which favours the first ones: a draw of
  // 0.5 gives 0.5 ** 2.2 * 4, about 0.87, and so picks the club sandwich.
  return {
    id: HOTEL_ID,
    name: 'Harbour View Suites',
    type: 'hotel',
    phone: '+234 802 555 0300',
    address: '5 Marina Road, Lagos Island, Lagos',
    currencyCode: 'NGN',
    currencySymbol: '₦',
    pricesIncludeTax: true,
    allowNegativeStock: false,
    requireRegister: false,
    wallet: false,
    personal: false,
    demo: false,
    branches: [{ id: HOTEL_BRANCH, name: 'Marina', type: 'hotel', isMain: true }],
    categories: [
      { id: 1, name: 'Bar' },
      { id: 2, name: 'Room service' },
    ],
    products: [
      {
        id: 801,
        productId: 801,
        name: 'Club sandwich',
        sku: 'RS-801',
        categoryId: 2,
        price: 6500,
        costPrice: 3000,
        stock: { [HOTEL_BRANCH]: 100 },
        unit: 'plate',
        taxRate: 7.5,
      },
      {
        id: 802,
        productId: 802,
        name: 'Continental breakfast',
        sku: 'RS-802',
        categoryId: 2,
        price: 9000,
        costPrice: 4200,
        stock: { [HOTEL_BRANCH]: 100 },
        unit: 'plate',
        taxRate: 7.5,
      },
      {
        id: 803,
        productId: 803,
        name: 'Lager 60cl',
        sku: 'BAR-803',
        categoryId: 1,
        price: 1800,
        costPrice: 1000,
        stock: { [HOTEL_BRANCH]: 240 },
        unit: 'bottle',
        taxRate: 7.5,
      },
      {
        id: 804,
        productId: 804,
        name: 'Red wine (glass)',
        sku: 'BAR-804',
        categoryId: 1,
        price: 4000,
        costPrice: 1800,
        stock: { [HOTEL_BRANCH]: 60 },
        unit: 'glass',
        taxRate: 7.5,
      },
    ],
    customers: [],
  };
}
