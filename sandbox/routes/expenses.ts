// Expenses: the shop's spending over this month and the three before, recorded as JSON or
// as a multipart form with a receipt photo; the photo is served only with the bearer token.

import { readFileSync } from 'node:fs';
import { format } from 'date-fns';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, HttpError, requirePermission, validationError, type Caller } from '../http';
import { seededRandom } from '../seed/shop_sales';
import { SHOP_ANNEX_BRANCH, SHOP_ID, SHOP_MAIN_BRANCH } from '../seed/shop';
import type { SeedBusiness } from '../seed/types';
import type { SandboxState } from '../state';

type Json = Record<string, unknown>;

/**
 * One recorded expense as kept in memory; expenseJson turns it into the snake_case form that the
 * routes answer with. Voiding sets two fields and leaves the record in its list, so totals have to
 * leave out voided ones themselves.
 */
interface Expense {
  id: number;
  reference: string;
  /**
   * Always "yyyy-MM-dd" text, so comparing two dates as strings also puts them in calendar order.
   * The range filters and the sort rely on that.
   */
  date: string;
  amount: number;
  categoryId: number;
  accountId: number;
  branchId: number | null;
  payee: string | null;
  description: string | null;
  paymentReference: string | null;
  recordedBy: string;
  attachment: { bytes: Uint8Array; type: string } | null;
  voided: boolean;
  voidReason: string | null;
}

/**
 * Ids follow the position in the list, from Diesel as 1 to Cleaning as 7. Inserting or reordering
 * names would change what a stored categoryId means, so new names belong at the end.
 */
export const EXPENSE_CATEGORIES = [
  'Diesel',
  'Electricity',
  'Rent',
  'Salaries',
  'Transport',
  'Repairs',
  'Cleaning',
].map((name, i) => ({ id: i + 1, name }));

const RECEIPT_JPEG = new URL('../assets/expense-receipt.jpg', import.meta.url);
const RECEIPT_PDF = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj\n' +
    '2 0 obj <</Type /Pages /Kids [] /Count 0>> endobj\ntrailer <</Root 1 0 R>>\n%%EOF\n',
);

/**
 * Keyed by the business object itself, not its id: a fresh business object starts with a fresh
 * list, and the old list can be collected together with its business.
 */
const books = new WeakMap<SeedBusiness, Expense[]>();
/**
 * Rounds to two decimals, so float sums such as 0.1 + 0.2 come out as 0.3 in the totals.
 */
const money = (x: number) => Math.round(x * 100) / 100;
const day = (d: Date) => format(d, 'yyyy-MM-dd');

/**
 * Flattens the payment accounts, grouped by method, into one list and leaves out the card group. A
 * business without payment accounts gets an empty list, and then recording an expense is refused
 * because no account can match.
 */
function accountsOf(business: SeedBusiness): { id: number; name: string; type: string }[] {
  const types: Record<string, string> = { cash: 'cash', transfer: 'bank', card: 'pos' };
  return Object.entries(business.paymentAccounts ?? {})
    .filter(([method]) => method !== 'card')
    .flatMap(([method, list]) => list.map((a) => ({ ...a, type: types[method] ?? method })));
}

/** This month's and the three before: a few each week, some with a photo, one voided. */
function seedExpenses(business: SeedBusiness, now: Date): Expense[] {
  // All values below are drawn from this one generator in turn, so adding, removing or moving a
  // random() call changes what is drawn for everything after it.
  const random = seededRandom(77);
  // Read once and shared by every seeded expense that has a photo.
  const photo = new Uint8Array(readFileSync(RECEIPT_JPEG));
  const list: Expense[] = [];
  // A negative month rolls back into the previous year: in January the month index is 0 - 3, which
  // gives 1 October.
  const start = new Date(now.getFullYear(), now.getMonth() - 3, 1);
  const amounts: Record<string, [number, number]> = {
    Diesel: [15000, 60000],
    Electricity: [8000, 30000],
    Rent: [150000, 150000],
    Salaries: [60000, 90000],
    Transport: [1500, 8000],
    Repairs: [5000, 25000],
    Cleaning: [2000, 6000],
  };
  for (let d = new Date(start); d <= now; d = new Date(d.getTime() + 86_400_000 * 3)) {
    const category = EXPENSE_CATEGORIES[Math.floor(random() * EXPENSE_CATEGORIES.length)]!;
    // Each name in EXPENSE_CATEGORIES needs a range in amounts; a category added without one would
    // make this line throw.
    const [low, high] = amounts[category.name]!;
    const id = list.length + 1;
    // Amounts land on multiples of 50: a Transport draw of 0.333 gives 1500 + 2164.5 = 3664.5,
    // which becomes 3650. Rent has equal bounds, so it is 150000 every time. Ids 4, 8, 12 and so
    // on carry the photo.
    list.push({
      id,
      reference: `EXP-${String(id).padStart(5, '0')}`,
      date: day(d),
      amount: money(Math.round((low + random() * (high - low)) / 50) * 50),
      categoryId: category.id,
      accountId: random() < 0.6 ? 1 : 2,
      branchId: random() < 0.75 ? SHOP_MAIN_BRANCH : SHOP_ANNEX_BRANCH,
      payee:
        category.name === 'Diesel' ? 'Total filling station' : random() < 0.5 ? null : 'Mr Femi',
      description: random() < 0.5 ? `${category.name} for the shop` : null,
      paymentReference: null,
      recordedBy: 'Nkechi Obi',
      attachment: id % 4 === 0 ? { bytes: photo, type: 'image/jpeg' } : null,
      voided: false,
      voidReason: null,
    });
  }
  // Counted from the end so that the PDF receipt sits among the newest expenses. It replaces a
  // photo if that expense already had one. With 34 expenses this is id 33, and the voided one
  // below is id 31.
  const pdf = list.at(-2);
  if (pdf) pdf.attachment = { bytes: RECEIPT_PDF, type: 'application/pdf' };
  const voided = list.at(-4);
  if (voided) Object.assign(voided, { voided: true, voidReason: 'Entered twice' });
  return list;
}

