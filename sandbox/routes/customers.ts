// Customers in the back office: the list, one account with its sales and payments, the
// form's options, adding and editing, and payments received against what is owed.

import { format } from 'date-fns';
import type { FastifyInstance } from 'fastify';
import { caller, HttpError, requirePermission, validationError, type Caller } from '../http';
import type { SeedBusiness, SeedCustomer } from '../seed/types';
import type { SandboxState } from '../state';
import { salesHistory, statusLabel } from './sales_history';

type Json = Record<string, unknown>;

interface CustomerExtra {
  address: string | null;
  notes: string | null;
  active: boolean;
}

/**
 * Payments of all customers of a business share one list; `customerId` is what `detail` filters
 * on.
 */
interface Payment {
  customerId: number;
  reference: string;
  amount: number;
  method: string;
  paidOn: string;
  voided: boolean;
}

// Kept beside the seed's records, so a reset starts over.
const extras = new WeakMap<SeedCustomer, CustomerExtra>();
/**
 * One list per business, newest first.
 */
const payments = new WeakMap<SeedBusiness, Payment[]>();

/**
 * Rounds to two decimals after each sum, so floating point leftovers don't build up: 0.1 + 0.2
 * becomes 0.3 again.
 */
const money = (x: number) => Math.round(x * 100) / 100;

/**
 * Serves both sides: the options route offers these to the form, and the payments route accepts no
 * other key.
 */
const METHODS = [
  { key: 'cash', label: 'Cash', account_type: 'cash' },
  { key: 'transfer', label: 'Bank transfer', account_type: 'bank' },
  { key: 'card', label: 'POS / Card', account_type: 'pos' },
] as const;

/**
 * Must agree with `account_type` in METHODS, as both describe the same account types to the form.
 */
const ACCOUNT_TYPES: Readonly<Record<string, string>> = {
  cash: 'cash',
  transfer: 'bank',
  card: 'pos',
};

/**
 * Creates the defaults on first use and then returns the same object each time, so `apply` can
 * change its fields in place.
 */
function extraOf(c: SeedCustomer): CustomerExtra {
  let extra = extras.get(c);
  if (!extra) {
    extra = { address: null, notes: null, active: true };
    extras.set(c, extra);
  }
  return extra;
}

/**
 * Returns the stored list itself, not a copy; the payments route adds to it directly.
 */
function paymentsOf(business: SeedBusiness): Payment[] {
  let list = payments.get(business);
  if (!list) {
    list = [];
    payments.set(business, list);
  }
  return list;
}

/**
 * Flattens the accounts, which are grouped by method, into one list. A method without an entry in
 * ACCOUNT_TYPES keeps its own key as the type. A business without accounts gives an empty list,
 * and then no payment passes the account check.
 */
function accountsOf(business: SeedBusiness): { id: number; name: string; type: string }[] {
  return Object.entries(business.paymentAccounts ?? {}).flatMap(([method, list]) =>
    list.map((a) => ({ id: a.id, name: a.name, type: ACCOUNT_TYPES[method] ?? method })),
  );
}

function groupName(business: SeedBusiness, c: SeedCustomer): string | null {
  return business.customerGroups?.find((g) => g.id === c.groupId)?.name ?? null;
}

/**
 * `typeof` is "object" for null and arrays too, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A balance below 0 means the customer is in credit. The list shows that as 0 owed: 300 gives 300,
 * -200 gives 0.
 */
function row(business: SeedBusiness, c: SeedCustomer): Json {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone ?? null,
    group: groupName(business, c),
    owed: Math.max(0, c.balance),
    loyalty_points: c.loyaltyPoints,
  };
}

