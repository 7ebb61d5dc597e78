/*
 * Checks how Session.fromJson turns a "me" answer into a frozen session, and which defaults,
 * fallbacks and TypeErrors come out of it. The cases start from a small valid user and business,
 * change one part of the answer, parse it and read the result through the session's fields and
 * getters. FeatureNotice, LockScreenSettings and AppUser are also parsed directly where the rest
 * of the answer does not matter. The fixtures are shared but parsing only reads them, so the cases
 * need no order or reset.
 */
import { describe, expect, it } from 'vitest';
import { Platform } from './platform';
import { AppUser, FeatureNotice, LockScreenSettings, Session } from './session';

/**
 * The owner flag matters to the permissions block, which shows that it grants nothing by itself.
 */
const user = { id: 1, name: 'Nkechi Obi', role: 'CEO', is_owner: true };
const business = { id: 10, name: 'Mama Nkechi Stores' };

/**
 * The merge is shallow: a `business` or `user` in `extra` replaces the whole default object. Cases
 * that change one field therefore spread the default first, since losing `id` or `name` would make
 * the parse throw.
 */
function me(extra: Record<string, unknown> = {}) {
  return { user, business, ...extra };
}

describe('a minimal "me" answer', () => {
  it('gives no branches, no permissions, the built-in branding and 0 unread', () => {
    const s = Session.fromJson(me());
    expect(s.branches).toEqual([]);
    expect(s.branch).toBeUndefined();
    expect(s.branchId).toBeUndefined();
    expect(s.can('pos.access')).toBe(false);
    // `toBe` compares identity, so a missing platform must give the shared built-in instance
    // itself, not an equal copy.
    expect(s.platform).toBe(Platform.builtIn);
    expect(s.unreadNotifications).toBe(0);
    expect(s.featureNotice).toBeUndefined();
    expect(s.fromCache).toBe(false);
    expect(s.business.currencyCode).toBe('NGN');
    expect(s.business.currencySymbol).toBe('₦');
    expect(s.business.receiptLogo).toBe('auto');
    expect(s.user.role).toBe('CEO');
    expect(Object.isFrozen(s)).toBe(true);
    expect(Session.fromJson(me(), true).fromCache).toBe(true);
  });

  it('reads the platform inside the answer', () => {
    const s = Session.fromJson(me({ platform: { name: 'Shop OS', brand_color: '#00aa00' } }));
    expect(s.platform.name).toBe('Shop OS');
    expect(s.platform.brandColor).toBe('#00AA00');
    // A platform that is not an object falls back to the built-in one, whereas a wrong kind inside
    // a platform object throws, as the last block checks.
    expect(Session.fromJson(me({ platform: 'x' })).platform).toBe(Platform.builtIn);
  });
});

describe('the selected branch', () => {
  // Main leaves out `type` and so becomes "store". Annex has the text "yes" for `is_main`, which
  // reads as false because only the JSON value true sets a flag.
  const branches = [
    { id: 3, name: 'Main' },
    { id: 7, name: 'Annex', type: 'warehouse', is_main: 'yes' },
  ];
  it.each([
    { name: 'the branch of branch_id', branchId: 7, expected: 7 },
    { name: 'the first when branch_id matches none', branchId: 9, expected: 3 },
    { name: 'the first without branch_id', branchId: null, expected: 3 },
  ])('is $name', ({ branchId, expected }) => {
    // With branch_id 9 no id matches, so the getter falls back to the first branch, 3. A null
    // branch_id is read as undefined, which matches no id either and ends at the same fallback.
    expect(Session.fromJson(me({ branches, branch_id: branchId })).branch?.id).toBe(expected);
  });

  it('keeps the server order and the branch defaults', () => {
    const s = Session.fromJson(me({ branches }));
    expect(s.branches.map((b) => [b.id, b.type, b.isMain])).toEqual([
      [3, 'store', false],
      [7, 'warehouse', false],
    ]);
  });
});

