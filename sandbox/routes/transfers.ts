// Stock transfers between branches: the list and one transfer with what the caller may
// do ("can"), approve and reject, dispatch (stock and serials leave the sending branch)
// and receive (what arrived joins the receiving branch).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, HttpError, validationError, type Caller } from '../http';
import { SHOP_ANNEX_BRANCH, SHOP_ID, SHOP_MAIN_BRANCH } from '../seed/shop';
import type { SeedBusiness, SeedProduct } from '../seed/types';
import type { SandboxState } from '../state';
import { recordMovement } from './movements';

/**
 * `sent` and `received` stay null until their step has happened, whereas 0 means that the step
 * happened and nothing moved. `id` is the key that request bodies use for the line, and it is
 * separate from `variantId`.
 */
export interface TransferLineRecord {
  id: number;
  variantId: number;
  requested: number;
  sent: number | null;
  received: number | null;
  /** The serials sent; none before the dispatch. */
  sentSerials: string[];
}

/**
 * The status moves from requested to approved or rejected, and from approved to dispatched and
 * then received; no step here leads back. `rejectionReason` is filled only by a rejection.
 */
export interface TransferRecord {
  id: number;
  reference: string;
  status: 'requested' | 'approved' | 'rejected' | 'dispatched' | 'received';
  fromBranch: number;
  toBranch: number;
  requestedBy: string;
  notes: string | null;
  createdAt: Date;
  rejectionReason: string | null;
  lines: TransferLineRecord[];
}

/**
 * Keyed by the business object, so a new object for the same business starts again from the seeded
 * transfers.
 */
const books = new WeakMap<SeedBusiness, TransferRecord[]>();

/**
 * Counts back from today in local time, so the seeds keep their age whenever the sandbox runs.
 * `setDate` accepts numbers below 1: two days before the 1st of March it gets -1 and lands near
 * the end of February.
 */
const daysAgo = (days: number, hour = 10) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, 15, 0, 0);
  return d;
};

function seedTransfers(business: SeedBusiness): TransferRecord[] {
  // Every other business starts with an empty book.
  if (business.id !== SHOP_ID) return [];
  const line = (id: number, variantId: number, requested: number, extra = {}) => ({
    id,
    variantId,
    requested,
    sent: null,
    received: null,
    sentSerials: [],
    ...extra,
  });
  const base = { fromBranch: SHOP_MAIN_BRANCH, toBranch: SHOP_ANNEX_BRANCH, rejectionReason: null };
  return [
    {
      ...base,
      id: 12,
      reference: 'TR-0012',
      status: 'requested',
      requestedBy: 'Emeka Nwosu',
      notes: 'For the weekend at the Annex.',
      createdAt: daysAgo(0, 9),
      lines: [line(121, 121, 24), line(122, 141, 1)],
    },
    {
      ...base,
      id: 11,
      reference: 'TR-0011',
      status: 'approved',
      requestedBy: 'Emeka Nwosu',
      notes: null,
      createdAt: daysAgo(1),
      lines: [line(111, 103, 10)],
    },
    {
      ...base,
      id: 10,
      reference: 'TR-0010',
      status: 'dispatched',
      requestedBy: 'Nkechi Obi',
      notes: null,
      createdAt: daysAgo(2),
      lines: [
        line(101, 124, 48, { sent: 48 }),
        line(102, 141, 1, { sent: 1, sentSerials: ['A10-0006'] }),
      ],
    },
    {
      ...base,
      id: 9,
      reference: 'TR-0009',
      status: 'received',
      requestedBy: 'Emeka Nwosu',
      notes: null,
      createdAt: daysAgo(6),
      lines: [line(91, 106, 10, { sent: 10, received: 10 })],
    },
  ];
}

/**
 * Returns the stored array itself, so a change to one of its records is kept for later requests.
 */
export function transferBook(business: SeedBusiness): TransferRecord[] {
  let book = books.get(business);
  if (!book) {
    book = seedTransfers(business);
    books.set(business, book);
  }
  return book;
}

const has = (c: Caller, permission: string) => c.user.permissions.includes(permission);

