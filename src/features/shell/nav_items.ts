// The table of destinations a signed-in user can reach outside the bottom tabs:
// the drawer shows it as a tree, the search palette flattened, the dashboard's
// tiles look its top-level items up by id. Built anew on every call.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BedOutlined from '@mui/icons-material/BedOutlined';
import BoltRounded from '@mui/icons-material/BoltRounded';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import IntegrationInstructionsOutlined from '@mui/icons-material/IntegrationInstructionsOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QueryStatsRounded from '@mui/icons-material/QueryStatsRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RequestPageOutlined from '@mui/icons-material/RequestPageOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import RoomServiceOutlined from '@mui/icons-material/RoomServiceOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import SoupKitchenOutlined from '@mui/icons-material/SoupKitchenOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Session } from '../../models/session';
import { AppRole, canApprove, roleOf } from './roles';

/**
 * A screen to open inside the shell: the destination's target in the screen
 * registry and the texts it starts with (an initial search, a wallet action…).
 */
export interface ShellScreen {
  /**
   * Has to be a key of shellScreens; the tests check this for the items of the tables below.
   */
  readonly target: string;
  /**
   * Absent when the screen needs no starting texts, as in { target: 'sales' }; the airtime item
   * carries { action: 'airtime' }.
   */
  readonly params?: Readonly<Record<string, string>>;
}

/**
 * The params are copied before freezing, so the caller's own object stays changeable and later
 * changes to it do not reach the screen. Without params the key is left out altogether, because
 * spreading undefined adds nothing.
 */
export function shellScreen(target: string, params?: Record<string, string>): ShellScreen {
  return Object.freeze({ target, ...(params && { params: Object.freeze({ ...params }) }) });
}

/** One destination or group. A leaf has exactly one of `path`, `builder` and `webPath`. */
export class NavItem {
  /**
   * The constructor takes the three ways of opening as given. The rule of exactly one is kept by
   * route, push and web, which each fill their own and pass undefined for the others; a group
   * passes undefined for all three.
   */
  constructor(
    readonly id: string,
    readonly label: string,
    readonly icon: SvgIconComponent,
    /** An application route ("/", "/pos", "/stock"…). */
    readonly path: string | undefined,
    /** The screen to push inside the shell; a new one on every call. */
    readonly builder: (() => ShellScreen) | undefined,
    /** A page of the web application, without a leading slash. */
    readonly webPath: string | undefined,
    readonly children: readonly NavItem[] = [],
  ) {
    // The freeze is shallow. The array of children is frozen separately where a group is built, in
    // _group and in walletNavItems.
    Object.freeze(this);
  }

  /**
   * Decided by the children alone, not by an id ending in "-group". An item built without children
   * is a leaf, and that is how _group turns a lone child into a plain row.
   */
  get isGroup(): boolean {
    return this.children.length > 0;
  }

  /** This item's id, or any descendant's, depth first. */
  contains(id: string): boolean {
    // The item itself counts, so a leaf answers true for its own id. The drawer asks this of a
    // group's children to decide whether the group holds the selected destination.
    return this.id === id || this.children.some((child) => child.contains(id));
  }
}

/**
 * For destinations that have an application route. Several items may share one path: "stock" and
 * "products" both lead to /stock and differ only in id, label and icon.
 */
function route(id: string, label: string, icon: SvgIconComponent, path: string): NavItem {
  return new NavItem(id, label, icon, path, undefined, undefined);
}

/**
 * For screens that stand in the shell's registry instead of having a route here. The target and
 * the item's id are separate names: the item "outbox" opens the target "offline-sales", and
 * "stock-take" opens "stock-takes".
 */
function push(
  id: string,
  label: string,
  icon: SvgIconComponent,
  target: string,
  params?: Record<string, string>,
): NavItem {
  // The screen is made inside the arrow function, not once beforehand, so opening the same item
  // twice gives two distinct objects. The tests compare them by identity.
  return new NavItem(id, label, icon, undefined, () => shellScreen(target, params), undefined);
}

/**
 * The path is stored without a leading slash, as in "hotel/rooms". The side panel marks a row as
 * opening on the web by the presence of this value.
 */
function web(id: string, label: string, icon: SvgIconComponent, webPath: string): NavItem {
  return new NavItem(id, label, icon, undefined, undefined, webPath);
}

/**
 * A group of the children just filtered: none gives nothing; one gives that child
 * under the group's label and icon; two or more give the group.
 */
export function _group(
  id: string,
  label: string,
  icon: SvgIconComponent,
  children: readonly NavItem[],
): NavItem | undefined {
  // The caller's filter drops the undefined, so a session without permission for any row sees no
  // empty heading.
  if (children.length === 0) return undefined;
  if (children.length === 1) {
    const only = children[0]!;
    // The child's id is kept because selection and lookup go by id, while the heading keeps its
    // familiar place and look. A session with pos.access but without settings.manage or ownership
    // gets the item "printer" labelled "Settings". The child's own children are not passed on, so
    // this expects leaves, which is what the rows below supply.
    return new NavItem(only.id, label, icon, only.path, only.builder, only.webPath);
  }
  // The group's own id appears only from two children up. Code that looks for "sales-group" finds
  // nothing when a single sales row is left, since the item then goes by the child's id.
  return new NavItem(
    id,
    label,
    icon,
    undefined,
    undefined,
    undefined,
    Object.freeze([...children]),
  );
}

