/*
 * Checks which rows the More tab offers for different permissions, business kinds, account types
 * and device states. The session helper builds a session from JSON, blocks passes it to moreBlocks
 * with quiet defaults, and outline and row reduce the result to titles or to one row. Tabs come
 * from tabsFor on the same session unless a test overrides them, so most cases exercise the role's
 * tabs and the rows together. The permission sets are taken from the sandbox seed, which means
 * that a change there can alter the expected lists here.
 */
import { describe, expect, it } from 'vitest';
import { LatestApp } from '../../core/platform';
import { Platform } from '../../models/platform';
import { Session } from '../../models/session';
import {
  HOTEL_EXTRA,
  OWNER_PERMISSIONS,
  PERSONAL_PERMISSIONS,
  SALES_REP_PERMISSIONS,
} from '../../../sandbox/seed/permissions';
import { moreBlocks, type MoreInputs } from './more_rows';
import { tabsFor } from '../shell/roles';

/**
 * The business fields are spread last, so a test can override a default: { type: 'hotel' }
 * replaces 'shop', and { wallet: false } turns off the wallet flag.
 */
function session(
  permissions: readonly string[],
  business: Record<string, unknown> = {},
  owner = false,
): Session {
  return Session.fromJson({
    user: { id: 1, name: 'Nkechi Obi', is_owner: owner },
    business: { id: 1, name: 'Mama Nkechi Stores', type: 'shop', wallet: true, ...business },
    branches: [{ id: 1, name: 'Main', type: 'store', is_main: true }],
    branch_id: 1,
    permissions: [...permissions],
  });
}

/**
 * The defaults describe a device with nothing pending: no unread notifications, no update, no
 * lock. As extra is spread last, a test can replace any input, even the tabs derived from the
 * session.
 */
function blocks(s: Session, extra: Partial<MoreInputs> = {}) {
  return moreBlocks({
    session: s,
    platform: Platform.builtIn,
    tabs: tabsFor(s),
    unread: 0,
    versionText: '0.1.0 (0)',
    updateAvailable: false,
    latest: null,
    lockOn: false,
    ...extra,
  });
}

/** Each block as its title and its rows' titles. */
const outline = (s: Session, extra: Partial<MoreInputs> = {}) =>
  Object.fromEntries(blocks(s, extra).map((b) => [b.title, b.rows.map((r) => r.title)]));

/**
 * Searches all blocks and returns the first row with that exact title, or undefined when the row
 * is left out; the tests use that undefined to assert absence.
 */
const row = (s: Session, title: string, extra: Partial<MoreInputs> = {}) =>
  blocks(s, extra)
    .flatMap((b) => b.rows)
    .find((r) => r.title === title);

