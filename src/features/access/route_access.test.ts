/*
 * Holds the decisions of `routeAccess` against a hand-written table, then against the navigation
 * items and the More menu built for the same sessions. The sessions in `ROLES` serve all three
 * parts and differ in permissions, business type, wallet and owner flag. The table states its
 * expectations outright, while the later parts derive theirs from what the menus offer, so a menu
 * and the route rules have to change together.
 */
import { describe, expect, it } from 'vitest';
import {
  HOTEL_EXTRA,
  MANAGER_PERMISSIONS,
  OWNER_PERMISSIONS,
  PERSONAL_PERMISSIONS,
  RESTAURANT_EXTRA,
  SALES_REP_PERMISSIONS,
} from '../../../sandbox/seed/permissions';
import { Platform } from '../../models/platform';
import { Session } from '../../models/session';
import { moreBlocks } from '../more/more_rows';
import { flatNavItems } from '../shell/nav_items';
import { tabsFor } from '../shell/roles';
import { shellScreenHref } from '../shell/shell_navigator';
import { NO_PERMISSION, routeAccess } from './route_access';

/**
 * Builds a session through `fromJson`, as a plain shop with a wallet unless `business` says
 * otherwise: its fields are spread last and so replace the defaults.
 */
function session(
  permissions: readonly string[],
  business: { type?: string; personal?: boolean; wallet?: boolean } = {},
  owner = false,
): Session {
  return Session.fromJson({
    user: { id: 1, name: 'Ada Obi', is_owner: owner },
    business: { id: 1, name: 'Shop', wallet: true, ...business },
    permissions: [...permissions],
  });
}

/**
 * The cook and the receptionist hold the rep's permissions plus the extras of their trade, and
 * `noWallet` differs from `owner` only in the wallet, so a differing answer points to that one
 * change.
 */
const ROLES = {
  rep: session(SALES_REP_PERMISSIONS),
  manager: session(MANAGER_PERMISSIONS),
  owner: session(OWNER_PERMISSIONS, {}, true),
  cook: session([...SALES_REP_PERMISSIONS, ...RESTAURANT_EXTRA], { type: 'restaurant' }),
  receptionist: session([...SALES_REP_PERMISSIONS, ...HOTEL_EXTRA], { type: 'hotel' }),
  personal: session(PERSONAL_PERMISSIONS, { personal: true }),
  noWallet: session(OWNER_PERMISSIONS, { wallet: false }, true),
};
type Role = keyof typeof ROLES;

const shown = (role: Role, path: string) => routeAccess(ROLES[role], path).allowed;

describe('the role × route table', () => {
  // What each role sees at each address: true, the page; false, the refusal.
  const table: ReadonlyArray<readonly [string, Partial<Record<Role, boolean>>]> = [
    ['/', { rep: true, manager: true, owner: true, personal: true }],
    ['/more', { rep: true, personal: true }],
    ['/more/profile', { rep: true, personal: true }],
    ['/profile', { rep: true, personal: true }],
    ['/pos', { rep: true, manager: true, personal: false }],
    ['/pos/pay', { rep: true, personal: false }],
    ['/sales', { rep: true, manager: true, personal: false }],
    ['/sales/12', { rep: true, owner: true, personal: false }],
    ['/sales/12/return', { rep: true, personal: false }],
    ['/sales/returns', { rep: true, manager: true, personal: false }],
    ['/more/expenses', { rep: false, manager: true, owner: true }],
    ['/expenses/new', { rep: false, manager: true, owner: true, personal: false }],
    ['/expenses/4', { rep: false, owner: true }],
    ['/more/customers', { rep: true, manager: true, personal: false }],
    ['/customers/new', { rep: false, manager: true, personal: false }],
    ['/customers/2', { rep: true, personal: false }],
    ['/customers/2/edit', { rep: false, manager: true }],
    ['/customers/2/payment', { rep: false, manager: true, owner: true }],
    ['/more/new-adjustment', { rep: false, manager: true, owner: true }],
    ['/stock/new-adjustment', { rep: false, manager: true }],
    ['/stock-adjustments/3', { rep: false, manager: true }],
    ['/more/reports', { rep: false, manager: true, owner: true }],
    ['/more/report', { rep: false, owner: true }],
    ['/stock', { rep: true, manager: true, personal: false }],
    ['/approvals', { rep: false, manager: true, owner: true }],
    ['/wallet', { rep: true, manager: true, owner: true, personal: true }],
    ['/more/wallet-security', { rep: true, manager: true, personal: true }],
    ['/more/wallet-home', { noWallet: false, rep: true }],
    ['/more/kitchen', { cook: true, manager: false, receptionist: false }],
    ['/more/front-desk', { receptionist: true, cook: false, owner: false }],
    ['/more/reservation', { receptionist: true, rep: false }],
    ['/pos/register', { rep: true, personal: false }],
    ['/pos/offline-sales', { rep: true, personal: false }],
  ];
  // Makes one test for each role named in a row: "/more/reports" gives three, for rep, manager and
  // owner. A role left out of a row is not checked at that address.
  const rows = table.flatMap(([path, byRole]) =>
    Object.entries(byRole).map(([role, page]) => ({ role: role as Role, path, page })),
  );

  it.each(rows)('$role at $path: page $page', ({ role, path, page }) => {
    expect(shown(role, path)).toBe(page);
  });

  it('refuses with the page’s title and the one sentence', () => {
    expect(routeAccess(ROLES.rep, '/expenses/new')).toEqual({
      allowed: false,
      title: 'Record expense',
      message: NO_PERMISSION,
    });
    // Pins the wording itself, since the comparison above would hold for whatever text the
    // constant had.
    expect(NO_PERMISSION).toBe('You do not have permission to do that.');
  });

  it.each(['/nowhere', '/more/nothing-here', '/sales/abc/return', '/customers/x'])(
    'leaves %s, which is no page, to the router',
    (path) => {
      // The personal session is refused at "/customers/2" and "/sales/12/return" in the table, so
      // being let through at "/customers/x" and "/sales/abc/return" shows that these do not count
      // as those pages.
      expect(shown('personal', path)).toBe(true);
    },
  );
});