function detail(state: SandboxState, business: SeedBusiness, c: SeedCustomer): Json {
  // `filter` makes a new array, so sorting doesn't reorder the shared history. Newest first is
  // needed below: `last_purchase` reads the first entry and `recent_sales` takes the first five.
  const sales = salesHistory(state)
    .sales.filter((s) => s.customerId === c.id && s.businessId === business.id)
    .sort((a, b) => b.soldAt.getTime() - a.soldAt.getTime());
  // Voided sales count neither in the statistics nor among the open sales, but `recent_sales`
  // still lists them, with their status.
  const counted = sales.filter((s) => s.status !== 'voided');
  const spent = money(counted.reduce((sum, s) => sum + s.total, 0));
  const extra = extraOf(c);
  return {
    id: c.id,
    name: c.name,
    phone: c.phone ?? null,
    email: c.email ?? null,
    address: extra.address,
    customer_group_id: c.groupId ?? null,
    group: groupName(business, c),
    credit_limit: c.creditLimit,
    notes: extra.notes,
    is_active: extra.active,
    loyalty_points: c.loyaltyPoints,
    balance: c.balance,
    store_credit: c.storeCredit,
    stats: {
      orders: counted.length,
      lifetime_value: spent,
      average_basket: counted.length > 0 ? money(spent / counted.length) : 0,
      last_purchase: counted[0]?.soldAt.toISOString() ?? null,
    },
    open_sales: counted
      .filter((s) => s.balanceDue > 0)
      .map((s) => ({
        id: s.id,
        receipt_number: s.receiptNumber,
        sold_at: s.soldAt.toISOString(),
        total: s.total,
        balance_due: s.balanceDue,
        due_date: s.dueDate,
      })),
    recent_sales: sales.slice(0, 5).map((s) => ({
      id: s.id,
      receipt_number: s.receiptNumber,
      sold_at: s.soldAt.toISOString(),
      status_label: statusLabel(s),
      total: s.total,
    })),
    payments: paymentsOf(business)
      .filter((p) => p.customerId === c.id)
      .map(paymentJson),
  };
}

function paymentJson(p: ReturnType<typeof paymentsOf>[number]) {
  return {
    reference: p.reference,
    amount: p.amount,
    method: p.method,
    paid_on: p.paidOn,
    voided: p.voided,
  };
}

/**
 * Compares ids as text, so "7" finds customer 7 while "07" or "abc" ends in a 404 without any
 * parsing. Only the caller's own business is searched, so another business's customer is not found
 * either.
 */
function find(c: Caller, id: string): SeedCustomer {
  const customer = c.business.customers.find((x) => String(x.id) === id);
  if (!customer) throw new HttpError(404, 'That customer could not be found.');
  return customer;
}

/**
 * Returns the trimmed text, or undefined for an empty string, spaces or a value of another type.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;

/** Checks and applies a customer body; a wrong one is a 422 with field errors. */
function apply(
  business: SeedBusiness,
  body: Json,
  customer: SeedCustomer | undefined,
): SeedCustomer {
  const errors: Record<string, string[]> = {};
  const name = text(body['name']);
  if (!name) errors['name'] = ["Enter the customer's name."];
  const phone = text(body['phone']);
  // Leaving out the customer being edited lets an edit keep its own number. When adding,
  // `customer` is undefined and everyone is compared.
  const holder = phone && business.customers.find((x) => x.phone === phone && x !== customer);
  if (holder) errors['phone'] = [`This phone number is already used by ${holder.name}.`];
  const email = text(body['email']);
  if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    errors['email'] = ['Enter a valid e-mail address.'];
  }
  const limit = body['credit_limit'];
  // Missing and null are both allowed and are told apart further down. A number sent as text, such
  // as "500", is refused.
  if (limit !== null && limit !== undefined && !(typeof limit === 'number' && limit >= 0)) {
    errors['credit_limit'] = ['The credit limit must be a number of 0 or more.'];
  }
  // Checked on an edit as well, but used only when a new customer is made.
  const opening = body['opening_balance'];
  if (opening !== undefined && typeof opening !== 'number') {
    errors['opening_balance'] = ['The opening balance must be a number.'];
  }
  const group = body['customer_group_id'];
  if (
    group !== null &&
    group !== undefined &&
    !business.customerGroups?.some((g) => g.id === group)
  ) {
    errors['customer_group_id'] = ['Choose one of the customer groups.'];
  }
  // Nothing has been changed up to here, so a refused edit leaves the customer exactly as it was.
  if (Object.keys(errors).length > 0) throw validationError(errors);
  // An edit works on the existing record in place. A new id is one above the highest, or 1 when
  // there are no customers yet.
  const target: SeedCustomer = customer ?? {
    id: business.customers.reduce((m, x) => Math.max(m, x.id), 0) + 1,
    name: name!,
    loyaltyPoints: 0,
    storeCredit: 0,
    balance: typeof opening === 'number' ? money(opening) : 0,
    creditLimit: null,
  };
  target.name = name!;
  // Phone, e-mail and group are replaced as a whole: an edit that leaves one out clears it, unlike
  // the credit limit.
  target.phone = phone;
  target.email = email;
  target.groupId = typeof group === 'number' ? group : undefined;
  // 0 is no credit at all, null no limit; an edit without the key keeps the limit it had.
  if (typeof limit === 'number') target.creditLimit = limit;
  else if (limit === null || !customer) target.creditLimit = null;
  const extra = extraOf(target);
  extra.address = text(body['address']) ?? null;
  extra.notes = text(body['notes']) ?? null;
  // Only an explicit false makes a customer inactive; an edit without the key sets it back to
  // active.
  extra.active = body['is_active'] !== false;
  if (!customer) business.customers.push(target);
  return target;
}

