// Point of sale, the writing side: "pos/sales" records each sale once by its uuid (a repeat is
// answered as accepted and recorded no second time) and takes its stock from the catalogue;
// "pos/held" parks carts; "pos/discount-approval" turns a manager's sign-in into a token;
// "pos/customers" adds customers at the till.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  caller,
  HttpError,
  originOf,
  requirePermission,
  validationError,
  type Caller,
} from '../http';
import type { ReceiptAccount, SaleReceipt } from '../seed/shop_sales';
import type { SeedBusiness, SeedCustomer, SeedData, SeedProduct } from '../seed/types';
import type { SandboxState } from '../state';
import { recordMovement } from './movements';
import { tillRights } from './pos';
import { receiptAnswer } from './sale_receipt';

/**
 * Values stay unknown, so a field read from a request body has to be type-checked before it is
 * used.
 */
type Json = Record<string, unknown>;

/** A sale as the sandbox recorded it. */
export interface RecordedSale {
  /**
   * The id the client chose. It is the key in the book's "sales" map, and a discount approval is
   * tied to it.
   */
  uuid: string;
  businessId: number;
  branchId: number;
  userId: number;
  receiptNumber: string;
  /**
   * The request body as it was sent. A repeat may swap it for a copy that adds "client_reference".
   */
  body: Json;
  /** The "sale" object of the answer. */
  sale: Json;
  /** What the answer's receipt was built from; the ledger's entry for the sale shares it. */
  receipt: SaleReceipt;
  /**
   * True when the sale took a tracked product's stock below zero at the branch. A repeat is
   * answered with the same value.
   */
  needsReview: boolean;
}

/**
 * A parked cart. The cart's contents are kept and handed back unread, and the total is the figure
 * the till sent, not one worked out here.
 */
export interface HeldRecord {
  uuid: string;
  businessId: number;
  branchId: number;
  label: string | null;
  customerId: number | null;
  total: number;
  cart: Json;
  by: string;
  at: string;
}

/** What the sales routes keep; a reset of the sandbox (new data) starts a new book. */
export interface SalesBook {
  /**
   * Keyed by uuid across all businesses, so a hit must still be compared with the caller's
   * business.
   */
  sales: Map<string, RecordedSale>;
  /** Every POST "pos/sales" that carried a uuid already recorded. */
  repeats: number;
  held: HeldRecord[];
  /**
   * From token to the sale uuid it was given for and the largest percent it covers.
   */
  approvals: Map<string, { uuid: string; percent: number; by: string }>;
  /**
   * One counter for all businesses and branches. It moves on only after a sale has passed its
   * checks, so a refused sale uses up no number.
   */
  nextReceipt: number;
}

/**
 * Keyed by the data object itself, so a book can be garbage collected together with the data it
 * belongs to.
 */
const books = new WeakMap<SeedData, SalesBook>();

/**
 * Finds the book of the current data or starts an empty one. The routes call this on each request
 * instead of keeping the result, because a kept book would still belong to the old data after a
 * reset.
 */
export function salesBook(state: SandboxState): SalesBook {
  let book = books.get(state.data);
  if (!book) {
    book = { sales: new Map(), repeats: 0, held: [], approvals: new Map(), nextReceipt: 1 };
    books.set(state.data, book);
  }
  return book;
}

