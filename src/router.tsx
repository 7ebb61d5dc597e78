// The application's map of screens and the one guard that decides, before every
// navigation and whenever the sign-in state changes, where the user may be.

import { Outlet, createBrowserRouter, replace, useParams } from 'react-router';
import type { RouteObject } from 'react-router';
import { lifecycleProvider } from './core/app_lock';
import type { AsyncValue } from './core/async_value';
import { futureProvider, provider, type Ref } from './core/providers';
import { authProvider } from './core/auth_controller';
import { LoginScreen } from './features/auth/login_screen';
import { AppGate } from './features/gates/app_gate';
import { coverRoutes, shellRoutes } from './features/shell/destinations';
import { StackedPages } from './features/shell/shell_stack';
import { SplashScreen } from './features/gates/splash_screen';
import { agentProvider, type Agent } from './features/support_agent/agent_controller';
import type { Session } from './models/session';
import { LazyPages, lazyScreen } from './widgets/lazy_screen';
import { modalHistory } from './widgets/modal_history';
import { moveKeptState } from './widgets/kept_state';
import { entryPlace, keepEntryPlace, type EntryPlace } from './widgets/page_stack_context';

// The first page holds only sign-in, the splash and the lock. Every other screen is
// declared here with `lazyScreen` and loads as a chunk when first opened (the build fails
// when the first page imports an area's module).

// The frame of a signed-in user's pages, fetched as soon as there is a session
const HomeShell = lazyScreen(() => import('./features/shell/home_shell'), 'HomeShell');
// "… not found"
const PlaceholderScreen = lazyScreen(
  () => import('./widgets/placeholder_screen'),
  'PlaceholderScreen',
);
// The wallet's sign-up, reached from the sign-in screen
const WalletSignUpScreen = lazyScreen(
  () => import('./features/auth/wallet_sign_up_screen'),
  'WalletSignUpScreen',
);
// The till
const AgentInboxScreen = lazyScreen(
  () => import('./features/support_agent/agent_inbox_screen'),
  'AgentInboxScreen',
);
const AgentConversationScreen = lazyScreen(
  () => import('./features/support_agent/agent_conversation_screen'),
  'AgentConversationScreen',
);
const AgentLoginScreen = lazyScreen(
  () => import('./features/support_agent/agent_login_screen'),
  'AgentLoginScreen',
);
const PosScreen = lazyScreen(() => import('./features/pos/pos_screen'), 'PosScreen');
const PayScreen = lazyScreen(() => import('./features/pos/pay_screen'), 'PayScreen');
const ReceiptRoute = lazyScreen(() => import('./features/pos/receipt_screen'), 'ReceiptRoute');
const RegisterScreen = lazyScreen(() => import('./features/pos/register_screen'), 'RegisterScreen');
const OutboxScreen = lazyScreen(() => import('./features/pos/outbox_screen'), 'OutboxScreen');
const PrinterScreen = lazyScreen(() => import('./features/pos/printer_screen'), 'PrinterScreen');
const AdjustmentDetailRoute = lazyScreen(
  () => import('./features/inventory/inventory_routes'),
  'AdjustmentDetailRoute',
);
const StockCountRoute = lazyScreen(
  () => import('./features/inventory/inventory_routes'),
  'StockCountRoute',
);

// The back office's records, opened by id (from lists, other records and notification links)
const backOffice = () => import('./features/business/business_routes');
const SaleDetailRoute = lazyScreen(backOffice, 'SaleDetailRoute');
const ReturnFormRoute = lazyScreen(backOffice, 'ReturnFormRoute');
const ReturnDetailRoute = lazyScreen(backOffice, 'ReturnDetailRoute');
const CustomerDetailRoute = lazyScreen(backOffice, 'CustomerDetailRoute');
const NewCustomerRoute = lazyScreen(backOffice, 'NewCustomerRoute');
const EditCustomerRoute = lazyScreen(backOffice, 'EditCustomerRoute');
const PaymentFormRoute = lazyScreen(backOffice, 'PaymentFormRoute');
const TransferDetailRoute = lazyScreen(
  () => import('./features/inventory/transfer_routes'),
  'TransferDetailRoute',
);
const ExpenseFormScreen = lazyScreen(backOffice, 'ExpenseFormScreen');
const ExpenseDetailRoute = lazyScreen(backOffice, 'ExpenseDetailRoute');
// Over the shell's pages: a page the role may not use says so instead
const RouteGate = lazyScreen(() => import('./features/access/route_gate'), 'RouteGate');

