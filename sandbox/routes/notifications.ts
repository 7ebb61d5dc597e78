// The signed-in user's notifications: a list of 20 a page (or only the unread ones),
// marking one or all as read, and the unread count in every answer.

import { format } from 'date-fns';
import type { FastifyInstance } from 'fastify';
import { caller, HttpError, originOf } from '../http';
import { localDay, type HistorySale } from '../seed/shop_sales';
import type { SeedData, SeedUser } from '../seed/types';
import type { SandboxState } from '../state';
import { salesHistory } from './sales_history';
import { transferBook } from './transfers';

/**
 * One entry of a user's list as kept in memory. Only read changes after the entry is built; answer
 * turns createdAt into created_at on the way out.
 */
interface Note {
  id: number;
  title: string;
  message: string;
  level: string;
  /**
   * Either a path such as "/sales/12", a full address that starts with the sandbox's origin, or
   * null when there is nothing to open.
   */
  url: string | null;
  read: boolean;
  createdAt: string;
}

const PAGE = 20;
/**
 * Lists by the state's data object, then by user id. When the state gets a new data object, the
 * lookup misses and the lists are built again with their read marks gone; the weak key lets the
 * old lists go with the old data.
 */
const books = new WeakMap<SeedData, Map<number, Note[]>>();

/**
 * Shows kobo only where there are some: 1500 gives "₦1,500", not "₦1,500.00".
 */
const naira = (x: number) =>
  `₦${x.toLocaleString('en-NG', { minimumFractionDigits: 0, maximumFractionDigits: 2 })}`;

/**
 * The owner's list, drawn from the ledger: 26 notifications, 6 of them unread, of every
 * level and kind of link, each naming a record that its link opens.
 */
function ownerNotes(state: SandboxState, user: SeedUser, origin: string): Note[] {
  // Every time below is counted from the seeding moment, not from the clock, so the list doesn't
  // shift while the sandbox runs.
  const now = state.seededAt;
  const business = state.business(user.businessId);
  const at = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  // Sales dated after the seeding moment are left out, so no notice speaks of a sale that is still
  // to come.
  const sales = salesHistory(state).sales.filter(
    (s) => s.businessId === business.id && s.soldAt <= now,
  );
  const customer = (s: HistorySale) =>
    business.customers.find((k) => k.id === s.customerId)?.name ?? 'a walk-in customer';
  const branch = (id: number) => business.branches.find((b) => b.id === id)?.name ?? '';
  // Voided sales are dropped for the money notices. The pending void request is looked up in the
  // full list instead.
  const standing = sales.filter((s) => s.status !== 'voided');
  const owing = standing.filter((s) => s.balanceDue > 0).at(-1);
  const asked = sales.find((s) => s.voidStatus === 'pending');
  const recent = standing.filter((s) => now.getTime() - s.soldAt.getTime() < 7 * 86_400_000);
  // Undefined when the last seven days had no sale; the notice is then skipped.
  const big = [...recent].sort((a, b) => b.total - a.total)[0];
  const arrived = transferBook(business).find((t) => t.status === 'received');
  // Looks at branch 1 only, and needs a recorded 0: a product with no figure for that branch
  // doesn't match.
  const out = business.products.find((p) => p.trackStock !== false && p.stock[1] === 0);
  const notes: Omit<Note, 'id'>[] = [];
  // Fills the list in the order of the calls, and that order is also the order shown, since
  // nothing sorts the notes later.
  const add = (note: Omit<Note, 'id' | 'read' | 'createdAt'>, read: boolean, createdAt: string) =>
    notes.push({ ...note, read, createdAt });
  // The due date is read at noon local time, so the printed day is the one in the record. A bare
  // "yyyy-MM-dd" would be read as midnight UTC and could print the day before.
  if (owing) {
    add(
      {
        title: 'Sale paid on credit',
        message: `${owing.receiptNumber} for ${customer(owing)}: ${naira(owing.balanceDue)} to be paid${owing.dueDate ? ` by ${format(new Date(`${owing.dueDate}T12:00:00`), 'd MMM')}` : ''}.`,
        level: 'warning',
        url: `/sales/${owing.id}`,
      },
      false,
      at(1),
    );
  }
  if (arrived) {
    add(
      {
        title: 'Stock transfer arrived',
        message: `${branch(arrived.toBranch)} received ${arrived.reference} from ${branch(arrived.fromBranch)}.`,
        level: 'success',
        url: `/transfers/${arrived.id}`,
      },
      false,
      at(4),
    );
  }
  // This link carries the origin, while the other sale links are bare paths, so the app meets both
  // forms.
  if (asked) {
    add(
      {
        title: 'Void requested',
        message: `${asked.voidRequestedBy ?? 'A cashier'} asked to void ${asked.receiptNumber}: ${asked.voidReason ?? 'no reason given'}.`,
        level: 'danger',
        url: `${origin}/sales/${asked.id}`,
      },
      false,
      at(7),
    );
  }
  // The one unread note that doesn't depend on the ledger, so it is there even when every lookup
  // above found nothing.
  add(
    {
      title: 'New in Kalumbra',
      message: 'Read what changed in this update.',
      level: 'info',
      url: `${origin}/help/whats-new`,
    },
    false,
    at(10),
  );
  if (out) {
    add(
      {
        title: 'Low stock',
        message: `${out.name} is out of stock at ${branch(1)}.`,
        level: 'warning',
        url: null,
      },
      false,
      at(13),
    );
  }
  if (big) {
    add(
      {
        title: 'Big sale',
        message: `${big.receiptNumber}: ${naira(big.total)} at ${branch(big.branchId)}.`,
        level: 'success',
        url: `/sales/${big.id}?from=push`,
      },
      false,
      at(16),
    );
  }
  // Read ones: the summary of each of the last days, and a sale of that day.
  for (let d = 1; notes.length < 26 && d <= 30; d++) {
    // The Date constructor rolls a day of zero or less back into the month before: on 3 March, d =
    // 5 gives 26 February in a common year.
    const day = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - d));
    const ofDay = standing.filter((s) => s.day === day);
    // A day without sales gives no notes and uses up none of the 26 places, only one of the 30
    // tries.
    if (ofDay.length === 0) continue;
    const evening = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, 21);
    const total = ofDay.reduce((t, s) => t + s.total, 0);
    add(
      {
        title: `Daily summary · ${format(evening, 'd MMM')}`,
        message: `${naira(Math.round(total * 100) / 100)} from ${ofDay.length} sales.`,
        level: 'info',
        url: null,
      },
      true,
      evening.toISOString(),
    );
    const sale = ofDay.at(-1)!;
    // The summary may have taken the last place, so the limit is checked again before the sale is
    // added. With six unread notes, 20 places remain, which ten selling days fill with two notes
    // each.
    if (notes.length >= 26) break;
    add(
      {
        title: `Sale ${sale.receiptNumber}`,
        message: `${naira(sale.total)} from ${customer(sale)} at ${branch(sale.branchId)}.`,
        level: 'success',
        url: `/sales/${sale.id}`,
      },
      true,
      sale.soldAt.toISOString(),
    );
  }
  // Ids follow the position in the list, from 7001 up to 7026 for a full one.
  return notes.map((n, i) => ({ ...n, id: 7001 + i }));
}

