// The selling screen's decisions that do not need a view: the stock badge, the
// sync chip, tile prices, what a submitted search does, and the texts of its
// banners and failures.

import { ApiException, mayHaveGoneThrough, unanswered } from '../../core/api_client';
import { formatQuantity, type Money } from '../../core/money';
import { CartProblem } from '../../pos/cart_problem';
import type { Catalog, PosProduct } from '../../pos/catalog';
import type { PosController } from '../../pos/pos_controller';
import { BASE_UNIT } from '../../pos/pricing';

export const HOLD_NEEDS_INTERNET = 'Holding a sale needs internet.';
export const SALE_HELD = 'Sale held. Resume it from Held sales.';
export const SHIFT_FIRST = 'Open your cash register shift first.';
export const SHIFT_BANNER = 'Open your cash register shift to start selling.';

export const AMBER = '#B45309';
export const GREEN = '#16A34A';

export interface Badge {
  readonly label: string;
  readonly color: string;
  readonly background: string;
}

/** The stock badge of a tile, or null for a product whose stock is not tracked. */
export function stockBadge(product: PosProduct, inCart: number): Badge | null {
  if (product.stock === null) return null;
  const left = product.stock - inCart;
  if (left <= 0) return { label: 'Out of stock', color: '#B42318', background: '#FDE8E8' };
  return {
    label: `In Stock (${formatQuantity(left)})`,
    color: '#0E9F4B',
    background: '#E7F8EE',
  };
}

export type SyncIcon = 'offline' | 'online' | 'upload';

export interface SyncLook {
  readonly icon: SyncIcon;
  readonly text: string;
  readonly color: string;
}

/** The connection and upload chip; `count` counts every queued sale, refused ones too. */
export function syncLook(online: boolean, count: number, syncing: boolean): SyncLook {
  if (!online) {
    return { icon: 'offline', text: count > 0 ? `Offline · ${count}` : 'Offline', color: AMBER };
  }
  if (count === 0) return { icon: 'online', text: 'Online', color: GREEN };
  return { icon: 'upload', text: syncing ? 'Uploading' : `${count} waiting`, color: AMBER };
}

/** A tile's price: whole amounts without decimals, any other amount with two. */
export function tilePrice(money: Money, price: number): string {
  const text = money.call(price);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

export function keptAsideBannerText(unreadable: number): string {
  const what =
    unreadable === 0
      ? 'Its sales were read back.'
      : `${unreadable} ${unreadable === 1 ? 'sale' : 'sales'} in it could not be read.`;
  return `A damaged file of offline sales was kept aside. ${what} Check them.`;
}

export function refusedBannerText(n: number): string {
  return n === 1
    ? '1 offline sale was refused by the server. Check them.'
    : `${n} offline sales were refused by the server. Check them.`;
}

/** What submitting the search field does. */
export type Submission =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'add'; readonly product: PosProduct; readonly unitKey: string }
  | { readonly kind: 'toast'; readonly message: string; readonly error: boolean };

/**
 * A code of the catalogue adds its product in that code's unit; otherwise a single name
 * match adds it in the base unit. The chosen category does not narrow this search.
 */
export function submission(catalog: Catalog | null, text: string): Submission {
  const typed = text.trim();
  if (typed === '') return { kind: 'nothing' };
  const hit = catalog?.byCode(typed) ?? null;
  if (hit) return { kind: 'add', product: hit.product, unitKey: hit.unitKey };
  // Names over every category: the chip narrows the grid, not this search.
  const matches = catalog ? catalog.search(typed) : [];
  if (matches.length === 1) return { kind: 'add', product: matches[0]!, unitKey: BASE_UNIT };
  if (matches.length > 1) {
    return {
      kind: 'toast',
      message: `${matches.length} products match. Tap the one you want.`,
      error: false,
    };
  }
  return { kind: 'toast', message: `No product with code ${typed}.`, error: true };
}

/**
 * Why holding a sale failed: the internet sentence only when no answer came, else the
 * server's own message. Anything but an `ApiException` is a fault and is thrown on.
 */
export function holdFailureText(error: unknown): string {
  if (!(error instanceof ApiException)) throw error;
  // A try that may have reached the server says so; one that could not says internet is needed.
  return unanswered(error) && !mayHaveGoneThrough(error) ? HOLD_NEEDS_INTERNET : error.message;
}

/** Whether the shift gate stops selling: no open shift where the business requires one. */
export function shiftMissing(catalog: Catalog): boolean {
  return catalog.register === null && catalog.business.requireRegister;
}

/**
 * The scanner's answer to a code: one unit of the code's product goes into the cart. A
 * serial-tracked product is not added; a `CartProblem` says to tap it instead.
 */
export function scanAnswer(controller: PosController, code: string): string {
  const product = controller.scan(code);
  if (product.trackSerials) {
    throw new CartProblem(
      `${product.name} has serial numbers: close the scanner and tap it to choose them.`,
    );
  }
  return `${product.name} added`;
}