/**
 * Filtering comes first, so the function of a hidden row is not called. The order of the entries
 * is kept and becomes the order of the rows on screen.
 */
function rows(entries: ReadonlyArray<readonly [boolean, () => NavItem]>): NavItem[] {
  return entries.filter(([shown]) => shown).map(([, make]) => make());
}

/** The top-level destinations of a session; a personal account gets the wallet tree. */
export function navItems(session: Session): readonly NavItem[] {
  // Decided before any permission is looked at: a personal account gets the same wallet tree even
  // when it holds every owner permission.
  if (session.business.personal) return walletNavItems();
  // True when at least one of the permissions is held. A row that names both stock.adjust and
  // stock.adjust.approve is therefore open to those who request and to those who approve.
  const can = (...permissions: string[]) => permissions.some((p) => session.can(p));
  // Only the exact values "restaurant" and "hotel" matter below; with another type both of those
  // groups are left out, whatever permissions the session holds.
  const kind = session.business.type;
  // Both conditions must hold, so a session whose role is sales rep gets no Approvals row even
  // where canApprove says yes.
  const mayApprove = canApprove(session) && roleOf(session) !== AppRole.salesRep;
  // The order here is the order on screen. An entry the session may not see is undefined for now
  // and is dropped at the end, which lets the whole table stand as one literal. Ids must stay
  // unique within the table, because rows are keyed, highlighted and looked up by them. With
  // stock.view alone, Inventory and Products each collapse to one row, "stock" and "products", and
  // both open /stock.
  const items: (NavItem | undefined)[] = [
    route('home', 'Dashboard', HomeOutlined, '/'),
    can('pos.access') ? route('pos', 'Point of Sale', ShoppingCartOutlined, '/pos') : undefined,
    _group(
      'sales-group',
      'Sales',
      BarChartRounded,
      rows([
        [
          can('sales.view_own', 'sales.view_all'),
          () =>
            push(
              'sales',
              can('sales.view_all') ? 'Sales History' : 'My Sales',
              ReceiptLongOutlined,
              'sales',
            ),
        ],
        [
          can('sales.return', 'sales.return.approve'),
          () => push('returns', 'Returns', AssignmentReturnOutlined, 'returns'),
        ],
        [can('sales.view_all'), () => web('invoices', 'Invoices', DescriptionOutlined, 'invoices')],
        [
          can('sales.view_all'),
          () => web('quotations', 'Quotations', RequestPageOutlined, 'quotations'),
        ],
        [mayApprove, () => route('approvals', 'Approvals', TaskAltRounded, '/approvals')],
        [
          can('registers.use'),
          () => push('register', 'Cash Register', AccountBalanceWalletOutlined, 'register'),
        ],
        [
          can('pos.access'),
          () => push('outbox', 'Offline Sales', CloudUploadOutlined, 'offline-sales'),
        ],
      ]),
    ),
    _group(
      'inventory-group',
      'Inventory',
      Inventory2Outlined,
      rows([
        [can('stock.view'), () => route('stock', 'Stock Levels', Inventory2Outlined, '/stock')],
        [
          can('stock.adjust', 'stock.adjust.approve'),
          () => push('adjustments', 'Stock Adjustments', TuneRounded, 'adjustments'),
        ],
        [
          can('stock.transfer', 'stock.transfer.approve'),
          () => push('transfers', 'Stock Transfers', SwapHorizRounded, 'transfers'),
        ],
        [
          can('stock.take'),
          () => push('stock-take', 'Stock Take', FactCheckOutlined, 'stock-takes'),
        ],
        [
          can('purchases.view'),
          () => web('purchases', 'Purchases', MoveToInboxOutlined, 'purchases'),
        ],
      ]),
    ),
    _group(
      'products-group',
      'Products',
      SellOutlined,
      rows([
        [
          can('stock.view', 'products.view'),
          () => route('products', 'All Products', SellOutlined, '/stock'),
        ],
        [
          can('products.create'),
          () => push('new-product', 'Add Product', AddBoxOutlined, 'new-product'),
        ],
      ]),
    ),
    can('customers.view')
      ? push('customers', 'Customers', PeopleAltOutlined, 'customers')
      : undefined,
    can('products.view') ? web('designs', 'Designs', AutoAwesomeOutlined, 'designs') : undefined,
    can('suppliers.view')
      ? web('suppliers', 'Suppliers', LocalShippingOutlined, 'suppliers')
      : undefined,
    can('expenses.view')
      ? push('expenses', 'Expenses', RequestQuoteOutlined, 'expenses')
      : undefined,
    session.canUseWallet
      ? route('wallet', 'Airtime & Bills', AccountBalanceWalletOutlined, '/wallet')
      : undefined,
    can('reports.sales', 'reports.inventory', 'reports.financial')
      ? push('reports', 'Reports', QueryStatsRounded, 'reports')
      : undefined,
    kind === 'restaurant'
      ? _group(
          'restaurant-group',
          'Restaurant',
          RestaurantRounded,
          rows([
            [
              can('restaurant.kitchen', 'restaurant.manage'),
              () => push('kitchen', 'Kitchen Orders', SoupKitchenOutlined, 'kitchen'),
            ],
            [
              can('restaurant.manage'),
              () =>
                web(
                  'restaurant-settings',
                  'Restaurant Settings',
                  TuneRounded,
                  'restaurant/settings',
                ),
            ],
          ]),
        )
      : undefined,
    kind === 'hotel'
      ? _group(
          'hotel-group',
          'Hotel',
          BedOutlined,
          rows([
            [
              can('hotel.front_desk', 'hotel.manage'),
              () => push('front-desk', 'Front Desk', RoomServiceOutlined, 'front-desk'),
            ],
            [
              can('hotel.front_desk', 'hotel.manage'),
              () =>
                web('reservations', 'Reservations', EventAvailableOutlined, 'hotel/reservations'),
            ],
            [
              can('hotel.housekeeping', 'hotel.manage', 'hotel.front_desk'),
              () => web('rooms', 'Rooms', MeetingRoomOutlined, 'hotel/rooms'),
            ],
            [
              can('hotel.manage'),
              () => web('hotel-settings', 'Hotel Settings', TuneRounded, 'hotel/settings'),
            ],
          ]),
        )
      : undefined,
    _group(
      'store-group',
      'Online Store',
      StorefrontOutlined,
      rows([
        [
          can('settings.manage'),
          () => web('online-store', 'Store Settings', StorefrontOutlined, 'online-store'),
        ],
        [
          can('settings.manage', 'sales.view_all'),
          () => web('online-orders', 'Online Orders', ShoppingBagOutlined, 'online-orders'),
        ],
      ]),
    ),
    _group(
      'settings-group',
      'Settings',
      SettingsOutlined,
      rows([
        [can('pos.access'), () => push('printer', 'Receipt Printer', PrintOutlined, 'printer')],
        [
          can('settings.manage'),
          () => web('settings', 'Business Settings', BusinessOutlined, 'settings/profile'),
        ],
        [
          session.user.isOwner,
          () => web('api-keys', 'API & Webhooks', IntegrationInstructionsOutlined, 'api-keys'),
        ],
      ]),
    ),
  ];
  // The type guard removes the undefined entries for the compiler as well as at run time.
  // Dashboard has no condition, so a business account's list holds at least that one item.
  return Object.freeze(items.filter((item): item is NavItem => item !== undefined));
}