describe('permissions', () => {
  // Permissions are kept as a set of texts and looked up whole, so neither case nor prefix is
  // relaxed. The number 5 matches "5" because each entry passes through `textForm` first.
  it.each([
    { name: 'an exact match', list: ['pos.access'], asked: 'pos.access', can: true },
    { name: 'another case', list: ['pos.access'], asked: 'POS.ACCESS', can: false },
    { name: 'a prefix', list: ['stock.adjust.approve'], asked: 'stock.adjust', can: false },
    { name: 'a number as text', list: [5], asked: '5', can: true },
  ])('$name: $can', ({ list, asked, can }) => {
    expect(Session.fromJson(me({ permissions: list })).can(asked)).toBe(can);
  });

  it('gives an owner nothing the server did not list', () => {
    const s = Session.fromJson(me({ permissions: ['stock.view'] }));
    expect(s.user.isOwner).toBe(true);
    expect(s.can('pos.access')).toBe(false);
  });
});

describe('wallet helpers', () => {
  // `can` needs the wallet flag together with one of the two permissions, while `only` follows the
  // personal flag alone. The text "true" sets neither flag.
  it.each([
    {
      name: 'wallet and bills.pay',
      biz: { wallet: true },
      perms: ['bills.pay'],
      can: true,
      only: false,
    },
    {
      name: 'wallet and wallet.fund',
      biz: { wallet: true },
      perms: ['wallet.fund'],
      can: true,
      only: false,
    },
    {
      name: 'no wallet, with bills.pay',
      biz: { wallet: false },
      perms: ['bills.pay'],
      can: false,
      only: false,
    },
    { name: 'wallet without a right', biz: { wallet: true }, perms: [], can: false, only: false },
    { name: 'a personal account', biz: { personal: true }, perms: [], can: false, only: true },
    {
      name: '"true" as text',
      biz: { wallet: 'true', personal: 'true' },
      perms: ['bills.pay'],
      can: false,
      only: false,
    },
  ])('$name', ({ biz, perms, can, only }) => {
    const s = Session.fromJson(me({ business: { ...business, ...biz }, permissions: perms }));
    expect(s.canUseWallet).toBe(can);
    expect(s.walletOnly).toBe(only);
  });
});

describe('lock screen settings', () => {
  // `shown` lists address, phone, email, clock and user in that order. These switches work the
  // other way round from ordinary flags: only the value false hides an item, so 0 still shows the
  // clock.
  it.each([
    { name: 'absent', json: undefined, shown: [true, true, true, true, true] },
    { name: 'null', json: null, shown: [true, true, true, true, true] },
    {
      name: 'show_clock false',
      json: { show_clock: false },
      shown: [true, true, true, false, true],
    },
    { name: 'show_clock 0', json: { show_clock: 0 }, shown: [true, true, true, true, true] },
    {
      name: 'all false',
      json: {
        show_address: false,
        show_phone: false,
        show_email: false,
        show_clock: false,
        show_user: false,
      },
      shown: [false, false, false, false, false],
    },
  ])('$name', ({ json, shown }) => {
    const s = Session.fromJson(me({ business: { ...business, lock_screen: json } }));
    const l = s.business.lockScreen;
    expect([l.showAddress, l.showPhone, l.showEmail, l.showClock, l.showUser]).toEqual(shown);
  });

  it('reads the headline and message, and builds from none', () => {
    const l = LockScreenSettings.fromJson({ headline: 'Welcome', message: 'Open 8–8' });
    expect([l.headline, l.message]).toEqual(['Welcome', 'Open 8–8']);
    expect(LockScreenSettings.fromJson(undefined).headline).toBeUndefined();
  });
});

describe('feature notice', () => {
  const notice = { key: 'k1', title: 'Stock takes' };
  // The choice depends on whether the `feature_notice` key is present, not on its value. A null or
  // a text there still keeps `notice` from being used, and gives no notice instead of an error.
  it.each([
    { name: 'feature_notice object', extra: { feature_notice: notice }, key: 'k1' },
    { name: 'notice when feature_notice is absent', extra: { notice }, key: 'k1' },
    {
      name: 'none when feature_notice is null',
      extra: { feature_notice: null, notice },
      key: undefined,
    },
    {
      name: 'none when feature_notice is a text',
      extra: { feature_notice: 'x', notice },
      key: undefined,
    },
    {
      name: 'none for a notice that is not an object',
      extra: { notice: [notice] },
      key: undefined,
    },
  ])('$name', ({ extra, key }) => {
    // The optional chaining turns a missing notice into undefined, so one assertion serves both
    // outcomes.
    expect(Session.fromJson(me(extra)).featureNotice?.key).toBe(key);
  });

  it('fills the defaults and takes every value in its text form', () => {
    // A null title counts as absent and takes its default, the empty text, while `key` is the one
    // value that must be present.
    const n = FeatureNotice.fromJson({ key: 12, steps: ['Open', 2, true], title: null });
    expect(n.key).toBe('12');
    expect(n.title).toBe('');
    expect(n.badge).toBe('New update');
    expect(n.setupLabel).toBe('Set it up');
    expect(n.steps).toEqual(['Open', '2', 'true']);
    expect(n.readMoreUrl).toBe('');
  });
});