/**
 * Everyone but the shop's owner account gets one welcome note, or none for a personal user. The id
 * comes from the user's, so user 3 gets 8030. Only a manager finds it unread.
 */
function otherNotes(user: SeedUser, now: Date): Note[] {
  if (user.role === 'personal') return [];
  return [
    {
      id: 8000 + user.id * 10,
      title: 'Welcome to Kalumbra',
      message: 'Your account is ready.',
      level: 'info',
      url: null,
      read: user.role !== 'manager',
      createdAt: new Date(now.getTime() - 86_400_000).toISOString(),
    },
  ];
}

/**
 * Builds a user's list on the first call and returns the same array afterwards. The routes rely on
 * that: they set read on these very objects, and the next request sees it. The origin counts only
 * on that first call, as the links are stored ready made.
 */
function notesOf(state: SandboxState, user: SeedUser, origin: string): Note[] {
  let book = books.get(state.data);
  if (!book) {
    book = new Map();
    books.set(state.data, book);
  }
  let notes = book.get(user.id);
  if (!notes) {
    const now = state.seededAt;
    if (user.email === 'owner@shop.test') {
      notes = ownerNotes(state, user, origin);
    } else {
      notes = otherNotes(user, now);
    }
    book.set(user.id, notes);
  }
  return notes;
}

const unreadOf = (notes: Note[]) => notes.filter((n) => !n.read).length;

function answer(n: Note) {
  return {
    id: n.id,
    title: n.title,
    message: n.message,
    level: n.level,
    url: n.url,
    read: n.read,
    created_at: n.createdAt,
  };
}

/** The unread count of a user, for GET "me". */
export function unreadCount(state: SandboxState, user: SeedUser, origin: string): number {
  return unreadOf(notesOf(state, user, origin));
}

export function notificationRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: { page?: string; show?: string } }>(
    '/api/v1/notifications',
    async (request) => {
      const c = caller(state, request);
      const notes = notesOf(state, c.user, originOf(request));
      const shown = request.query.show === 'unread' ? notes.filter((n) => !n.read) : notes;
      // Text that isn't a number, 0 and negative pages all become page 1.
      const page = Math.max(1, Number.parseInt(request.query.page ?? '1', 10) || 1);
      // Page 2 takes the entries 20 to 39. With 26 notes, page 1 reports has_more because 20 < 26,
      // and page 2 doesn't because 40 is past the end. The unread count comes from the whole list,
      // whichever filter is on.
      const items = shown.slice((page - 1) * PAGE, page * PAGE);
      return {
        items: items.map(answer),
        page,
        has_more: page * PAGE < shown.length,
        unread: unreadOf(notes),
      };
    },
  );

  app.post<{ Params: { id: string } }>('/api/v1/notifications/:id/read', async (request) => {
    const c = caller(state, request);
    const notes = notesOf(state, c.user, originOf(request));
    // Ids are compared as text, so "07001" doesn't find note 7001. The search covers the caller's
    // own list alone, so another user's id answers 404.
    const note = notes.find((n) => String(n.id) === request.params.id);
    if (!note) throw new HttpError(404, 'That notification could not be found.');
    note.read = true;
    return { message: 'Marked as read.', unread: unreadOf(notes) };
  });

  app.post('/api/v1/notifications/read', async (request) => {
    const c = caller(state, request);
    // Marks the whole list, not just the page on screen.
    for (const note of notesOf(state, c.user, originOf(request))) note.read = true;
    return { message: 'All marked as read.' };
  });
}
