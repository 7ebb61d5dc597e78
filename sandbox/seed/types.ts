// The sandbox's in-memory records. Routes turn them into the API's answers.

export type Role = 'owner' | 'manager' | 'sales_rep' | 'personal';

export interface SeedUser {
  id: number;
  name: string;
  email: string;
  phone: string;
  password: string;
  role: Role;
  /** The role's name as the server words it. */
  roleLabel: string;
  isOwner: boolean;
  businessId: number;
  /** Branches the user may work in; the first is the default. */
  branchIds: number[];
  permissions: string[];
  /** Till rights granted to this user beyond (or below) those of the role. */
  till?: Partial<TillRights>;
}

/** What a seller may do at the till. */
export interface TillRights {
  max_discount: number;
  can_discount: boolean;
  can_credit: boolean;
  can_change_price: boolean;
  can_backdate: boolean;
}

export interface SeedBranch {
  id: number;
  name: string;
  type: string;
  isMain: boolean;
  phone?: string;
  address?: string;
}

export interface SeedCategory {
  id: number;
  name: string;
  parentId?: number;
}

export interface SeedProduct {
  /** The sellable variant's id. */
  id: number;
  productId: number;
  name: string;
  sku: string;
  barcode?: string;
  categoryId: number;
  price: number;
  costPrice: number;
  wholesalePrice?: number;
  wholesaleMinQty?: number;
  /** Stock by branch id, in base units. */
  stock: Record<number, number>;
  unit: string;
  /** Tax in percent; 0 for none. With `taxType` "fixed": money per base unit. */
  taxRate: number;
  /** How `taxRate` reads; "percent" when absent. */
  taxType?: 'percent' | 'fixed';
  trackSerials?: boolean;
  serials?: string[];
  /** Serial numbers in stock by branch id; `serials` is used for a branch not listed. */
  branchSerials?: Record<number, string[]>;
  allowDecimal?: boolean;
  units?: { key: string; name: string; factor: number; price?: number; barcode?: string }[];
  /** The base unit's name as a choice ("Bottle", "Kilogram"); "Unit" when absent. */
  unitName?: string;
  /** false for a service or anything whose stock is not counted; true when absent. */
  trackStock?: boolean;
  imageUrl?: string;
}

export interface SeedCustomerGroup {
  id: number;
  name: string;
  priceLevel: 'retail' | 'wholesale';
  discountPercent: number;
}

/** Prices per base unit: owner id (customer or group) to variant id to price. */
export interface SeedSpecialPrices {
  customers: Record<number, Record<number, number>>;
  groups: Record<number, Record<number, number>>;
}

export interface SeedLoyalty {
  enabled: boolean;
  /** The money value of one point. */
  pointValue: number;
  /** The fewest points one sale may use. */
  minRedeem: number;
  /** The money a customer spends for each point earned; none earns no points. */
  earnEvery?: number;
}

/** A cash-register shift; open while `closedAt` is absent. */
export interface SeedRegister {
  id: number;
  branchId: number;
  userId: number;
  openedAt: string;
  openingFloat: number;
  closedAt?: string;
}

export interface SeedCustomer {
  id: number;
  name: string;
  phone?: string;
  email?: string;
  groupId?: number;
  loyaltyPoints: number;
  storeCredit: number;
  balance: number;
  /** Null: no limit; 0: no credit at all. */
  creditLimit: number | null;
}

export interface SeedBusiness {
  id: number;
  name: string;
  type: 'shop' | 'restaurant' | 'hotel' | 'personal';
  phone?: string;
  email?: string;
  address?: string;
  taxNumber?: string;
  currencyCode: string;
  currencySymbol: string;
  pricesIncludeTax: boolean;
  allowNegativeStock: boolean;
  requireRegister: boolean;
  receiptFooter?: string;
  wallet: boolean;
  personal: boolean;
  demo: boolean;
  demoExpiresAt?: string;
  branches: SeedBranch[];
  categories: SeedCategory[];
  products: SeedProduct[];
  customers: SeedCustomer[];
  customerGroups?: SeedCustomerGroup[];
  specialPrices?: SeedSpecialPrices;
  loyalty?: SeedLoyalty;
  /** Payment method ("cash", "transfer", "card") to the accounts it pays into. */
  paymentAccounts?: Record<string, { id: number; name: string }[]>;
  registers?: SeedRegister[];
}

export interface SeedData {
  businesses: SeedBusiness[];
  users: SeedUser[];
}
