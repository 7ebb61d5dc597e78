// Who is signed in, reduced to a role, and the shell's tabs that follow from it.

import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import GridView from '@mui/icons-material/GridView';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Menu from '@mui/icons-material/Menu';
import MenuOpen from '@mui/icons-material/MenuOpen';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { canUseInventory } from '../../inventory/access';
import type { Session } from '../../models/session';

/**
 * A closed set of three roles. The private constructor leaves the static fields as the only way to
 * obtain one, so a role is compared by identity: roleOf hands out these same objects and the
 * switch in tabsFor matches them with strict equality. A copy with equal fields would match no
 * role case there.
 */
export class AppRole {
  static readonly salesRep = new AppRole('salesRep', 0, 'Sales Rep');
  static readonly manager = new AppRole('manager', 1, 'Manager');
  static readonly owner = new AppRole('owner', 2, 'CEO / Owner');
  /**
   * Static fields are set from top to bottom, so this list must stay below the three roles; above
   * them it would hold undefined. Positions agree with index: values[1] is the manager, whose
   * index is 1.
   */
  static readonly values: readonly AppRole[] = Object.freeze([
    AppRole.salesRep,
    AppRole.manager,
    AppRole.owner,
  ]);

  private constructor(
    readonly name: 'salesRep' | 'manager' | 'owner',
    /** Compared by callers: 2 and above is the owner's layout, 1 the manager's. */
    readonly index: number,
    /** How the shell and the dashboard name the role. */
    readonly label: string,
  ) {
    // The constructor's parameter properties are assigned before its body runs, so freezing here
    // comes after the last write.
    Object.freeze(this);
  }

  toString(): string {
    return `AppRole.${this.name}`;
  }
}

/** The permissions that count as approving something. */
export const APPROVING_PERMISSIONS = Object.freeze([
  'stock.adjust.approve',
  'stock.transfer.approve',
  'stock.transfer',
  'sales.void.approve',
  'sales.return.approve',
]);

/**
 * The first match wins, from the widest role down. The owner flag needs no permission, and a
 * session holding both "dashboard.executive" and "dashboard.branch" is an owner. With neither it
 * falls to the sales rep.
 */
export function roleOf(session: Session): AppRole {
  if (session.user.isOwner) return AppRole.owner;
  if (session.can('dashboard.executive')) return AppRole.owner;
  if (session.can('dashboard.branch')) return AppRole.manager;
  return AppRole.salesRep;
}

/**
 * One permission from the list is enough. The role plays no part here, so a sales rep holding
 * "stock.transfer" gets true; tabsFor adds the role condition itself.
 */
export function canApprove(session: Session): boolean {
  return APPROVING_PERMISSIONS.some((p) => session.can(p));
}

export interface Tab {
  /** The icon when not selected. */
  readonly icon: SvgIconComponent;
  readonly label: string;
  /** The application route. */
  readonly path: string;
  /** The icon when selected. */
  readonly selected: SvgIconComponent;
}

function tab(icon: SvgIconComponent, label: string, path: string, selected: SvgIconComponent) {
  return Object.freeze({ icon, label, path, selected }) satisfies Tab;
}

export const TABS = Object.freeze({
  home: tab(GridView, 'Home', '/', GridView),
  sell: tab(PointOfSaleOutlined, 'Sell', '/pos', PointOfSale),
  sales: tab(ReceiptLongOutlined, 'Sales', '/sales', ReceiptLong),
  stock: tab(Inventory2Outlined, 'Stock', '/stock', Inventory2),
  approvals: tab(CheckCircleOutlined, 'Approvals', '/approvals', CheckCircle),
  wallet: tab(AccountBalanceWalletOutlined, 'Wallet', '/wallet', AccountBalanceWallet),
  more: tab(Menu, 'More', '/more', MenuOpen),
});

/** The shell's tabs in their order; "Home" and "More" only without a session. */
export function tabsFor(session: Session | null | undefined): readonly Tab[] {
  const t = TABS;
  if (!session) return [t.home, t.more];
  // Decided before the permissions are read, so a wallet-only session gets these two tabs whatever
  // else it may do, and Wallet takes the first place instead of Home.
  if (session.walletOnly) return [t.wallet, t.more];
  const maySell = session.can('pos.access');
  const maySeeSales = session.can('sales.view_own') || session.can('sales.view_all');
  const maySeeStock = canUseInventory(session);
  const role = roleOf(session);
  // Both conditions are needed: a rep with "stock.transfer" passes canApprove but is still refused
  // here.
  const mayApprove = canApprove(session) && role !== AppRole.salesRep;
  // Spreading the empty list adds nothing, so a refused tab leaves no gap and the others keep
  // their order.
  const when = (condition: boolean, shown: Tab) => (condition ? [shown] : []);
  switch (role) {
    case AppRole.owner:
      return [
        t.home,
        ...when(maySeeStock, t.stock),
        ...when(mayApprove, t.approvals),
        ...when(maySell, t.sell),
        t.more,
      ];
    case AppRole.manager:
      return [
        t.home,
        ...when(maySell, t.sell),
        ...when(maySeeStock, t.stock),
        ...when(mayApprove, t.approvals),
        t.more,
      ];
    // The sales rep's layout, the one place where maySeeSales counts: owners and managers get no
    // Sales tab even when they hold the permission.
    default:
      return [
        t.home,
        ...when(maySell, t.sell),
        ...when(maySeeSales, t.sales),
        ...when(maySeeStock, t.stock),
        t.more,
      ];
  }
}
