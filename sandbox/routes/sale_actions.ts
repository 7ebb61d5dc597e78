// One sale in full and what can be done with it: the void request and its approval or
// refusal, finding a sale by receipt number, and returns with their refunds.

import type { FastifyInstance } from 'fastify';
import {
  caller,
  HttpError,
  originOf,
  requirePermission,
  validationError,
  type Caller,
} from '../http';
import type { HistoryLine, HistorySale } from '../seed/shop_sales';
import type { SeedBusiness } from '../seed/types';
import type { SandboxState } from '../state';
import { CONTROL } from './control';
import { recordMovement } from './movements';
import { ledgerReceipt, receiptAnswer } from './sale_receipt';
import { saleRow, salesHistory, visibleSales, type SalesHistory } from './sales_history';

type Json = Record<string, unknown>;

/**
 * A return against one sale. It starts as pending and is decided once, to approved or rejected.
 * Its lines hold no names or prices, just a saleItemId that is matched to the sale's own lines
 * whenever they are needed, while the total is fixed when the record is made.
 */
export interface ReturnRecord {
  id: number;
  reference: string;
  saleId: number;
  lines: { saleItemId: number; quantity: number; serials: string[] }[];
  total: number;
  reason: string;
  restock: boolean;
  refundMethod: string;
  /**
   * Null when the refund goes to the customer's account, since no till or bank account pays it
   * out.
   */
  moneyAccountId: number | null;
  requestedBy: string;
  createdAt: Date;
  /** When the refund was paid; set once the return is approved. */
  refundedAt: Date | null;
  status: 'pending' | 'approved' | 'rejected';
  /**
   * Holds the name of whoever decided the return, so it is filled on a rejection as well as on an
   * approval.
   */
  approvedBy: string | null;
  rejectionReason: string | null;
}

export interface ReturnBook {
  returns: ReturnRecord[];
}

/**
 * Keyed by the history object and not by the state, so a new history gets a freshly seeded book.
 * The weak key lets the old book be collected together with its history.
 */
const books = new WeakMap<SalesHistory, ReturnBook>();

/**
 * refundMethods looks its keys up here with a non-null assertion, so a method added there needs a
 * label here too.
 */
const METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'Cash',
  transfer: 'Bank transfer',
  card: 'POS / Card',
  account: 'Customer account',
};

/**
 * Rounds to two decimals, which stops float noise from building up in totals and balances: 0.1 +
 * 0.2 gives 0.30000000000000004 and is stored as 0.3.
 */
const money = (x: number) => Math.round(x * 100) / 100;
/**
 * Rounds to three decimals, so goods sold by weight or length keep their fractions while float
 * noise goes: 0.3 - 0.1 becomes 0.2.
 */
const qty = (x: number) => Math.round(x * 1000) / 1000;

/**
 * Null and arrays both have typeof 'object', so they are ruled out by hand before a body's fields
 * are read by name.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Seeds the book on first use and then gives back the same object, so a record pushed or changed
 * by one route is seen by the next.
 */
export function returnBook(state: SandboxState): ReturnBook {
  const history = salesHistory(state);
  let book = books.get(history);
  if (!book) {
    book = { returns: seedReturns(history) };
    books.set(history, book);
  }
  return book;
}