/**
 * The one place where status, permission and branch are combined; the answers show the result and
 * the actions enforce it. Each right needs a different status, so at most one is true. Approving
 * does not depend on the branch, while a caller without a branch can neither dispatch nor receive.
 */
export function rights(c: Caller, t: TransferRecord) {
  const here = c.branch?.id;
  return {
    approve: t.status === 'requested' && has(c, 'stock.transfer.approve'),
    dispatch: t.status === 'approved' && has(c, 'stock.transfer') && here === t.fromBranch,
    receive: t.status === 'dispatched' && has(c, 'stock.transfer') && here === t.toBranch,
  };
}

/**
 * The variant's general list is used only while the branch has none of its own. An empty branch
 * list is still a list and means that no serials are there.
 */
function serialsAt(variant: SeedProduct, branchId: number): string[] {
  return variant.branchSerials?.[branchId] ?? variant.serials ?? [];
}

function branchName(business: SeedBusiness, id: number): string | null {
  return business.branches.find((b) => b.id === id)?.name ?? null;
}

/**
 * Answers 500 and not 404, because a transfer that points to a missing product is broken data and
 * not a mistake in the request.
 */
function variantOf(business: SeedBusiness, id: number): SeedProduct {
  const variant = business.products.find((p) => p.id === id);
  if (!variant) throw new HttpError(500, 'A product of this transfer is gone.');
  return variant;
}

/**
 * The shared shape for the list, the single transfer and the answer to an action. `can` belongs to
 * the caller, so two people may get different values for the same transfer.
 */
export function transferAnswer(c: Caller, t: TransferRecord): Record<string, unknown> {
  const can = rights(c, t);
  return {
    id: t.id,
    reference: t.reference,
    status: t.status,
    from: branchName(c.business, t.fromBranch),
    to: branchName(c.business, t.toBranch),
    requested_by: t.requestedBy,
    items_count: t.lines.length,
    notes: t.notes,
    rejection_reason: t.rejectionReason,
    created_at: t.createdAt.toISOString(),
    can,
    lines: t.lines.map((l) => {
      const v = variantOf(c.business, l.variantId);
      const tracked = v.trackSerials === true;
      // While it can be sent: the serials at the sending branch to pick from; later, those sent.
      const serials =
        tracked && t.status === 'approved' ? serialsAt(v, t.fromBranch) : l.sentSerials;
      return {
        id: l.id,
        name: v.name,
        sku: v.sku,
        barcode: v.barcode ?? null,
        unit: v.unit,
        allow_decimals: v.allowDecimal === true,
        track_serials: tracked,
        requested: l.requested,
        sent: l.sent,
        received: l.received,
        serials,
      };
    }),
  };
}

function findTransfer(c: Caller, raw: string): TransferRecord {
  // Only digits are let through, because `Number` alone would also read '1e1' as 10 and find
  // TR-0010.
  const t = /^\d+$/.test(raw)
    ? transferBook(c.business).find((x) => x.id === Number(raw))
    : undefined;
  if (!t) throw new HttpError(404, 'That transfer could not be found.');
  return t;
}

type Entries = Record<string, { quantity?: unknown; serials?: unknown }>;

/** The lines of a dispatch or receipt body, one per line of the transfer. */
function entriesOf(
  request: FastifyRequest,
  t: TransferRecord,
): Map<number, { quantity: number; serials: string[] }> {
  const body = (request.body ?? {}) as { items?: unknown };
  // Missing or malformed items become an empty object, so each line then reports its own missing
  // quantity.
  const items = (
    typeof body.items === 'object' && body.items !== null ? body.items : {}
  ) as Entries;
  const errors: Record<string, string[]> = {};
  const out = new Map<number, { quantity: number; serials: string[] }>();
  // Goes through the transfer's lines and not the body's. Unknown ids in the body are ignored, and
  // on success each line has an entry, which `dispatch` and `receive` rely on when they read the
  // map with `!`.
  for (const line of t.lines) {
    const entry = items[String(line.id)];
    const quantity = entry?.quantity;
    // A number is required for serial-tracked lines too, although their count is later taken from
    // the serials. A numeric string such as '5' is refused, and 0 is accepted.
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity < 0) {
      errors[`items.${line.id}.quantity`] = ['Enter a quantity of 0 or more.'];
      continue;
    }
    const serials = Array.isArray(entry?.serials) ? entry.serials.map(String) : [];
    out.set(line.id, { quantity, serials });
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return out;
}

