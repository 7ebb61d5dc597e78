// What is entered on a transfer that is being dispatched or received: a quantity per
// line and the serial numbers ticked, prepared from the transfer, counted by scans,
// and sent as the lines payload.

import { formatQuantity } from '../core/money';
import type { Transfer, TransferLine } from './models';

export type TransferMode = 'receipt' | 'dispatch' | undefined;

/** A receipt when the transfer can be received (this wins), a dispatch when it can be sent. */
export function modeOf(transfer: Transfer): TransferMode {
  if (transfer.canReceive) return 'receipt';
  if (transfer.canDispatch) return 'dispatch';
  return undefined;
}

/** The most a line may hold: what was sent for a receipt, what was asked for a dispatch. */
export function lineMaximum(mode: TransferMode, line: TransferLine): number {
  return mode === 'receipt' ? (line.sent ?? 0) : line.requested;
}

/** A scan or rule that refuses, with the sentence to show. */
export class TransferProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransferProblem';
  }
}

export interface TransferEntries {
  /** The transfer and status the entries were prepared for. */
  readonly key: string;
  readonly quantities: ReadonlyMap<number, number>;
  /** Ticked serials per line, in the order they were ticked. */
  readonly ticked: ReadonlyMap<number, readonly string[]>;
  /** Raised whenever a scan changes a quantity, so the fields show it afresh. */
  readonly revision: number;
}

export const NO_ENTRIES: TransferEntries = Object.freeze({
  key: '',
  quantities: new Map(),
  ticked: new Map(),
  revision: 0,
});

/** `TransferEntries` as plain data, to keep across a reload of the tab. */
export interface TransferEntriesState {
  readonly key: string;
  readonly quantities: readonly (readonly [number, number])[];
  readonly ticked: readonly (readonly [number, readonly string[]])[];
  readonly revision: number;
}

export function entriesState(entries: TransferEntries): TransferEntriesState {
  return {
    key: entries.key,
    quantities: [...entries.quantities],
    ticked: [...entries.ticked],
    revision: entries.revision,
  };
}

export function entriesFrom(state: TransferEntriesState): TransferEntries {
  return {
    key: state.key,
    quantities: new Map(state.quantities),
    ticked: new Map(state.ticked),
    revision: state.revision,
  };
}

/**
 * The entries for the transfer shown: the ones given while the transfer and its status
 * are the same, else fresh ones (a receipt starts at what was sent, every serial
 * ticked; a dispatch at what was asked, no serial ticked).
 */
export function prepared(entries: TransferEntries, transfer: Transfer): TransferEntries {
  const key = `${transfer.id}/${transfer.status}`;
  if (entries.key === key) return entries;
  const mode = modeOf(transfer);
  const quantities = new Map<number, number>();
  const ticked = new Map<number, readonly string[]>();
  if (mode !== undefined) {
    for (const line of transfer.lines) {
      if (mode === 'receipt') {
        quantities.set(line.id, line.sent ?? 0);
        if (line.trackSerials) ticked.set(line.id, [...line.serials]);
      } else {
        quantities.set(line.id, line.trackSerials ? 0 : line.requested);
        if (line.trackSerials) ticked.set(line.id, []);
      }
    }
  }
  return { key, quantities, ticked, revision: entries.revision };
}

/** A typed quantity: empty or unreadable counts as 0, and it stays within 0 and the maximum. */
export function clampedQuantity(text: string, maximum: number): number {
  const value = /^(\d+\.?\d*|\.\d+)$/.test(text.trim()) ? Number(text.trim()) : 0;
  return Math.min(Math.max(Number.isFinite(value) ? value : 0, 0), maximum);
}

export function withQuantity(entries: TransferEntries, lineId: number, quantity: number) {
  const quantities = new Map(entries.quantities);
  quantities.set(lineId, quantity);
  return { ...entries, quantities };
}

export function withSerial(
  entries: TransferEntries,
  lineId: number,
  serial: string,
  on: boolean,
): TransferEntries {
  const now = entries.ticked.get(lineId) ?? [];
  const next = on
    ? now.includes(serial)
      ? now
      : [...now, serial]
    : now.filter((s) => s !== serial);
  const ticked = new Map(entries.ticked);
  ticked.set(lineId, next);
  return { ...entries, ticked };
}

/** The body of a dispatch or receipt: every line, by its id, in line order. */
export function linesPayload(
  transfer: Transfer,
  entries: TransferEntries,
): { items: Record<string, { quantity: number; serials?: string[] }> } {
  const items: Record<string, { quantity: number; serials?: string[] }> = {};
  for (const line of transfer.lines) {
    if (line.trackSerials) {
      const serials = [...(entries.ticked.get(line.id) ?? [])];
      items[String(line.id)] = { quantity: serials.length, serials };
    } else {
      items[String(line.id)] = { quantity: entries.quantities.get(line.id) ?? 0 };
    }
  }
  return { items };
}

/**
 * A scanned code on the transfer: a serial of a serial-tracked line is ticked; else
 * the first other line whose barcode or SKU it is counts one more. Gives the new
 * entries and the answer to show; fails with the sentence when it cannot count.
 */
export function scanned(
  transfer: Transfer,
  entries: TransferEntries,
  code: string,
): { entries: TransferEntries; answer: string } {
  const key = code.trim().toUpperCase();
  for (const line of transfer.lines) {
    if (!line.trackSerials) continue;
    const serial = line.serials.find((s) => s.toUpperCase() === key);
    if (serial !== undefined) {
      return {
        entries: withSerial(entries, line.id, serial, true),
        answer: `${line.name}: ${serial}`,
      };
    }
  }
  const mode = modeOf(transfer);
  for (const line of transfer.lines) {
    if (line.trackSerials) continue;
    const codes = [line.barcode, line.sku].filter((c): c is string => c !== undefined);
    if (!codes.some((c) => c.toUpperCase() === key)) continue;
    const maximum = lineMaximum(mode, line);
    const next = (entries.quantities.get(line.id) ?? 0) + 1;
    if (maximum < next) {
      throw new TransferProblem(
        `Only ${formatQuantity(maximum)} of ${line.name} on this transfer.`,
      );
    }
    const counted = withQuantity(entries, line.id, next);
    return {
      entries: { ...counted, revision: entries.revision + 1 },
      answer: `${line.name}: ${formatQuantity(next)}`,
    };
  }
  throw new TransferProblem(`${code} is not on this transfer.`);
}
