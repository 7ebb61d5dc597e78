// The demo shop: a provision store in Lagos with two branches.

import { moreShopCustomers } from './shop_customers';
import type {
  SeedBusiness,
  SeedCategory,
  SeedCustomer,
  SeedCustomerGroup,
  SeedProduct,
} from './types';

export const SHOP_ID = 1;
/**
 * Branch ids double as the keys of each product's stock and serials, so a changed value must come
 * from these constants everywhere.
 */
export const SHOP_MAIN_BRANCH = 1;
export const SHOP_ANNEX_BRANCH = 2;

/**
 * A parentId makes a subcategory, and products carry the id of the subcategory itself: rice has 6,
 * not 1. Code that wants all groceries has to include 6 and 7 as well.
 */
const categories: SeedCategory[] = [
  { id: 1, name: 'Groceries' },
  { id: 2, name: 'Drinks' },
  { id: 3, name: 'Household' },
  { id: 4, name: 'Personal care' },
  { id: 5, name: 'Phones & accessories' },
  { id: 6, name: 'Rice & grains', parentId: 1 },
  { id: 7, name: 'Noodles & pasta', parentId: 1 },
  { id: 8, name: 'Soft drinks', parentId: 2 },
];

type Row = [name: string, category: number, price: number, stockMain: number, stockAnnex: number];

/**
 * The position decides the id: the first row is 101 and the 21st, cola, is 121. Special prices and
 * the inventory seeds use these ids as numbers, so inserting or reordering rows would attach them
 * to other goods. The last row is 139; one more would take 140, which the loose rice already has.
 */
const rows: Row[] = [
  ['Instant noodles, chicken 70g', 7, 250, 480, 120],
  ['Instant noodles, onion 120g', 7, 400, 240, 60],
  ['Spaghetti 500g', 7, 1100, 150, 40],
  ['Macaroni 500g', 7, 1050, 90, 30],
  ['Long grain parboiled rice 5kg', 6, 9800, 40, 12],
  ['Local brown rice 1kg', 6, 1900, 60, 20],
  ['Garri (white) 2kg', 6, 2400, 35, 10],
  ['Semolina 1kg', 6, 1850, 55, 25],
  ['Beans (oloyin) 1kg', 6, 2600, 30, 8],
  ['Evaporated milk 160g', 1, 650, 300, 90],
  ['Powdered milk refill 400g', 1, 3900, 70, 20],
  ['Cocoa malt drink 500g', 1, 4200, 45, 15],
  ['Granulated sugar 500g', 1, 1100, 120, 40],
  ['Cube sugar 500g', 1, 1350, 80, 20],
  ['Tomato paste 70g sachet', 1, 200, 600, 200],
  ['Seasoning cubes (pack of 100)', 1, 1700, 50, 15],
  ['Vegetable oil 1L', 1, 3300, 48, 16],
  ['Groundnut oil 3L', 1, 9500, 18, 6],
  ['Table salt 500g', 1, 350, 100, 30],
  ['Cornflakes 500g', 1, 3600, 25, 8],
  ['Cola 50cl bottle', 8, 400, 240, 96],
  ['Lemon soda 50cl bottle', 8, 400, 192, 48],
  ['Orange drink 1L', 8, 1500, 60, 24],
  ['Bottled water 75cl', 2, 200, 500, 200],
  ['Energy drink 33cl can', 2, 900, 96, 24],
  ['Malt drink 33cl can', 2, 700, 144, 48],
  ['Laundry detergent 900g', 3, 2700, 40, 12],
  ['Dishwashing liquid 500ml', 3, 1300, 45, 15],
  ['Bar soap (pack of 3)', 3, 1200, 60, 20],
  ['Toilet tissue (pack of 4)', 3, 1600, 50, 20],
  ['Insecticide spray 300ml', 3, 2800, 24, 6],
  ['Candles (pack of 6)', 3, 900, 30, 0],
  ['Toothpaste 140g', 4, 1400, 60, 20],
  ['Body cream 400ml', 4, 3800, 20, 5],
  ['Sanitary pads (pack)', 4, 1200, 40, 10],
  ['Hair pomade 250g', 4, 1500, 18, 6],
  ['Phone charger USB-C', 5, 3500, 15, 4],
  ['Earphones', 5, 2500, 20, 5],
  ['Power bank 10000mAh', 5, 15000, 6, 2],
];

