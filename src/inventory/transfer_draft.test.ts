/*
 * Checks the entries of a transfer from their preparation to the lines payload. One factory builds
 * the transfer, and its `can` flags pick between receipt and dispatch. The entry functions do not
 * change the entries they are given, so the scanning tests can share one `receipt` and `start` and
 * chain each scan on an earlier result.
 */
import { describe, expect, it } from 'vitest';
import { Transfer } from './models';
import {
  clampedQuantity,
  linesPayload,
  modeOf,
  NO_ENTRIES,
  prepared,
  scanned,
  withSerial,
} from './transfer_draft';

function transfer(can: Record<string, boolean | undefined>, status = 'dispatched') {
  return Transfer.fromJson({
    id: 12,
    reference: 'TR-0012',
    status,
    can,
    lines: [
      { id: 1, name: 'Cola 50cl bottle', barcode: '6150001', sku: 'COLA', requested: 10, sent: 8 },
      {
        id: 2,
        name: 'Smartphone A10 64GB',
        barcode: '6159999',
        track_serials: true,
        requested: 2,
        sent: 2,
        serials: ['A10-0001', 'ABC123'],
      },
      { id: 3, name: 'Cola crate', barcode: '6150001', sku: 'ABC123', requested: 4, sent: 4 },
    ],
  });
}

describe('entries of a transfer', () => {
  it.each([
    { can: { receive: true }, mode: 'receipt' },
    { can: { dispatch: true, receive: true }, mode: 'receipt' },
    { can: { dispatch: true, approve: true }, mode: 'dispatch' },
    { can: { approve: true }, mode: undefined },
  ])('$can is a $mode', ({ can, mode }) => {
    expect(modeOf(transfer(can))).toBe(mode);
  });

  it('starts a receipt at what was sent with every serial ticked, a dispatch at what was asked', () => {
    const receipt = prepared(NO_ENTRIES, transfer({ receive: true }));
    expect(Object.fromEntries(receipt.quantities)).toEqual({ 1: 8, 2: 2, 3: 4 });
    expect(receipt.ticked.get(2)).toEqual(['A10-0001', 'ABC123']);
    const dispatch = prepared(NO_ENTRIES, transfer({ dispatch: true }, 'approved'));
    // A dispatch holds 0 for the serial line although 2 were asked, since its quantity comes from
    // the ticked serials.
    expect(Object.fromEntries(dispatch.quantities)).toEqual({ 1: 10, 2: 0, 3: 4 });
    expect(dispatch.ticked.get(2)).toEqual([]);
  });

  it('keeps what was entered until the status changes', () => {
    const shown = transfer({ dispatch: true }, 'approved');
    const entered = withSerial(prepared(NO_ENTRIES, shown), 2, 'A10-0001', true);
    // The same id and status give the same key, so the very same object comes back; the status
    // change below makes the key 12/dispatched and drops the single tick.
    expect(prepared(entered, shown)).toBe(entered);
    const received = prepared(entered, transfer({ receive: true }, 'dispatched'));
    expect(received.ticked.get(2)).toEqual(['A10-0001', 'ABC123']);
  });

  it.each([
    { text: '12', max: 10, stored: 10 },
    { text: '', max: 10, stored: 0 },
    { text: '2.5', max: 10, stored: 2.5 },
    { text: '.', max: 10, stored: 0 },
  ])('typing "$text" against $max stores $stored', ({ text, max, stored }) => {
    expect(clampedQuantity(text, max)).toBe(stored);
  });

  it('sends every line; a serial line with nothing ticked sends 0 and no serials', () => {
    const shown = transfer({ dispatch: true }, 'approved');
    expect(linesPayload(shown, prepared(NO_ENTRIES, shown))).toEqual({
      items: { '1': { quantity: 10 }, '2': { quantity: 0, serials: [] }, '3': { quantity: 4 } },
    });
  });
});

describe('scanning a transfer', () => {
  const receipt = transfer({ receive: true });
  // A prepared receipt has every serial ticked, so the ticks are emptied here; otherwise a scan
  // would show no change.
  const start = { ...prepared(NO_ENTRIES, receipt), ticked: new Map([[2, []]]) };

  it("ticks a serial whatever the case and spaces; a serial wins over another line's code", () => {
    const once = scanned(receipt, start, ' abc123 ');
    expect(once.answer).toBe('Smartphone A10 64GB: ABC123');
    expect(once.entries.ticked.get(2)).toEqual(['ABC123']);
    // A repeated serial is accepted and leaves the list as it was, unlike in a stock take, where
    // it is refused.
    expect(scanned(receipt, once.entries, 'ABC123').entries.ticked.get(2)).toEqual(['ABC123']);
  });

  it('counts the first line with the code, and refuses when that line is full', () => {
    const lowered = {
      ...start,
      quantities: new Map([
        [1, 7],
        [3, 0],
      ]),
    };
    const counted = scanned(receipt, lowered, 'cola');
    expect(counted.answer).toBe('Cola 50cl bottle: 8');
    expect(counted.entries.revision).toBe(lowered.revision + 1);
    expect(() => scanned(receipt, counted.entries, '6150001')).toThrow(
      'Only 8 of Cola 50cl bottle on this transfer.',
    );
    expect(() => scanned(receipt, counted.entries, 'x9')).toThrow('x9 is not on this transfer.');
  });
});
