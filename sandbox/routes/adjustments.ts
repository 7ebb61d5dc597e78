// Stock adjustments: the list by status with the reason options, one adjustment, a
// new one (applied at once for a user who may approve, else waiting), and approving
// or rejecting one that waits. Applying moves stock, serials and batches and writes
// "Adjustment" movements.

import type { FastifyInstance } from 'fastify';
import { HttpError, validationError, type Caller } from '../http';
import type { SeedAdjustment, SeedAdjustmentLine } from '../seed/shop_inventory';
import type { SeedProduct } from '../seed/types';
import type { SandboxState } from '../state';
import {
  batchesAt,
  branchCaller,
  heldBatches,
  heldSerials,
  inventoryBook,
  page,
  serialsAt,
  stockAt,
  trackBatches,
  type InventoryBook,
} from './inventory';

type Json = Record<string, unknown>;

export const REASONS = [
  { key: 'damaged', label: 'Damaged' },
  { key: 'expired', label: 'Expired' },
  { key: 'lost', label: 'Lost or stolen' },
  { key: 'found', label: 'Found' },
  { key: 'count_correction', label: 'Count correction' },
];

/**
 * Either right is enough to look: those who request adjustments and those who approve them need
 * the same list.
 */
function mayView(c: Caller): void {
  const p = c.user.permissions;
  if (!p.includes('stock.adjust') && !p.includes('stock.adjust.approve')) {
    throw new HttpError(403, 'You do not have permission to do that.');
  }
}

const mayApprove = (c: Caller) => c.user.permissions.includes('stock.adjust.approve');

/**
 * Searches the caller's own business only, so another business's product gives the same 404 as an
 * unknown id. NaN, from a missing id, matches nothing either.
 */
function productOf(c: Caller, id: number): SeedProduct {
  const p = c.business.products.find((x) => x.id === id);
  if (!p) throw new HttpError(404, 'No such product.');
  return p;
}

/**
 * The answer depends on who asks: can_approve is true only while the adjustment waits and the
 * caller may approve. items_count counts lines, not units.
 */
function answerOf(c: Caller, a: SeedAdjustment, withLines: boolean): Json {
  const answer: Json = {
    id: a.id,
    reference: a.reference,
    reason: a.reason,
    status: a.status,
    branch: c.business.branches.find((b) => b.id === a.branchId)?.name ?? null,
    requested_by: a.requestedBy,
    items_count: a.lines.length,
    notes: a.notes ?? null,
    created_at: a.createdAt,
    approved_by: a.approvedBy ?? null,
    rejection_reason: a.rejectionReason ?? null,
    can_approve: a.status === 'pending' && mayApprove(c),
  };
  if (withLines) {
    answer['lines'] = a.lines.map((l) => {
      // A product no longer in the business still leaves its line in the answer, with an empty
      // name and null value. The value keeps the quantity's sign: -3 at a cost of 200 gives -600.
      const p = c.business.products.find((x) => x.id === l.variantId);
      return {
        name: p?.name ?? '',
        sku: p?.sku ?? null,
        unit: p?.unit ?? null,
        quantity: l.quantity,
        batch_number: l.batchNumber ?? null,
        serials: l.serials,
        value: p ? l.quantity * p.costPrice : null,
      };
    });
  }
  return answer;
}

