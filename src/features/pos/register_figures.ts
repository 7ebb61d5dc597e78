// The cash-register answers as the screen reads them, the amounts typed into it,
// and the sentences of a closed shift.

import type { OutboxOwner, OutboxSnapshot } from '../../pos/till_store';
import { isValid, parseISO } from 'date-fns';
import type { Money } from '../../core/money';
import { isMap, lenientNumber, type JsonMap } from '../../pos/json_read';

/** Typing in an amount field keeps only digits and points. */
export function amountTyping(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/**
 * The amount in a field, or none when the text is not a number: blank, a point
 * alone, or more than one point ("1.2.3").
 */
export function readAmount(text: string): number | undefined {
  const t = text.trim();
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export interface Till {
  readonly id: number;
  readonly name: string;
}

export interface ShiftFigures {
  readonly float: number;
  readonly cashSales: number;
  readonly cashRefunds: number;
  readonly expected: number;
  /** As the server wrote it. */
  readonly salesCount: string;
  readonly salesTotal: number;
  /** Payment method to amount, in the server's order. */
  readonly byMethod: readonly (readonly [method: string, amount: number])[];
}

export interface OpenShift {
  readonly id: number;
  readonly reference: string;
  readonly openedAt: Date | undefined;
  readonly till: string | undefined;
  readonly totalsHidden: boolean;
  readonly summary: ShiftFigures;
}

export interface RegisterAnswer {
  /** None when no shift is open in the branch. */
  readonly register: OpenShift | undefined;
  readonly tills: readonly Till[];
}

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

function figures(json: unknown): ShiftFigures {
  const s: JsonMap = isMap(json) ? json : {};
  const byMethod = isMap(s['by_method']) ? s['by_method'] : {};
  const count = s['sales_count'];
  return {
    float: lenientNumber(s['float']),
    cashSales: lenientNumber(s['cash_sales']),
    cashRefunds: lenientNumber(s['cash_refunds']),
    expected: lenientNumber(s['expected']),
    salesCount: count === undefined || count === null ? '0' : (text(count) ?? '0'),
    salesTotal: lenientNumber(s['sales_total']),
    byMethod: Object.entries(byMethod).map(([method, amount]) => [method, lenientNumber(amount)]),
  };
}

function openedAt(v: unknown): Date | undefined {
  if (typeof v !== 'string') return undefined;
  const date = parseISO(v);
  return isValid(date) ? date : undefined;
}

/** Reads the GET "register" answer; what is missing or of another kind reads as nothing. */
export function readRegisterAnswer(json: JsonMap): RegisterAnswer {
  const tills = (Array.isArray(json['tills']) ? json['tills'] : [])
    .filter(isMap)
    .filter((t) => Number.isSafeInteger(t['id']))
    .map((t) => ({ id: t['id'] as number, name: text(t['name']) ?? '' }));
  const r = json['register'];
  if (!isMap(r)) return { register: undefined, tills };
  const id = r['id'];
  return {
    tills,
    register: {
      id: typeof id === 'number' ? id : lenientNumber(id),
      reference: text(r['reference']) ?? '',
      openedAt: openedAt(r['opened_at']),
      till: text(r['till']) || undefined,
      totalsHidden: r['totals_hidden'] === true,
      summary: figures(r['summary']),
    },
  };
}

const METHOD_LABELS: Readonly<Record<string, string>> = {
  transfer: 'Bank transfer',
  card: 'POS / Card',
  credit: 'On credit',
  points: 'Loyalty points',
  store_credit: 'Store credit',
};

/** The label of a payment method in a shift's figures; others show their key. */
export function methodLabel(method: string): string {
  return METHOD_LABELS[method] ?? method;
}

export type CloseOutcome = 'exact' | 'over' | 'short';

export interface ClosedShift {
  readonly difference: number;
  readonly expectedCash: number;
  readonly countedCash: number;
}

/** Reads the "register" map of a closing answer; missing numbers are 0. */
export function readClosedShift(json: unknown): ClosedShift {
  const r: JsonMap = isMap(json) ? json : {};
  return {
    difference: lenientNumber(r['difference']),
    expectedCash: lenientNumber(r['expected_cash']),
    countedCash: lenientNumber(r['counted_cash']),
  };
}

/** Less than half a cent either way is exactly right. */
export function closeOutcome(difference: number): CloseOutcome {
  if (Math.abs(difference) < 0.005) return 'exact';
  return difference > 0 ? 'over' : 'short';
}

export function closedHeadline(shift: ClosedShift, money: Money): string {
  const size = money.call(Math.abs(shift.difference));
  switch (closeOutcome(shift.difference)) {
    case 'exact':
      return 'Shift closed. The cash is exactly right.';
    case 'over':
      return `Shift closed. Cash is over by ${size}.`;
    case 'short':
      return `Shift closed. Cash is short by ${size}.`;
  }
}

/** The toast that holds a close back while offline sales wait. */
export function uploadFirstText(waiting: number): string {
  return `Upload the ${waiting} offline ${waiting === 1 ? 'sale' : 'sales'} first, so the count includes them.`;
}

export const SEE_KEPT_ASIDE_FIRST =
  'Some offline sales could not be read. Open Offline sales and see them first.';

/**
 * Why the shift cannot close yet, or null: a damaged outbox file the user has not been shown,
 * or sales of this user still waiting to upload.
 */
export function shiftCloseProblem(
  outbox: OutboxSnapshot,
  owner: OutboxOwner | null,
): string | null {
  if (outbox.keptAside.some((k) => !k.seen)) return SEE_KEPT_ASIDE_FIRST;
  const waiting = outbox.entries.filter((e) => !e.refused && e.belongsTo(owner)).length;
  return waiting > 0 ? uploadFirstText(waiting) : null;
}
