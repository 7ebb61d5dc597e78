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
  /** Tax in percent; 0 for none. */
  taxRate: number;
  trackSerials?: boolean;
  serials?: string[];
  allowDecimal?: boolean;
  units?: { key: string; name: string; factor: number; price?: number; barcode?: string }[];
  imageUrl?: string;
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
  creditLimit: number;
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
}

export interface SeedData {
  businesses: SeedBusiness[];
  users: SeedUser[];
}