/** Applies the lines to the branch's stock, or refuses with the first product that falls short. */
function apply(
  book: InventoryBook,
  c: Caller,
  a: SeedAdjustment,
  short: (p: SeedProduct) => string,
) {
  const branchId = a.branchId;
  // This pass only checks and the next one only writes, so a refusal on a later line leaves the
  // stock of the earlier ones untouched. Additions skip the stock check.
  for (const l of a.lines) {
    const p = productOf(c, l.variantId);
    if (l.quantity < 0 && stockAt(p, branchId) + l.quantity < 0) throw new HttpError(422, short(p));
    if (l.quantity < 0 && p.trackSerials) {
      const here = serialsAt(p, branchId);
      if (l.serials.some((s) => !here.includes(s))) throw new HttpError(422, short(p));
    }
  }
  // Taken once, so all movements of one adjustment carry the same time.
  const at = new Date().toISOString();
  for (const l of a.lines) {
    const p = productOf(c, l.variantId);
    // Read again for each line, so two lines of one product follow on from each other: from 10, a
    // line of -2 records 8 and a line of +5 then records 13.
    const balance = stockAt(p, branchId) + l.quantity;
    p.stock[branchId] = balance;
    if (p.trackSerials) {
      // The push below is not written back, so heldSerials has to return the branch's stored array
      // and not a copy. The same goes for heldBatches further down.
      const here = heldSerials(p, branchId);
      if (l.quantity < 0) {
        p.branchSerials![branchId] = here.filter((s) => !l.serials.includes(s));
      } else {
        here.push(...l.serials.filter((s) => !here.includes(s)));
      }
    }
    // A batch number on a product that keeps no batches does not start keeping them.
    if (l.batchNumber && trackBatches(book, p)) {
      const batches = heldBatches(book, p, branchId);
      let batch = batches.find((b) => b.number === l.batchNumber);
      if (!batch) {
        // The line's expiry is used only for a batch not yet held here; an existing batch keeps
        // its own.
        batch = { number: l.batchNumber, expiry: l.expiry, quantity: 0 };
        batches.push(batch);
      }
      // A batch never goes below zero: 4 with 6 removed ends at 0.
      batch.quantity = Math.max(0, batch.quantity + l.quantity);
    }
    // The user is whoever applies the adjustment, so after a later approval the movement names the
    // approver, not the person who requested it.
    book.movements.push({
      variantId: p.id,
      branchId,
      type: 'Adjustment',
      quantity: l.quantity,
      balanceAfter: balance,
      user: c.user.name,
      at,
    });
  }
}

/**
 * An adjustment of another branch is answered as if it did not exist. A caller without a branch,
 * or an id that is not a number, finds nothing.
 */
function findAdjustment(book: InventoryBook, c: Caller, id: string): SeedAdjustment {
  const a = book.adjustments.find((x) => x.id === Number(id) && x.branchId === c.branch?.id);
  if (!a) throw new HttpError(404, 'No such adjustment.');
  return a;
}

/**
 * Stops at the first bad line. The error key carries the line's index, such as items.0.quantity,
 * so a form can show the message beside the right row.
 */
function readLines(c: Caller, items: unknown): SeedAdjustmentLine[] {
  if (!Array.isArray(items) || items.length === 0) {
    throw validationError({ items: ['Add at least one product.'] });
  }
  return items.map((raw, i) => {
    // An entry that is not an object is read as an empty one and ends in the product 404 instead
    // of a type error.
    const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Json;
    const p = productOf(c, Number(item['product_variant_id']));
    const direction = item['direction'];
    if (direction !== 'remove' && direction !== 'add') {
      throw validationError({ [`items.${i}.direction`]: ['Choose remove or add.'] });
    }
    const serials = Array.isArray(item['serials']) ? item['serials'].map(String) : [];
    // For a product tracked by serial the quantity sent is ignored and the serials are counted:
    // two serials make 2.
    const amount = p.trackSerials ? serials.length : Number(item['quantity']);
    // Written as a negation so that NaN, from a missing or unreadable quantity, is refused too;
    // `amount <= 0` would let it through.
    if (!(amount > 0)) throw validationError({ [`items.${i}.quantity`]: ['Enter a quantity.'] });
    const batch = typeof item['batch_number'] === 'string' ? item['batch_number'] : undefined;
    const expiry = typeof item['expiry_date'] === 'string' ? item['expiry_date'] : undefined;
    // From here on the direction lives only in the sign: removing 3 is stored as -3, adding 3 as
    // 3.
    return {
      variantId: p.id,
      quantity: direction === 'remove' ? -amount : amount,
      batchNumber: batch || undefined,
      expiry,
      serials,
    };
  });
}

