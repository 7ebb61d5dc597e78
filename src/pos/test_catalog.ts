// A small "pos/catalog" answer for the till's tests.

import { Catalog } from './catalog';

/**
 * The values are `unknown`, so a test can also hand in fields of the wrong kind without a cast.
 */
type Json = Record<string, unknown>;

/**
 * `business` and `cashier` are laid over the defaults key by key, while `register`, `products` and
 * `customers` replace the default as a whole. An empty `products` list therefore gives a catalogue
 * without products.
 */
export interface FixtureOptions {
  business?: Json;
  cashier?: Json;
  /**
   * Null is not the same as leaving it out: left out gives the register with id 31, and null is
   * passed on as null.
   */
  register?: Json | null;
  products?: Json[];
  customers?: Json[];
}

/**
 * These ids are used both for the products and for the keys of the special prices, so the two stay
 * matched if a number changes.
 */
export const COLA = 1;
export const RICE = 2;
export const PHONE = 3;
export const BAG = 4;
export const SOAP = 5;

/**
 * Builds a new object on each call, so a test may alter its copy freely. The overlay is one level
 * deep: passing `business: { loyalty: { enabled: false } }` also drops `point_value` and
 * `min_redeem`.
 */
export function catalogJson(options: FixtureOptions = {}): Json {
  // The entries differ on purpose-sized details that tests can tell apart. The cola has four
  // prices: 400 retail, 350 wholesale, 360 for group 1 and 380 for customer 1. Its crate of 12
  // costs 4500 rather than 12 × 400 = 4800, while the soap's pack has no price of its own. The bag
  // has no stock figure, and the categories nest three deep, from 3 through 2 to 1.
  return {
    business: {
      name: 'Test Stores',
      prices_include_tax: false,
      loyalty: { enabled: true, point_value: 10, min_redeem: 50 },
      ...options.business,
    },
    branch: { id: 7, name: 'Main' },
    cashier: {
      name: 'Ada',
      max_discount: 10,
      can_discount: true,
      can_credit: true,
      can_change_price: true,
      can_backdate: true,
      ...options.cashier,
    },
    register: options.register === undefined ? { id: 31 } : options.register,
    categories: [
      { id: 1, name: 'Drinks' },
      { id: 2, name: 'Soft drinks', parent_id: 1 },
      { id: 3, name: 'Colas', parent_id: 2 },
      { id: 4, name: 'Food' },
      { id: 5, name: 'Phones' },
    ],
    products: options.products ?? [
      {
        id: COLA,
        name: 'Cola 50cl',
        sku: 'COLA-50',
        barcode: '6150001',
        category_id: 2,
        price: 400,
        wholesale_price: 350,
        unit: 'btl',
        unit_name: 'Bottle',
        stock: 30,
        units: [{ key: 'crate', name: 'Crate (12)', factor: 12, price: 4500, barcode: '6150012' }],
      },
      {
        id: RICE,
        name: 'Rice (loose)',
        sku: 'RICE-KG',
        category_id: 4,
        price: 1900,
        unit: 'kg',
        allow_decimals: true,
        stock: 2.5,
        tax_type: 'percent',
        tax_rate: 7.5,
      },
      {
        id: PHONE,
        name: 'Phone A10',
        sku: 'PH-A10',
        category_id: 5,
        price: 95000,
        track_serials: true,
        stock: 3,
        serials: ['SN1', 'SN2', 'SN3'],
      },
      { id: BAG, name: 'Shopping bag', sku: 'BAG', price: 100 },
      {
        id: SOAP,
        name: 'Bar soap',
        sku: 'SOAP',
        price: 1200,
        stock: 5,
        unit: 'pcs',
        units: [{ key: 'pack', name: 'Pack (6)', factor: 6 }],
      },
    ],
    customers: options.customers ?? [
      {
        id: 1,
        name: 'Adaeze Okafor',
        phone: '2348031234567',
        loyalty_points: 120,
        store_credit: 0,
      },
      {
        id: 2,
        name: 'Babatunde Adeyemi',
        phone: '2348059876543',
        customer_group_id: 1,
        store_credit: 1000,
      },
      { id: 3, name: 'Chiamaka Eze', customer_group_id: 2, loyalty_points: 300 },
    ],
    groups: [
      { id: 1, name: 'Traders', price_level: 'wholesale', discount_percent: 0 },
      { id: 2, name: 'Staff', price_level: 'retail', discount_percent: 10 },
    ],
    special_prices: {
      customers: { '1': { [String(COLA)]: 380 } },
      groups: { '1': { [String(COLA)]: 360, [String(RICE)]: 1800 } },
    },
    payment_accounts: {
      transfer: [
        { id: 11, name: 'Bank A' },
        { id: 12, name: 'Bank B' },
      ],
      card: [{ id: 21, name: 'POS terminal' }],
      cash: [],
    },
  };
}

/**
 * Goes through `Catalog.fromJson`, so tests work with a parsed catalogue and the parsing is
 * exercised along with it.
 */
export function testCatalog(options: FixtureOptions = {}): Catalog {
  return Catalog.fromJson(catalogJson(options));
}
