// Where the inventory's screens stand.

export const STOCK_PATH = '/stock';
export const ADJUSTMENTS_PATH = '/stock/adjustments';
export const NEW_ADJUSTMENT_PATH = '/stock/adjustments/new';
export const TRANSFERS_PATH = '/stock/transfers';
export const STOCK_TAKES_PATH = '/stock/stock-takes';
export const NEW_PRODUCT_PATH = '/stock/new-product';

export const stockItemPath = (id: number) => `/stock/item/${id}`;
export const productFormPath = (productId: number) => `/stock/product/${productId}`;
export const adjustmentPath = (id: number) => `/stock-adjustments/${id}`;
export const stockTakePath = (id: number) => `/stock-takes/${id}`;

/** A whole-number id from an address, or none. */
export function idParam(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