/** The sale time the app sent as local ISO text; none or unreadable is now. */
function saleTime(sent: unknown): Date {
  // Text that cannot be parsed gives a Date whose time is NaN, which the next line turns into now.
  // A date and time without an offset is read in the server's own time zone.
  const at = typeof sent === 'string' ? new Date(sent) : new Date();
  return Number.isNaN(at.getTime()) ? new Date() : at;
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Anything but a finite number becomes 0, numeric text included: "5" counts as 0, so a quantity
 * sent as text is refused later.
 */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Rounds to cents with halves going away from zero. The tiny nudge is needed because 1.005 * 100
 * comes out just under 100.5 and would give 1.00; with it the result is 1.01, and -1.005 gives
 * -1.01.
 */
const money = (x: number) => Math.round((x + Math.sign(x) * 1e-9) * 100) / 100;
/**
 * The same rounding to three decimals, for quantities. It keeps float remainders out of the stock:
 * 0.3 - 0.1 is stored as 0.2, not 0.19999999999999998.
 */
const qty3 = (x: number) => Math.round((x + Math.sign(x) * 1e-9) * 1000) / 1000;

/**
 * The result is never more than the base: a percent is capped at 100 and an amount at the base. On
 * a base of 250, 10 percent gives 25 and an amount of 300 gives 250. An unknown type gives 0.
 */
function discountOf(type: unknown, base: number, value: number): number {
  if (!(base > 0) || !(value > 0)) return 0;
  if (type === 'percent') return money((base * Math.min(value, 100)) / 100);
  if (type === 'amount') return money(Math.min(value, base));
  return 0;
}

/**
 * The branch's own list wins even when it is empty, since ?? passes over only null and undefined.
 * Without one, the product-wide list applies.
 */
function branchSerials(p: SeedProduct, branchId: number): string[] {
  return p.branchSerials?.[branchId] ?? p.serials ?? [];
}

/**
 * A line that has passed checkSale. The quantity is in the unit sold and the factor turns it into
 * base units: 2 of a unit with factor 12 take 24 from stock. The unit price is still the one the
 * till sent.
 */
interface CheckedItem {
  product: SeedProduct;
  unitKey: string;
  factor: number;
  quantity: number;
  unitPrice: number;
  discountType: unknown;
  discountValue: number;
  serials: string[];
}

/** Checks a sale body against the business; a wrong one is a 422 with field errors. */
function checkSale(
  business: SeedBusiness,
  branchId: number,
  body: Json,
  book: SalesBook,
): { items: CheckedItem[]; customer: SeedCustomer | undefined } {
  // Errors are gathered under keys such as "items.0.quantity" and thrown together at the end, so
  // one answer can name the problems of several lines.
  const errors: Record<string, string[]> = {};
  const items: CheckedItem[] = [];
  const rawItems = body['items'];
  if (!Array.isArray(rawItems) || rawItems.length === 0) {
    errors['items'] = ['A sale needs at least one item.'];
  } else {
    // A return in here ends only the current line at its first error; the lines after it are still
    // checked.
    rawItems.forEach((raw, i) => {
      const key = `items.${i}`;
      if (!isObject(raw)) {
        errors[key] = ['Each item must be an object.'];
        return;
      }
      const id = raw['product_variant_id'];
      const product =
        typeof id === 'number' ? business.products.find((p) => p.id === id) : undefined;
      if (!product) {
        errors[`${key}.product_variant_id`] = ['The selected product does not exist.'];
        return;
      }
      const quantity = num(raw['quantity']);
      if (!(quantity > 0)) {
        errors[`${key}.quantity`] = ['The quantity must be more than 0.'];
        return;
      }
      // A missing unit means "base", which needs no entry in the product's units and has factor 1.
      const unitKey = typeof raw['unit'] === 'string' ? raw['unit'] : 'base';
      const unit = (product.units ?? []).find((u) => u.key === unitKey);
      if (unitKey !== 'base' && !unit) {
        errors[`${key}.unit`] = [`${product.name} is not sold in that unit.`];
        return;
      }
      // Turning each serial into text lets one sent as a number match the stored text.
      const serials = Array.isArray(raw['serials']) ? raw['serials'].map(String) : [];
      const inStock = new Set(branchSerials(product, branchId));
      const sold = serials.find((s) => !inStock.has(s));
      if (sold !== undefined) {
        errors[`${key}.serials`] = [`Serial number ${sold} is not in stock.`];
        return;
      }
      // A missing or unreadable price becomes 0 here. Comparing it with the list price waits for
      // checkSaleRights, because that price depends on the customer.
      items.push({
        product,
        unitKey,
        factor: unit?.factor ?? 1,
        quantity,
        unitPrice: num(raw['unit_price']),
        discountType: raw['discount_type'],
        discountValue: num(raw['discount_value']),
        serials,
      });
    });
  }
  const customerId = body['customer_id'];
  let customer: SeedCustomer | undefined;
  // Both null and a missing field mean a sale without a customer; any other value must match an
  // existing id.
  if (customerId !== null && customerId !== undefined) {
    customer = business.customers.find((x) => x.id === customerId);
    if (!customer) errors['customer_id'] = ['The selected customer does not exist.'];
  }
  const approval = body['discount_approval'];
  // An unknown token yields undefined, which cannot equal the uuid, so it fails like a token given
  // for another sale. Whether its percent is enough is decided in checkDiscountRight, once the
  // totals are known.
  if (typeof approval === 'string' && book.approvals.get(approval)?.uuid !== body['uuid']) {
    errors['discount_approval'] = ['The discount approval is not valid for this sale.'];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return { items, customer };
}

/** A discount over the seller's own limit needs a manager's approval of at least that much. */
function checkDiscountRight(
  c: Caller,
  body: Json,
  book: SalesBook,
  subtotal: number,
  discount: number,
): void {
  // Without a discount there is nothing to approve, and a subtotal of 0 would make the division
  // below meaningless.
  if (!(subtotal > 0) || !(discount > 0)) return;
  const percent = (discount / subtotal) * 100;
  const limit = tillRights(c.user).max_discount;
  // The small allowance absorbs rounding to cents: 10 percent of 199.95 is rounded up to 20.00,
  // which is 10.0025 percent and still within a limit of 10.
  if (percent <= limit + 0.005) return;
  const token = body['discount_approval'];
  const approved = typeof token === 'string' ? book.approvals.get(token) : undefined;
  // The token counts only for the sale it was given for, and only up to the percent the manager
  // approved.
  if (approved && approved.uuid === body['uuid'] && percent <= approved.percent + 0.005) return;
  throw validationError({
    discount_approval: [
      `A discount of ${Math.round(percent * 100) / 100}% needs a manager's approval.`,
    ],
  });
}

/** The price the server charges for one unit, as the catalogue gives it to the till. */
function listPrice(
  business: SeedBusiness,
  product: SeedProduct,
  unitKey: string,
  customer: SeedCustomer | undefined,
  wholesaleLevel: boolean,
): number {
  const unit =
    unitKey === 'base' ? undefined : (product.units ?? []).find((u) => u.key === unitKey);
  const factor = unit?.factor ?? 1;
  const special = business.specialPrices;
  const own = customer ? special?.customers[customer.id]?.[product.id] : undefined;
  const byGroup =
    customer?.groupId !== undefined ? special?.groups[customer.groupId]?.[product.id] : undefined;
  // A customer's own special price goes before the group's, and either one skips the wholesale
  // price and the group discount. Special prices are per base unit: 90 with factor 12 gives 1080.
  if (own !== undefined || byGroup !== undefined) return money((own ?? byGroup!) * factor);
  const group = (business.customerGroups ?? []).find((g) => g.id === customer?.groupId);
  // Wholesale applies when the sale asks for it or the customer's group has it. A product without
  // a wholesale price keeps its ordinary one.
  const wholesale = wholesaleLevel || group?.priceLevel === 'wholesale';
  let price =
    wholesale && product.wholesalePrice !== undefined ? product.wholesalePrice : product.price;
  // A unit's own price counts only outside wholesale. With a wholesale price of 80, factor 12 and
  // a unit price of 1100, an ordinary sale is charged 1100 and a wholesale one 960.
  if (unit) price = unit.price !== undefined && !wholesale ? unit.price : price * factor;
  const off = group?.discountPercent ?? 0;
  // The group discount comes last, on the rounded price of the whole unit: 5 percent off 1100
  // gives 1045. The cap at 100 keeps the price from going negative.
  if (off > 0) price = money(price) * (1 - Math.min(off, 100) / 100);
  return money(price);
}

/** How far an online sale's time may lie before the server's clock without back-dating it. */
const CLOCK_SLACK_MS = 10 * 60_000;

/**
 * What the seller's rights allow: a balance owed needs a customer and the credit right; on a
 * sale made online, a price other than the list price needs the price right and an earlier
 * sale time the back-dating right; only cash may be more than the total, for change.
 */
function checkSaleRights(
  c: Caller,
  business: SeedBusiness,
  body: Json,
  items: readonly CheckedItem[],
  customer: SeedCustomer | undefined,
  figures: { due: number; change: number },
): void {
  const rights = tillRights(c.user);
  const errors: Record<string, string[]> = {};
  // An offline sale keeps the prices its till had when it was sold, which may have changed since.
  if (!rights.can_change_price && body['offline'] !== true) {
    const wholesale = body['price_level'] === 'wholesale';
    items.forEach((i, k) => {
      const list = listPrice(business, i.product, i.unitKey, customer, wholesale);
      // The difference counts both ways, so a price above the list price needs the right as well.
      // Half a cent is allowed for float error.
      if (Math.abs(i.unitPrice - list) > 0.005) {
        errors[`items.${k}.unit_price`] = [`You cannot change the price of ${i.product.name}.`];
      }
    });
  }
  // The till rounds tax per line, this server once per sale: a cent a taxed line is no debt.
  const slack = 0.005 + 0.01 * items.filter((i) => i.product.taxRate > 0).length;
  // With two taxed lines the slack is 0.025, so a balance of 0.02 passes without a customer and
  // one of 0.03 needs a customer and the credit right.
  if (figures.due > slack) {
    if (!customer) {
      errors['customer_id'] = ['A sale with a balance owed needs a customer.'];
    } else if (!rights.can_credit) {
      errors['payments'] = ['You cannot sell on credit. Take the full amount.'];
    }
  }
  // Change can come only out of cash, so this catches an overpayment that cash does not cover. On
  // a total of 80, a card payment of 100 leaves change at 0 and is refused, while 100 in cash
  // gives 20 back and passes.
  if (figures.due < -slack && figures.change < -figures.due - slack) {
    errors['payments'] = ['Only cash can be more than the total, for change.'];
  }
  // Unreadable text gives NaN, which makes the comparison below false. That is no back-dating,
  // because saleTime then records the sale as made now.
  if (!rights.can_backdate && body['offline'] !== true && typeof body['sold_at'] === 'string') {
    const at = new Date(body['sold_at']).getTime();
    if (at < Date.now() - CLOCK_SLACK_MS) errors['sold_at'] = ['You cannot back-date sales.'];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
}

/**
 * Works out the totals, checks the rights, then changes stock, customer and book. Its own refusals
 * must stay ahead of the first change, since nothing here undoes a half-made sale. The caller has
 * already made sure that the uuid is text and not yet recorded. Nothing is awaited, so no other
 * request can run between that check and the recording.
 */
function recordSale(
  state: SandboxState,
  c: Caller,
  body: Json,
  origin: string,
): { sale: Json; needsReview: boolean } {
  const book = salesBook(state);
  const uuid = body['uuid'] as string;
  const business = c.business;
  // The branch in the body is used only if it belongs to the business and the user is assigned to
  // it. Otherwise the caller's current branch takes its place without an error.
  const branchId =
    typeof body['branch_id'] === 'number' &&
    business.branches.some((b) => b.id === body['branch_id']) &&
    c.user.branchIds.includes(body['branch_id'])
      ? body['branch_id']
      : c.branch?.id;
  if (branchId === undefined) throw new HttpError(422, 'Choose a branch first.');
  const { items, customer } = checkSale(business, branchId, body, book);

  // Totals: line discounts, then the sale discount shared by what each line costs.
  const gross = items.map((i) => money(i.quantity * i.unitPrice));
  // The arrays gross and lineDiscounts run parallel to items, so index k means the same line in
  // all three.
  const lineDiscounts = items.map((i, k) => discountOf(i.discountType, gross[k]!, i.discountValue));
  const after = money(gross.reduce((s, g, k) => s + g - lineDiscounts[k]!, 0));
  const saleDiscount = discountOf(
    body['sale_discount_type'],
    after,
    num(body['sale_discount_value']),
  );
  let tax = 0;
  // Each line bears the sale discount in proportion to its cost after its own discount: lines of
  // 60 and 40 with a sale discount of 10 lose 6 and 4. Tax is then taken on what remains.
  items.forEach((i, k) => {
    const net =
      gross[k]! -
      lineDiscounts[k]! -
      (after > 0 ? (saleDiscount * (gross[k]! - lineDiscounts[k]!)) / after : 0);
    const p = i.product;
    if (p.taxRate > 0) {
      const base = qty3(i.quantity * i.factor);
      // A fixed tax is charged per base unit. A percentage is taken out of prices that include tax
      // (110 at 10 percent holds 10) and otherwise put on top (100 at 10 percent adds 10).
      tax +=
        p.taxType === 'fixed'
          ? p.taxRate * base
          : business.pricesIncludeTax
            ? net - net / (1 + p.taxRate / 100)
            : (net * p.taxRate) / 100;
    }
  });
  // Rounded once for the whole sale, after the lines are added up.
  tax = money(tax);
  const subtotal = money(gross.reduce((s, g) => s + g, 0));
  const discount = money(lineDiscounts.reduce((s, d) => s + d, 0) + saleDiscount);
  checkDiscountRight(c, body, book, subtotal, discount);
  // Tax already inside the prices must not be added again, or it would be charged twice.
  const total = money(after - saleDiscount + (business.pricesIncludeTax ? 0 : tax));
  const payments = Array.isArray(body['payments']) ? body['payments'].filter(isObject) : [];
  const paid = money(payments.reduce((s, p) => s + num(p['amount']), 0));
  const storeCredit = money(Math.max(0, num(body['store_credit'])));
  // Above zero is a balance still owed; below zero is an overpayment.
  const due = money(total - paid - storeCredit);
  const cashPaid = payments
    .filter((p) => p['method'] === 'cash')
    .reduce((s, p) => s + num(p['amount']), 0);
  // On a total of 80 paid with 50 by card and 40 in cash, due is -10 and the change is 10. Change
  // cannot exceed the cash handed over.
  const change = due < 0 ? money(Math.min(-due, cashPaid)) : 0;
  checkSaleRights(c, business, body, items, customer, { due, change });

  // The sold stock leaves the branch; an offline sale may take it below zero.
  let oversold = false;
  for (const i of items) {
    const p = i.product;
    // A product is tracked unless trackStock is exactly false; leaving it undefined counts as
    // tracked.
    if (p.trackStock !== false) {
      // A branch with no stock figure starts from 0. With 5 in stock, selling one unit of factor
      // 12 leaves -7 and marks the sale for review.
      const left = qty3((p.stock[branchId] ?? 0) - i.quantity * i.factor);
      p.stock[branchId] = left;
      if (left < 0) oversold = true;
      recordMovement(state, p, branchId, 'Sale', -qty3(i.quantity * i.factor), c.user.name);
    }
    if (i.serials.length > 0) {
      const gone = new Set(i.serials);
      const rest = branchSerials(p, branchId).filter((s) => !gone.has(s));
      // The filtered copy becomes this branch's own list, which branchSerials prefers from now on.
      // The lists of other branches are carried over unchanged.
      p.branchSerials = { ...(p.branchSerials ?? {}), [branchId]: rest };
    }
  }
  const pointsPaid = payments
    .filter((p) => p['method'] === 'points')
    .reduce((s, p) => s + num(p['amount']), 0);
  // The customer's account before the sale: what they owed, less the credit they held.
  const previous = customer ? money(customer.balance - customer.storeCredit) : 0;
  let earned = 0;
  if (customer) {
    customer.storeCredit = money(Math.max(0, customer.storeCredit - storeCredit));
    const loyalty = business.loyalty;
    const pointValue = loyalty?.pointValue ?? 0;
    // A payment in points is given in money and turned back into points: 500 paid at a point value
    // of 5 takes 100 points. A value of 0 would divide by zero.
    if (pointValue > 0 && pointsPaid > 0) {
      customer.loyaltyPoints = Math.max(
        0,
        customer.loyaltyPoints - Math.round(pointsPaid / pointValue),
      );
    }
    // Points are earned on what the sale costs beyond the points spent on it.
    const every = loyalty?.earnEvery ?? 0;
    if (loyalty?.enabled && every > 0) {
      // With a total of 1050, 50 of it paid in points and one point per 100, 10 points are earned.
      // The 1e-9 saves whole results that floats leave just short, as 0.3 / 0.1 does.
      earned = Math.max(0, Math.floor((total - pointsPaid) / every + 1e-9));
      customer.loyaltyPoints += earned;
    }
    if (due > 0) customer.balance = money(customer.balance + due);
  }
  // Change goes back to the customer, so it does not count as paid.
  const paidNow = money(paid - change);
  // Store credit spent needs no term of its own, because the previous figure is already net of it.
  // With credit of 20, a purchase of 100, 50 paid and the 20 spent, this gives -20 + 100 - 50 =
  // 30, the same as the balance due.
  const owed = money(previous + total - paidNow);
  // The account is left out when nothing was owed or held before the sale and nothing is after it.
  const account: ReceiptAccount | null =
    customer && (Math.abs(previous) > 0.005 || Math.abs(owed) > 0.005)
      ? { previous, purchase: total, paid: paidNow, total_owed: owed }
      : null;

  const receiptNumber = `RCP-${String(book.nextReceipt++).padStart(6, '0')}`;
  const receipt: SaleReceipt = {
    uuid,
    receiptNumber,
    clientReference: typeof body['client_reference'] === 'string' ? body['client_reference'] : null,
    soldAt: saleTime(body['sold_at']),
    businessId: business.id,
    branchId,
    userId: c.user.id,
    customerId: customer?.id ?? null,
    lines: items.map((i, k) => ({
      name: i.product.name,
      quantity: i.quantity,
      unit:
        i.unitKey === 'base'
          ? (i.product.unitName ?? 'Unit')
          : ((i.product.units ?? []).find((u) => u.key === i.unitKey)?.name ?? null),
      unitPrice: i.unitPrice,
      discount: lineDiscounts[k]!,
      total: money(gross[k]! - lineDiscounts[k]!),
      serials: i.serials,
    })),
    subtotal,
    discount,
    tax,
    total,
    payments: payments.map((p) => ({
      method: String(p['method'] ?? ''),
      amount: num(p['amount']),
      reference: typeof p['reference'] === 'string' ? p['reference'] : null,
    })),
    storeCredit,
    change,
    balanceDue: due > 0 ? due : 0,
    dueDate: due > 0 && typeof body['due_date'] === 'string' ? body['due_date'] : null,
    publicToken: randomBytes(9).toString('base64url'),
    loyalty: customer ? { earned, balance: customer.loyaltyPoints } : null,
    account,
  };
  const sale = receiptAnswer(state, receipt, origin);
  const needsReview = oversold;
  // From here on the same uuid is a repeat, answered from this entry instead of being worked out
  // again.
  book.sales.set(uuid, {
    uuid,
    businessId: business.id,
    branchId,
    userId: c.user.id,
    receiptNumber,
    body,
    sale,
    receipt,
    needsReview,
  });
  return { sale, needsReview };
}

/**
 * Gives the record the field names of the answer and leaves out its business and branch ids.
 */
function heldAnswer(h: HeldRecord): Json {
  return {
    uuid: h.uuid,
    label: h.label,
    customer_id: h.customerId,
    total: h.total,
    cart: h.cart,
    by: h.by,
    at: h.at,
  };
}

export function salesRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/api/v1/pos/sales', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'pos.access');
    const body = request.body;
    if (!isObject(body)) throw new HttpError(422, 'The sale must be a JSON object.');
    const uuid = body['uuid'];
    if (typeof uuid !== 'string' || uuid.trim() === '') {
      throw validationError({ uuid: ['The sale needs a uuid.'] });
    }
    const book = salesBook(state);
    // Looked up before the items are checked, so a repeat still succeeds when its stock has since
    // gone or its prices have changed.
    const known = book.sales.get(uuid);
    if (known && known.businessId !== c.business.id) {
      throw validationError({ uuid: ['This sale id is already used by another business.'] });
    }
    if (known) {
      book.repeats++;
      // A repeat brings the offline receipt number that the first upload lacked.
      const reference = body['client_reference'];
      // A reference only fills a gap; one that is already recorded is not replaced.
      if (typeof reference === 'string' && typeof known.body['client_reference'] !== 'string') {
        known.body = { ...known.body, client_reference: reference };
        known.sale = { ...known.sale, client_reference: reference };
        // Shared with the ledger's entry, so its reprint carries the number too.
        known.receipt.clientReference = reference;
      }
      return {
        message: 'Sale already recorded.',
        sale: known.sale,
        needs_review: known.needsReview,
      };
    }
    const { sale, needsReview } = recordSale(state, c, body, originOf(request));
    return { message: 'Sale recorded.', sale, needs_review: needsReview };
  });

  app.post('/api/v1/pos/held', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'pos.access');
    const body = request.body;
    if (!isObject(body)) throw new HttpError(422, 'The held sale must be a JSON object.');
    const errors: Record<string, string[]> = {};
    if (typeof body['uuid'] !== 'string' || body['uuid'] === '')
      errors['uuid'] = ['The held sale needs a uuid.'];
    if (!isObject(body['cart'])) errors['cart'] = ['The held sale needs its cart.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);
    if (!c.branch) throw new HttpError(422, 'Choose a branch first.');
    const book = salesBook(state);
    const uuid = body['uuid'] as string;
    // Holding the same uuid again replaces the earlier record, and the new one goes to the end of
    // the list.
    book.held = book.held.filter((h) => h.uuid !== uuid);
    const record: HeldRecord = {
      uuid,
      businessId: c.business.id,
      branchId: c.branch.id,
      label: typeof body['label'] === 'string' ? body['label'] : null,
      customerId: typeof body['customer_id'] === 'number' ? body['customer_id'] : null,
      total: num(body['total']),
      cart: body['cart'] as Json,
      by: c.user.name,
      at: new Date().toISOString(),
    };
    book.held.push(record);
    return { message: 'Sale held.', held: heldAnswer(record) };
  });

  app.get('/api/v1/pos/held', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'pos.access');
    // A caller without a branch gets an empty list, since every held record has a branch id.
    const branchId = c.branch?.id;
    const held = salesBook(state).held.filter(
      (h) => h.businessId === c.business.id && h.branchId === branchId,
    );
    return { held: held.map(heldAnswer) };
  });

  app.delete<{ Params: { uuid: string } }>('/api/v1/pos/held/:uuid', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'pos.access');
    const book = salesBook(state);
    // Found by uuid within the business, whatever the branch. A second removal of the same cart
    // finds nothing and gets the 404.
    const found = book.held.find(
      (h) => h.uuid === request.params.uuid && h.businessId === c.business.id,
    );
    if (!found) throw new HttpError(404, 'That held sale was already taken back.');
    book.held = book.held.filter((h) => h !== found);
    return { message: 'Held sale removed.' };
  });

  app.post('/api/v1/pos/discount-approval', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'pos.access');
    const body = isObject(request.body) ? request.body : {};
    const login = typeof body['login'] === 'string' ? body['login'] : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    if (typeof body['uuid'] !== 'string' || login === '' || password === '') {
      throw validationError({ login: ["Enter the manager's e-mail or phone and password."] });
    }
    const approver = state.userByLogin(login);
    // An unknown login, a wrong password and a user of another business share one message, so the
    // answer does not tell which it was.
    if (!approver || approver.password !== password || approver.businessId !== c.business.id) {
      throw validationError({ login: ['These sign-in details are not right.'] });
    }
    if (approver.role !== 'owner' && approver.role !== 'manager') {
      throw validationError({ login: [`${approver.name} cannot approve discounts.`] });
    }
    const percent = num(body['percent']);
    const limit = tillRights(approver).max_discount;
    // Managers are held to their own limit too, so an approval cannot exceed what the approver
    // could give.
    if (percent > limit) {
      throw validationError({ login: [`${approver.name} can approve discounts up to ${limit}%.`] });
    }
    const token = randomBytes(18).toString('base64url');
    // The seller's till sends this token back as "discount_approval" in a sale with the same uuid.
    salesBook(state).approvals.set(token, { uuid: body['uuid'], percent, by: approver.name });
    return { token, approved_by: approver.name };
  });

  app.post('/api/v1/pos/customers', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'pos.access');
    const body = isObject(request.body) ? request.body : {};
    const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
    if (name === '') throw validationError({ name: ["Enter the customer's name."] });
    // A blank phone becomes undefined, so customers without one do not clash in the duplicate
    // check below.
    const phone =
      typeof body['phone'] === 'string' && body['phone'].trim() !== ''
        ? body['phone'].trim()
        : undefined;
    const business = c.business;
    if (phone && business.customers.some((x) => x.phone === phone)) {
      throw validationError({ phone: ['A customer with this phone number already exists.'] });
    }
    // The id is one above the highest in this business, or 1 when it has no customers yet.
    const customer: SeedCustomer = {
      id: business.customers.reduce((m, x) => Math.max(m, x.id), 0) + 1,
      name,
      phone,
      loyaltyPoints: 0,
      storeCredit: 0,
      balance: 0,
      creditLimit: null,
    };
    // This is the list checkSale searches, so the new customer can be named in the very next sale.
    business.customers.push(customer);
    return {
      message: 'Customer added.',
      customer: {
        id: customer.id,
        name: customer.name,
        phone: customer.phone ?? null,
        email: null,
        customer_group_id: null,
        loyalty_points: 0,
        store_credit: 0,
        balance: 0,
        credit_limit: 0,
      },
    };
  });
}
