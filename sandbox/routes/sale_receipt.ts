// A sale's receipt as the server answers it, built one way for the till's "pos/sales" answer
// and for the sale detail of the sales history, so a reprint says what the first receipt said.

import { format } from 'date-fns';
import type { HistorySale, SaleReceipt } from '../seed/shop_sales';
import type { SandboxState } from '../state';
import { receiptLogoUrlOf } from './business';

type Json = Record<string, unknown>;

/** How the server names payment methods on a receipt. */
const METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'Cash',
  transfer: 'Bank transfer',
  card: 'POS / Card',
  points: 'Loyalty points',
};

const money = (x: number) => Math.round(x * 100) / 100;

/** The address of a sale's public receipt page, under the sandbox's origin. */
export function publicReceiptPath(token: string): string {
  return `/r/${token}`;
}

/** The "sale" object of a receipt; names come from the business as it is now. */
export function receiptAnswer(state: SandboxState, r: SaleReceipt, origin: string): Json {
  const business = state.business(r.businessId);
  const branch = business.branches.find((b) => b.id === r.branchId);
  const customer =
    r.customerId === null ? undefined : business.customers.find((x) => x.id === r.customerId);
  return {
    uuid: r.uuid,
    receipt_number: r.receiptNumber,
    client_reference: r.clientReference,
    sold_at: format(r.soldAt, 'd MMM y, h:mm a'),
    business: {
      name: business.name,
      address: branch?.address ?? business.address ?? null,
      phone: branch?.phone ?? business.phone ?? null,
      tax_number: business.taxNumber ?? null,
      footer: business.receiptFooter ?? null,
      currency: business.currencySymbol,
      currency_code: business.currencyCode,
      logo: receiptLogoUrlOf(business, origin),
    },
    branch: branch?.name ?? null,
    cashier: state.data.users.find((u) => u.id === r.userId)?.name ?? null,
    customer: customer
      ? { id: customer.id, name: customer.name, phone: customer.phone ?? null }
      : null,
    items: r.lines.map((l) => ({
      name: l.name,
      quantity: l.quantity,
      unit: l.unit,
      unit_price: l.unitPrice,
      discount: l.discount,
      total: l.total,
      serials: l.serials,
    })),
    subtotal: r.subtotal,
    discount: r.discount,
    tax: r.tax,
    prices_include_tax: business.pricesIncludeTax,
    total: r.total,
    payments: [
      ...r.payments.map((p) => ({
        method: METHOD_LABELS[p.method] ?? p.method,
        amount: p.amount,
        reference: p.reference,
      })),
      ...(r.storeCredit > 0
        ? [{ method: 'Store credit', amount: r.storeCredit, reference: null }]
        : []),
    ],
    change: r.change,
    balance_due: r.balanceDue,
    due_date: r.dueDate,
    public_url: r.publicToken === null ? null : `${origin}${publicReceiptPath(r.publicToken)}`,
    loyalty: r.loyalty,
    account: r.account,
    powered_by: 'Kalumbra',
  };
}

/**
 * The receipt of a sale of the ledger: a till sale's as it was first answered (later
 * payments and voids show on the sale, not on its receipt), a seeded sale's from the
 * ledger's own figures.
 */
export function ledgerReceipt(sale: HistorySale): SaleReceipt {
  if (sale.receipt) return sale.receipt;
  const paid = money(sale.payments.reduce((s, p) => s + p.amount, 0));
  return {
    uuid: sale.uuid,
    receiptNumber: sale.receiptNumber,
    clientReference: null,
    soldAt: sale.soldAt,
    businessId: sale.businessId,
    branchId: sale.branchId,
    userId: sale.userId,
    customerId: sale.customerId,
    lines: sale.lines.map((l) => ({
      name: l.name,
      quantity: l.quantity,
      unit: l.unit,
      unitPrice: l.unitPrice,
      discount: 0,
      total: l.total,
      serials: l.serials,
    })),
    subtotal: sale.total,
    discount: 0,
    tax: 0,
    total: sale.total,
    payments: sale.payments,
    storeCredit: 0,
    change: money(Math.max(0, paid - sale.total)),
    balanceDue: sale.balanceDue,
    dueDate: sale.dueDate,
    publicToken: null,
    loyalty: null,
    account: null,
  };
}
