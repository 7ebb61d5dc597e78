/*
 * Pins down how a session's owner flag, permissions and account kind turn into a role, a right to
 * approve and a row of tabs. Sessions are built from JSON through the real model, so its parsing
 * is exercised as well. The tab cases depend on the other two rules, since both the role and the
 * permissions shape the row.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../../models/session';
import { AppRole, canApprove, roleOf, tabsFor } from './roles';

/**
 * Owner flag and personal account are off unless asked for, so by default the permissions alone
 * decide the outcome.
 */
function session(permissions: string[], options: { owner?: boolean; personal?: boolean } = {}) {
  return Session.fromJson({
    user: { id: 1, name: 'Ada Obi', is_owner: options.owner ?? false },
    business: { id: 1, name: 'Shop', personal: options.personal ?? false },
    permissions,
  });
}

const labels = (s: Session | null) => tabsFor(s).map((t) => t.label);

describe('roleOf', () => {
  // The executive dashboard outranks the branch one when both are held, and the owner flag
  // suffices without either. Permission names are compared with their case, so the one in capitals
  // counts as no dashboard permission and gives a sales rep.
  it.each([
    {
      name: 'an owner by flag without dashboard permissions',
      s: session([], { owner: true }),
      role: AppRole.owner,
    },
    {
      name: 'executive and branch dashboards',
      s: session(['dashboard.executive', 'dashboard.branch']),
      role: AppRole.owner,
    },
    { name: 'the branch dashboard', s: session(['dashboard.branch']), role: AppRole.manager },
    { name: 'no dashboard permission', s: session(['pos.access']), role: AppRole.salesRep },
    { name: 'a permission in capitals', s: session(['DASHBOARD.BRANCH']), role: AppRole.salesRep },
  ])('$name', ({ s, role }) => {
    expect(roleOf(s)).toBe(role);
  });

  // The index rises with the rank of the role, so reordering the values would change any
  // comparison made by index.
  it('orders the roles and names them', () => {
    expect(AppRole.values.map((r) => [r.index, r.label, String(r)])).toEqual([
      [0, 'Sales Rep', 'AppRole.salesRep'],
      [1, 'Manager', 'AppRole.manager'],
      [2, 'CEO / Owner', 'AppRole.owner'],
    ]);
  });
});

// Plain "stock.transfer" is enough to approve, whereas "stock.adjust" and "sales.void" need their
// ".approve" form.
describe('canApprove', () => {
  it.each([
    ['stock.adjust.approve', true],
    ['stock.transfer.approve', true],
    ['stock.transfer', true],
    ['sales.void.approve', true],
    ['sales.return.approve', true],
    ['stock.adjust', false],
    ['sales.void', false],
  ])('%s → %s', (permission, expected) => {
    expect(canApprove(session([permission]))).toBe(expected);
  });
});

// The lists are compared in order, not just by content: with the same kind of permissions a
// manager has Sell right after Home, an owner only just before More. The sales rep with
// "stock.transfer" holds a permission that can approve, yet gets Stock without Approvals, because
// the role rules that tab out. A personal account ignores its permissions and has Wallet in place
// of Home.
describe('tabsFor', () => {
  it.each([
    {
      name: 'no session',
      s: null,
      tabs: ['Home', 'More'],
    },
    {
      name: 'a manager',
      s: session(['dashboard.branch', 'pos.access', 'stock.view', 'sales.void.approve']),
      tabs: ['Home', 'Sell', 'Stock', 'Approvals', 'More'],
    },
    {
      name: 'an owner with the same permissions',
      s: session(['dashboard.executive', 'pos.access', 'stock.view', 'sales.void.approve']),
      tabs: ['Home', 'Stock', 'Approvals', 'Sell', 'More'],
    },
    {
      name: 'a sales rep, never Approvals',
      s: session(['pos.access', 'sales.view_own', 'stock.transfer']),
      tabs: ['Home', 'Sell', 'Sales', 'Stock', 'More'],
    },
    {
      name: 'a sales rep who sees all sales but sells nothing',
      s: session(['sales.view_all']),
      tabs: ['Home', 'Sales', 'More'],
    },
    {
      name: 'a manager whose only approving permission is stock.transfer',
      s: session(['dashboard.branch', 'stock.transfer']),
      tabs: ['Home', 'Stock', 'Approvals', 'More'],
    },
    {
      name: 'a manager with sales permissions: Sales is only for reps',
      s: session(['dashboard.branch', 'sales.view_all']),
      tabs: ['Home', 'More'],
    },
    {
      name: 'a personal account, whatever its permissions',
      s: session(['dashboard.executive', 'pos.access', 'stock.view'], { personal: true }),
      tabs: ['Wallet', 'More'],
    },
    {
      name: 'a session without permissions',
      s: session([]),
      tabs: ['Home', 'More'],
    },
  ])('$name', ({ s, tabs }) => {
    expect(labels(s)).toEqual(tabs);
  });

  // These four permissions yield five tabs, with a single Stock tab although two of them concern
  // stock. Sell stands at index 1 for a manager, which the icon check below relies on; it compares
  // the two icons by identity.
  it('gives each tab its route and a distinct selected icon where the pair differs', () => {
    const s = session(['dashboard.branch', 'pos.access', 'stock.view', 'stock.transfer']);
    expect(tabsFor(s).map((t) => t.path)).toEqual(['/', '/pos', '/stock', '/approvals', '/more']);
    const sell = tabsFor(s)[1]!;
    expect(sell.selected).not.toBe(sell.icon);
  });
});
