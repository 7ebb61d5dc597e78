// The rows of the More tab, by block: each shown only when the user's
// permissions, the business's kind, wallet-only mode and the tabs allow it.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import CodeRounded from '@mui/icons-material/CodeRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QueryStatsRounded from '@mui/icons-material/QueryStatsRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RequestPageOutlined from '@mui/icons-material/RequestPageOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { LatestApp } from '../../core/platform';
import { canUseInventory } from '../../inventory/access';
import type { Platform } from '../../models/platform';
import type { Session } from '../../models/session';
import { shellScreen, type ShellScreen } from '../shell/nav_items';
import type { Tab } from '../shell/roles';

/**
 * What a tap on a row should do, as plain data: nothing here performs it, so whoever renders the
 * rows must handle each kind. The kind decides which other field exists, and the last four kinds
 * carry none. A new kind needs a handler there as well as an entry here.
 */
export type MoreAction =
  | { readonly kind: 'push'; readonly screen: ShellScreen }
  | { readonly kind: 'go'; readonly path: string }
  | { readonly kind: 'web'; readonly page: string }
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'dial'; readonly phone: string }
  | { readonly kind: 'business' | 'lock' | 'signOut' | 'update' };

/**
 * One row ready to draw. Its optional fields are left out when not given, so a reader should test
 * them against undefined.
 */
export interface MoreRow {
  readonly icon: SvgIconComponent;
  /**
   * A hex colour taken from the tint table below.
   */
  readonly tint: string;
  /**
   * Not a reliable unique key: the business row uses the business's own name, which may equal
   * another row's title.
   */
  readonly title: string;
  readonly subtitle?: string;
  /**
   * 0 is a real value here and differs from a missing count: "Notifications" passes the unread
   * number even when it is 0, while most rows have no count at all.
   */
  readonly count?: number;
  /** Opens a page outside the application. */
  readonly external: boolean;
  /**
   * Independent of external: row() does not derive one from the other, so a 'web', 'link' or
   * 'dial' action needs the flag set beside it.
   */
  readonly action: MoreAction;
}

/**
 * As returned by moreBlocks, a block has at least one row, so its title never stands over an empty
 * list.
 */
export interface MoreBlock {
  readonly title: string;
  readonly rows: readonly MoreRow[];
}

/** What the rows depend on besides the session. */
export interface MoreInputs {
  /**
   * Supplies the permissions, wallet access, business, current branch and owner flag that decide
   * most rows.
   */
  readonly session: Session;
  /**
   * Used for the help row alone: its name and its support contacts.
   */
  readonly platform: Platform;
  /**
   * The tabs this user really has. They prevent doubles: a tab at '/pos' removes the selling row
   * and one at '/sales' removes the sales row.
   */
  readonly tabs: readonly Tab[];
  /**
   * Becomes the count of "Notifications" unchanged.
   */
  readonly unread: number;
  /** "2.4.0 (57)", empty while unknown. */
  readonly versionText: string;
  /**
   * Decides alone between the two forms of "Update app": true offers the update with a count of 1,
   * false leads to the About screen.
   */
  readonly updateAvailable: boolean;
  /**
   * Only fills in the version text, so it should be set whenever updateAvailable is true; it is
   * not looked at otherwise.
   */
  readonly latest: LatestApp | null;
  /** The PIN or fingerprint lock is on. */
  readonly lockOn: boolean;
}

const tint = Object.freeze({
  blue: '#0866E8',
  green: '#16A34A',
  orange: '#EA580C',
  purple: '#7C3AED',
  teal: '#0D9488',
  pink: '#DB2777',
  slate: '#475569',
  red: '#DC2626',
});

/**
 * Wraps a shell screen target as a 'push' action. The target string must be one that the shell
 * knows, because its type is a plain string and the compiler will not catch a misspelling.
 */
const push = (target: string, params?: Record<string, string>): MoreAction => ({
  kind: 'push',
  screen: shellScreen(target, params),
});

/**
 * Builds a row from positional arguments. The subtitle has to be passed even when there is none,
 * as an explicit undefined, because the action follows it. Without extra the row is internal and
 * has no count.
 */