/** A refunded, a rejected and a waiting return against seeded sales. */
function seedReturns(history: SalesHistory): ReturnRecord[] {
  // Gives the first sale with the tag, or undefined; add then skips that return, so a seed without
  // the tagged sale still works.
  const tagged = (tag: string) => history.sales.find((s) => s.tag === tag);
  const made: ReturnRecord[] = [];
  const add = (
    tag: string,
    quantity: number,
    fields: Pick<
      ReturnRecord,
      'reason' | 'requestedBy' | 'status' | 'approvedBy' | 'rejectionReason' | 'restock'
    >,
  ) => {
    const sale = tagged(tag);
    const line = sale?.lines[0];
    if (!sale || !line) return;
    // Ids start at 2 and follow the records really made, so a skipped seed leaves no gap: the
    // first record is 2, with reference RT-0002.
    const id = made.length + 2;
    // Dated two days after the sale; 86,400,000 is the number of milliseconds in a day.
    const createdAt = new Date(sale.soldAt.getTime() + 2 * 86_400_000);
    // Just the record is made. Seeded returns do not pass through refund, so they move no stock
    // and change no customer balance.
    made.push({
      id,
      reference: `RT-${String(id).padStart(4, '0')}`,
      saleId: sale.id,
      lines: [{ saleItemId: line.saleItemId, quantity, serials: [] }],
      total: money(quantity * line.unitPrice),
      refundMethod: 'cash',
      moneyAccountId: 1,
      createdAt,
      refundedAt: fields.status === 'approved' ? createdAt : null,
      ...fields,
    });
  };
  add('return-refunded', 1, {
    reason: 'Opened tube',
    requestedBy: 'Emeka Nwosu',
    status: 'approved',
    approvedBy: 'Emeka Nwosu',
    rejectionReason: null,
    restock: false,
  });
  add('return-rejected', 1, {
    reason: 'Does not fit',
    requestedBy: 'Nkechi Obi',
    status: 'rejected',
    approvedBy: 'Emeka Nwosu',
    rejectionReason: 'Used and out of the box',
    restock: true,
  });
  // Although undecided, this one already counts in taken, so its unit cannot be asked for a second
  // time.
  add('return-waiting', 1, {
    reason: 'Damaged on arrival',
    requestedBy: 'Aisha Bello',
    status: 'pending',
    approvedBy: null,
    rejectionReason: null,
    restock: true,
  });
  return made;
}

/** What has come back, or waits to come back, of each line of a sale. */
function taken(
  book: ReturnBook,
  sale: HistorySale,
): Map<number, { quantity: number; serials: string[] }> {
  // Keyed by saleItemId. A line with nothing returned has no entry, so callers fall back to a
  // quantity of 0.
  const map = new Map<number, { quantity: number; serials: string[] }>();
  for (const r of book.returns) {
    // Pending returns count as well as approved ones, otherwise two requests could claim the same
    // goods before either is decided. A rejected return frees its quantity again.
    if (r.saleId !== sale.id || r.status === 'rejected') continue;
    for (const l of r.lines) {
      // Several returns may touch the same line, so they add up: one of 2 and one of 1 make 3. The
      // new entry has its own serials array, so the push below leaves the records' arrays alone.
      const entry = map.get(l.saleItemId) ?? { quantity: 0, serials: [] };
      entry.quantity = qty(entry.quantity + l.quantity);
      entry.serials.push(...l.serials);
      map.set(l.saleItemId, entry);
    }
  }
  return map;
}

/**
 * Lists the lines that can still come back, with the quantity and serials left on each. Both the
 * sale detail and the return route use it, so what the screen offers is what the route accepts.
 */
function returnableOf(book: ReturnBook, sale: HistorySale) {
  // Voiding has already dealt with the goods of the whole sale, so nothing is left to return.
  if (sale.status === 'voided') return [];
  const back = taken(book, sale);
  return sale.lines
    .map((l) => {
      const gone = back.get(l.saleItemId);
      const serials = l.serials.filter((s) => !gone?.serials.includes(s));
      // With 5 sold, 2 in a pending return and 1 in a rejected one, 3 are left. A line that
      // reaches 0 is dropped by the filter below.
      return { line: l, left: qty(l.quantity - (gone?.quantity ?? 0)), serials };
    })
    .filter((x) => x.left > 0);
}

/**
 * The account method is offered just for a sale with a customer, because that refund works by
 * lowering the customer's balance.
 */
function refundMethods(sale: HistorySale): { key: string; label: string }[] {
  const keys = sale.customerId !== null ? ['cash', 'transfer', 'account'] : ['cash', 'transfer'];
  return keys.map((key) => ({ key, label: METHOD_LABELS[key]! }));
}