export const SPLASH_MS = 2500;

/** Completes 2.5 s after it is first read; never resets. */
export const splashShownProvider = futureProvider<void>(
  'splashShownProvider',
  () => new Promise<void>((resolve) => setTimeout(resolve, SPLASH_MS)),
);

/** The free wallet sign-up: for signed-out people only. */
export const WALLET_SIGN_UP = '/wallet/sign-up';
const SIGNED_OUT_PLACES = new Set(['/login', '/agent/login', WALLET_SIGN_UP]);
const WALLET_PLACES = new Set(['/wallet', '/more', '/notifications', '/profile', '/pin-setup']);
/** Pages pushed inside the shell under the wallet-only tabs. */
const WALLET_PREFIXES = ['/wallet/', '/more/'];
const ENTRY_PLACES = new Set(['/splash', '/login', '/agent/login', WALLET_SIGN_UP]);

/**
 * Where the user must go from `location`, or undefined to stay. A pure function of
 * the values handed to it. `resumeAt` is where the application was opened (a reload of
 * the tab): once settled, the splash gives way to it when the user may stay there.
 */
export function authRedirect(
  auth: AsyncValue<Session | null>,
  location: string,
  agent: AsyncValue<Agent | null>,
  splashShown: boolean,
  walletOnly: boolean,
  resumeAt?: string,
): string | undefined {
  const inAgentArea = location.startsWith('/agent') && location !== '/agent/login';
  const settled =
    splashShown &&
    (!auth.isLoading || auth.hasValue) &&
    (!auth.hasError || auth.hasValue) &&
    (!agent.isLoading || agent.hasValue);
  const stayOr = (target: string) => (location === target ? undefined : target);

  if (!settled) return stayOr('/splash');
  if (location === '/splash' && resumeAt !== undefined) {
    const path = resumeAt.replace(/[?#].*$/, '');
    if (path !== '/splash' && authRedirect(auth, path, agent, true, walletOnly) === undefined) {
      return resumeAt;
    }
  }
  if (agent.value) return inAgentArea ? undefined : '/agent';
  if (!auth.value) return SIGNED_OUT_PLACES.has(location) ? undefined : '/login';
  // The console takes an agent's own sign-in, whoever is signed in to the business.
  if (inAgentArea) return '/agent/login';
  if (location === '/agent/login') return undefined;
  if (walletOnly) {
    if (location === WALLET_SIGN_UP) return '/wallet';
    const allowed =
      WALLET_PLACES.has(location) || WALLET_PREFIXES.some((prefix) => location.startsWith(prefix));
    return allowed ? undefined : '/wallet';
  }
  if (ENTRY_PLACES.has(location)) return '/';
  return undefined;
}

/** A guard: where the user must go from a path (with its query), or undefined to stay. */
export type Guard = (location: string, search?: string) => string | undefined;

/**
 * Where a reloaded tab returns once the splash gives way, and the place its history entry
 * held (the splash's redirects replace that entry, so the place is written back on arrival).
 */
interface Resume {
  to?: string;
  place?: EntryPlace;
  /** The router's key of the entry before the reload, which its kept state is filed under. */
  key?: string;
}

/**
 * The guard with the providers' values of this moment. When the tab was opened again (a
 * reload), the first location it is asked about is where it was, and the first settled
 * answer may return there; an application opened afresh starts from its home.
 */
function guardFor(ref: Ref, resume: Resume = {}): Guard {
  const container = ref.container;
  let opened: string | undefined;
  let asked = false;
  let settledOnce = false;
  return (location, search = '') => {
    if (!asked) {
      asked = true;
      if (container.read(lifecycleProvider).reopened()) {
        opened = location + search;
        resume.place = entryPlace(globalThis.history?.state);
        resume.key = routerKey(globalThis.history?.state);
      }
    }
    const auth = container.read(authProvider);
    const splashShown = container.read(splashShownProvider).status === 'data';
    const target = authRedirect(
      auth,
      location,
      container.read(agentProvider),
      splashShown,
      auth.value?.walletOnly ?? false,
      settledOnce ? undefined : opened,
    );
    if (target !== '/splash' && (location !== '/splash' || target !== undefined)) {
      if (!settledOnce && opened !== undefined && target === opened) resume.to = target;
      else if (!settledOnce) resume.place = undefined;
      settledOnce = true;
    }
    return target;
  };
}

/** The key the router keeps in a history entry's state ("default" for the tab's first). */
function routerKey(state: unknown): string {
  const key = (state as { key?: unknown } | null)?.key;
  return typeof key === 'string' ? key : 'default';
}

/** The shell keeps its own stack of the pages below (src/features/shell/shell_stack.tsx). */
function ShellRoute() {
  return <HomeShell />;
}

function AgentConversationRoute() {
  const { id } = useParams();
  const number = /^\d+$/.test(id ?? '') ? Number(id) : undefined;
  if (number === undefined) {
    return <PlaceholderScreen title="Conversation not found" fallback="/agent" note="" />;
  }
  return <AgentConversationScreen key={number} id={number} />;
}

/** The route table; `guard` answers where a location must go. */
export function appRoutes(guard: Guard): RouteObject[] {
  return [
    {
      id: 'root',
      loader: ({ request }) => {
        const url = new URL(request.url);
        const location = url.pathname;
        const decide = () => {
          const target = guard(location, url.search);
          // The guard's moves take the place of the page they leave, so Back never returns
          // to it.
          if (target !== undefined && target !== location) throw replace(target);
          return null;
        };
        // A modal that just closed gives its history entry back first, so that a move of
        // the guard replaces the page's own entry.
        return modalHistory.settling ? modalHistory.settled().then(decide) : decide();
      },
      // The guard runs before every navigation, not only when parameters change.
      shouldRevalidate: () => true,
      HydrateFallback: SplashScreen,
      element: (
        <AppGate>
          <LazyPages>
            <Outlet />
          </LazyPages>
        </AppGate>
      ),
      children: [
        { path: '/splash', element: <SplashScreen /> },
        { path: '/login', element: <LoginScreen /> },
        { path: WALLET_SIGN_UP, element: <WalletSignUpScreen /> },
        { path: '/agent/login', element: <AgentLoginScreen /> },
        {
          // A conversation stands above the inbox, which keeps its filter and list.
          element: <StackedPages />,
          children: [
            { path: '/agent', element: <AgentInboxScreen /> },
            { path: '/agent/c/:id', element: <AgentConversationRoute /> },
          ],
        },
        {
          element: <ShellRoute />,
          children: gated([
            // Notifications, the profile and the PIN set-up cover the shell without unmounting it.
            ...coverRoutes(),
            { path: '/pos', element: <PosScreen /> },
            { path: '/pos/register', element: <RegisterScreen /> },
            { path: '/pos/offline-sales', element: <OutboxScreen /> },
            { path: '/pos/printer', element: <PrinterScreen /> },
            { path: '/pos/pay', element: <PayScreen /> },
            {
              path: '/pos/receipt',
              element: <ReceiptRoute />,
              children: [{ path: 'printer', element: <PrinterScreen /> }],
            },
            { path: '/stock-adjustments/:id', element: <AdjustmentDetailRoute /> },
            { path: '/stock-takes/:id', element: <StockCountRoute /> },
            // Tab pages and the screens pushed under them: src/features/shell/destinations.tsx
            {
              path: '/sales/:id',
              element: <SaleDetailRoute />,
              children: [{ path: 'printer', element: <PrinterScreen /> }],
            },
            { path: '/sales/:id/return', element: <ReturnFormRoute /> },
            { path: '/returns/:id', element: <ReturnDetailRoute /> },
            { path: '/customers/new', element: <NewCustomerRoute /> },
            { path: '/customers/:id', element: <CustomerDetailRoute /> },
            { path: '/customers/:id/edit', element: <EditCustomerRoute /> },
            { path: '/customers/:id/payment', element: <PaymentFormRoute /> },
            { path: '/transfers/:id', element: <TransferDetailRoute /> },
            { path: '/expenses/new', element: <ExpenseFormScreen /> },
            { path: '/expenses/:id', element: <ExpenseDetailRoute /> },
            ...shellRoutes(),
          ]),
        },
        {
          path: '*',
          element: <PlaceholderScreen title="Page not found" note="There is no such page." />,
        },
      ],
    },
  ];
}

function gated(children: RouteObject[]): RouteObject[] {
  return [{ element: <RouteGate />, children }];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;
export type RouterFactory = (routes: RouteObject[]) => AppRouter;

/**
 * Builds the router and its refresh signal: every change of the session, the
 * support-agent state or the start-up wait runs the guard again.
 */
export function buildRouter(ref: Ref, create: RouterFactory = (r) => createBrowserRouter(r)) {
  const made: { router?: AppRouter } = {};
  const refresh = () => void made.router?.revalidate();
  // Listening starts the session load, the start-up wait and the agent session.
  ref.listen(authProvider, refresh);
  ref.listen(authProvider, (auth) => {
    if (auth.value) void HomeShell.preload().catch(() => undefined);
    if (auth.value) void RouteGate.preload().catch(() => undefined);
    warmTill(ref, auth.value ?? null);
  });
  ref.listen(splashShownProvider, refresh);
  ref.listen(agentProvider, refresh);
  const resume: Resume = {};
  const router = create(appRoutes(guardFor(ref, resume)));
  // Subscribed before the views, so the entry holds its place again before they draw.
  const stopResume = router.subscribe((state) => {
    if (resume.to === undefined || state.navigation.state !== 'idle') return;
    const { pathname, search } = state.location;
    if (pathname + search === resume.to) {
      if (resume.place) keepEntryPlace(window, resume.place);
      // The redirects gave the entry a new key: what its pages kept moves to it.
      if (resume.key !== undefined) moveKeptState(resume.key, state.location.key);
    }
    resume.to = undefined;
    resume.place = undefined;
    resume.key = undefined;
    stopResume();
  });
  // A navigation right after a modal closed waits until the modal's history entry is gone.
  const navigate = router.navigate.bind(router);
  router.navigate = (async (...args: Parameters<typeof navigate>) => {
    await modalHistory.settled();
    return navigate(...args);
  }) as typeof router.navigate;
  made.router = router;
  ref.onDispose(() => router.dispose());
  return router;
}

/**
 * For a user who may sell, fetches the till's chunk and reads the branch's stored catalogue
 * while the splash shows, so that the till opens at once. Once per session.
 */
let warmedFor = '';
function warmTill(ref: Ref, session: Session | null): void {
  if (!session || session.walletOnly) return;
  const branchId = session.branchId;
  const key = `${session.user.id}/${branchId}`;
  if (branchId === undefined || key === warmedFor || !session.can('pos.access')) return;
  warmedFor = key;
  const container = ref.container;
  void PosScreen.preload().catch(() => undefined);
  void import('./pos/catalog_preload')
    .then((m) => m.preloadTill(container, branchId))
    .catch(() => undefined);
}

/** The one router of the application. */
export const routerProvider = provider<AppRouter>('routerProvider', (ref) => buildRouter(ref));