function row(
  icon: SvgIconComponent,
  color: string,
  title: string,
  subtitle: string | undefined,
  action: MoreAction,
  extra: { external?: boolean; count?: number } = {},
): MoreRow {
  // Spreading false adds no key, so an absent subtitle or count leaves no property behind. The
  // tests compare with undefined and not by truthiness, which keeps a count of 0. The freeze is
  // shallow: it covers the row's own fields, not the inside of its action.
  return Object.freeze({
    icon,
    tint: color,
    title,
    ...(subtitle !== undefined && { subtitle }),
    ...(extra.count !== undefined && { count: extra.count }),
    external: extra.external ?? false,
    action,
  });
}

/** "Help & support" by the branding: the chat, else WhatsApp, else the phone, else none. */
function helpRow(platform: Platform): MoreRow | undefined {
  const name = platform.name;
  // Checked first, so the chat wins even when a WhatsApp link and a phone are also set. It is the
  // one help row that stays inside the application, hence no external flag.
  if (platform.supportChat) {
    return row(
      HeadsetMicOutlined,
      tint.teal,
      'Help & support',
      `Ask the assistant or talk to the ${name} team`,
      push('support-chat'),
    );
  }
  // Null, undefined, an empty string and blanks all end up falsy after the trim, so '  ' falls
  // through to the phone instead of giving a dead link. The trimmed text is what gets opened.
  const whatsapp = platform.whatsappUrl?.trim();
  if (whatsapp) {
    return row(
      HeadsetMicOutlined,
      tint.teal,
      'Help & support',
      `Chat with ${name} on WhatsApp`,
      { kind: 'link', url: whatsapp },
      { external: true },
    );
  }
  // The same text is both shown and dialled. Trimming touches only the ends, so '+234 800 000'
  // keeps its inner spaces in the subtitle and in the action.
  const phone = platform.supportPhone?.trim();
  if (phone) {
    return row(
      HeadsetMicOutlined,
      tint.teal,
      'Help & support',
      phone,
      { kind: 'dial', phone },
      {
        external: true,
      },
    );
  }
  // The Account block holds this undefined like any hidden row, and the last step of moreBlocks
  // removes it.
  return undefined;
}

/**
 * Lays out every possible block in display order, with undefined in place of each row the user may
 * not see, and then filters. It keeps nothing between calls, so a change of session, tabs, unread
 * count, lock or update shows only after calling it again with new inputs. Hiding a row here only
 * removes the way to it; it does not itself restrict the screen or page behind it.
 */
