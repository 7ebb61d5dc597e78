// Point of sale: "pos/catalog", the selling branch's catalogue for the signed-in seller.

import type { FastifyInstance } from 'fastify';
import { caller, HttpError, originOf, requirePermission } from '../http';
import type { SeedBranch, SeedBusiness, SeedProduct, SeedUser, TillRights } from '../seed/types';
import type { SandboxState } from '../state';
import { receiptLogoUrlOf } from './business';

/** What a seller may do at the till: the role's rights, then the user's own. */
export function tillRights(user: SeedUser): TillRights {
  // The later spread wins. A manager whose own till sets max_discount to 10 gets 10 instead of 20
  // and keeps the other rights of the role; a user without till keeps the role's rights as they
  // are.
  return { ...roleRights(user), ...user.till };
}

function roleRights(user: SeedUser): TillRights {
  switch (user.role) {
    case 'owner':
      return {
        max_discount: 100,
        can_discount: true,
        can_credit: true,
        can_change_price: true,
        can_backdate: true,
      };
    case 'manager':
      return {
        max_discount: 20,
        can_discount: true,
        can_credit: true,
        can_change_price: true,
        can_backdate: true,
      };
    // Any role not named above lands here, so a new role starts with the narrowest rights until it
    // gets a case of its own.
    default:
      return {
        max_discount: 5,
        can_discount: true,
        can_credit: false,
        can_change_price: false,
        can_backdate: false,
      };
  }
}

/**
 * One variant as the till reads it. Stock and serials are those of the given branch, while prices
 * and tax are the same in each. A tax rate of 0 gives "none" whatever taxType says. Serials come
 * from the branch's own list if it has one, even an empty one, and only otherwise from the
 * product's common list.
 */
function productAnswer(p: SeedProduct, branchId: number): Record<string, unknown> {
  // A missing trackStock counts as tracked. An untracked product answers null for its stock, which
  // differs from 0: null means there is no figure, 0 means there is none left.
  const tracked = p.trackStock !== false;
  return {
    id: p.id,
    product_id: p.productId,
    name: p.name,
    sku: p.sku,
    barcode: p.barcode ?? null,
    category_id: p.categoryId,
    image: p.imageUrl ?? null,
    price: p.price,
    wholesale_price: p.wholesalePrice ?? null,
    tax_type: p.taxRate > 0 ? (p.taxType ?? 'percent') : 'none',
    tax_rate: p.taxRate,
    unit: p.unit,
    unit_name: p.unitName ?? 'Unit',
    allow_decimals: p.allowDecimal === true,
    track_serials: p.trackSerials === true,
    stock: tracked ? (p.stock[branchId] ?? 0) : null,
    units: (p.units ?? []).map((u) => ({
      key: u.key,
      name: u.name,
      factor: u.factor,
      price: u.price ?? null,
      barcode: u.barcode ?? null,
    })),
    serials: p.trackSerials ? (p.branchSerials?.[branchId] ?? p.serials ?? []) : [],
  };
}

/** The "pos/catalog" answer for a seller in a branch. */
export function catalogAnswer(
  business: SeedBusiness,
  branch: SeedBranch,
  user: SeedUser,
  /** The sandbox's address, for the receipt logo; none gives no logo. */
  origin?: string,
): Record<string, unknown> {
  // Picks the first register of the branch that isn't closed, whoever opened it. Without one the
  // answer holds null for the register, and require_register tells the app whether it may sell
  // like that.
  const register = (business.registers ?? []).find((r) => r.branchId === branch.id && !r.closedAt);
  // A business without loyalty settings still gets the whole block, switched off, so the app can
  // read its fields without checking for them.
  const loyalty = business.loyalty ?? { enabled: false, pointValue: 0, minRedeem: 0 };
  const special = business.specialPrices ?? { customers: {}, groups: {} };
  // Address and phone are the branch's own when it has them, else the business's. The rights are
  // spread into the cashier beside id and name, so a right must not be called either of those.
  // Optional values become null rather than vanish, because undefined keys are dropped from JSON.
  return {
    business: {
      id: business.id,
      name: business.name,
      currency: business.currencySymbol,
      currency_code: business.currencyCode,
      prices_include_tax: business.pricesIncludeTax,
      allow_negative_stock: business.allowNegativeStock,
      require_register: business.requireRegister,
      receipt_footer: business.receiptFooter ?? null,
      tax_number: business.taxNumber ?? null,
      address: branch.address ?? business.address ?? null,
      phone: branch.phone ?? business.phone ?? null,
      logo: origin ? receiptLogoUrlOf(business, origin) : null,
      powered_by: 'Kalumbra',
      loyalty: {
        enabled: loyalty.enabled,
        point_value: loyalty.pointValue,
        min_redeem: loyalty.minRedeem,
      },
    },
    branch: { id: branch.id, name: branch.name },
    cashier: { id: user.id, name: user.name, ...tillRights(user) },
    register: register
      ? { id: register.id, opened_at: register.openedAt, opening_float: register.openingFloat }
      : null,
    categories: business.categories.map((c) => ({
      id: c.id,
      name: c.name,
      parent_id: c.parentId ?? null,
    })),
    products: business.products.map((p) => productAnswer(p, branch.id)),
    customers: business.customers.map((c) => ({
      id: c.id,
      name: c.name,
      phone: c.phone ?? null,
      email: c.email ?? null,
      customer_group_id: c.groupId ?? null,
      loyalty_points: c.loyaltyPoints,
      store_credit: c.storeCredit,
      balance: c.balance,
      credit_limit: c.creditLimit,
    })),
    groups: (business.customerGroups ?? []).map((g) => ({
      id: g.id,
      name: g.name,
      price_level: g.priceLevel,
      discount_percent: g.discountPercent,
    })),
    special_prices: { customers: special.customers, groups: special.groups },
    payment_accounts: business.paymentAccounts ?? {},
  };
}

/**
 * The catalogue is put together anew for each request, so a product or price changed through the
 * product form shows at the next load.
 */
export function posRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/api/v1/pos/catalog', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'pos.access');
    // Stock, serials and the register all hang on a branch, so there is no answer to give a caller
    // without one. The check also narrows the type for the call below.
    if (!c.branch) throw new HttpError(422, 'Choose a branch first.');
    return catalogAnswer(c.business, c.branch, c.user, originOf(request));
  });
}