export function adjustmentRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: Json }>('/api/v1/inventory/adjustments', async (request) => {
    const c = branchCaller(state, request);
    mayView(c);
    const book = inventoryBook(state);
    const status = typeof request.query['status'] === 'string' ? request.query['status'] : '';
    // filter makes a new array, so the sort, newest id first, does not reorder the book itself. An
    // empty status means all of them; an unknown one gives an empty list.
    const list = book.adjustments
      .filter((a) => a.branchId === c.branch.id && (status === '' || a.status === status))
      .sort((a, b) => b.id - a.id);
    const shown = page(list, request.query);
    return { ...shown, items: shown.items.map((a) => answerOf(c, a, false)), reasons: REASONS };
  });

  app.get<{ Params: { id: string } }>('/api/v1/inventory/adjustments/:id', async (request) => {
    const c = branchCaller(state, request);
    mayView(c);
    return {
      adjustment: answerOf(c, findAdjustment(inventoryBook(state), c, request.params.id), true),
    };
  });

  app.post<{ Body: Json | null }>('/api/v1/inventory/adjustments', async (request) => {
    const c = branchCaller(state, request);
    if (!c.user.permissions.includes('stock.adjust')) {
      throw new HttpError(403, 'You do not have permission to do that.');
    }
    const book = inventoryBook(state);
    const body = request.body ?? {};
    // The body sends the key, but the adjustment stores the label.
    const reason = REASONS.find((r) => r.key === body['reason']);
    if (!reason) throw validationError({ reason: ['Choose a reason.'] });
    const lines = readLines(c, body['items']);
    // A removal is checked against the stock here when it is recorded.
    for (const l of lines) {
      const p = productOf(c, l.variantId);
      if (l.quantity >= 0) continue;
      const here = p.trackSerials ? serialsAt(p, c.branch.id) : [];
      if (stockAt(p, c.branch.id) + l.quantity < 0 || l.serials.some((s) => !here.includes(s))) {
        throw new HttpError(422, `Only ${stockAt(p, c.branch.id)} of ${p.name} in stock here.`);
      }
      // A batch number on a product that keeps no batches is let through here, and apply ignores
      // it as well.
      if (l.batchNumber && trackBatches(book, p)) {
        const batch = batchesAt(book, p, c.branch.id).find((b) => b.number === l.batchNumber);
        if (!batch) throw new HttpError(422, `No batch ${l.batchNumber} of ${p.name} here.`);
      }
    }
    // The 0 gives an empty book its first id, 1. With ids 1 and 7 the next is 8 and its reference
    // ADJ-0008.
    const id = Math.max(0, ...book.adjustments.map((a) => a.id)) + 1;
    const notes =
      typeof body['notes'] === 'string' && body['notes'].trim() ? body['notes'].trim() : undefined;
    const adjustment: SeedAdjustment = {
      id,
      reference: `ADJ-${String(id).padStart(4, '0')}`,
      branchId: c.branch.id,
      reason: reason.label,
      status: 'pending',
      requestedBy: c.user.name,
      notes,
      createdAt: new Date().toISOString(),
      lines,
    };
    // A user who may approve skips the waiting. apply comes before the status change and before
    // the push below, so if it refuses, no adjustment is recorded.
    if (mayApprove(c)) {
      apply(
        book,
        c,
        adjustment,
        (p) => `Only ${stockAt(p, c.branch.id)} of ${p.name} in stock here.`,
      );
      adjustment.status = 'approved';
      adjustment.approvedBy = c.user.name;
    }
    book.adjustments.push(adjustment);
    return {
      adjustment: answerOf(c, adjustment, true),
      message:
        adjustment.status === 'approved'
          ? `${adjustment.reference} applied.`
          : `${adjustment.reference} is waiting for a manager's approval.`,
    };
  });

  app.post<{ Params: { id: string; action: string }; Body: Json | null }>(
    '/api/v1/inventory/adjustments/:id/:action',
    async (request) => {
      const c = branchCaller(state, request);
      const { action } = request.params;
      // Both actions share this route, so any other word in the path has to be turned away before
      // anything else is looked at.
      if (action !== 'approve' && action !== 'reject') throw new HttpError(404, 'Not found.');
      if (!mayApprove(c)) throw new HttpError(403, 'You do not have permission to do that.');
      const book = inventoryBook(state);
      const a = findAdjustment(book, c, request.params.id);
      // Keeps a decision final: approving the same adjustment twice would otherwise move its stock
      // twice.
      if (a.status !== 'pending') throw new HttpError(422, 'This adjustment is no longer waiting.');
      if (action === 'reject') {
        const reason = request.body?.['reason'];
        // Checked before the status changes, so a rejection without a reason leaves the adjustment
        // waiting.
        if (typeof reason !== 'string' || reason.trim() === '') {
          throw validationError({ reason: ['Give a reason for rejecting.'] });
        }
        a.status = 'rejected';
        a.rejectionReason = reason.trim();
      } else {
        // Stock may have moved since the request, so apply checks it anew. If 3 were to go from 5
        // and only 1 is left now, it throws before the status changes and the adjustment stays
        // pending.
        apply(book, c, a, (p) => `Not enough stock of ${p.name} to apply this adjustment.`);
        a.status = 'approved';
      }
      // Set for a rejection too, so approved_by names whoever decided, whichever way.
      a.approvedBy = c.user.name;
      return {
        adjustment: answerOf(c, a, true),
        message: `${a.reference} ${action === 'approve' ? 'approved' : 'rejected'}.`,
      };
    },
  );
}