/**
 * Groups the business's accounts by refund method and adds the type of each. There is no entry for
 * 'account', so a caller looking that up must fall back to an empty list.
 */
function refundAccounts(
  business: SeedBusiness,
): Record<string, { id: number; name: string; type: string }[]> {
  const accounts = business.paymentAccounts ?? {};
  return {
    cash: (accounts['cash'] ?? []).map((a) => ({ ...a, type: 'cash' })),
    transfer: (accounts['transfer'] ?? []).map((a) => ({ ...a, type: 'bank' })),
  };
}

/**
 * Answers yes or no without ending the request, for places where a missing permission changes the
 * answer and is not an error.
 */
function may(c: Caller, permission: string): boolean {
  return c.user.permissions.includes(permission);
}

/**
 * Builds the sale detail from the current state, so routes that change a sale call it after their
 * last write. The fields of saleRow are spread first, which lets the ones below win on a shared
 * name. The "can" flags combine the sale's state with the caller's permissions.
 */
function saleJson(state: SandboxState, c: Caller, sale: HistorySale, origin: string): Json {
  const business = state.business(sale.businessId);
  const book = returnBook(state);
  const open = sale.status !== 'voided';
  // The receipt is kept apart from the live figures: for a till sale it stays as first answered,
  // even after a void or a later payment.
  const receipt = receiptAnswer(state, ledgerReceipt(sale), origin);
  const returnable = returnableOf(book, sale);
  return {
    ...saleRow(state, sale),
    receipt,
    customer_id: sale.customerId,
    void_reason: sale.voidReason,
    void_requested_by: sale.voidRequestedBy,
    review_reasons: [],
    returns: book.returns
      .filter((r) => r.saleId === sale.id)
      .map((r) => ({ id: r.id, reference: r.reference, status: r.status, total: r.total })),
    returnable: returnable.map(({ line, left, serials }) => ({
      sale_item_id: line.saleItemId,
      name: line.name,
      unit: line.unit,
      returnable: left,
      allow_decimals: line.allowDecimals,
      serials,
      unit_price: line.unitPrice,
    })),
    refund_methods: refundMethods(sale),
    refund_accounts: refundAccounts(business),
    can: {
      void: open && sale.voidStatus !== 'pending' && may(c, 'pos.access'),
      approve_void: open && sale.voidStatus === 'pending' && may(c, 'sales.void.approve'),
      return: open && sale.voidStatus !== 'pending' && may(c, 'sales.return'),
      receive_payment:
        open &&
        sale.balanceDue > 0 &&
        sale.customerId !== null &&
        may(c, 'customer_payments.manage'),
    },
  };
}

/**
 * Searches just the sales the caller may see, so a hidden sale and an unknown id give the same
 * 404. Ids are compared as text, so '012' does not find sale 12.
 */
function findSale(state: SandboxState, c: Caller, id: string): HistorySale {
  const sale = visibleSales(state, c).find((s) => String(s.id) === id);
  if (!sale) throw new HttpError(404, 'That sale could not be found.');
  return sale;
}

/**
 * Reads the reason of a void request, a void refusal or a return rejection. A missing body, a
 * value that is not text and one made of spaces all end in the same validation error.
 */
function reasonOf(body: unknown): string {
  const reason = isObject(body) && typeof body['reason'] === 'string' ? body['reason'].trim() : '';
  if (reason === '') throw validationError({ reason: ['Give a reason.'] });
  return reason;
}

