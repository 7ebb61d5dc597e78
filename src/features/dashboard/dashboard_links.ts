// Where the dashboard's taps lead: screens pushed inside the shell, the shell's
// navigation table for the module tiles, and the branch picker.

import type { ProviderContainer } from '../../core/providers';
import type { Session } from '../../models/session';
import { showBranchPicker } from '../more/branch_picker';
import { navItems, shellScreen, type NavItem } from '../shell/nav_items';
import { openNavItem, pushInShell, shellNavigatorKey } from '../shell/shell_navigator';

export type NavEntry = NavItem;

export const dashboardLinks = {
  /** The top level of the session's navigation table. */
  navEntries: (session: Session): readonly NavEntry[] => navItems(session),
  openNavEntry: (container: ProviderContainer, entry: NavEntry) => openNavItem(container, entry),
  openSalesHistory: () => void pushInShell(shellScreen('sales')),
  /** Sales have pages of their own under the Home tab's shell. */
  openSale: (id: number) => shellNavigatorKey.current?.go(`/sales/${id}`),
  openNewProduct: () => void pushInShell(shellScreen('new-product')),
  openReports: () => void pushInShell(shellScreen('reports')),
  showBranchPicker: (container: ProviderContainer) => void showBranchPicker(container),
};