/**
 * Builds the plain rows first, then adjusts single products by name, then adds the special ones.
 * It makes new objects on every call, so changes to stock never reach the rows or a later reset.
 */
function products(): SeedProduct[] {
  const list: SeedProduct[] = rows.map(([name, categoryId, price, main, annex], i) => {
    const id = 101 + i;
    // For the first row the sku is SKU-0101 and the cost is 78% of the price, rounded to a whole
    // number: 250 gives 195. Id and productId are the same, as each row has one variant.
    return {
      id,
      productId: id,
      name,
      sku: `SKU-${String(id).padStart(4, '0')}`,
      barcode: ean13(`615${String(1000000 + id * 37).slice(-9)}`),
      categoryId,
      price,
      costPrice: Math.round(price * 0.78),
      stock: { [SHOP_MAIN_BRANCH]: main, [SHOP_ANNEX_BRANCH]: annex },
      unit: 'pcs',
      taxRate: 0,
    };
  });
  // A product that is sold out in the main branch.
  const candles = list.find((p) => p.name.startsWith('Candles'));
  // Replaces the 30 from the row. The annex has 0 there too, so candles are out of stock in both
  // branches, in step with the inventory's last candle sale, which ends at 0.
  if (candles) candles.stock[SHOP_MAIN_BRANCH] = 0;
  // Returns the first product whose name starts with the text. The calls below assert that it
  // exists; after a rename Object.assign would get undefined and throw, so the seeding fails at
  // once instead of dropping the units unnoticed.
  const byName = (start: string) => list.find((p) => p.name.startsWith(start));
  // The factor counts base units: one carton is 40 packs. It has no price of its own, unlike the
  // cola crate.
  Object.assign(byName('Instant noodles, chicken')!, {
    unitName: 'Pack',
    wholesalePrice: 220,
    units: [{ key: 'carton', name: 'Carton (40)', factor: 40, barcode: '6150000400016' }],
  });
  // A crate costs 4500 where 12 single bottles come to 4800, so the unit's own price can't be
  // worked out from the factor. The unit changes from 'pcs' to 'btl' as well.
  Object.assign(byName('Cola 50cl')!, {
    unit: 'btl',
    unitName: 'Bottle',
    wholesalePrice: 350,
    units: [
      { key: 'crate', name: 'Crate (12)', factor: 12, price: 4500, barcode: '6150000120018' },
    ],
  });
  Object.assign(byName('Bottled water')!, {
    unitName: 'Bottle',
    units: [{ key: 'pack', name: 'Pack (12)', factor: 12, price: 2200 }],
  });
  // A box of 50 costs 9000, against 10000 for 50 sachets at the retail price.
  Object.assign(byName('Tomato paste')!, {
    unitName: 'Sachet',
    wholesalePrice: 170,
    units: [{ key: 'box', name: 'Box (50)', factor: 50, price: 9000, barcode: '6150000500011' }],
  });
  // The wholesale price is 9300; customers of group 1 have a special price of 9000 on the same
  // rice, set in shopBusiness.
  Object.assign(byName('Long grain')!, { unitName: 'Bag', wholesalePrice: 9300 });
  // An excise duty per can, on top of the price.
  Object.assign(byName('Energy drink')!, { taxType: 'fixed', taxRate: 50 });
  // Covers the charger, earphones and power bank. The smartphone is in category 5 too, but joins
  // the list only afterwards and so sets its own 7.5.
  for (const p of list.filter((x) => x.categoryId === 5)) p.taxRate = 7.5;
  return [...list, ...extraProducts()];
}

