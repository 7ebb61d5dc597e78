/*
 * Checks which destinations a session gets from its permissions, business type, owner flag and
 * personal flag. Each case builds a Session from JSON, runs it through navItems or flatNavItems,
 * and compares ids, labels or what the items open. The permission lists come from the sandbox
 * seed, so a change to those lists can change the expected tables here. The last case ties the
 * table to shellScreens, where the target of a pushed item has to be registered.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { describe, expect, it } from 'vitest';
import { Session } from '../../models/session';
import { shellScreens } from './destinations';
import {
  MANAGER_PERMISSIONS,
  OWNER_PERMISSIONS,
  RESTAURANT_EXTRA,
  SALES_REP_PERMISSIONS,
} from '../../../sandbox/seed/permissions';
import { flatNavItems, navItems, type NavItem } from './nav_items';

/**
 * Options left out give a shop that is neither personal nor wallet-enabled, with a user who is not
 * the owner, so a case names only what it varies.
 */
function session(
  permissions: readonly string[],
  options: { owner?: boolean; type?: string; personal?: boolean; wallet?: boolean } = {},
): Session {
  return Session.fromJson({
    user: { id: 1, name: 'Ada Obi', is_owner: options.owner ?? false },
    business: {
      id: 1,
      name: 'Shop',
      type: options.type ?? 'shop',
      personal: options.personal ?? false,
      wallet: options.wallet ?? false,
    },
    permissions: [...permissions],
  });
}

/** The tree as ids, labels and children, for comparing whole tables. */
function outline(items: readonly NavItem[]): unknown[] {
  // A lone child lifted out of its group comes out as a plain string, a real group as an object,
  // so the expected table also shows which groups collapsed.
  return items.map((item) =>
    item.isGroup ? { [item.label]: item.children.map((c) => c.label) } : item.label,
  );
}

describe('navItems', () => {
  it('gives a lone child the group’s label and icon but keeps what it opens', () => {
    const items = navItems(session(['sales.view_own']));
    expect(items.map((i) => i.id)).toEqual(['home', 'sales']);
    const sales = items[1]!;
    expect(sales.label).toBe('Sales');
    expect(sales.icon).toBe(BarChartRounded);
    expect(sales.isGroup).toBe(false);
    expect(sales.builder?.()).toEqual({ target: 'sales' });
  });

  // The API keys row depends on the owner flag and on no permission, so it is the one row left in
  // Settings and takes that group's label and icon.
  it.each([
    { name: 'an owner without permissions', owner: true, ids: ['home', 'api-keys'] },
    { name: 'someone else without permissions', owner: false, ids: ['home'] },
  ])('$name', ({ owner, ids }) => {
    const items = navItems(session([], { owner }));
    expect(items.map((i) => i.id)).toEqual(ids);
    if (owner) {
      expect(items[1]).toMatchObject({ label: 'Settings', webPath: 'api-keys' });
      expect(items[1]!.icon).toBe(SettingsOutlined);
    }
  });

  // Both conditions are needed: the first row has the type without the restaurant permissions, the
  // third has the permissions without the type.
  it.each([
    { type: 'restaurant', permissions: OWNER_PERMISSIONS, restaurant: false },
    {
      type: 'restaurant',
      permissions: [...OWNER_PERMISSIONS, ...RESTAURANT_EXTRA],
      restaurant: true,
    },
    { type: 'shop', permissions: [...OWNER_PERMISSIONS, ...RESTAURANT_EXTRA], restaurant: false },
  ])('a $type with $permissions.length permissions: restaurant group $restaurant', (row) => {
    const ids = navItems(session(row.permissions, { type: row.type })).map((i) => i.id);
    expect(ids.includes('restaurant-group')).toBe(row.restaurant);
    expect(ids).not.toContain('hotel-group');
  });

  it('gives a sales rep the selling, sales and product pages', () => {
    expect(outline(navItems(session(SALES_REP_PERMISSIONS)))).toEqual([
      'Dashboard',
      'Point of Sale',
      { Sales: ['My Sales', 'Returns', 'Cash Register', 'Offline Sales'] },
      'Products',
      'Customers',
      'Designs',
      'Settings',
    ]);
    const items = navItems(session(SALES_REP_PERMISSIONS));
    // No Inventory entry appears for the rep, so the stock page is reached through the products
    // row, which accepts products.view as well as stock.view.
    expect(items[3]).toMatchObject({ id: 'products', path: '/stock' });
    expect(items[6]).toMatchObject({ id: 'printer' });
  });

  it('gives a manager approvals inside Sales and every stock page', () => {
    const items = navItems(session(MANAGER_PERMISSIONS));
    const sales = items.find((i) => i.id === 'sales-group')!;
    expect(sales.children.map((c) => c.label)).toEqual([
      'Sales History',
      'Returns',
      'Invoices',
      'Quotations',
      'Approvals',
      'Cash Register',
      'Offline Sales',
    ]);
    const inventory = items.find((i) => i.id === 'inventory-group')!;
    // Both groups lead to /stock, but under the ids "stock" and "products", so a lookup by id
    // finds only one of them.
    expect(inventory.contains('stock')).toBe(true);
    expect(items.find((i) => i.id === 'products-group')!.contains('stock')).toBe(false);
  });

  it('gives a personal account the wallet tree whatever it holds, flattened in order', () => {
    const personal = session(OWNER_PERMISSIONS, { personal: true, owner: true });
    expect(flatNavItems(personal).map((i) => i.label)).toEqual([
      'Overview',
      'Fund Wallet',
      'Transactions',
      'Airtime',
      'Data',
      'Electricity',
      'Cable TV',
      'Wallet PIN & Security',
      'My Profile',
    ]);
    // Index 3 is Airtime because the Pay Bills group has been replaced by its children after the
    // first three items.
    expect(flatNavItems(personal)[3]!.builder?.()).toEqual({
      target: 'wallet-home',
      params: { action: 'airtime' },
    });
  });

  it('has a registered screen for every pushed destination and a fresh one per call', () => {
    const everything = [
      ...flatNavItems(
        session([...OWNER_PERMISSIONS, ...RESTAURANT_EXTRA], { owner: true, type: 'restaurant' }),
      ),
      ...flatNavItems(session(['hotel.manage'], { type: 'hotel' })),
      ...flatNavItems(session([], { personal: true })),
    ];
    for (const item of everything.filter((i) => i.builder)) {
      // Routes and web pages have no builder and are filtered out before this check.
      expect(Object.keys(shellScreens)).toContain(item.builder!().target);
      expect(item.builder!()).not.toBe(item.builder!());
    }
  });
});
