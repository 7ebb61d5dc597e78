// The customer screens' rules: how a balance reads, the phone number that is dialled, the
// bodies the forms send and the accounts a payment method may go into.

import type { MoneyAccount } from '../../business/models';

export type BalanceTone = 'owes' | 'credit' | 'settled';

/** Owes above 0.004, in credit below -0.004, settled in between. */
export function balanceLook(balance: number): { label: string; tone: BalanceTone } {
  if (balance > 0.004) return { label: 'Owes you', tone: 'owes' };
  if (balance < -0.004) return { label: 'In credit', tone: 'credit' };
  return { label: 'Balance', tone: 'settled' };
}

/** The digits and "+" of a phone number; empty without one. */
export function cleanPhone(phone: string | undefined): string {
  return (phone ?? '').replace(/[^\d+]/g, '');
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The trimmed text as a number, or undefined when it does not read as one. */
export function readNumber(text: string): number | undefined {
  const t = text.trim();
  if (!NUMBER.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Keeps digits and one kind of mark: "." (and a leading "-" when signed). */
export function numberChars(text: string, signed: boolean): string {
  const kept = text.replace(signed ? /[^\d.-]/g : /[^\d.]/g, '');
  if (!signed) return kept;
  const negative = kept.startsWith('-');
  return (negative ? '-' : '') + kept.replace(/-/g, '');
}

export interface CustomerFields {
  name: string;
  phone: string;
  email: string;
  address: string;
  notes: string;
  limit: string;
  opening: string;
  group: number | undefined;
  active: boolean;
}

export const LIMIT_ERROR = 'Enter the credit limit as a number, or leave it empty.';
export const OPENING_ERROR = 'Enter the opening balance as a number, or leave it empty.';

const blankToNull = (t: string) => (t.trim() === '' ? null : t.trim());

/**
 * The body of POST "customers" or PUT "customers/<id>", or the errors that stop it: a blank
 * name, and a credit limit or opening balance that is typed but is not a number.
 */
export function customerBody(
  f: CustomerFields,
  isNew: boolean,
): { body: Record<string, unknown> } | { errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  if (f.name.trim() === '') errors['name'] = "Enter the customer's name.";
  const limit = f.limit.trim() === '' ? null : readNumber(f.limit);
  if (limit === undefined) errors['credit_limit'] = LIMIT_ERROR;
  const opening = isNew && f.opening.trim() !== '' ? readNumber(f.opening) : null;
  if (opening === undefined) errors['opening_balance'] = OPENING_ERROR;
  if (Object.keys(errors).length > 0) return { errors };
  const body: Record<string, unknown> = {
    name: f.name.trim(),
    phone: blankToNull(f.phone),
    email: blankToNull(f.email),
    address: blankToNull(f.address),
    customer_group_id: f.group ?? null,
    credit_limit: limit,
    notes: blankToNull(f.notes),
    is_active: f.active,
  };
  if (opening !== null) body['opening_balance'] = opening;
  return { body };
}

/** The credit limit as it is prefilled: as stored, without a trailing ".0". */
export function limitText(limit: number | undefined): string {
  return limit === undefined ? '' : String(limit);
}

export interface PaymentMethod {
  readonly key: string;
  readonly label: string;
  readonly accountType: string;
}

/** The accounts of the method's account type; all of them when none matches. */
export function accountsForMethod(
  method: string,
  methods: readonly PaymentMethod[],
  accounts: readonly MoneyAccount[],
): readonly MoneyAccount[] {
  const type = methods.find((m) => m.key === method)?.accountType;
  const matching = accounts.filter((a) => a.type === type);
  return matching.length > 0 ? matching : accounts;
}

/** The body of a payment, or the sentence that stops it. */
export function paymentBody(input: {
  amount: string;
  method: string;
  accountId: number | undefined;
  saleId: number | undefined;
  reference: string;
}): { body: Record<string, unknown> } | { problem: string } {
  const amount = readNumber(input.amount);
  if (amount === undefined || !(amount > 0)) return { problem: 'Enter the amount received.' };
  if (input.accountId === undefined) return { problem: 'Choose where the money went.' };
  const body: Record<string, unknown> = {
    money_account_id: input.accountId,
    method: input.method,
    amount,
  };
  if (input.saleId !== undefined) body['sale_id'] = input.saleId;
  if (input.reference.trim() !== '') body['payment_reference'] = input.reference.trim();
  return { body };
}
