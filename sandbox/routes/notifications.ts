// The signed-in user's notifications: a list of 20 a page (or only the unread ones),
// marking one or all as read, and the unread count in every answer.

import type { FastifyInstance } from 'fastify';
import { caller, HttpError, originOf } from '../http';
import type { SeedData, SeedUser } from '../seed/types';
import type { SandboxState } from '../state';
import { salesHistory } from './sales_history';

interface Note {
  id: number;
  title: string;
  message: string;
  level: string;
  url: string | null;
  read: boolean;
  createdAt: string;
}

const PAGE = 20;
const books = new WeakMap<SeedData, Map<number, Note[]>>();

/** The owner's list: 26 notifications, 6 of them unread, of every level and kind of link. */
function ownerNotes(saleIds: number[], origin: string, now: Date): Note[] {
  const at = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  const sale = (k: number) => saleIds[k % Math.max(1, saleIds.length)] ?? 1;
  const notes: Omit<Note, 'id' | 'createdAt'>[] = [
    {
      title: 'Sale paid on credit',
      message: `Receipt for a sale on credit is waiting to be settled.`,
      level: 'warning',
      url: `/sales/${sale(0)}`,
      read: false,
    },
    {
      title: 'Stock transfer arrived',
      message: 'Annex received the transfer from Main.',
      level: 'success',
      url: '/transfers/3',
      read: false,
    },
    {
      title: 'Void requested',
      message: 'A cashier asked to void a sale.',
      level: 'danger',
      url: `${origin}/sales/${sale(1)}`,
      read: false,
    },
    {
      title: 'New in Kalumbra',
      message: 'Read what changed in this update.',
      level: 'info',
      url: `${origin}/help/whats-new`,
      read: false,
    },
    {
      title: 'Low stock',
      message: 'Candles (pack of 6) are out of stock at Main.',
      level: 'warning',
      url: null,
      read: false,
    },
    {
      title: 'Big sale',
      message: 'A sale above ₦50,000 was made at Main.',
      level: 'success',
      url: `/sales/${sale(2)}?from=push`,
      read: false,
    },
  ];
  for (let k = 0; k < 20; k++) {
    const levels = ['info', 'success', 'warning', 'danger'];
    notes.push({
      title: k % 2 === 0 ? `Daily summary ${k + 1}` : `Sale recorded ${k + 1}`,
      message: k % 2 === 0 ? 'Your sales summary for the day is ready.' : 'A sale was recorded.',
      level: levels[k % 4]!,
      url: k % 2 === 0 ? null : `/sales/${sale(k + 3)}`,
      read: true,
    });
  }
  return notes.map((n, i) => ({ ...n, id: 7001 + i, createdAt: at(i * 3 + 1) }));
}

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

function notesOf(state: SandboxState, user: SeedUser, origin: string): Note[] {
  let book = books.get(state.data);
  if (!book) {
    book = new Map();
    books.set(state.data, book);
  }
  let notes = book.get(user.id);
  if (!notes) {
    const now = new Date();
    if (user.email === 'owner@shop.test') {
      const saleIds = salesHistory(state)
        .sales.filter((s) => s.businessId === user.businessId)
        .slice(-10)
        .map((s) => s.id);
      notes = ownerNotes(saleIds, origin, now);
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
      const page = Math.max(1, Number.parseInt(request.query.page ?? '1', 10) || 1);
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
    const note = notes.find((n) => String(n.id) === request.params.id);
    if (!note) throw new HttpError(404, 'That notification could not be found.');
    note.read = true;
    return { message: 'Marked as read.', unread: unreadOf(notes) };
  });

  app.post('/api/v1/notifications/read', async (request) => {
    const c = caller(state, request);
    for (const note of notesOf(state, c.user, originOf(request))) note.read = true;
    return { message: 'All marked as read.' };
  });
}