export function moreBlocks(inputs: MoreInputs): MoreBlock[] {
  const { session, platform } = inputs;
  // True when the session has at least one of the permissions: can('stock.adjust',
  // 'stock.adjust.approve') lets in someone who may only approve. To demand two at once, join two
  // calls with &&.
  const can = (...permissions: string[]) => permissions.some((p) => session.can(p));
  // Hides the Sell, Stock, Business and "On the web" blocks and the business row. It also changes
  // the first wallet row to "My wallet" at '/wallet' and the web row to the page 'wallet/home'.
  const walletOnly = session.walletOnly;
  // Read for wallet-only accounts too, so the session must have a business even then. The kind is
  // required in addition to the permission: a 'shop' holding 'hotel.front_desk' still gets no
  // "Front desk".
  const kind = session.business.type;
  // Compares the whole path, so a tab at '/pos/new' would not count as '/pos'.
  const hasTab = (path: string) => inputs.tabs.some((t) => t.path === path);
  // Takes a function so that a hidden row is never built. The result may be undefined in either
  // case, and the final filter treats both alike.
  const when = (shown: boolean, make: () => MoreRow | undefined) => (shown ? make() : undefined);
  // The shown flag does not stop the rows from being evaluated: the array is built in full even
  // for a hidden block, so an expression placed directly in it must work for each kind of session.
  // Rows not wrapped in when depend on their block alone. The sales row checks twice: either sales
  // permission admits it, then 'sales.view_all' picks the title. "Stock levels" is not compared
  // with the tabs, unlike the '/pos' and '/sales' rows, so it can appear beside a stock tab.
  const blocks: { title: string; shown: boolean; rows: (MoreRow | undefined)[] }[] = [
    {
      title: 'Wallet',
      shown: session.canUseWallet,
      rows: [
        row(
          AccountBalanceWalletOutlined,
          tint.green,
          walletOnly ? 'My wallet' : 'Airtime & bills',
          'Airtime, data, electricity and TV',
          walletOnly ? { kind: 'go', path: '/wallet' } : push('wallet-home'),
        ),
        row(
          ReceiptLongOutlined,
          tint.blue,
          'Wallet transactions',
          'Purchases, top-ups and refunds',
          push('wallet-transactions'),
        ),
        row(
          ShieldOutlined,
          tint.purple,
          'Wallet PIN & security',
          'Change or reset your PIN',
          push('wallet-security'),
        ),
      ],
    },
    {
      title: 'Sell',
      shown: !walletOnly,
      rows: [
        when(kind === 'hotel' && can('hotel.front_desk', 'hotel.manage'), () =>
          row(
            BedOutlined,
            tint.purple,
            'Front desk',
            'Arrivals, check-in, check-out and payments',
            push('front-desk'),
          ),
        ),
        when(kind === 'restaurant' && can('restaurant.kitchen', 'restaurant.manage'), () =>
          row(
            RestaurantRounded,
            tint.orange,
            'Kitchen orders',
            'New, cooking and ready food orders',
            push('kitchen'),
          ),
        ),
        when(can('pos.access') && !hasTab('/pos'), () =>
          row(PointOfSaleOutlined, tint.blue, 'Vize Devoz', 'Ring up a sale', {
            kind: 'go',
            path: '/pos',
          }),
        ),
        when(can('registers.use'), () =>
          row(
            PointOfSaleOutlined,
            tint.green,
            'Cash register',
            'Open or close your shift',
            push('register'),
          ),
        ),
        when(can('pos.access'), () =>
          row(
            CloudUploadOutlined,
            tint.teal,
            'Offline sales',
            'Sales waiting to upload',
            push('offline-sales'),
          ),
        ),
        when(can('pos.access'), () =>
          row(
            PrintOutlined,
            tint.slate,
            'Receipt printer',
            'Bluetooth printer and paper size',
            push('printer'),
          ),
        ),
      ],
    },
    {
      title: 'Stock',
      shown: !walletOnly && canUseInventory(session),
      rows: [
        when(can('stock.view'), () =>
          row(Inventory2Outlined, tint.blue, 'Stock levels', 'Search, scan and low stock', {
            kind: 'go',
            path: '/stock',
          }),
        ),
        when(can('stock.adjust', 'stock.adjust.approve'), () =>
          row(
            TuneRounded,
            tint.orange,
            'Adjustments',
            'Damaged, lost or found stock',
            push('adjustments'),
          ),
        ),
        when(can('stock.transfer', 'stock.transfer.approve'), () =>
          row(
            LocalShippingOutlined,
            tint.purple,
            'Transfers',
            'Between branches',
            push('transfers'),
          ),
        ),
        when(can('stock.take'), () =>
          row(
            FactCheckOutlined,
            tint.teal,
            'Stock take',
            'Count with the camera',
            push('stock-takes'),
          ),
        ),
        when(can('products.create'), () =>
          row(
            AddBoxOutlined,
            tint.green,
            'New product',
            'Photo, prices and barcode',
            push('new-product'),
          ),
        ),
      ],
    },
    {
      title: 'Business',
      shown: !walletOnly,
      rows: [
        when(can('sales.view_own', 'sales.view_all') && !hasTab('/sales'), () =>
          row(
            ReceiptLongOutlined,
            tint.blue,
            can('sales.view_all') ? 'Sales history' : 'My sales',
            'Receipts, reprints and voids',
            push('sales'),
          ),
        ),
        when(can('sales.return', 'sales.return.approve'), () =>
          row(
            AssignmentReturnOutlined,
            tint.orange,
            'Returns',
            'Refunds and goods coming back',
            push('returns'),
          ),
        ),
        when(can('customers.view'), () =>
          row(
            PeopleAltOutlined,
            tint.purple,
            'Customers',
            'Who owes, payments, history',
            push('customers'),
          ),
        ),
        when(can('expenses.view'), () =>
          row(
            RequestQuoteOutlined,
            tint.red,
            'Expenses',
            'With a photo of the receipt',
            push('expenses'),
          ),
        ),
        when(can('reports.sales', 'reports.inventory', 'reports.financial'), () =>
          row(
            QueryStatsRounded,
            tint.teal,
            'Reports',
            'Sales, stock, profit and money',
            push('reports'),
          ),
        ),
      ],
    },
    {
      title: 'On the web',
      shown: !walletOnly,
      rows: [
        when(can('products.view'), () =>
          row(
            AutoAwesomeOutlined,
            tint.pink,
            'Designs',
            'Flyers for WhatsApp and Instagram, as pictures',
            { kind: 'web', page: 'designs' },
            { external: true },
          ),
        ),
        when(can('sales.view_all'), () =>
          row(
            DescriptionOutlined,
            tint.blue,
            'Invoices',
            'Bill customers and record payments',
            { kind: 'web', page: 'invoices' },
            { external: true },
          ),
        ),
        when(can('sales.view_all'), () =>
          row(
            RequestPageOutlined,
            tint.purple,
            'Quotations',
            'Prices customers accept from a link',
            { kind: 'web', page: 'quotations' },
            { external: true },
          ),
        ),
        when(can('purchases.view'), () =>
          row(
            ShoppingCartOutlined,
            tint.orange,
            'Purchases',
            undefined,
            { kind: 'web', page: 'purchases' },
            { external: true },
          ),
        ),
        when(session.user.isOwner, () =>
          row(
            CodeRounded,
            tint.slate,
            'API & Webhooks',
            'Connect your website or other software',
            { kind: 'web', page: 'api-keys' },
            { external: true },
          ),
        ),
      ],
    },
    {
      title: 'Account',
      shown: true,
      rows: [
        when(!walletOnly, () =>
          row(StorefrontOutlined, tint.blue, session.business.name, session.branch?.name, {
            kind: 'business',
          }),
        ),
        when(inputs.lockOn, () =>
          row(
            LockOutlined,
            tint.slate,
            'Lock screen',
            'Stepping away? Lock the app until your PIN or fingerprint',
            { kind: 'lock' },
          ),
        ),
        row(
          NotificationsNoneRounded,
          tint.orange,
          'Notifications',
          undefined,
          push('notifications'),
          {
            count: inputs.unread,
          },
        ),
        row(
          LanguageRounded,
          tint.teal,
          'Open the web app',
          walletOnly ? 'Your wallet in the browser' : 'Accounting, settings and full reports',
          { kind: 'web', page: walletOnly ? 'wallet/home' : 'dashboard' },
          { external: true },
        ),
        helpRow(platform),
        row(LogoutRounded, tint.red, 'Sign out', undefined, { kind: 'signOut' }),
      ],
    },
    {
      title: 'App',
      shown: true,
      rows: [
        row(InfoOutlined, tint.blue, 'About', `Version ${inputs.versionText}`, push('about')),
        inputs.updateAvailable
          ? row(
              SystemUpdateRounded,
              tint.green,
              'Update app',
              `Version ${inputs.latest?.label ?? ''} is available`,
              { kind: 'update' },
              { count: 1 },
            )
          : row(
              SystemUpdateRounded,
              tint.green,
              'Update app',
              'You have the latest version',
              push('about'),
            ),
      ],
    },
  ];
  // The order matters: hidden blocks go first, then the undefined rows, and only then can an empty
  // block be recognised. For a shop user with no permissions, all six Sell entries are undefined,
  // the list shrinks to none and the title goes as well. Account and App always survive, because
  // they contain rows without a condition. The type predicate in the row filter tells the compiler
  // that no undefined is left, as MoreBlock requires.
  return blocks
    .filter((b) => b.shown)
    .map((b) => ({ title: b.title, rows: b.rows.filter((r): r is MoreRow => r !== undefined) }))
    .filter((b) => b.rows.length > 0);
}
