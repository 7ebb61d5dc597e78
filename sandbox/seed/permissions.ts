// Permission strings by role, as the server grants them.

export const OWNER_PERMISSIONS = [
  'pos.access',
  'registers.use',
  'sales.view_all',
  'sales.view_own',
  'sales.return',
  'sales.return.approve',
  'sales.void.approve',
  'stock.view',
  'stock.adjust',
  'stock.adjust.approve',
  'stock.transfer',
  'stock.transfer.approve',
  'stock.take',
  'products.view',
  'products.create',
  'products.update',
  'customers.view',
  'customers.manage',
  'customer_payments.manage',
  'expenses.view',
  'expenses.manage',
  'purchases.view',
  'purchases.create',
  'suppliers.view',
  'dashboard.executive',
  'dashboard.branch',
  'reports.sales',
  'reports.inventory',
  'reports.financial',
  'settings.manage',
  'bills.pay',
  'wallet.fund',
];

/**
 * Written out in full, not derived from the owner's list, so a new owner permission doesn't reach
 * managers by itself. Compared with the owner it lacks purchases, suppliers, the executive
 * dashboard, financial reports, settings and wallet funding.
 */
export const MANAGER_PERMISSIONS = [
  'pos.access',
  'registers.use',
  'sales.view_all',
  'sales.view_own',
  'sales.return',
  'sales.return.approve',
  'sales.void.approve',
  'stock.view',
  'stock.adjust',
  'stock.adjust.approve',
  'stock.transfer',
  'stock.transfer.approve',
  'stock.take',
  'products.view',
  'products.create',
  'products.update',
  'customers.view',
  'customers.manage',
  'customer_payments.manage',
  'expenses.view',
  'expenses.manage',
  'dashboard.branch',
  'reports.sales',
  'reports.inventory',
  'bills.pay',
];

/**
 * A rep sees only their own sales and may start a return, but holds no approve permission and no
 * stock permission.
 */
export const SALES_REP_PERMISSIONS = [
  'pos.access',
  'registers.use',
  'sales.view_own',
  'sales.return',
  'customers.view',
  'products.view',
];

/**
 * Added to the owner's list for the restaurant owner, not used alone.
 */
export const RESTAURANT_EXTRA = ['restaurant.manage', 'restaurant.kitchen'];
export const HOTEL_EXTRA = ['hotel.manage', 'hotel.front_desk', 'hotel.housekeeping'];

/**
 * Stands alone: a personal account gets none of the selling or stock permissions.
 */
export const PERSONAL_PERMISSIONS = ['bills.pay', 'wallet.fund'];