describe('the same permissions as the navigation', () => {
  // Every destination that any of these sessions is offered, by the address it opens.
  // The wallet's own tree is left out: its screens go with the wallet tab.
  const everyone = Object.values(ROLES).filter((s) => !s.walletOnly);
  // An item without a path of its own gets the address its screen would have when opened from
  // "/more"; one with neither path nor builder has no address and is skipped.
  const addressOf = (item: ReturnType<typeof flatNavItems>[number]) =>
    item.path ?? (item.builder ? shellScreenHref('/more', item.builder()) : undefined);
  const offered = new Map<string, string>();
  for (const s of everyone) {
    for (const item of flatNavItems(s)) {
      // The query is cut off so that items differing only there count as one address.
      const address = addressOf(item)?.replace(/\?.*$/, '');
      if (address) offered.set(item.id, address);
    }
  }

  it.each(Object.entries(ROLES).filter(([, s]) => !s.walletOnly))(
    'the %s may open exactly what the menus offer',
    (_name, s) => {
      const own = new Set(flatNavItems(s).map((item) => item.id));
      // Goes through the destinations of all these sessions, not just this one's, so a page that
      // opens although no menu offers it to this role fails as well.
      for (const [id, address] of offered) {
        // Two destinations can share an address ("/stock"): it is open if either is offered.
        const viaOther = [...offered].some(([other, at]) => at === address && own.has(other));
        // A rep's wallet is the owner's switch on the server: open wherever there is one.
        if (id === 'wallet' && s.business.wallet) continue;
        // The id and address are compared along with the answer only so that a failure names the
        // destination.
        expect({ id, address, open: routeAccess(s, address).allowed }).toEqual({
          id,
          address,
          open: own.has(id) || viaOther,
        });
      }
    },
  );
});

describe('the More menu', () => {
  it.each(Object.entries(ROLES))('opens every row it shows the %s', (_name, s) => {
    const blocks = moreBlocks({
      session: s,
      platform: Platform.builtIn,
      tabs: tabsFor(s),
      unread: 0,
      versionText: '',
      updateAvailable: false,
      latest: null,
      lockOn: false,
    });
    // Pushed screens are turned into addresses and "go" rows already carry one; rows with another
    // kind of action open no address and add nothing.
    const addresses = blocks.flatMap((b) =>
      b.rows.flatMap((r) =>
        r.action.kind === 'push'
          ? [shellScreenHref('/more', r.action.screen).replace(/\?.*$/, '')]
          : r.action.kind === 'go'
            ? [r.action.path]
            : [],
      ),
    );
    // Without this, a menu that yielded no addresses would pass the next check with nothing
    // tested.
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.filter((a) => !routeAccess(s, a).allowed)).toEqual([]);
  });
});