/** Products that are sold by weight, by serial number, as variants or not counted. */
function extraProducts(): SeedProduct[] {
  // Counts upward from a start number, padded to four digits: ('A10-', 1, 5) gives A10-0001 to
  // A10-0005. The count must equal the branch's stock, here 5 in the main branch and 2 in the
  // annex.
  const serials = (prefix: string, from: number, n: number) =>
    Array.from({ length: n }, (_, i) => `${prefix}${String(from + i).padStart(4, '0')}`);
  // Ids are fixed by hand here, so they don't move with the rows. The blue and red fabric share
  // productId 142, which makes them two variants of one product, each with its own stock and
  // bundle barcode. The delivery has trackStock false and no stock entries; shopSales leaves it
  // out of the generated sales for that reason.
  return [
    {
      id: 140,
      productId: 140,
      name: 'Rice (loose, per kg)',
      sku: 'RICE-LOOSE',
      barcode: ean13('615000014000'),
      categoryId: 6,
      price: 1900,
      costPrice: 1500,
      wholesalePrice: 1750,
      stock: { [SHOP_MAIN_BRANCH]: 125.5, [SHOP_ANNEX_BRANCH]: 40 },
      unit: 'kg',
      unitName: 'Kilogram',
      allowDecimal: true,
      taxRate: 0,
    },
    {
      id: 141,
      productId: 141,
      name: 'Smartphone A10 64GB',
      sku: 'PH-A10-64',
      barcode: ean13('615000014100'),
      categoryId: 5,
      price: 95000,
      costPrice: 78000,
      stock: { [SHOP_MAIN_BRANCH]: 5, [SHOP_ANNEX_BRANCH]: 2 },
      unit: 'pcs',
      taxRate: 7.5,
      trackSerials: true,
      branchSerials: {
        [SHOP_MAIN_BRANCH]: serials('A10-', 1, 5),
        [SHOP_ANNEX_BRANCH]: serials('A10-', 101, 2),
      },
    },
    {
      id: 142,
      productId: 142,
      name: 'Ankara fabric, blue (per yard)',
      sku: 'ANK-BLU',
      categoryId: 3,
      price: 2500,
      costPrice: 1700,
      wholesalePrice: 2100,
      stock: { [SHOP_MAIN_BRANCH]: 60, [SHOP_ANNEX_BRANCH]: 18 },
      unit: 'yd',
      unitName: 'Yard',
      allowDecimal: true,
      units: [
        {
          key: 'bundle',
          name: 'Bundle (6 yards)',
          factor: 6,
          price: 14000,
          barcode: '6150001420066',
        },
      ],
      taxRate: 0,
    },
    {
      id: 143,
      productId: 142,
      name: 'Ankara fabric, red (per yard)',
      sku: 'ANK-RED',
      categoryId: 3,
      price: 2500,
      costPrice: 1700,
      wholesalePrice: 2100,
      stock: { [SHOP_MAIN_BRANCH]: 42, [SHOP_ANNEX_BRANCH]: 0 },
      unit: 'yd',
      unitName: 'Yard',
      allowDecimal: true,
      units: [
        {
          key: 'bundle',
          name: 'Bundle (6 yards)',
          factor: 6,
          price: 14000,
          barcode: '6150001430065',
        },
      ],
      taxRate: 0,
    },
    {
      id: 144,
      productId: 144,
      name: 'Delivery within Lagos',
      sku: 'DELIVERY',
      categoryId: 3,
      price: 1500,
      costPrice: 0,
      stock: {},
      trackStock: false,
      unit: 'trip',
      taxRate: 0,
    },
  ];
}

/** Completes 12 digits with the EAN-13 check digit. */
export function ean13(twelve: string): string {
  // Anything past the twelfth character is dropped, so passing a complete 13-digit code computes
  // its check digit anew.
  const digits = twelve.slice(0, 12).split('').map(Number);
  // Weights run 1, 3, 1, 3 from the left. For 615000014000 the sum is 6 + 3 + 5 + 3 + 4 = 21.
  const sum = digits.reduce((s, d, i) => s + d * (i % 2 === 0 ? 1 : 3), 0);
  // The check digit lifts the sum to the next multiple of ten: 21 needs 9, giving 6150000140009.
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten; without it the
  // code would gain an extra digit.
  return twelve.slice(0, 12) + String((10 - (sum % 10)) % 10);
}

/**
 * A positive balance is what the customer owes. The 12000 of customer 2 and the 4500 of customer 5
 * are matched by unpaid sales in shopSales (8000 + 4000, and 4500), so change both places
 * together. Ids go on at 6 in moreShopCustomers.
 */
