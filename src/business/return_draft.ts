// The return being put together on the return form: what comes back, why, and how the
// refund is paid. It checks everything the device checks before the server sees it.

import type { MoneyAccount, ReturnableLine, SaleDetail } from './models';

/** A `ReturnDraft`'s choices as plain data, to keep across a reload of the tab. */
export interface ReturnDraftState {
  readonly quantities: readonly (readonly [number, number])[];
  readonly serials: readonly (readonly [number, readonly string[]])[];
  readonly reason: string;
  readonly restock: boolean;
  readonly method: string;
  readonly moneyAccountId: number | undefined;
}

export class ReturnDraft {
  readonly sale: SaleDetail;
  private readonly quantities = new Map<number, number>();
  private readonly chosen = new Map<number, Set<string>>();
  reason = '';
  restock = true;
  private method: string;
  moneyAccountId: number | undefined;

  /** A new draft of `sale`, or the one `state` describes, held to what the sale allows now. */
  constructor(sale: SaleDetail, state?: ReturnDraftState) {
    this.sale = sale;
    this.method = sale.refund_methods[0]?.key ?? 'cash';
    this.moneyAccountId = this.accounts[0]?.id;
    if (state) this.restore(state);
  }

  /** What the draft holds, as plain data. */
  get state(): ReturnDraftState {
    return {
      quantities: [...this.quantities],
      serials: [...this.chosen].map(([id, set]) => [id, [...set]]),
      reason: this.reason,
      restock: this.restock,
      method: this.method,
      moneyAccountId: this.moneyAccountId,
    };
  }

  private restore(state: ReturnDraftState): void {
    const lines = new Map(this.lines.map((line) => [line.sale_item_id, line]));
    for (const [id, quantity] of state.quantities) {
      const line = lines.get(id);
      if (line && !line.hasSerials) this.setQuantity(line, quantity);
    }
    for (const [id, serials] of state.serials) {
      const line = lines.get(id);
      if (!line?.hasSerials) continue;
      for (const serial of serials)
        if (line.serials.includes(serial)) this.toggleSerial(line, serial);
    }
    this.reason = state.reason;
    this.restock = state.restock;
    if (this.sale.refund_methods.some((m) => m.key === state.method)) this.setMethod(state.method);
    if (this.accounts.some((a) => a.id === state.moneyAccountId)) {
      this.moneyAccountId = state.moneyAccountId;
    }
  }

  get lines(): readonly ReturnableLine[] {
    return this.sale.returnable;
  }

  get refundMethod(): string {
    return this.method;
  }

  /** The accounts a refund by the current method may be paid from. */
  get accounts(): readonly MoneyAccount[] {
    return this.sale.refund_accounts.get(this.method) ?? [];
  }

  quantityOf(line: ReturnableLine): number {
    if (line.hasSerials) return this.chosen.get(line.sale_item_id)?.size ?? 0;
    return this.quantities.get(line.sale_item_id) ?? 0;
  }

  /** The ticked serials of a line, in the order they were ticked. */
  serialsOf(line: ReturnableLine): readonly string[] {
    return [...(this.chosen.get(line.sale_item_id) ?? [])];
  }

  get estimate(): number {
    return this.lines.reduce((sum, line) => sum + this.quantityOf(line) * line.unit_price, 0);
  }

  /** Clamped to 0..returnable, then whole unless the line takes decimals. */
  setQuantity(line: ReturnableLine, quantity: number): void {
    this.quantities.set(line.sale_item_id, allowed(line, quantity));
  }

  toggleSerial(line: ReturnableLine, serial: string): void {
    let set = this.chosen.get(line.sale_item_id);
    if (!set) {
      set = new Set();
      this.chosen.set(line.sale_item_id, set);
    }
    if (set.has(serial)) set.delete(serial);
    // Serials are whole pieces: 2.9 returnable lets two come back, not three.
    else if (set.size < Math.floor(line.returnable)) set.add(serial);
  }

  /** Everything returnable: the first serials of serial lines, the most allowed of others. */
  returnAll(): void {
    for (const line of this.lines) {
      if (line.hasSerials) {
        const n = Math.max(0, Math.floor(line.returnable));
        this.chosen.set(line.sale_item_id, new Set(line.serials.slice(0, n)));
      } else {
        this.setQuantity(line, line.returnable);
      }
    }
  }

  /** A new method starts at its first account; a choice made under another is forgotten. */
  setMethod(method: string): void {
    this.method = method;
    this.moneyAccountId = this.accounts[0]?.id;
  }

  /** The first thing that stops the return being sent, or undefined. */
  problem(): string | undefined {
    if (this.lines.every((line) => this.quantityOf(line) <= 0)) {
      return 'Choose what is coming back.';
    }
    if (this.reason.trim() === '') return 'Say why the goods are coming back.';
    if (
      this.method !== 'account' &&
      this.accounts.length > 0 &&
      this.moneyAccountId === undefined
    ) {
      return 'Choose where the refund comes from.';
    }
    return undefined;
  }

  /** The body of POST "sales/<id>/return". */
  payload(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      reason: this.reason.trim(),
      restock: this.restock,
      refund_method: this.method,
    };
    if (this.method !== 'account') body['money_account_id'] = this.moneyAccountId ?? null;
    body['lines'] = this.lines
      .filter((line) => this.quantityOf(line) > 0)
      .map((line) => {
        const entry: Record<string, unknown> = {
          sale_item_id: line.sale_item_id,
          quantity: this.quantityOf(line),
        };
        if (line.hasSerials) entry['serials'] = this.serialsOf(line);
        return entry;
      });
    return body;
  }
}

function allowed(line: ReturnableLine, quantity: number): number {
  const wanted = Number.isFinite(quantity) ? quantity : 0;
  const clamped = Math.max(0, Math.min(wanted, line.returnable));
  return line.allow_decimals ? clamped : Math.floor(clamped);
}