/**
 * Each route first finds the caller and checks the permission, then reads the rest of the request.
 * Viewing, managing and taking payments are three separate permissions.
 */
export function customerRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/v1/customers',
    async (request) => {
      const c = caller(state, request);
      requirePermission(c, 'customers.view');
      const q = request.query;
      // Anything unusable becomes page 1: "abc" gives NaN and "0" gives 0, both replaced through
      // `||`, and "-3" is raised by `Math.max`. "2.7" is cut to 2.
      const page = Math.max(1, Math.floor(Number(q['page'] ?? '1')) || 1);
      const search = (q['search'] ?? '').trim().toLowerCase();
      // Lets a phone number be typed with spaces or dashes. The minimum of three digits below
      // matters, because a search without digits leaves an empty string here, which every phone
      // number includes.
      const digits = search.replace(/\D/g, '');
      const found = c.business.customers
        .filter((x) => q['show'] !== 'owing' || x.balance > 0)
        .filter(
          (x) =>
            search === '' ||
            x.name.toLowerCase().includes(search) ||
            (x.email ?? '').toLowerCase().includes(search) ||
            (digits.length >= 3 && (x.phone ?? '').includes(digits)),
        )
        .sort((a, b) => a.name.localeCompare(b.name));
      // Pages hold 20. With 41 customers found, page 2 covers 20 to 39 and `has_more` is true, as
      // 40 < 41; with exactly 20 found, page 1 is the last.
      const start = (page - 1) * 20;
      return {
        items: found.slice(start, start + 20).map((x) => row(c.business, x)),
        page,
        has_more: start + 20 < found.length,
      };
    },
  );

  // Fastify prefers a fixed path to one with a parameter, so "options" is not taken for a customer
  // id.
  app.get('/api/v1/customers/options', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'customers.view');
    return {
      groups: (c.business.customerGroups ?? []).map((g) => ({ id: g.id, name: g.name })),
      methods: METHODS,
      accounts: accountsOf(c.business),
    };
  });

  app.get<{ Params: { id: string } }>('/api/v1/customers/:id', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'customers.view');
    return { customer: detail(state, c.business, find(c, request.params.id)) };
  });

  app.post('/api/v1/customers', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'customers.manage');
    // A body that isn't an object is treated as empty, so it ends in the 422 for the missing name.
    const made = apply(c.business, isObject(request.body) ? request.body : {}, undefined);
    return { message: 'Customer added.', customer: detail(state, c.business, made) };
  });

  app.put<{ Params: { id: string } }>('/api/v1/customers/:id', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'customers.manage');
    const customer = find(c, request.params.id);
    // The returned record isn't needed, since `apply` changes `customer` itself and the answer is
    // built from it afterwards.
    apply(c.business, isObject(request.body) ? request.body : {}, customer);
    return { message: 'Customer updated.', customer: detail(state, c.business, customer) };
  });

  // Runs all checks first, then pays off sales, then settles the customer's balance, then records
  // the payment. Nothing is awaited in between, so no other request sees a payment half applied.
  app.post<{ Params: { id: string } }>('/api/v1/customers/:id/payments', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'customer_payments.manage');
    const customer = find(c, request.params.id);
    const body = isObject(request.body) ? request.body : {};
    const errors: Record<string, string[]> = {};
    const amount = body['amount'];
    if (typeof amount !== 'number' || !(amount > 0)) {
      errors['amount'] = ['Enter an amount above 0.'];
    }
    const account = accountsOf(c.business).find((a) => a.id === body['money_account_id']);
    if (!account) errors['money_account_id'] = ['Choose where the money went.'];
    const method = METHODS.find((m) => m.key === body['method']);
    if (!method) errors['method'] = ['Choose how the customer paid.'];
    const history = salesHistory(state);
    const saleId = body['sale_id'];
    // Only a missing key means that no sale was named; null is looked up like any other id. The
    // check covers whose sale it is, not whether it is still open: a paid or voided one is dropped
    // from `open`, and the money goes to the other sales.
    const sale = saleId === undefined ? undefined : history.byId.get(saleId as number);
    if (saleId !== undefined && (!sale || sale.customerId !== customer.id)) {
      errors['sale_id'] = ['That sale is not one of this customer’s.'];
    }
    if (Object.keys(errors).length > 0) throw validationError(errors);
    let left = money(amount as number);
    // The named sale first, then the oldest unpaid ones.
    const open = history.sales
      .filter((s) => s.customerId === customer.id && s.balanceDue > 0 && s.status !== 'voided')
      .sort((a, b) => (a === sale ? -1 : b === sale ? 1 : a.soldAt.getTime() - b.soldAt.getTime()));
    // Spreads the amount over the open sales in order. With 100 against sales due 60 and 70, the
    // first takes 60, the second takes 40 and stays due 30, and the loop stops with nothing left.
    for (const s of open) {
      if (left <= 0) break;
      const paid = Math.min(left, s.balanceDue);
      // Changes the sale record in place and adds the payment to it, so each sale shows its own
      // share and not the full amount.
      s.balanceDue = money(s.balanceDue - paid);
      s.payments.push({
        method: method!.key,
        amount: paid,
        reference: text(body['payment_reference']) ?? null,
      });
      left = money(left - paid);
    }
    // Worked out from the customer's balance, apart from the loop above, since an opening balance
    // is owed without any sale behind it.
    const owed = Math.max(0, customer.balance);
    const towardsDebt = Math.min(owed, amount as number);
    customer.balance = money(customer.balance - towardsDebt);
    const extra = money((amount as number) - towardsDebt);
    // What exceeds the debt is added to the store credit and also taken off the balance, which
    // goes below 0. Owing 300 and paying 500 clears the debt, adds 200 of store credit and leaves
    // a balance of -200.
    if (extra > 0) {
      customer.storeCredit = money(customer.storeCredit + extra);
      customer.balance = money(customer.balance - extra);
    }
    const list = paymentsOf(c.business);
    // The reference counts the payments of the whole business, not of one customer: the first is
    // PAY-00001. It relies on payments staying in the list, because a removed one would make a
    // number repeat.
    const payment = {
      customerId: customer.id,
      reference: `PAY-${String(list.length + 1).padStart(5, '0')}`,
      amount: amount as number,
      method: method!.key,
      paidOn: format(new Date(), 'yyyy-MM-dd'),
      voided: false,
    };
    // Put at the front, so the customer's page lists the newest payment first.
    list.unshift(payment);
    return {
      message: extra > 0 ? 'Payment saved. The extra is kept as store credit.' : 'Payment saved.',
      payment: paymentJson(payment),
    };
  });
}