/** Stock and serials of the lines go back to the sale's branch. */
function restock(
  state: SandboxState,
  business: SeedBusiness,
  branchId: number,
  lines: { line: HistoryLine; quantity: number; serials: string[] }[],
  movement: { type: string; user: string },
) {
  for (const { line, quantity, serials } of lines) {
    const product = business.products.find((p) => p.id === line.productId);
    // Only an explicit false turns tracking off; a product that does not set trackStock is treated
    // as tracked. A product no longer in the business is passed over without an error.
    if (!product || product.trackStock === false) continue;
    // A branch that never held the product has no entry yet and starts from 0.
    product.stock[branchId] = qty((product.stock[branchId] ?? 0) + quantity);
    recordMovement(state, product, branchId, movement.type, quantity, movement.user);
    if (serials.length > 0) {
      // A branch without its own serial list falls back to the product's general list, so the
      // returned serials join the ones already known and do not replace them.
      const now = product.branchSerials?.[branchId] ?? product.serials ?? [];
      // Spreading the old lists keeps the other branches' serials; only this branch's list is
      // replaced.
      product.branchSerials = {
        ...(product.branchSerials ?? {}),
        [branchId]: [...now, ...serials],
      };
    }
  }
}

/**
 * Joins a return with its sale, customer and refund account for the answer. Each lookup may find
 * nothing, and the field is then null, or an empty name for a line.
 */
function returnJson(state: SandboxState, c: Caller, r: ReturnRecord): Json {
  const history = salesHistory(state);
  const sale = history.byId.get(r.saleId);
  const business = state.business(c.business.id);
  const customer = business.customers.find((x) => x.id === sale?.customerId);
  // The record keeps an account id without its method, so the lists of the different methods are
  // flattened and searched as one.
  const accounts = Object.values(business.paymentAccounts ?? {}).flat();
  return {
    id: r.id,
    reference: r.reference,
    status: r.status,
    total: r.total,
    reason: r.reason,
    sale_id: r.saleId,
    receipt_number: sale?.receiptNumber ?? null,
    requested_by: r.requestedBy,
    created_at: r.createdAt.toISOString(),
    refund_method: r.refundMethod,
    money_account: accounts.find((a) => a.id === r.moneyAccountId)?.name ?? null,
    restock: r.restock,
    customer: customer?.name ?? null,
    approved_by: r.approvedBy,
    rejection_reason: r.rejectionReason,
    can_approve: r.status === 'pending' && may(c, 'sales.return.approve'),
    lines: r.lines.map((l) => {
      // The record stores no line totals, so each is worked out from the sale's unit price: 2 at
      // 350 gives 700.
      const line = sale?.lines.find((x) => x.saleItemId === l.saleItemId);
      return {
        name: line?.name ?? '',
        quantity: l.quantity,
        serials: l.serials,
        total: money(l.quantity * (line?.unitPrice ?? 0)),
        unit: line?.unit ?? null,
      };
    }),
  };
}

/** The refund is paid: stock back when asked, an account refund lowers what is owed. */
function refund(state: SandboxState, r: ReturnRecord, by: string): void {
  const sale = salesHistory(state).byId.get(r.saleId);
  if (!sale) return;
  const business = state.business(sale.businessId);
  // Both the approve route and a return made by someone who may approve come through here. Callers
  // must make sure the return is pending, because a second run would add the stock and lower the
  // balance again.
  r.status = 'approved';
  r.approvedBy = by;
  r.refundedAt = new Date();
  // Goods that are not fit to sell again are refunded without going back into stock.
  if (r.restock) {
    restock(
      state,
      business,
      sale.branchId,
      r.lines.flatMap((l) => {
        const line = sale.lines.find((x) => x.saleItemId === l.saleItemId);
        return line ? [{ line, quantity: l.quantity, serials: l.serials }] : [];
      }),
      { type: 'Return', user: by },
    );
  }
  if (r.refundMethod === 'account') {
    const customer = business.customers.find((x) => x.id === sale.customerId);
    // The balance may fall below zero: a customer who owes 1,000 and returns goods worth 1,500
    // ends at -500, which means the business owes them. Cash and transfer refunds leave the
    // balance alone.
    if (customer) customer.balance = money(customer.balance - r.total);
  }
}

/**
 * Handlers change the sale and return objects in place, so later requests see the result without a
 * save step. Each runs its checks before its first write, so a refused request leaves the sale or
 * return as it was.
 */
