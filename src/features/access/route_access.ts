// Which signed-in pages a session may open, from the same permissions that build the
// navigation: a page the menus offer is open, one they hide is refused at once, before
// its form is drawn. Pages the menus do not list (forms, records) name their permission.

import { canUseInventory } from '../../inventory/access';
import type { Session } from '../../models/session';
import { flatNavItems } from '../shell/nav_items';
import { tabsFor } from '../shell/roles';

export const NO_PERMISSION = 'You do not have permission to do that.';

export type RouteAccess =
  | { readonly allowed: true }
  | { readonly allowed: false; readonly title: string; readonly message: string };

type Test = (session: Session) => boolean;

interface Rule {
  /** The title of the page that says it is refused. */
  readonly title: string;
  readonly may: Test;
}

const ALLOWED: RouteAccess = Object.freeze({ allowed: true });

const open: Test = () => true;

/** The navigation offers one of the destinations `ids`. */
const offered =
  (...ids: string[]): Test =>
  (session) =>
    flatNavItems(session).some((item) => ids.includes(item.id));

/** A tab or a destination of the navigation is the route `path`. */
const reached =
  (path: string): Test =>
  (session) =>
    tabsFor(session).some((tab) => tab.path === path) ||
    flatNavItems(session).some((item) => item.path === path);

const can =
  (...permissions: string[]): Test =>
  (session) =>
    permissions.some((p) => session.can(p));

const either =
  (...tests: Test[]): Test =>
  (session) =>
    tests.some((t) => t(session));

const rule = (title: string, may: Test): Rule => Object.freeze({ title, may });

const inventory = either(canUseInventory, reached('/stock'));
// Whether a sales rep may buy is the owner's switch on the server, not a permission: the
// wallet's own pages read it, so a business with a wallet opens them to every role.
const wallet = either(reached('/wallet'), (session) => session.business.wallet);

/** The tab pages. */
const TABS: Readonly<Record<string, Rule>> = {
  '/': rule('Home', open),
  '/more': rule('More', open),
  '/pos': rule('Point of Sale', reached('/pos')),
  '/sales': rule('Sales', either(reached('/sales'), offered('sales'))),
  '/stock': rule('Stock', inventory),
  '/approvals': rule('Approvals', reached('/approvals')),
  '/wallet': rule('Wallet', wallet),
};

/** The screens pushed inside the shell, by target ("/more/<target>"). */
const PUSHED: Readonly<Record<string, Rule>> = {
  sales: rule('Sales', offered('sales')),
  returns: rule('Returns', offered('returns')),
  register: rule('Cash Register', offered('register')),
  'offline-sales': rule('Offline Sales', offered('outbox')),
  printer: rule('Receipt Printer', offered('printer')),
  inventory: rule('Stock', inventory),
  'stock-item': rule('Stock', inventory),
  'new-adjustment': rule('New adjustment', can('stock.adjust')),
  adjustments: rule('Stock Adjustments', offered('adjustments')),
  adjustment: rule('Stock Adjustments', offered('adjustments')),
  transfers: rule('Stock Transfers', offered('transfers')),
  transfer: rule('Stock Transfers', offered('transfers')),
  'stock-takes': rule('Stock Take', offered('stock-take')),
  'stock-take': rule('Stock Take', offered('stock-take')),
  'new-product': rule('Add Product', offered('new-product')),
  'edit-product': rule('Edit product', can('products.update')),
  customers: rule('Customers', offered('customers')),
  expenses: rule('Expenses', offered('expenses')),
  reports: rule('Reports', offered('reports')),
  report: rule('Reports', offered('reports')),
  kitchen: rule('Kitchen Orders', offered('kitchen')),
  'front-desk': rule('Front Desk', offered('front-desk')),
  reservation: rule('Front Desk', offered('front-desk')),
  'wallet-home': rule('Wallet', wallet),
  'wallet-transactions': rule('Transactions', wallet),
  'wallet-security': rule('Wallet PIN & Security', wallet),
};

/** Pages at addresses of their own; `:id` is a record's number. */
const PAGES: ReadonlyArray<readonly [pattern: string, rule: Rule]> = [
  ['/pos/register', PUSHED['register']!],
  ['/pos/offline-sales', PUSHED['offline-sales']!],
  ['/pos/printer', PUSHED['printer']!],
  ['/pos/pay', TABS['/pos']!],
  ['/pos/receipt', TABS['/pos']!],
  ['/pos/receipt/printer', TABS['/pos']!],
  ['/stock-adjustments/:id', PUSHED['adjustment']!],
  ['/stock-takes/:id', PUSHED['stock-take']!],
  ['/sales/:id', rule('Sale', offered('sales'))],
  ['/sales/:id/printer', rule('Sale', offered('sales'))],
  ['/sales/:id/return', rule('Return', can('sales.return'))],
  ['/returns/:id', rule('Return', offered('returns'))],
  ['/customers/new', rule('New customer', can('customers.manage'))],
  ['/customers/:id', rule('Customer', offered('customers'))],
  ['/customers/:id/edit', rule('Edit customer', can('customers.manage'))],
  ['/customers/:id/payment', rule('Take payment', can('customer_payments.manage'))],
  ['/transfers/:id', PUSHED['transfer']!],
  ['/expenses/new', rule('Record expense', can('expenses.manage'))],
  ['/expenses/:id', rule('Expense', offered('expenses'))],
];

function matches(pattern: string, segments: readonly string[]): boolean {
  const parts = pattern.split('/').filter((s) => s !== '');
  return (
    parts.length === segments.length &&
    parts.every((part, i) => (part === ':id' ? /^\d+$/.test(segments[i]!) : part === segments[i]))
  );
}

function ruleOf(pathname: string): Rule | undefined {
  const segments = pathname.split('/').filter((s) => s !== '');
  if (segments.length === 0) return TABS['/'];
  const page = PAGES.find(([pattern]) => matches(pattern, segments));
  if (page) return page[1];
  const tab = `/${segments[0]}`;
  if (segments.length === 1) return TABS[tab] ?? PUSHED[segments[0]!];
  if (segments.length === 2 && tab in TABS) return PUSHED[segments[1]!];
  return undefined;
}

/**
 * Whether `session` may open `pathname`. Addresses that name no page of the shell are left
 * to the router (its "Page not found").
 */
export function routeAccess(session: Session, pathname: string): RouteAccess {
  const found = ruleOf(pathname);
  if (!found || found.may(session)) return ALLOWED;
  return Object.freeze({ allowed: false, title: found.title, message: NO_PERMISSION });
}