/**
 * Works in two passes: the first checks every line and collects the errors, the second moves
 * stock. Merging them would let a bad last line leave the earlier lines already deducted.
 */
function dispatch(
  state: SandboxState,
  c: Caller,
  t: TransferRecord,
  request: FastifyRequest,
): void {
  const entries = entriesOf(request, t);
  const errors: Record<string, string[]> = {};
  for (const line of t.lines) {
    const v = variantOf(c.business, line.variantId);
    const { quantity, serials } = entries.get(line.id)!;
    const key = `items.${line.id}`;
    if (v.trackSerials) {
      // For a tracked product the number of serials is what counts. Two serials against a request
      // for 1 are refused here, whatever the quantity says.
      if (serials.length > line.requested) {
        errors[`${key}.serials`] = [
          `Send at most ${line.requested} serial${line.requested === 1 ? '' : 's'} of ${v.name}.`,
        ];
      } else if (serials.some((s) => !serialsAt(v, t.fromBranch).includes(s))) {
        errors[`${key}.serials`] = [`A serial of ${v.name} is not in stock at this branch.`];
      }
    } else if (quantity > line.requested) {
      errors[`${key}.quantity`] = [`Send at most ${line.requested} of ${v.name}.`];
    } else if (quantity > (v.stock[t.fromBranch] ?? 0)) {
      // A branch without a stock figure counts as 0, so any quantity above 0 ends here.
      errors[`${key}.quantity`] = [`There is not enough ${v.name} in stock to send.`];
    }
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  for (const line of t.lines) {
    const v = variantOf(c.business, line.variantId);
    const { quantity, serials } = entries.get(line.id)!;
    // This one figure goes into the stock, the movement and the line, which keeps the three in
    // agreement.
    const sent = v.trackSerials ? serials.length : quantity;
    // Sending 24 of 240 leaves 216, and the movement is recorded as -24.
    v.stock[t.fromBranch] = (v.stock[t.fromBranch] ?? 0) - sent;
    recordMovement(state, v, t.fromBranch, 'Transfer out', -sent, c.user.name);
    if (v.trackSerials) {
      // Builds a new object in which only the sending branch's list changes. If the branch had no
      // list yet, it gets one here, made from the general list without the serials sent.
      v.branchSerials = {
        ...v.branchSerials,
        [t.fromBranch]: serialsAt(v, t.fromBranch).filter((s) => !serials.includes(s)),
      };
    }
    line.sent = sent;
    // Kept because `receive` accepts only serials from this list.
    line.sentSerials = v.trackSerials ? serials : [];
  }
  // Ends the right to dispatch and opens the right to receive at the other branch.
  t.status = 'dispatched';
}

/**
 * The counterpart of `dispatch`, with the same two passes, but measured against what was sent and
 * not against what was requested. Fewer may arrive than were sent.
 */
function receive(state: SandboxState, c: Caller, t: TransferRecord, request: FastifyRequest): void {
  const entries = entriesOf(request, t);
  const errors: Record<string, string[]> = {};
  for (const line of t.lines) {
    const v = variantOf(c.business, line.variantId);
    const { quantity, serials } = entries.get(line.id)!;
    const key = `items.${line.id}`;
    if (v.trackSerials) {
      // Compares with this transfer's own serials, so one that is in stock elsewhere but was not
      // sent here is refused.
      if (serials.some((s) => !line.sentSerials.includes(s))) {
        errors[`${key}.serials`] = [`Only serials sent on this transfer can arrive.`];
      }
    } else if (quantity > (line.sent ?? 0)) {
      errors[`${key}.quantity`] = [`At most ${line.sent ?? 0} of ${v.name} were sent.`];
    }
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  for (const line of t.lines) {
    const v = variantOf(c.business, line.variantId);
    const { quantity, serials } = entries.get(line.id)!;
    const arrived = v.trackSerials ? serials.length : quantity;
    // Only what arrived is added. With 48 sent and 46 received, a stock of 200 becomes 246, and
    // the missing 2 show only as the difference between `sent` and `received` on the line.
    v.stock[t.toBranch] = (v.stock[t.toBranch] ?? 0) + arrived;
    recordMovement(state, v, t.toBranch, 'Transfer in', arrived, c.user.name);
    if (v.trackSerials) {
      v.branchSerials = {
        ...v.branchSerials,
        [t.toBranch]: [...serialsAt(v, t.toBranch), ...serials],
      };
    }
    line.received = arrived;
  }
  // Set even when less arrived than was sent, so a transfer can be received only once.
  t.status = 'received';
}

const PAGE_SIZE = 20;

export function transferRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: { page?: string; status?: string } }>(
    '/api/v1/inventory/transfers',
    async (request) => {
      const c = caller(state, request);
      // Either permission is enough to look, since someone who may only approve also has to see
      // what is waiting.
      if (!has(c, 'stock.transfer') && !has(c, 'stock.transfer.approve')) {
        throw new HttpError(403, 'You do not have permission to do that.');
      }
      // A missing, non-numeric or zero page becomes 1, and a negative one is raised to 1.
      const page = Math.max(1, Number(request.query.page) || 1);
      const status = request.query.status ?? '';
      // `filter` copies the list, so sorting newest first leaves the book in its own order. A
      // status that no transfer has gives an empty list and not an error.
      const found = transferBook(c.business)
        .filter((t) => status === '' || t.status === status)
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      // With 21 transfers, page 1 holds 20 and `has_more` is true because 21 is above 20; page 2
      // holds one and 21 is not above 40.
      const items = found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
      return {
        items: items.map((t) => transferAnswer(c, t)),
        page,
        has_more: found.length > page * PAGE_SIZE,
      };
    },
  );

  app.get<{ Params: { id: string } }>('/api/v1/inventory/transfers/:id', async (request) => {
    const c = caller(state, request);
    if (!has(c, 'stock.transfer') && !has(c, 'stock.transfer.approve')) {
      throw new HttpError(403, 'You do not have permission to do that.');
    }
    return { transfer: transferAnswer(c, findTransfer(c, request.params.id)) };
  });

  app.post<{ Params: { id: string; action: string }; Body: { reason?: unknown } | null }>(
    '/api/v1/inventory/transfers/:id/:action',
    async (request) => {
      const c = caller(state, request);
      const t = findTransfer(c, request.params.id);
      // Worked out before the action. The answer at the end works the rights out again, so its
      // `can` already fits the new status.
      const can = rights(c, t);
      // Always throws, so the lines after a call to it run only when the action is allowed.
      const refuse = () => {
        throw new HttpError(403, 'You cannot do that with this transfer now.');
      };
      let message: string;
      switch (request.params.action) {
        case 'approve':
          if (!can.approve) refuse();
          t.status = 'approved';
          message = `${t.reference} approved.`;
          break;
        case 'reject': {
          if (!can.approve) refuse();
          const reason = typeof request.body?.reason === 'string' ? request.body.reason.trim() : '';
          // Checked before anything is changed, so a rejection without a reason leaves the
          // transfer requested.
          if (reason === '') throw validationError({ reason: ['Give a reason.'] });
          t.status = 'rejected';
          t.rejectionReason = reason;
          message = `${t.reference} rejected.`;
          break;
        }
        case 'dispatch':
          if (!can.dispatch) refuse();
          // Throws when the body has errors, in which case the status stays 'approved' and the
          // caller can send again.
          dispatch(state, c, t, request);
          message = `${t.reference} is on the way.`;
          break;
        case 'receive':
          if (!can.receive) refuse();
          receive(state, c, t, request);
          message = `${t.reference} received.`;
          break;
        default:
          // Reached only for a transfer that exists, since the lookup above answers 404 first.
          throw new HttpError(404, 'Not found.');
      }
      return { message, transfer: transferAnswer(c, t) };
    },
  );
}