/**
 * Gives the live list, created on first use: seeded for the shop, empty for other businesses.
 * Callers push to it and change its records directly, so anything that sorts must work on a copy.
 */
function book(state: SandboxState, business: SeedBusiness): Expense[] {
  let list = books.get(business);
  if (!list) {
    list = business.id === SHOP_ID ? seedExpenses(business, state.seededAt) : [];
    books.set(business, list);
  }
  return list;
}

/**
 * What the business spent from `from` to `to` ("yyyy-MM-dd", inclusive), voided expenses
 * left out; with branches given, only what was spent for one of them.
 */
export function spentIn(
  state: SandboxState,
  business: SeedBusiness,
  from: string,
  to: string,
  branchIds?: readonly number[],
): { day: string; amount: number }[] {
  // An expense without a branch counts only when no branches are given. An empty branchIds array
  // therefore matches nothing, while undefined matches everything in the range.
  return book(state, business)
    .filter(
      (e) =>
        !e.voided &&
        e.date >= from &&
        e.date <= to &&
        (branchIds === undefined || (e.branchId !== null && branchIds.includes(e.branchId))),
    )
    .map((e) => ({ day: e.date, amount: e.amount }));
}

/**
 * Looks up names from the stored ids on each call and answers null where an id matches nothing.
 * can_void depends on the caller, so the same expense can read differently for two users.
 */
function expenseJson(c: Caller, e: Expense): Json {
  const account = accountsOf(c.business).find((a) => a.id === e.accountId);
  return {
    id: e.id,
    reference: e.reference,
    expense_date: e.date,
    amount: e.amount,
    category: EXPENSE_CATEGORIES.find((x) => x.id === e.categoryId)?.name ?? null,
    payee: e.payee,
    description: e.description,
    payment_reference: e.paymentReference,
    account: account?.name ?? null,
    branch: c.business.branches.find((b) => b.id === e.branchId)?.name ?? null,
    recorded_by: e.recordedBy,
    has_attachment: e.attachment !== null,
    voided: e.voided,
    void_reason: e.voidReason,
    can_void: !e.voided && c.user.permissions.includes('expenses.manage'),
  };
}

/**
 * Brings both request formats to one shape, so the POST handler needs a single set of checks. A
 * missing or non-object body gives no fields, which ends in field errors and not in a crash.
 */
async function readBody(request: FastifyRequest): Promise<{ fields: Json; file: File | null }> {
  const type = request.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) {
    const body = request.body;
    return { fields: typeof body === 'object' && body !== null ? (body as Json) : {}, file: null };
  }
  // The platform's own form parser does the work. It needs the original content type, because that
  // header carries the boundary between the parts, and it needs the body as raw bytes.
  const form = await new Response(new Uint8Array(request.body as Buffer), {
    headers: { 'content-type': type },
  }).formData();
  const fields: Json = {};
  let file: File | null = null;
  // A repeated text field keeps its last value. A file counts only under the name "attachment";
  // files under other names are dropped.
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') fields[key] = value;
    else if (key === 'attachment') file = value;
  }
  return { fields, file };
}

/** A number, or a number written as text (as multipart fields are). */
function num(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  // The pattern comes first because Number('') would be 0. "12.50", ".5" and "-3" pass; "",
  // "1,500" and "1e3" give undefined.
  if (typeof v === 'string' && /^-?(\d+\.?\d*|\.\d+)$/.test(v.trim())) return Number(v);
  return undefined;
}

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/**
 * Searches only the caller's business, so an id from another business answers 404. Ids are
 * compared as text: "7" finds expense 7, "007" does not.
 */
function find(state: SandboxState, c: Caller, id: string): Expense {
  const e = book(state, c.business).find((x) => String(x.id) === id);
  if (!e) throw new HttpError(404, 'That expense could not be found.');
  return e;
}