describe('initials', () => {
  // Blank pieces are dropped before two words are taken, so an empty or all-space name gives an
  // empty text. In the first row "Obi" is the third word and is left out.
  it.each([
    { name: '  Nkechi   Ada  Obi ', expected: 'NA' },
    { name: 'emeka', expected: 'E' },
    { name: '', expected: '' },
    { name: '   ', expected: '' },
    { name: 'ọlá bísí', expected: 'ỌB' },
  ])('"$name" gives "$expected"', ({ name, expected }) => {
    expect(AppUser.fromJson({ id: 1, name }).initials).toBe(expected);
  });
});

describe('demo expiry', () => {
  // 15:30 at +01:00 is 14:30 UTC, the same instant as the first row. Month 13 and hour 99 fit the
  // digit pattern, so that row is rejected only by the invalid-date check. `Date.UTC` counts
  // months from 0, so 11 is December.
  it.each([
    { text: '2026-12-21T14:30:00Z', expected: Date.UTC(2026, 11, 21, 14, 30) },
    { text: '2026-12-21T15:30:00+01:00', expected: Date.UTC(2026, 11, 21, 14, 30) },
    { text: 'tomorrow', expected: undefined },
    { text: '2026-13-45T99:00:00Z', expected: undefined },
    { text: 12345, expected: undefined },
    { text: null, expected: undefined },
  ])('$text', ({ text, expected }) => {
    const s = Session.fromJson(
      me({ business: { ...business, demo: true, demo_expires_at: text } }),
    );
    expect(s.business.demoExpiresAt?.getTime()).toBe(expected);
    expect(s.business.demo).toBe(true);
  });
});

describe('strict about kinds', () => {
  // Each row breaks one thing in an otherwise valid answer. The timezone and the branch phone are
  // checked although the parsed objects do not keep them, so dropping those reads would make their
  // rows fail.
  it.each([
    { name: 'user not an object', json: { user: 'u', business } },
    { name: 'business missing', json: { user } },
    { name: 'user id as text', json: { user: { ...user, id: '1' }, business } },
    { name: 'user id fractional', json: { user: { ...user, id: 1.5 }, business } },
    { name: 'business without id', json: { user, business: { name: 'B' } } },
    { name: 'name not text', json: { user: { ...user, name: 5 }, business } },
    { name: 'branches not a list', json: me({ branches: { id: 1 } }) },
    { name: 'a branch not an object', json: me({ branches: [3] }) },
    { name: 'a branch phone not text', json: me({ branches: [{ id: 1, name: 'M', phone: 803 }] }) },
    { name: 'permissions not a list', json: me({ permissions: 'pos.access' }) },
    { name: 'branch_id as text', json: me({ branch_id: '3' }) },
    { name: 'unread as text', json: me({ unread_notifications: '2' }) },
    { name: 'email not text', json: me({ user: { ...user, email: true } }) },
    { name: 'timezone not text', json: me({ business: { ...business, timezone: 1 } }) },
    { name: 'lock_screen a list', json: me({ business: { ...business, lock_screen: [] } }) },
    { name: 'notice steps not a list', json: me({ feature_notice: { key: 'k', steps: 'one' } }) },
    { name: 'notice without key', json: me({ feature_notice: { title: 'T' } }) },
    { name: 'platform name not text', json: me({ platform: { name: 7 } }) },
  ])('fails the whole parse for $name', ({ json }) => {
    // The parse runs inside a function so that `toThrow` can catch the error, and the cast is
    // needed because the rows differ in shape.
    expect(() => Session.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});
