// The hotel's front desk: today's board, one booking with its folio and the rooms free
// for it, and checking in, checking out and taking payments.

import { addDays, format, startOfDay } from 'date-fns';
import type { FastifyInstance } from 'fastify';
import { caller, HttpError, type Caller } from '../http';
import { hotelBookings, hotelRooms, type SeedBooking, type SeedRoom } from '../seed/hotel_bookings';
import type { SeedBusiness } from '../seed/types';
import type { SandboxState } from '../state';

type Json = Record<string, unknown>;

/**
 * The working copy of one hotel. Check-in, check-out and payments change its rooms and bookings in
 * place.
 */
interface Hotel {
  /** The day the bookings' day offsets count from. */
  day: Date;
  rooms: SeedRoom[];
  bookings: SeedBooking[];
}

// Kept beside the seed's business, so a reset starts over.
const hotels = new WeakMap<SeedBusiness, Hotel>();

/**
 * Made on the first request for a business and reused after that. The day is fixed at that moment,
 * so the offsets keep counting from it even if the server runs past midnight.
 */
function hotelOf(business: SeedBusiness): Hotel {
  let hotel = hotels.get(business);
  if (!hotel) {
    hotel = { day: startOfDay(new Date()), rooms: hotelRooms(), bookings: hotelBookings() };
    hotels.set(business, hotel);
  }
  return hotel;
}

const LABELS: Readonly<Record<string, string>> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  checked_in: 'Checked in',
  checked_out: 'Checked out',
  cancelled: 'Cancelled',
  no_show: 'No-show',
};

const METHODS: Readonly<Record<string, string>> = {
  cash: 'Cash',
  transfer: 'Bank transfer',
  pos: 'POS / card',
};

const cents = (x: number) => Math.round(x * 100) / 100;

/**
 * The room total plus charges less payments: 50000 with a 2500 charge and a 40000 payment leaves
 * 12500. Rounding comes last, so float dust cannot leave a tiny debt that blocks check-out. Below
 * zero means overpaid.
 */
function balanceOf(b: SeedBooking): number {
  return cents(
    b.folio.reduce((sum, l) => sum + (l.kind === 'payment' ? -l.amount : l.amount), b.total),
  );
}

/** Whether the booking holds a room tonight. */
function staysTonight(b: SeedBooking): boolean {
  // checkOut is a day offset, so 0 means leaving today: that guest no longer needs the room
  // tonight.
  if (b.status === 'checked_in') return b.checkOut > 0;
  // An expected guest whose arrival day has passed still counts until the departure day comes.
  return (b.status === 'pending' || b.status === 'confirmed') && b.checkIn <= 0 && b.checkOut > 0;
}

/** Rooms no other guest is in or is promised tonight. */
function freeRooms(hotel: Hotel, booking?: SeedBooking): SeedRoom[] {
  // The booking being served is left out, so its own room is still offered to it. A checked-in
  // guest holds the room even when overdue to leave, which staysTonight alone would miss.
  // Checked-out bookings keep their roomId but no longer hold it.
  const held = new Set(
    hotel.bookings
      .filter((b) => b !== booking && b.roomId !== undefined)
      .filter((b) => b.status === 'checked_in' || staysTonight(b))
      .map((b) => b.roomId),
  );
  return hotel.rooms.filter((r) => !held.has(r.id));
}

function roomNumber(hotel: Hotel, id: number | undefined): string | null {
  return hotel.rooms.find((r) => r.id === id)?.number ?? null;
}

function row(hotel: Hotel, b: SeedBooking): Json {
  return {
    id: b.id,
    guest_name: b.guestName,
    room_type: b.roomType,
    room: roomNumber(hotel, b.roomId),
    nights: b.checkOut - b.checkIn,
    balance: balanceOf(b),
  };
}

function detail(hotel: Hotel, b: SeedBooking): Json {
  // Turns a day offset into a date: with the hotel's day at 10 March, offset 2 is 12 March.
  const day = (offset: number) => format(addDays(hotel.day, offset), 'yyyy-MM-dd');
  // free_rooms lists rooms of the booked type whatever their housekeeping state, and sends that
  // state along so the desk can choose. The folio lines are copied, so the answer does not share
  // objects with the stored booking.
  return {
    id: b.id,
    reference: b.reference,
    status: b.status,
    status_label: LABELS[b.status],
    guest_name: b.guestName,
    guest_phone: b.guestPhone ?? null,
    room_type: b.roomType,
    room: roomNumber(hotel, b.roomId),
    check_in: day(b.checkIn),
    check_out: day(b.checkOut),
    nights: b.checkOut - b.checkIn,
    adults: b.adults,
    total: b.total,
    folio: b.folio.map((l) => ({ ...l })),
    balance: balanceOf(b),
    free_rooms: freeRooms(hotel, b)
      .filter((r) => r.type === b.roomType)
      .map((r) => ({ id: r.id, number: r.number, housekeeping: r.housekeeping })),
  };
}

/**
 * Either permission is enough. It is checked before the business type, so a user without one gets
 * 403 even where there is no hotel.
 */
function allowed(c: Caller): Hotel {
  const can = c.user.permissions;
  if (!can.includes('hotel.front_desk') && !can.includes('hotel.manage')) {
    throw new HttpError(403, 'You do not have permission to do that.');
  }
  if (c.business.type !== 'hotel') throw new HttpError(404, 'This business has no rooms.');
  return hotelOf(c.business);
}