describe('moreBlocks', () => {
  // Compares the full outline, so a row added to or dropped from moreBlocks for an owner fails
  // here. "Vize Devoz" is missing from Sell because the owner's tabs already hold '/pos'; the
  // hotel and restaurant rows are missing because the business is a shop.
  it('gives an owner every block, without the rows the tabs already hold', () => {
    const owner = session(OWNER_PERMISSIONS, {}, true);
    expect(outline(owner)).toEqual({
      Wallet: ['Airtime & bills', 'Wallet transactions', 'Wallet PIN & security'],
      Sell: ['Cash register', 'Offline sales', 'Receipt printer'],
      Stock: ['Stock levels', 'Adjustments', 'Transfers', 'Stock take', 'New product'],
      Business: ['Sales history', 'Returns', 'Customers', 'Expenses', 'Reports'],
      'On the web': ['Designs', 'Invoices', 'Quotations', 'Purchases', 'API & Webhooks'],
      Account: ['Mama Nkechi Stores', 'Notifications', 'Open the web app', 'Sign out'],
      App: ['About', 'Update app'],
    });
    // The business row takes its title from the business and its subtitle from the current branch.
    expect(row(owner, 'Mama Nkechi Stores')?.subtitle).toBe('Main');
    expect(row(owner, 'Invoices')?.external).toBe(true);
  });

  it('leaves a sales rep without the wallet, stock and the sales history', () => {
    const rep = outline(session(SALES_REP_PERMISSIONS, { wallet: false }));
    // Object.keys keeps insertion order, so this also fixes the order of the blocks, which toEqual
    // on the whole object would not do.
    expect(Object.keys(rep)).toEqual(['Sell', 'Business', 'On the web', 'Account', 'App']);
    expect(rep['Business']).toEqual(['Returns', 'Customers']);
  });

  // The row needs both the hotel kind and a hotel permission. The second case has only the kind
  // and the third only the permission, so each half of the condition is tested alone.
  it.each([
    {
      name: 'a hotel with the front desk',
      business: { type: 'hotel' },
      extra: HOTEL_EXTRA,
      shown: true,
    },
    { name: 'a hotel without it', business: { type: 'hotel' }, extra: [], shown: false },
    { name: 'a shop, whatever it holds', business: {}, extra: HOTEL_EXTRA, shown: false },
  ])('"Front desk" for $name: $shown', ({ business, extra, shown }) => {
    const s = session([...OWNER_PERMISSIONS, ...extra], business, true);
    expect(row(s, 'Front desk') !== undefined).toBe(shown);
  });

  it('shows "Vize Devoz" and "My sales" only where no tab holds them', () => {
    // A manager's tabs hold Sell but not Sales; with only "sales.view_own" the row is "My sales".
    const s = session(['dashboard.branch', 'sales.view_own']);
    expect(row(s, 'Vize Devoz')).toBeUndefined();
    // 'sales.view_own' admits the row, and the lack of 'sales.view_all' makes its title "My sales"
    // instead of "Sales history".
    expect(row(s, 'My sales')?.action).toEqual({ kind: 'push', screen: { target: 'sales' } });
    const noSellTab = session(['dashboard.branch', 'pos.access']);
    // The permission comes from one session and the tabs from another that has no permissions.
    // That separates the two halves of the condition: selling is allowed, but no tab leads to
    // '/pos', so the row appears.
    expect(row(noSellTab, 'Vize Devoz', { tabs: tabsFor(session([])) })?.action).toEqual({
      kind: 'go',
      path: '/pos',
    });
  });

  // A personal account turns on wallet-only mode: Sell, Stock, Business and "On the web" go, the
  // business row leaves Account, and the wallet row switches from pushing a screen to the
  // '/wallet' path.
  it('gives a personal account its wallet, its account rows and the app', () => {
    const personal = session(PERSONAL_PERMISSIONS, { personal: true }, true);
    expect(outline(personal)).toEqual({
      Wallet: ['My wallet', 'Wallet transactions', 'Wallet PIN & security'],
      Account: ['Notifications', 'Open the web app', 'Sign out'],
      App: ['About', 'Update app'],
    });
    expect(row(personal, 'My wallet')?.action).toEqual({ kind: 'go', path: '/wallet' });
    expect(row(personal, 'Open the web app')).toMatchObject({
      subtitle: 'Your wallet in the browser',
      action: { kind: 'web', page: 'wallet/home' },
    });
  });

  // Each case removes the contact that won the one before: with all three set the chat wins,
  // without it WhatsApp, and last the phone. No case supplies a name, so the names in the expected
  // subtitles come from the default of Platform.fromJson.
  it.each([
    {
      platform: { support_chat: true, whatsapp_url: 'https://wa.me/1', support_phone: '+234 1' },
      subtitle: 'Ask the assistant or talk to the Kalumbra team',
      action: { kind: 'push', screen: { target: 'support-chat' } },
      external: false,
    },
    {
      platform: { whatsapp_url: 'https://wa.me/1', support_phone: '+234 1' },
      subtitle: 'Chat with Kalumbra on WhatsApp',
      action: { kind: 'link', url: 'https://wa.me/1' },
      external: true,
    },
    {
      platform: { support_phone: '+234 800 000' },
      subtitle: '+234 800 000',
      action: { kind: 'dial', phone: '+234 800 000' },
      external: true,
    },
  ])('"Help & support" by the branding: $subtitle', ({ platform, ...expected }) => {
    // No permissions are needed, since the help row depends on the platform alone.
    const s = session([]);
    expect(row(s, 'Help & support', { platform: Platform.fromJson(platform) })).toMatchObject(
      expected,
    );
  });

  it('has no help row without chat, WhatsApp or phone, and no lock row without a lock', () => {
    const s = session([]);
    // Uses the built-in platform from the defaults, which offers none of the three contacts.
    expect(row(s, 'Help & support')).toBeUndefined();
    expect(row(s, 'Lock screen')).toBeUndefined();
    expect(row(s, 'Lock screen', { lockOn: true })?.action).toEqual({ kind: 'lock' });
  });

  it('counts unread notifications and offers an available update', () => {
    const s = session([]);
    // A count of 0 must reach the row as 0 and not vanish, so the test asks for the number itself.
    expect(row(s, 'Notifications', { unread: 0 })?.count).toBe(0);
    expect(row(s, 'Notifications', { unread: 3 })?.count).toBe(3);
    expect(row(s, 'Update app')).toMatchObject({
      subtitle: 'You have the latest version',
      action: { kind: 'push', screen: { target: 'about' } },
    });
    // The version and build are joined by the model's label, so 2.5.0 and 58 read "2.5.0 (58)" in
    // the subtitle.
    const latest = LatestApp.fromJson({ version: '2.5.0', build: 58 });
    expect(row(s, 'Update app', { updateAvailable: true, latest })).toMatchObject({
      subtitle: 'Version 2.5.0 (58) is available',
      count: 1,
      action: { kind: 'update' },
    });
  });
});