const customers: SeedCustomer[] = [
  {
    id: 1,
    name: 'Adaeze Okafor',
    phone: '2348031234567',
    loyaltyPoints: 120,
    storeCredit: 0,
    balance: 0,
    creditLimit: 50000,
  },
  {
    id: 2,
    name: 'Babatunde Adeyemi',
    phone: '2348059876543',
    groupId: 1,
    loyaltyPoints: 0,
    storeCredit: 2500,
    balance: 12000,
    creditLimit: 100000,
  },
  {
    id: 3,
    name: 'Chiamaka Eze',
    phone: '2347012345678',
    loyaltyPoints: 40,
    storeCredit: 0,
    balance: 0,
    creditLimit: null,
  },
  {
    id: 4,
    name: 'Musa Ibrahim',
    phone: '2348123456789',
    groupId: 2,
    loyaltyPoints: 0,
    storeCredit: 0,
    balance: 0,
    creditLimit: 20000,
  },
  {
    id: 5,
    name: 'Funmilayo Bakare',
    phone: '2349098765432',
    loyaltyPoints: 300,
    storeCredit: 0,
    balance: 4500,
    creditLimit: 30000,
  },
];

/**
 * Customers refer to these by groupId. Group 1 buys at the wholesale price without a discount;
 * group 2 stays on retail with 10 percent off.
 */
const customerGroups: SeedCustomerGroup[] = [
  { id: 1, name: 'Traders', priceLevel: 'wholesale', discountPercent: 0 },
  { id: 2, name: 'Staff', priceLevel: 'retail', discountPercent: 10 },
];

/** When the day's trading began: the shop's first sales of the day come after it. */
export function shiftStart(now: Date): Date {
  // Midnight in the server's local time zone, the same day boundary that shopSales uses for today.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Goes back 10.5 hours but never past midnight: at 15:00 the shift began at 04:30, at 08:00 it
  // began at 00:00. The sales of today are placed at most 10 hours back, so this has to stay the
  // longer span.
  return new Date(Math.max(midnight, now.getTime() - 10.5 * 3600_000));
}

/**
 * The time matters only for the open register. Because the shop requires a register, user 1 starts
 * with one open in the main branch.
 */
export function shopBusiness(now: Date = new Date()): SeedBusiness {
  // Categories, customers and groups are module constants, so they are copied item by item;
  // otherwise edits made while the sandbox runs would survive a reset. One level is enough as
  // their fields are plain values. Special prices map a customer or group id to a variant id and
  // then a price: group 1 pays 210 for variant 101, below its wholesale price of 220.
  return {
    id: SHOP_ID,
    name: 'Mama Nkechi Stores',
    type: 'shop',
    phone: '+234 803 555 0101',
    email: 'hello@shop.test',
    address: '14 Adeola Odeku Street, Victoria Island, Lagos',
    taxNumber: 'TIN-20481234-0001',
    currencyCode: 'NGN',
    currencySymbol: '₦',
    pricesIncludeTax: false,
    allowNegativeStock: false,
    requireRegister: true,
    receiptFooter: 'Thank you for shopping with us!',
    wallet: true,
    personal: false,
    demo: false,
    branches: [
      {
        id: SHOP_MAIN_BRANCH,
        name: 'Main',
        type: 'store',
        isMain: true,
        address: '14 Adeola Odeku Street, Victoria Island, Lagos',
        phone: '+234 803 555 0101',
      },
      {
        id: SHOP_ANNEX_BRANCH,
        name: 'Annex',
        type: 'store',
        isMain: false,
        address: '3 Allen Avenue, Ikeja, Lagos',
        phone: '+234 803 555 0102',
      },
    ],
    categories: categories.map((c) => ({ ...c })),
    products: products(),
    customers: [...customers.map((c) => ({ ...c })), ...moreShopCustomers()],
    customerGroups: customerGroups.map((g) => ({ ...g })),
    specialPrices: {
      // Adaeze buys cola at 380 a bottle; traders get rice and noodles cheaper.
      customers: { 1: { 121: 380 } },
      groups: { 1: { 105: 9000, 101: 210 } },
    },
    loyalty: { enabled: true, pointValue: 10, minRedeem: 50, earnEvery: 100 },
    paymentAccounts: {
      cash: [{ id: 1, name: 'Cash drawer' }],
      transfer: [
        { id: 2, name: 'Harbour Bank 1012345678' },
        { id: 3, name: 'Lagoon Savings 8012345678' },
      ],
      card: [{ id: 4, name: 'Card terminal' }],
    },
    registers: [
      {
        id: 1,
        branchId: SHOP_MAIN_BRANCH,
        userId: 1,
        openedAt: shiftStart(now).toISOString(),
        openingFloat: 20000,
      },
    ],
  };
}
