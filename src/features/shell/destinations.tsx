// Every screen of a tab, pushed inside the shell, or over it, by its target: one line each,
// as `target: lazyPage(() => import('../area/x_screen'), 'XScreen', (q) => ({ search: q.get('search') ?? '' })),`

import type { ComponentType, ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { Navigate, useLocation, useSearchParams } from 'react-router';
import { lazyScreen } from '../../widgets/lazy_screen';
import { SHELL_PATHS, shellNavigatorKey } from './shell_navigator';
import { HOME_PREFIX } from './shell_stack';

export interface Destination {
  /** Draws the screen from the texts of its address ("?search=…"). */
  readonly render: (params: URLSearchParams) => ReactNode;
  /** Fetches the screen's chunk. */
  readonly preload: () => Promise<void>;
}

/**
 * The screen exported as `name` by the module `load` imports, loaded with its area's
 * chunk the first time it opens; `props` reads its arguments from the address.
 */
export function lazyPage<K extends string, P extends object, M extends Record<K, ComponentType<P>>>(
  load: () => Promise<M>,
  name: K,
  props: (params: URLSearchParams) => P = () => ({}) as P,
): Destination {
  const lazy = lazyScreen(load, name);
  const Screen = lazy as unknown as ComponentType<P>;
  return { render: (params) => <Screen {...props(params)} />, preload: lazy.preload };
}

function salesArgs(q: URLSearchParams) {
  return { initialSearch: q.get('search') ?? '', initialFilter: q.get('filter') ?? '' };
}

/** The page of each tab route. */
export const tabScreens: Readonly<Record<string, Destination>> = {
  '/': lazyPage(() => import('../dashboard/dashboard_screen'), 'DashboardScreen'),
  '/sales': lazyPage(() => import('../business/business_routes'), 'SalesScreen', salesArgs),
  '/stock': lazyPage(
    () => import('../inventory/inventory_routes'),
    'InventoryRoute',
    (q) => ({
      search: q.get('search') ?? '',
    }),
  ),
  '/approvals': lazyPage(() => import('../inventory/transfer_routes'), 'ApprovalsScreen'),
  '/wallet': lazyPage(() => import('../wallet/wallet_screen'), 'WalletScreen'),
  '/more': lazyPage(() => import('../more/more_screen'), 'MoreScreen'),
};

/** Screens pushed inside the shell, at "<tab route>/<target>". */
export const shellScreens: Readonly<Record<string, Destination>> = {
  sales: lazyPage(() => import('../business/business_routes'), 'SalesScreen', salesArgs),
  returns: lazyPage(() => import('../business/business_routes'), 'ReturnsScreen'),
  register: lazyPage(() => import('../pos/register_screen'), 'RegisterScreen'),
  'offline-sales': lazyPage(() => import('../pos/outbox_screen'), 'OutboxScreen'),
  printer: lazyPage(() => import('../pos/printer_screen'), 'PrinterScreen'),
  inventory: lazyPage(
    () => import('../inventory/inventory_routes'),
    'InventoryRoute',
    (q) => ({
      search: q.get('search') ?? '',
    }),
  ),
  'stock-item': lazyPage(
    () => import('../inventory/inventory_routes'),
    'StockDetailRoute',
    (q) => ({ id: q.get('id') }),
  ),
  'new-adjustment': lazyPage(
    () => import('../inventory/inventory_routes'),
    'NewAdjustmentRoute',
    (q) => ({ product: q.get('product') }),
  ),
  adjustments: lazyPage(() => import('../inventory/inventory_routes'), 'AdjustmentsScreen'),
  adjustment: lazyPage(
    () => import('../inventory/inventory_routes'),
    'AdjustmentDetailRoute',
    (q) => ({ id: q.get('id') }),
  ),
  transfers: lazyPage(() => import('../inventory/transfer_routes'), 'TransfersScreen'),
  transfer: lazyPage(
    () => import('../inventory/transfer_routes'),
    'TransferDetailRoute',
    (q) => ({ id: q.get('id') }),
  ),
  'stock-takes': lazyPage(() => import('../inventory/inventory_routes'), 'StockTakesScreen'),
  'stock-take': lazyPage(
    () => import('../inventory/inventory_routes'),
    'StockCountRoute',
    (q) => ({ id: q.get('id') }),
  ),
  'new-product': lazyPage(() => import('../inventory/product_form_route'), 'NewProductRoute'),
  'edit-product': lazyPage(
    () => import('../inventory/product_form_route'),
    'EditProductRoute',
    (q) => ({ id: q.get('id') }),
  ),
  customers: lazyPage(
    () => import('../business/business_routes'),
    'CustomersScreen',
    (q) => ({
      initialSearch: q.get('search') ?? '',
    }),
  ),
  expenses: lazyPage(() => import('../business/business_routes'), 'ExpensesScreen'),
  reports: lazyPage(() => import('../dashboard/reports_screen'), 'ReportsScreen'),
  report: lazyPage(
    () => import('../dashboard/reports_screen'),
    'ReportRoute',
    (q) => ({
      reportKey: q.get('key') ?? '',
      title: q.get('title') ?? '',
    }),
  ),
  kitchen: lazyPage(() => import('../restaurant/kitchen_screen'), 'KitchenScreen'),
  'front-desk': lazyPage(() => import('../hotel/hotel_routes'), 'FrontDeskScreen'),
  reservation: lazyPage(
    () => import('../hotel/hotel_routes'),
    'ReservationRoute',
    (q) => ({ id: q.get('id') }),
  ),
  'wallet-home': lazyPage(
    () => import('../wallet/wallet_screen'),
    'WalletScreen',
    (q) => ({
      initialAction: q.get('action') ?? undefined,
    }),
  ),
  'wallet-transactions': lazyPage(
    () => import('../wallet/wallet_transactions_screen'),
    'WalletTransactionsScreen',
  ),
  'wallet-security': lazyPage(
    () => import('../wallet/wallet_security_screen'),
    'WalletSecurityScreen',
  ),
  profile: lazyPage(() => import('../account/profile_screen'), 'ProfileScreen'),
  'support-chat': lazyPage(() => import('../support/support_chat_screen'), 'SupportChatScreen'),
  about: lazyPage(() => import('../more/about_screen'), 'AboutScreen'),
  notifications: lazyPage(() => import('../dashboard/notifications_screen'), 'NotificationsScreen'),
};

/** Screens over the whole shell, bottom bar included, at "/<target>". */
export const coverScreens: Readonly<Record<string, Destination>> = {
  notifications: lazyPage(() => import('../dashboard/notifications_screen'), 'NotificationsScreen'),
  profile: lazyPage(() => import('../account/profile_screen'), 'ProfileScreen'),
  'pin-setup': lazyPage(() => import('../account/pin_setup_screen'), 'PinSetupRoute'),
};

/** The pushed pages opened most, whose chunks are fetched right after the tab pages'. */
const OPENED_MOST = ['sales', 'customers', 'inventory', 'expenses', 'returns', 'reports'];

/**
 * Fetches the chunks of every page the shell opens, one at a time in idle time, so that a page
 * opened later draws at once. Gives the stop.
 */
export function preloadDestinations(): () => void {
  const first = OPENED_MOST.map((target) => shellScreens[target]!);
  const all = [
    ...Object.values(tabScreens),
    ...first,
    ...Object.values(shellScreens).filter((d) => !first.includes(d)),
    ...Object.values(coverScreens),
  ];
  let stopped = false;
  let idle: number | undefined;
  // Another tab selected: its page is drawing, and what is left loads when it is opened.
  const tab = shellNavigatorKey.current?.location;
  const next = (at: number) => {
    if (stopped || at >= all.length || shellNavigatorKey.current?.location !== tab) return;
    const run = () => {
      idle = undefined;
      void all[at]!.preload()
        .catch(() => undefined)
        .then(() => next(at + 1));
    };
    idle = requestIdleCallback(run);
  };
  // Only where the browser tells idle time (not in test documents).
  if (typeof requestIdleCallback === 'function') next(0);
  return () => {
    stopped = true;
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** The till's own pages already stand at these addresses under "/pos". */
const TILL_PAGES = new Set(['register', 'offline-sales', 'printer']);

/** The routes of the shell's tab pages and of every screen pushed under them. */
export function shellRoutes(): RouteObject[] {
  const tabs = SHELL_PATHS.filter((path) => path !== '/pos').map((path) => ({
    path,
    element: <DestinationPage destination={tabScreens[path]!} />,
  }));
  const pushed = SHELL_PATHS.flatMap((tab) =>
    Object.entries(shellScreens)
      .filter(([target]) => !(tab === '/pos' && TILL_PAGES.has(target)))
      .map(([target, destination]) => ({
        path: `${tab === '/' ? HOME_PREFIX : tab}/${target}`,
        element: <DestinationPage destination={destination} />,
      })),
  );
  // Addresses kept from before Home's pages moved under "/home" (a reload, a link) still open.
  const moved = Object.keys(shellScreens)
    .filter((target) => !SHELL_PATHS.includes(`/${target}`) && !(target in coverScreens))
    .map((target) => ({ path: `/${target}`, element: <MovedUnderHome target={target} /> }));
  return [...tabs, ...pushed, ...moved];
}

function MovedUnderHome(props: { target: string }) {
  const { search } = useLocation();
  return <Navigate to={`${HOME_PREFIX}/${props.target}${search}`} replace />;
}

/** The routes of the screens drawn over the whole shell, bottom bar included. */
export function coverRoutes(): RouteObject[] {
  return Object.entries(coverScreens).map(([target, destination]) => ({
    path: `/${target}`,
    element: <DestinationPage destination={destination} />,
  }));
}

function DestinationPage(props: { destination: Destination }) {
  const [params] = useSearchParams();
  return props.destination.render(params);
}