export function saleActionRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Params: { id: string } }>('/api/v1/sales/:id', async (request) => {
    const c = caller(state, request);
    return { sale: saleJson(state, c, findSale(state, c, request.params.id), originOf(request)) };
  });

  app.post<{ Params: { id: string } }>('/api/v1/sales/:id/void', async (request) => {
    const c = caller(state, request);
    const sale = findSale(state, c, request.params.id);
    const reason = reasonOf(request.body);
    if (sale.status === 'voided') throw new HttpError(422, 'This sale is already voided.');
    // One request waits at a time; a second would overwrite the reason and the name of the first.
    if (sale.voidStatus === 'pending') {
      throw new HttpError(422, 'A void has already been asked for on this sale.');
    }
    // Asking for a void only marks the sale. Stock, balance and status stay as they are until the
    // approval.
    sale.voidStatus = 'pending';
    sale.voidReason = reason;
    sale.voidRequestedBy = c.user.name;
    return {
      sale: saleJson(state, c, sale, originOf(request)),
      message: 'Void requested. A manager will look at it.',
    };
  });

  app.post<{ Params: { id: string } }>('/api/v1/sales/:id/void/approve', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'sales.void.approve');
    const sale = findSale(state, c, request.params.id);
    if (sale.voidStatus !== 'pending' || sale.status === 'voided') {
      throw new HttpError(422, 'There is no void request waiting on this sale.');
    }
    const business = state.business(sale.businessId);
    // Units already in a return must not go back to stock twice: with 5 sold and 2 returned, the
    // void brings back 3. A pending return is left out too, as its own approval can still restock
    // its goods.
    const back = taken(returnBook(state), sale);
    restock(
      state,
      business,
      sale.branchId,
      sale.lines.map((line) => {
        const gone = back.get(line.saleItemId);
        return {
          line,
          quantity: qty(line.quantity - (gone?.quantity ?? 0)),
          serials: line.serials.filter((s) => !gone?.serials.includes(s)),
        };
      }),
      { type: 'Void', user: c.user.name },
    );
    const customer = business.customers.find((x) => x.id === sale.customerId);
    // Only the unpaid part of the sale was still owed, so only that comes off: a balance of 12,000
    // with 4,500 due on this sale becomes 7,500. This has to run before balanceDue is set to 0
    // below.
    if (customer && sale.balanceDue > 0)
      customer.balance = money(customer.balance - sale.balanceDue);
    // From here returnableOf gives an empty list and the "can" flags turn false. The reason and
    // the name of the requester stay on the sale as a record.
    sale.status = 'voided';
    sale.voidStatus = null;
    sale.balanceDue = 0;
    return { sale: saleJson(state, c, sale, originOf(request)), message: 'Sale voided.' };
  });

  app.post<{ Params: { id: string } }>('/api/v1/sales/:id/void/reject', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'sales.void.approve');
    const sale = findSale(state, c, request.params.id);
    const reason = reasonOf(request.body);
    if (sale.voidStatus !== 'pending' || sale.status === 'voided') {
      throw new HttpError(422, 'There is no void request waiting on this sale.');
    }
    // Clearing the mark lets a void be asked for again later.
    sale.voidStatus = null;
    // The refusal takes the place of the requester's reason, so the sale then reads, for example,
    // 'Refused: Goods already left'.
    sale.voidReason = `Refused: ${reason}`;
    return {
      sale: saleJson(state, c, sale, originOf(request)),
      message: 'Void refused. The sale stands.',
    };
  });

  // Shares its shape with the returns/:id route below. Fastify matches a fixed path before one
  // with a parameter, so 'find' is not taken for an id.
  app.get<{ Querystring: { receipt?: string } }>('/api/v1/returns/find', async (request) => {
    const c = caller(state, request);
    // Both sides are compared in upper case and the input is trimmed, so ' rcp-000001 ' finds
    // RCP-000001.
    const number = (request.query.receipt ?? '').trim().toUpperCase();
    const sale = visibleSales(state, c).find((s) => s.receiptNumber.toUpperCase() === number);
    if (number === '' || !sale) throw new HttpError(404, 'No sale has that receipt number.');
    return { sale_id: sale.id };
  });

  app.post<{ Params: { id: string } }>('/api/v1/sales/:id/return', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'sales.return');
    const sale = findSale(state, c, request.params.id);
    const body = isObject(request.body) ? request.body : {};
    const book = returnBook(state);
    // Problems are gathered under the field they belong to and thrown together, so the form can
    // show them all at once.
    const errors: Record<string, string[]> = {};
    const reason = typeof body['reason'] === 'string' ? body['reason'].trim() : '';
    if (reason === '') errors['reason'] = ['Say why the goods are coming back.'];
    // The allowed methods depend on the sale: 'account' is refused for one without a customer.
    const methods = refundMethods(sale).map((m) => m.key);
    const method = typeof body['refund_method'] === 'string' ? body['refund_method'] : '';
    if (!methods.includes(method)) errors['refund_method'] = ['Choose how the refund is paid.'];
    const accounts = refundAccounts(state.business(sale.businessId))[method] ?? [];
    const accountId = body['money_account_id'];
    // An account must be chosen only when the business has some for this method. The comparison is
    // strict, so an id sent as the text '1' does not match the number 1.
    if (method !== 'account' && accounts.length > 0 && !accounts.some((a) => a.id === accountId)) {
      errors['money_account_id'] = ['Choose where the refund comes from.'];
    }
    // Uses the same list as the sale detail, keyed by saleItemId, so a line that is fully returned
    // or on a voided sale is simply not found.
    const left = new Map(returnableOf(book, sale).map((x) => [x.line.saleItemId, x]));
    const lines: ReturnRecord['lines'] = [];
    const raw = Array.isArray(body['lines']) ? body['lines'] : [];
    if (raw.length === 0) errors['lines'] = ['Choose what is coming back.'];
    raw.forEach((entry, i) => {
      const l = isObject(entry) ? entry : {};
      // The cast checks nothing at run time; a missing id or one sent as text is not a key of the
      // map and falls into the error below.
      const found = left.get(l['sale_item_id'] as number);
      const quantity = typeof l['quantity'] === 'number' ? l['quantity'] : 0;
      const serials = Array.isArray(l['serials']) ? l['serials'].map(String) : [];
      if (!found) {
        errors[`lines.${i}.sale_item_id`] = ['This line cannot come back.'];
        return;
      }
      // Written as a negation so that NaN is refused along with 0 and negative numbers. The small
      // margin accepts float noise, such as 0.30000000000000004 when 0.3 is left.
      if (!(quantity > 0) || quantity > found.left + 1e-9) {
        errors[`lines.${i}.quantity`] = [`Only ${found.left} of ${found.line.name} can come back.`];
        return;
      }
      // Serials that are already in another return are gone from this list as well, so they are
      // refused like ones that were never sold.
      const wrong = serials.find((s) => !found.serials.includes(s));
      if (wrong !== undefined) {
        errors[`lines.${i}.serials`] = [`Serial number ${wrong} was not sold on this sale.`];
        return;
      }
      // A line sold with serials needs one for each unit: returning 2 phones takes 2 serials.
      if (found.line.serials.length > 0 && serials.length !== quantity) {
        errors[`lines.${i}.serials`] = ['Tick the serial numbers that are coming back.'];
        return;
      }
      lines.push({ saleItemId: found.line.saleItemId, quantity, serials });
    });
    if (Object.keys(errors).length > 0) throw validationError(errors);
    // One above the highest id in the book. With seeds 2, 3 and 4 the next is 5, or RT-0005; an
    // empty book gives 2, the number the seeds start from.
    const id = book.returns.reduce((m, r) => Math.max(m, r.id), 1) + 1;
    // The total comes from the sale's own unit prices and not from the request. Leaving out
    // 'restock' counts as yes; only an explicit false keeps the goods out of stock.
    const record: ReturnRecord = {
      id,
      reference: `RT-${String(id).padStart(4, '0')}`,
      saleId: sale.id,
      lines,
      total: money(
        lines.reduce((s, l) => s + l.quantity * (left.get(l.saleItemId)?.line.unitPrice ?? 0), 0),
      ),
      reason,
      restock: body['restock'] !== false,
      refundMethod: method,
      moneyAccountId:
        method === 'account' ? null : typeof accountId === 'number' ? accountId : null,
      requestedBy: c.user.name,
      createdAt: new Date(),
      refundedAt: null,
      status: 'pending',
      approvedBy: null,
      rejectionReason: null,
    };
    book.returns.push(record);
    // A caller who may approve returns needs no second step. refund changes this same record, so
    // the answer already shows it as approved.
    if (may(c, 'sales.return.approve')) {
      refund(state, record, c.user.name);
      return { return: returnJson(state, c, record), message: 'Return saved and refunded.' };
    }
    return {
      return: returnJson(state, c, record),
      message: 'Return recorded. A manager will approve the refund.',
    };
  });

  app.get<{ Querystring: { page?: string; status?: string } }>(
    '/api/v1/returns',
    async (request) => {
      const c = caller(state, request);
      // Anything that is not a usable page falls back to 1: 'abc' gives NaN, '0' and '-3' are too
      // low, and '2.7' becomes 2.
      const page = Math.max(1, Math.floor(Number(request.query.page ?? '1')) || 1);
      const status = request.query.status ?? '';
      const seen = new Set(visibleSales(state, c).map((s) => s.id));
      // filter makes a new array, so sorting newest first does not reorder the book itself. An
      // empty status means no filter.
      const found = returnBook(state)
        .returns.filter((r) => seen.has(r.saleId) && (status === '' || r.status === status))
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      // Page 2 starts at index 20 and ends before 40. With 40 returns found it has no next page,
      // with 41 it has.
      const start = (page - 1) * 20;
      return {
        items: found.slice(start, start + 20).map((r) => returnJson(state, c, r)),
        page,
        has_more: start + 20 < found.length,
      };
    },
  );

  // A return is visible when its sale is, so one on a hidden sale gives the same 404 as an unknown
  // id.
  const findReturn = (c: Caller, id: string): ReturnRecord => {
    const seen = new Set(visibleSales(state, c).map((s) => s.id));
    const r = returnBook(state).returns.find((x) => String(x.id) === id && seen.has(x.saleId));
    if (!r) throw new HttpError(404, 'That return could not be found.');
    return r;
  };

  app.get<{ Params: { id: string } }>('/api/v1/returns/:id', async (request) => {
    const c = caller(state, request);
    return { return: returnJson(state, c, findReturn(c, request.params.id)) };
  });

  app.post<{ Params: { id: string } }>('/api/v1/returns/:id/approve', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'sales.return.approve');
    const r = findReturn(c, request.params.id);
    // Keeps a repeated approval from paying the refund and restocking the goods a second time.
    if (r.status !== 'pending') throw new HttpError(422, 'This return has already been decided.');
    refund(state, r, c.user.name);
    return { return: returnJson(state, c, r), message: 'Refund approved.' };
  });

  app.post<{ Params: { id: string } }>('/api/v1/returns/:id/reject', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'sales.return.approve');
    const r = findReturn(c, request.params.id);
    const reason = reasonOf(request.body);
    if (r.status !== 'pending') throw new HttpError(422, 'This return has already been decided.');
    // Nothing needs undoing, since a pending return has moved no stock or money. The new status
    // alone makes its quantity returnable again.
    r.status = 'rejected';
    r.approvedBy = c.user.name;
    r.rejectionReason = reason;
    return { return: returnJson(state, c, r), message: 'Return rejected.' };
  });

  /** The id and receipt number of a seeded sale, by its tag (for tests). */
  app.get<{ Params: { tag: string } }>(`${CONTROL}sale/:tag`, async (request, reply) => {
    const sale = salesHistory(state).sales.find((s) => s.tag === request.params.tag);
    if (!sale) return reply.status(404).send({ message: 'No such sale' });
    return { id: sale.id, receipt_number: sale.receiptNumber };
  });
}
