// All demo data, built fresh for every start and every reset.

import { hotelBusiness, HOTEL_BRANCH, HOTEL_ID } from './hotel';
import {
  HOTEL_EXTRA,
  MANAGER_PERMISSIONS,
  OWNER_PERMISSIONS,
  PERSONAL_PERMISSIONS,
  RESTAURANT_EXTRA,
  SALES_REP_PERMISSIONS,
} from './permissions';
import { restaurantBusiness, RESTAURANT_BRANCH, RESTAURANT_ID } from './restaurant';
import { shopBusiness, SHOP_ANNEX_BRANCH, SHOP_ID, SHOP_MAIN_BRANCH } from './shop';
import type { SeedBusiness, SeedData, SeedUser } from './types';

/** Every sandbox sign-in uses this password (SANDBOX_PASSWORD sets another). */
export const SANDBOX_PASSWORD = process.env.SANDBOX_PASSWORD || 'sandbox';

/**
 * Must differ from the ids of the other businesses, since the personal user is tied to this one by
 * businessId alone.
 */
export const PERSONAL_ID = 4;

/**
 * A wallet-only account: it has no branches, products or customers, which is why its user has an
 * empty branchIds. The lists are present but empty, so code that loops over them needs no special
 * case.
 */
function personalBusiness(): SeedBusiness {
  return {
    id: PERSONAL_ID,
    name: 'Tunde Personal',
    type: 'personal',
    currencyCode: 'NGN',
    currencySymbol: '₦',
    pricesIncludeTax: false,
    allowNegativeStock: false,
    requireRegister: false,
    wallet: true,
    personal: true,
    demo: false,
    branches: [],
    categories: [],
    products: [],
    customers: [],
  };
}

/**
 * Builds new user objects on each call, but the permission arrays of the shop's users and the
 * personal user are the shared constants themselves. Changing such an array in place would carry
 * over into the next reset. The restaurant and hotel owners get a new array, joined from the
 * owner's list and their extras.
 */
function users(): SeedUser[] {
  // Spread first into each user, so a password written after it in one entry would win. The
  // constant is read when the module loads; a later change of the environment variable has no
  // effect.
  const base = { password: SANDBOX_PASSWORD };
  return [
    {
      ...base,
      id: 1,
      name: 'Nkechi Obi',
      email: 'owner@shop.test',
      phone: '2348030000001',
      role: 'owner',
      roleLabel: 'CEO',
      isOwner: true,
      businessId: SHOP_ID,
      branchIds: [SHOP_MAIN_BRANCH, SHOP_ANNEX_BRANCH],
      permissions: OWNER_PERMISSIONS,
    },
    {
      ...base,
      id: 2,
      name: 'Emeka Nwosu',
      email: 'manager@shop.test',
      phone: '2348030000002',
      role: 'manager',
      roleLabel: 'Branch Manager',
      isOwner: false,
      businessId: SHOP_ID,
      branchIds: [SHOP_MAIN_BRANCH],
      permissions: MANAGER_PERMISSIONS,
    },
    {
      ...base,
      id: 3,
      name: 'Aisha Bello',
      email: 'rep@shop.test',
      phone: '2348030000003',
      role: 'sales_rep',
      roleLabel: 'Sales Rep',
      isOwner: false,
      businessId: SHOP_ID,
      branchIds: [SHOP_MAIN_BRANCH],
      permissions: SALES_REP_PERMISSIONS,
    },
    {
      ...base,
      id: 4,
      name: 'Kunle Ajayi',
      email: 'owner@restaurant.test',
      phone: '2348030000004',
      role: 'owner',
      roleLabel: 'CEO',
      isOwner: true,
      businessId: RESTAURANT_ID,
      branchIds: [RESTAURANT_BRANCH],
      permissions: [...OWNER_PERMISSIONS, ...RESTAURANT_EXTRA],
    },
    {
      ...base,
      id: 5,
      name: 'Ngozi Umeh',
      email: 'owner@hotel.test',
      phone: '2348030000005',
      role: 'owner',
      roleLabel: 'CEO',
      isOwner: true,
      businessId: HOTEL_ID,
      branchIds: [HOTEL_BRANCH],
      permissions: [...OWNER_PERMISSIONS, ...HOTEL_EXTRA],
    },
    {
      ...base,
      id: 6,
      name: 'Tunde Bakare',
      email: 'wallet@personal.test',
      phone: '2348030000006',
      role: 'personal',
      roleLabel: 'Personal',
      isOwner: true,
      businessId: PERSONAL_ID,
      branchIds: [],
      permissions: PERSONAL_PERMISSIONS,
    },
  ];
}

/**
 * The default for now is evaluated per call, so each reset gets the current time. Only the shop
 * receives it, for the opening time of its register. Each user's businessId has to match one of
 * the businesses returned here.
 */
export function seedData(now: Date = new Date()): SeedData {
  return {
    businesses: [shopBusiness(now), restaurantBusiness(), hotelBusiness(), personalBusiness()],
    users: users(),
  };
}

/** The sign-ins printed at start, for people trying the app. */
export function signInList(): { email: string; role: string }[] {
  return users().map((u) => ({ email: u.email, role: `${u.roleLabel} (${u.role})` }));
}
