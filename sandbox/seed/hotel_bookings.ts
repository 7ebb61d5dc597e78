// The hotel's rooms and bookings, dated from the day they are seeded: guests arriving,
// leaving and staying today, and a cancelled and a no-show booking.

export interface SeedRoom {
  id: number;
  /**
   * The id as text, so room 101 has id 101 and number '101'. Bookings point at a room by its id.
   */
  number: string;
  type: string;
  /**
   * hotelRooms sets only 'dirty' or 'clean'; 'inspect' is allowed by the type but no seeded room
   * starts in it.
   */
  housekeeping: 'clean' | 'dirty' | 'inspect';
}

export interface SeedFolioLine {
  description: string;
  kind: 'charge' | 'payment';
  /**
   * Positive for charges and payments alike in the seeds. The kind gives the direction, so a sum
   * over a folio has to subtract the payments.
   */
  amount: number;
}

export type BookingStatus =
  'pending' | 'confirmed' | 'checked_in' | 'checked_out' | 'cancelled' | 'no_show';

export interface SeedBooking {
  id: number;
  reference: string;
  status: BookingStatus;
  guestName: string;
  guestPhone?: string;
  roomType: string;
  /**
   * Left out until a room is assigned. Bookings 1, 7 and 8 have only a room type, while each
   * checked-in booking has its room.
   */
  roomId?: number;
  /** Days from the seed day. */
  checkIn: number;
  /**
   * Also in days from the seed day, and later than checkIn, so the difference is the number of
   * nights: booking 5 runs from -1 to 3, which is 4 nights.
   */
  checkOut: number;
  adults: number;
  /**
   * The price of the whole stay, not of one night: booking 6 has 5 nights in a Standard room at
   * 18000, which gives 90000. Extras such as room service stand in the folio instead. Fractions
   * occur, as in booking 1.
   */
  total: number;
  folio: SeedFolioLine[];
}

/**
 * Each number becomes both the id and the door number of a room, so a number may appear only once
 * across the types. The labels must match the roomType strings of the bookings letter for letter.
 */
const TYPES: [string, number[]][] = [
  ['Standard', [101, 102, 103, 104, 105]],
  ['Deluxe', [106, 107, 108, 109, 110]],
  ['Suite', [111, 112]],
];

/**
 * One room of each type starts dirty. A number that is not in TYPES would have no effect.
 */
const DIRTY = new Set([105, 109, 112]);

export function hotelRooms(): SeedRoom[] {
  return TYPES.flatMap(([type, numbers]) =>
    numbers.map((n) => ({
      id: n,
      number: String(n),
      type,
      housekeeping: DIRTY.has(n) ? ('dirty' as const) : ('clean' as const),
    })),
  );
}

/**
 * Keeps the amount positive and puts the method into the description only: paid(60000) reads
 * 'Payment (Cash)'.
 */
const paid = (amount: number, how = 'Cash'): SeedFolioLine => ({
  description: `Payment (${how})`,
  kind: 'payment',
  amount,
});

/**
 * Returns new objects on every call, with day offsets instead of dates. A roomId must exist in
 * hotelRooms and be of the booking's roomType, and no two of these bookings share a room.
 */
export function hotelBookings(): SeedBooking[] {
  return [
    // Arriving today.
    {
      id: 1,
      reference: 'HV-2041',
      status: 'confirmed',
      guestName: 'Amaka Obi',
      guestPhone: '+234 803 555 2041',
      roomType: 'Deluxe',
      checkIn: 0,
      checkOut: 1,
      adults: 2,
      total: 12500.6,
      folio: [],
    },
    {
      id: 2,
      reference: 'HV-2042',
      status: 'pending',
      guestName: 'Chinedu Eze',
      roomType: 'Standard',
      roomId: 103,
      checkIn: 0,
      checkOut: 3,
      adults: 1,
      total: 54000,
      folio: [paid(54000, 'Bank transfer')],
    },
    // Leaving today.
    {
      id: 3,
      reference: 'HV-2031',
      status: 'checked_in',
      guestName: 'Fatima Bello',
      guestPhone: '+234 806 555 2031',
      roomType: 'Suite',
      roomId: 111,
      checkIn: -2,
      checkOut: 0,
      adults: 2,
      total: 90000,
      folio: [{ description: 'Room service', kind: 'charge', amount: 6500 }, paid(60000)],
    },
    {
      id: 4,
      reference: 'HV-2035',
      status: 'checked_in',
      guestName: 'Emeka Nwosu',
      roomType: 'Standard',
      roomId: 102,
      checkIn: -1,
      checkOut: 0,
      adults: 1,
      total: 18000,
      folio: [paid(18000, 'POS / card')],
    },
    // Staying on.
    {
      id: 5,
      reference: 'HV-2028',
      status: 'checked_in',
      guestName: 'Grace Adeyemi',
      guestPhone: '+234 809 555 2028',
      roomType: 'Deluxe',
      roomId: 107,
      checkIn: -1,
      checkOut: 3,
      adults: 2,
      total: 100000,
      folio: [{ description: 'Bar', kind: 'charge', amount: 5800 }, paid(50000)],
    },
    {
      id: 6,
      reference: 'HV-2033',
      status: 'checked_in',
      guestName: 'Tolu Martins',
      roomType: 'Standard',
      roomId: 104,
      checkIn: -3,
      checkOut: 2,
      adults: 1,
      total: 90000,
      folio: [paid(90000, 'Bank transfer')],
    },
    // Neither coming nor staying.
    {
      id: 7,
      reference: 'HV-2039',
      status: 'cancelled',
      guestName: 'Ibrahim Musa',
      roomType: 'Deluxe',
      checkIn: 0,
      checkOut: 2,
      adults: 1,
      total: 50000,
      folio: [],
    },
    {
      id: 8,
      reference: 'HV-2030',
      status: 'no_show',
      guestName: 'Bola Adewale',
      roomType: 'Standard',
      checkIn: -1,
      checkOut: 1,
      adults: 2,
      total: 36000,
      folio: [],
    },
  ];
}
