// The texts of the front desk and of a booking, read from the server's JSON as it comes.

import type { Money } from '../../core/money';

type Json = Readonly<Record<string, unknown>>;

/** A text or number as written; none for anything else or a blank text. */
export function shownText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

/** A number as it came, else none. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The list under `key`; anything else counts as empty. */
export function listOf(json: Json | undefined, key: string): readonly Json[] {
  const value = json?.[key];
  return Array.isArray(value)
    ? value.filter((v): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];
}

const count = (value: unknown, one: string, many: string): string => {
  const n = numberOf(value) ?? 0;
  return `${n} ${n === 1 ? one : many}`;
};

/** The one letter of a guest's avatar: "?" without a name to take it from. */
export function avatarLetter(name: unknown): string {
  const first = typeof name === 'string' ? name.trim().charAt(0) : '';
  return first === '' ? '?' : first.toUpperCase();
}

/** "Deluxe · Room 12 · 3 nights"; the room only when one is assigned. */
export function bookingSubtitle(booking: Json): string {
  const room = shownText(booking['room']);
  return [
    shownText(booking['room_type']) ?? '—',
    ...(room === undefined ? [] : [`Room ${room}`]),
    count(booking['nights'], 'night', 'nights'),
  ].join(' · ');
}

/** What a guest owes on the board: the amount in amber, else "Paid" (a balance that is not a number reads "—"). */
export function balanceLook(
  balance: unknown,
  money: Money,
): { text: string; owes: boolean | undefined } {
  const n = numberOf(balance);
  if (n === undefined) return { text: '—', owes: undefined };
  return n > 0 ? { text: money.call(n), owes: true } : { text: 'Paid', owes: false };
}

/** "<reference> · <status_label>". */
export function bookingHeadline(booking: Json): string {
  return `${shownText(booking['reference']) ?? '—'} · ${shownText(booking['status_label']) ?? '—'}`;
}

/** "<check_in> → <check_out> · <nights> nights · <adults> adults". */
export function stayLine(booking: Json): string {
  const from = shownText(booking['check_in']) ?? '—';
  const to = shownText(booking['check_out']) ?? '—';
  return `${from} → ${to} · ${count(booking['nights'], 'night', 'nights')} · ${count(booking['adults'], 'adult', 'adults')}`;
}

/** An amount as money, "—" when it is not a number. */
export function moneyText(amount: unknown, money: Money): string {
  const n = numberOf(amount);
  return n === undefined ? '—' : money.call(n);
}

/** A folio entry's amount: a payment has "−" (U+2212) before the money. */
export function folioAmount(entry: Json, money: Money): string {
  const text = moneyText(entry['amount'], money);
  return entry['kind'] === 'payment' && text !== '—' ? `\u2212${text}` : text;
}

/** The closing line: "To pay" while money is owed, else "Settled", with the balance's size. */
export function settleLine(balance: unknown, money: Money): { label: string; value: string } {
  const n = numberOf(balance);
  return {
    label: n !== undefined && n > 0 ? 'To pay' : 'Settled',
    value: n === undefined ? '—' : money.call(Math.abs(n)),
  };
}

/** The payment dialog's first amount: what is owed to the kobo ("12500.60"), else nothing. */
export function prefillAmount(balance: unknown): string {
  const n = numberOf(balance);
  if (n === undefined) return '';
  const cents = Math.round(n * 100);
  return cents > 0 ? (cents / 100).toFixed(2) : '';
}

/** Why the payment dialog will not record `text`; none when it reads. */
export function amountProblem(text: string): string | undefined {
  return readAmount(text) === undefined ? 'Enter the amount received.' : undefined;
}

/** The amount typed, commas removed; none unless it reads as a number above 0. */
export function readAmount(text: string): number | undefined {
  const plain = text.replace(/,/g, '').trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(plain)) return undefined;
  const n = Number(plain);
  return n > 0 ? n : undefined;
}