function find(hotel: Hotel, id: string): SeedBooking {
  const booking = hotel.bookings.find((b) => String(b.id) === id);
  if (!booking) throw new HttpError(404, 'That booking could not be found.');
  return booking;
}

/**
 * Returns the error for the caller to throw, so TypeScript sees that the branch ends there.
 */
function refuse(message: string): HttpError {
  return new HttpError(422, message);
}

/**
 * Picks the room in one of three ways: the one asked for, the one already assigned, or the first
 * free clean one of the booked type. Nothing is written until a room is settled, so a refusal
 * leaves the booking as it was.
 */
function checkIn(hotel: Hotel, b: SeedBooking, roomId: unknown): void {
  if (b.status !== 'pending' && b.status !== 'confirmed') {
    throw refuse(
      `Booking ${b.reference} is ${LABELS[b.status]!.toLowerCase()}: it cannot be checked in.`,
    );
  }
  const free = freeRooms(hotel, b);
  let room: SeedRoom | undefined;
  if (roomId !== undefined && roomId !== null) {
    // Compared strictly, so the id must arrive as a number: "107" as text finds no room.
    room = hotel.rooms.find((r) => r.id === roomId);
    if (!room) throw refuse('Choose one of the hotel’s rooms.');
    if (!free.includes(room)) throw refuse(`Room ${room.number} is taken.`);
  } else if (b.roomId !== undefined) {
    room = hotel.rooms.find((r) => r.id === b.roomId);
    if (!room || !free.includes(room)) throw refuse(`Room ${room?.number ?? ''} is taken.`);
  } else {
    room = free.find((r) => r.type === b.roomType && r.housekeeping === 'clean');
    if (!room) throw refuse(`No clean ${b.roomType} room is free.`);
  }
  b.roomId = room.id;
  b.status = 'checked_in';
}

function checkOut(hotel: Hotel, business: SeedBusiness, b: SeedBooking): void {
  if (b.status !== 'checked_in') {
    throw refuse(`Booking ${b.reference} is not checked in.`);
  }
  const owed = balanceOf(b);
  // Only a debt stops check-out; zero or an overpaid balance passes. The message shows two
  // decimals, so 12500.6 reads 12,500.60.
  if (owed > 0) {
    const amount = owed.toLocaleString('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    throw refuse(`Settle the balance of ${business.currencySymbol}${amount} before check-out.`);
  }
  b.status = 'checked_out';
  const room = hotel.rooms.find((r) => r.id === b.roomId);
  // The automatic choice in checkIn takes clean rooms only, so it skips this one from now on.
  if (room) room.housekeeping = 'dirty';
}

function payment(b: SeedBooking, body: Json): void {
  if (b.status === 'cancelled' || b.status === 'no_show') {
    throw refuse(`Booking ${b.reference} is ${LABELS[b.status]!.toLowerCase()}.`);
  }
  const amount = body['amount'];
  // The rounded amount is tested, so 0.004 is refused because it would be stored as 0. Text such
  // as "500" is refused as well.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || cents(amount) <= 0) {
    throw new HttpError(422, 'The amount must be more than 0.', {
      amount: ['The amount must be more than 0.'],
    });
  }
  const how = METHODS[String(body['method'])];
  if (!how) {
    throw new HttpError(422, 'Choose cash, bank transfer or POS / card.', {
      method: ['Choose cash, bank transfer or POS / card.'],
    });
  }
  // Stored as a positive amount; balanceOf does the subtracting because the kind is payment.
  b.folio.push({ description: `Payment (${how})`, kind: 'payment', amount: cents(amount) });
}

export function hotelRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/api/v1/hotel/front-desk', async (request) => {
    const hotel = allowed(caller(state, request));
    const { bookings } = hotel;
    const live = (b: SeedBooking) => b.status === 'pending' || b.status === 'confirmed';
    const staying = bookings.filter((b) => b.status === 'checked_in');
    // Guests due out today or earlier are departures, the other checked-in ones are in-house.
    // free_tonight subtracts bookings, not rooms, so one with no room assigned still takes a
    // place: 12 rooms and 5 such stays leave 7.
    return {
      arrivals: bookings.filter((b) => live(b) && b.checkIn === 0).map((b) => row(hotel, b)),
      departures: staying.filter((b) => b.checkOut <= 0).map((b) => row(hotel, b)),
      in_house: staying.filter((b) => b.checkOut > 0).map((b) => row(hotel, b)),
      free_tonight: hotel.rooms.length - bookings.filter(staysTonight).length,
      rooms: hotel.rooms.length,
    };
  });

  app.get<{ Params: { id: string } }>('/api/v1/hotel/reservations/:id', async (request) => {
    const hotel = allowed(caller(state, request));
    return { reservation: detail(hotel, find(hotel, request.params.id)) };
  });

  app.post<{ Params: { id: string }; Body: Json | null }>(
    '/api/v1/hotel/reservations/:id/action',
    async (request) => {
      const c = caller(state, request);
      const hotel = allowed(c);
      const booking = find(hotel, request.params.id);
      const body = request.body ?? {};
      switch (body['action']) {
        case 'check_in':
          checkIn(hotel, booking, body['room_id']);
          break;
        case 'check_out':
          checkOut(hotel, c.business, booking);
          break;
        case 'payment':
          payment(booking, body);
          break;
        default:
          throw refuse('Choose check_in, check_out or payment.');
      }
      // Built after the action, so the answer already carries the new status, balance and free
      // rooms.
      return { reservation: detail(hotel, booking) };
    },
  );
}