export function expenseRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/v1/expenses',
    async (request) => {
      const c = caller(state, request);
      requirePermission(c, 'expenses.view');
      const q = request.query;
      // Anything unusable becomes page 1: "abc" is NaN, "0" is falsy and "-3" is raised by the
      // max. "2.7" is cut to 2.
      const page = Math.max(1, Math.floor(Number(q['page'] ?? '1')) || 1);
      // The defaults sort before and after any four-digit year, so a missing bound leaves that
      // side of the range open.
      const from = q['from'] ?? '0000-01-01';
      const to = q['to'] ?? '9999-12-31';
      // The filter makes a new array, so sorting here does not reorder the stored list. Newest
      // first; on the same day the higher id comes first.
      const found = book(state, c.business)
        .filter((e) => e.date >= from && e.date <= to)
        .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
      // Voided expenses stay in the items but count towards neither the total nor the categories.
      const counted = found.filter((e) => !e.voided);
      const byCategory = EXPENSE_CATEGORIES.map((cat) => ({
        name: cat.name,
        total: money(
          counted.filter((e) => e.categoryId === cat.id).reduce((s, e) => s + e.amount, 0),
        ),
      }))
        .filter((x) => x.total > 0)
        .sort((a, b) => b.total - a.total);
      // Pages hold 20. With 45 found, page 2 covers indexes 20 to 39 and has more since 40 < 45;
      // page 3 holds the last five. The totals cover the whole range, not just the page.
      const start = (page - 1) * 20;
      return {
        items: found.slice(start, start + 20).map((e) => expenseJson(c, e)),
        page,
        has_more: start + 20 < found.length,
        total: money(counted.reduce((s, e) => s + e.amount, 0)),
        by_category: byCategory,
      };
    },
  );

  // Fastify prefers a fixed path over a parameter, so "options" is not taken for an expense id.
  app.get('/api/v1/expenses/options', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'expenses.manage');
    return { categories: EXPENSE_CATEGORIES, accounts: accountsOf(c.business) };
  });

  app.post('/api/v1/expenses', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'expenses.manage');
    const { fields, file } = await readBody(request);
    // Problems are gathered per field and thrown together, so the form can show them all at once.
    const errors: Record<string, string[]> = {};
    const category = EXPENSE_CATEGORIES.find((x) => x.id === num(fields['expense_category_id']));
    if (!category) errors['expense_category_id'] = ['Choose a category.'];
    const account = accountsOf(c.business).find((a) => a.id === num(fields['money_account_id']));
    if (!account) errors['money_account_id'] = ['Choose where the money came from.'];
    const amount = num(fields['amount']);
    // Written as a negated comparison so that NaN is refused too.
    if (amount === undefined || !(amount > 0))
      errors['amount'] = ['The amount must be more than 0.'];
    const date = typeof fields['expense_date'] === 'string' ? fields['expense_date'] : '';
    // A missing date is an empty string here and fails the pattern. Today is the server's local
    // day and is itself allowed.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date))
      errors['expense_date'] = ['Give the date of the expense.'];
    else if (date > day(new Date())) errors['expense_date'] = ['The date cannot be after today.'];
    // Past this line category, account and amount are known to be set, which the "!" marks below
    // depend on.
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const list = book(state, c.business);
    // One above the highest id, so an empty list starts at 1. Id 12 gets the reference EXP-00012.
    const id = list.reduce((m, e) => Math.max(m, e.id), 0) + 1;
    const branchId = num(fields['branch_id']);
    const expense: Expense = {
      id,
      reference: `EXP-${String(id).padStart(5, '0')}`,
      date,
      amount: money(amount!),
      categoryId: category!.id,
      accountId: account!.id,
      branchId: branchId ?? null,
      payee: text(fields['payee']),
      description: text(fields['description']),
      paymentReference: text(fields['payment_reference']),
      recordedBy: c.user.name,
      attachment: file
        ? { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type || 'image/jpeg' }
        : null,
      voided: false,
      voidReason: null,
    };
    list.push(expense);
    return { message: 'Expense recorded.', expense: expenseJson(c, expense) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/expenses/:id', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'expenses.view');
    return { expense: expenseJson(c, find(state, c, request.params.id)) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/expenses/:id/attachment', async (request, reply) => {
    const c = caller(state, request);
    requirePermission(c, 'expenses.view');
    const e = find(state, c, request.params.id);
    if (!e.attachment) throw new HttpError(404, 'This expense has no receipt.');
    // The receipt goes out with the type stored beside it, and no-store keeps browsers and proxies
    // from holding a copy.
    return reply
      .header('Cache-Control', 'private, no-store')
      .type(e.attachment.type)
      .send(Buffer.from(e.attachment.bytes));
  });

  app.post<{ Params: { id: string } }>('/api/v1/expenses/:id/void', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'expenses.manage');
    const e = find(state, c, request.params.id);
    const body = request.body as Json | null;
    const reason = typeof body?.['reason'] === 'string' ? body['reason'].trim() : '';
    if (reason === '') throw validationError({ reason: ['Give a reason.'] });
    // Refused a second time, so the first reason is never overwritten.
    if (e.voided) throw new HttpError(422, 'This expense is already voided.');
    // Changes the record inside the business's list, so the next listing and spentIn leave its
    // amount out at once.
    e.voided = true;
    e.voidReason = reason;
    return { message: 'Expense voided.', expense: expenseJson(c, e) };
  });
}
