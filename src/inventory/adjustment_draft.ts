// A new stock adjustment being entered: its lines, the rules it must pass before
// it is sent, and the body the server receives.

import type { LookupResult } from './models';

export interface ReasonOption {
  readonly key: string;
  readonly label: string;
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The reason options of a "reasons" value: one per object member, others skipped. */
export function reasonOptions(value: unknown): ReasonOption[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (m): m is Record<string, unknown> => typeof m === 'object' && m !== null && !Array.isArray(m),
    )
    .map((m) => Object.freeze({ key: asText(m['key']), label: asText(m['label']) }));
}

export type Direction = 'remove' | 'add';

/** One product line of the entry. */
export interface AdjustmentLineDraft {
  readonly product: LookupResult;
  readonly direction: Direction;
  readonly quantity: number;
  readonly batchNumber?: string;
  readonly expiryDate?: string;
  /** In the order they were entered; each once. */
  readonly serials: readonly string[];
}

export function newLine(product: LookupResult, quantity = 1): AdjustmentLineDraft {
  return Object.freeze({ product, direction: 'remove' as Direction, quantity, serials: [] });
}

/** The other direction empties the serials and the batch number; a typed expiry stays. */
export function withDirection(
  line: AdjustmentLineDraft,
  direction: Direction,
): AdjustmentLineDraft {
  if (direction === line.direction) return line;
  return Object.freeze({ ...line, direction, serials: [], batchNumber: undefined });
}

/** Serials typed at commas and line breaks, trimmed, upper-cased, each once. */
export function parseSerials(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.split(/[,\n\r]/)) {
    const serial = piece.trim().toUpperCase();
    if (serial !== '' && !out.includes(serial)) out.push(serial);
  }
  return out;
}

export function toggleSerial(line: AdjustmentLineDraft, serial: string): AdjustmentLineDraft {
  const serials = line.serials.includes(serial)
    ? line.serials.filter((s) => s !== serial)
    : [...line.serials, serial];
  return Object.freeze({ ...line, serials });
}

/**
 * A product chosen in the picker: an existing line of it gains `factor` (a serial
 * line stays as it is), else a new line is added.
 */
export function addChoice(
  lines: readonly AdjustmentLineDraft[],
  product: LookupResult,
  factor: number,
): AdjustmentLineDraft[] {
  const at = lines.findIndex((l) => l.product.id === product.id);
  if (at < 0) return [...lines, newLine(product, product.trackSerials ? 0 : factor)];
  const line = lines[at]!;
  if (line.product.trackSerials) return [...lines];
  const next = [...lines];
  next[at] = Object.freeze({ ...line, quantity: line.quantity + factor });
  return next;
}

/** The first rule the entry breaks, as the sentence to show; none when it may be sent. */
export function adjustmentProblem(
  reason: string | undefined,
  lines: readonly AdjustmentLineDraft[],
): string | undefined {
  if (reason === undefined || reason === '') return 'Choose a reason.';
  if (lines.length === 0) return 'Add at least one product.';
  for (const line of lines) {
    const { name, trackSerials, allowDecimals, trackBatches } = line.product;
    if (trackSerials && line.serials.length === 0) return `Enter the serial numbers for ${name}.`;
    if (!trackSerials && !(line.quantity > 0)) return `Enter a quantity for ${name}.`;
    if (!trackSerials && !allowDecimals && !Number.isInteger(line.quantity)) {
      return `Use a whole number for ${name}.`;
    }
    if (trackBatches && !line.batchNumber) return `Choose the batch of ${name}.`;
  }
  return undefined;
}

/** The body of POST "inventory/adjustments". */
export function adjustmentBody(
  branchId: number | undefined,
  reason: string,
  notes: string,
  lines: readonly AdjustmentLineDraft[],
): Record<string, unknown> {
  const trimmed = notes.trim();
  return {
    branch_id: branchId ?? null,
    reason,
    notes: trimmed === '' ? null : trimmed,
    items: lines.map((l) => {
      const item: Record<string, unknown> = {
        product_variant_id: l.product.id,
        direction: l.direction,
        quantity: l.product.trackSerials ? l.serials.length : l.quantity,
        batch_number: l.batchNumber ?? null,
        expiry_date: l.expiryDate ?? null,
      };
      if (l.product.trackSerials) item['serials'] = [...l.serials];
      return item;
    }),
  };
}