/** The fixed tree of a personal (wallet-only) account. */
export function walletNavItems(): readonly NavItem[] {
  // Every item made this way opens the same target, wallet-home; only the action text tells it
  // what to start with. "Airtime" gives { target: 'wallet-home', params: { action: 'airtime' } }.
  const pay = (id: string, label: string, icon: SvgIconComponent, action: string) =>
    push(id, label, icon, 'wallet-home', { action });
  // No permission is consulted, so the tree is the same for every personal account. Pay Bills is
  // built with the constructor instead of _group because its four children are fixed and it can
  // never shrink to one. The first item shares its id and path with the business table's "Airtime
  // & Bills", under another label.
  return Object.freeze([
    route('wallet', 'Overview', HomeOutlined, '/wallet'),
    pay('wallet-fund', 'Fund Wallet', AddCircleOutlineRounded, 'fund'),
    push('wallet-transactions', 'Transactions', ReceiptLongOutlined, 'wallet-transactions'),
    new NavItem(
      'pay-group',
      'Pay Bills',
      PaymentsOutlined,
      undefined,
      undefined,
      undefined,
      Object.freeze([
        pay('pay-airtime', 'Airtime', PhoneOutlined, 'airtime'),
        pay('pay-data', 'Data', WifiRounded, 'data'),
        pay('pay-electricity', 'Electricity', BoltRounded, 'electricity'),
        pay('pay-tv', 'Cable TV', TvRounded, 'tv'),
      ]),
    ),
    push('wallet-security', 'Wallet PIN & Security', ShieldOutlined, 'wallet-security'),
    push('profile', 'My Profile', PersonOutlineRounded, 'profile'),
  ]);
}

/** The table flattened one level: each group replaced by its children. */
export function flatNavItems(session: Session): readonly NavItem[] {
  // Only one level is opened, which is enough because neither table nests a group inside a group.
  // The group's own label is lost, but a lone child still carries it: a sales rep's list shows the
  // printer item as "Settings", not "Receipt Printer". The four bill items take the place of Pay
  // Bills, between Transactions and Wallet PIN & Security.
  return Object.freeze(
    navItems(session).flatMap((item) => (item.isGroup ? item.children : [item])),
  );
}
