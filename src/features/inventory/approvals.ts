// The approvals inbox's data: each source read with its permission only, one after
// another, and the four lists replaced together only when every read succeeded.
// Also the text of each entry.

import type { ApiClient, JsonMap } from '../../core/api_client';
import type { Money } from '../../core/money';
import { ReturnDoc, SaleRow } from '../../business/models';
import { Adjustment, PageOf, Transfer } from '../../inventory/models';
import { shortDate } from '../../widgets/record_format';
import { itemsText } from './transfers_screen_text';

export interface ApprovalLists {
  readonly adjustments: readonly Adjustment[];
  readonly transfers: readonly Transfer[];
  readonly saleVoids: readonly SaleRow[];
  readonly returns: readonly ReturnDoc[];
}

/**
 * Each status is a request of its own, so the merged list holds the first page of requested
 * transfers, then of approved, then of dispatched ones.
 */
const TRANSFER_STATUSES = ['requested', 'approved', 'dispatched'];

/** Reads the first page of every source the user may see, in order. */
export async function loadApprovals(
  api: ApiClient,
  can: (permission: string) => boolean,
): Promise<ApprovalLists> {
  // Keeps only the items of the answer; anything else the page carries is dropped here. A failed
  // request rejects, which ends loadApprovals before the reads after it are sent.
  const page = async <T>(path: string, query: Record<string, string>, read: (j: JsonMap) => T) =>
    PageOf.fromJson(await api.get(path, query), read).items;
  // Without the permission no request goes out and the list is simply empty, so a missing role is
  // not an error.
  const adjustments = can('stock.adjust.approve')
    ? await page('inventory/adjustments', { status: 'pending' }, Adjustment.fromJson)
    : [];
  const transfers: Transfer[] = [];
  // Either permission is enough, and a user holding both still gets a single pass over the
  // statuses, so no transfer is added twice on that account.
  if (can('stock.transfer') || can('stock.transfer.approve')) {
    for (const status of TRANSFER_STATUSES) {
      transfers.push(...(await page('inventory/transfers', { status }, Transfer.fromJson)));
    }
  }
  const saleVoids = can('sales.void.approve')
    ? await page('sales', { filter: 'void' }, (j) => SaleRow.fromJson(j))
    : [];
  const returns = can('sales.return.approve')
    ? await page('returns', { status: 'pending' }, (j) => ReturnDoc.fromJson(j))
    : [];
  // A transfer stays only if this user can act on it. transferEntry depends on that: with approve
  // and dispatch ruled out it takes "receive" for granted.
  return {
    adjustments,
    transfers: transfers.filter((t) => t.canApprove || t.canDispatch || t.canReceive),
    saleVoids,
    returns,
  };
}

export function isEmpty(lists: ApprovalLists): boolean {
  return (
    lists.adjustments.length === 0 &&
    lists.transfers.length === 0 &&
    lists.saleVoids.length === 0 &&
    lists.returns.length === 0
  );
}

/** The inbox's state: lists only from a complete load; a later failure keeps them. */
export class ApprovalsInbox {
  /**
   * Stays undefined until the first complete load, which is how the screen tells "nothing loaded
   * yet" from "loaded and empty".
   */
  lists: ApprovalLists | undefined;
  error: unknown;

  constructor(
    private readonly api: ApiClient,
    private readonly can: (permission: string) => boolean,
  ) {}

  async load(): Promise<void> {
    try {
      // The assignment happens only after every read has resolved, so a rejection part way leaves
      // the previous lists in place.
      this.lists = await loadApprovals(this.api, this.can);
      this.error = undefined;
    } catch (error) {
      this.error = error;
    }
  }
}

/**
 * Skips missing and empty parts together with their separator: 'Main', undefined and 'Ann' give
 * "Main · Ann".
 */
const joined = (parts: (string | undefined)[]) =>
  parts.filter((p): p is string => p !== undefined && p !== '').join(' · ');

export interface EntryText {
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
}

export function adjustmentEntry(a: Adjustment): EntryText {
  return {
    title: `${a.reference} · ${a.reason}`,
    subtitle: joined([a.branch, a.requestedBy, shortDate(a.createdAt)]),
    amount: itemsText(a.itemsCount),
  };
}

export function transferEntry(t: Transfer): EntryText & { receivable: boolean } {
  // The first flag that is set names the action. With both canApprove and canReceive the title
  // says "approve", while receivable is still true, so the icon and the word are chosen
  // separately.
  const action = t.canApprove ? 'approve' : t.canDispatch ? 'dispatch' : 'receive';
  return {
    title: `${t.reference} · ${action}`,
    subtitle: `${t.from ?? ''} → ${t.to ?? ''}`,
    amount: itemsText(t.itemsCount),
    receivable: t.canReceive,
  };
}

export function saleVoidEntry(s: SaleRow, money: Money): EntryText {
  return {
    title: `${s.receipt_number} · ${s.customer ?? 'Walk-in'}`,
    subtitle: joined([s.cashier, s.branch]),
    amount: money.call(s.total),
  };
}

export function returnEntry(r: ReturnDoc, money: Money): EntryText {
  return {
    title: `${r.reference} · ${r.receipt_number ?? ''}`,
    subtitle: joined([r.reason, r.requested_by]),
    amount: money.call(r.total),
  };
}
