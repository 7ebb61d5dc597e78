import { UNREADABLE_MESSAGE } from '../core/api_client';
import { describe, expect, it } from 'vitest';
import {
  Adjustment,
  IdName,
  Lookup,
  PageOf,
  readDateTime,
  StockDetail,
  StockItem,
  StockTake,
  StockTakeLine,
  Transfer,
} from './models';

describe('strict kinds, lenient absence', () => {
  it('reads a minimal stock item with its defaults', () => {
    const item = StockItem.fromJson({ id: 1, quantity: 3 });
    expect(item).toMatchObject({
      id: 1,
      productId: 0,
      name: '',
      quantity: 3,
      level: 'in',
      sellingPrice: 0,
      allowDecimals: false,
    });
    expect(item.costPrice).toBeUndefined();
  });

  it.each([
    { name: 'a quantity sent as text', json: { id: 1, quantity: '3' } },
    { name: 'an id sent as text', json: { id: '1' } },
    { name: 'no id', json: { name: 'Cola' } },
    { name: 'a fractional product id', json: { id: 1, product_id: 1.5 } },
    { name: 'a number as the name', json: { id: 1, name: 7 } },
    { name: 'a flag as text', json: { id: 1, track_serials: 'yes' } },
  ])('fails the record on $name', ({ json }) => {
    expect(() => StockItem.fromJson(json)).toThrow(TypeError);
  });

  it('fails a detail whose "item" is not an object, or whose "can" is a list', () => {
    expect(() => StockDetail.fromJson({ item: 3 })).toThrow(TypeError);
    expect(() => StockDetail.fromJson({ item: { id: 1 }, can: [] })).toThrow(TypeError);
    expect(() => Transfer.fromJson({ id: 1, lines: {} })).toThrow(TypeError);
  });

  it.each([
    { name: 'an empty object', answer: {} },
    { name: 'a Wi-Fi sign-in page', answer: { data: '<html><body>Sign in</body></html>' } },
    { name: 'items that are not a list', answer: { items: { id: 1 }, has_more: false } },
    { name: 'null items', answer: { items: null } },
  ])('fails a page answer with $name, as no answer', ({ answer }) => {
    expect(() => PageOf.fromJson(answer, StockItem.fromJson)).toThrow(
      expect.objectContaining({ message: UNREADABLE_MESSAGE, statusCode: undefined }),
    );
  });

  it('reads a page and skips list entries that are not objects', () => {
    const empty = PageOf.fromJson({ items: [] }, StockItem.fromJson);
    expect(empty).toEqual({ items: [], hasMore: false });
    const page = PageOf.fromJson(
      { items: [{ id: 1 }, 3, null, { id: 2 }], has_more: true },
      StockItem.fromJson,
    );
    expect(page.items.map((i) => i.id)).toEqual([1, 2]);
    expect(page.hasMore).toBe(true);
    expect(IdName.list([{ id: 4, name: 'Drinks' }, 'x'])).toEqual([{ id: 4, name: 'Drinks' }]);
  });
});

describe('lookup pack unit', () => {
  it.each([
    { name: 'a pack of 12', unit: { name: 'Carton', factor: 12 }, unitName: 'Carton', factor: 12 },
    { name: 'null', unit: null, unitName: undefined, factor: 1 },
    { name: 'absent', unit: undefined, unitName: undefined, factor: 1 },
    { name: 'not an object', unit: 'Carton', unitName: undefined, factor: 1 },
    { name: 'an object without factor', unit: {}, unitName: undefined, factor: 0 },
  ])('unit $name', ({ unit, unitName, factor }) => {
    const lookup = Lookup.fromJson({ results: [{ id: 9 }], exact: true, unit });
    expect(lookup.unitName).toBe(unitName);
    expect(lookup.unitFactor).toBe(factor);
  });
});

describe('texts of lists', () => {
  it('writes serial numbers out as texts and leaves nulls out', () => {
    const detail = StockDetail.fromJson({ item: { id: 1 }, serials: [1001, 'A7', null] });
    expect(detail.serials).toEqual(['1001', 'A7']);
    const line = StockTakeLine.fromJson({ id: 3, counted_serials: [null, 'A10-0001'] });
    expect(line.countedSerials).toEqual(['A10-0001']);
  });

  it('keys pack barcodes by their text, the later entry winning, and skips a pack without one', () => {
    const line = StockTakeLine.fromJson({
      id: 3,
      unit_barcodes: [
        { barcode: '600100', factor: 6 },
        { barcode: null, factor: 24 },
        { factor: 48 },
        { barcode: '600100', factor: 12 },
        { barcode: 5012, factor: 2 },
      ],
    });
    expect([...line.unitBarcodes]).toEqual([
      ['600100', 12],
      ['5012', 2],
    ]);
  });

  it('keeps a batch expiry as the server wrote it', () => {
    const detail = StockDetail.fromJson({
      item: { id: 1 },
      batches: [{ number: 'EM-2406', expiry: '30/06/2026', quantity: 180 }],
    });
    expect(detail.batches[0]).toEqual({ number: 'EM-2406', expiry: '30/06/2026', quantity: 180 });
  });
});

describe('dates', () => {
  it.each([
    { text: '2025-03-05T14:07:00', local: [2025, 2, 5, 14, 7] },
    { text: '2025-03-05 14:07', local: [2025, 2, 5, 14, 7] },
    { text: '2025-03-05', local: [2025, 2, 5, 0, 0] },
  ])('reads "$text" without a zone as local time', ({ text, local }) => {
    const [y, mo, d, h, mi] = local as [number, number, number, number, number];
    expect(readDateTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi).getTime());
  });

  it.each([
    { text: '2025-03-05T14:07:00Z', utc: Date.UTC(2025, 2, 5, 14, 7) },
    { text: '2025-03-05T15:07:00+01:00', utc: Date.UTC(2025, 2, 5, 14, 7) },
    { text: '2025-03-05T14:07:00.250Z', utc: Date.UTC(2025, 2, 5, 14, 7, 0, 250) },
  ])('reads "$text" with its zone as that instant', ({ text, utc }) => {
    expect(readDateTime(text)?.getTime()).toBe(utc);
  });

  it.each([['yesterday'], [20250305], [null], ['2025-02-31'], ['2025-13-01']])(
    'gives none for %j',
    (value) => {
      expect(readDateTime(value)).toBeUndefined();
    },
  );

  it('never fails a record over a bad date', () => {
    expect(Adjustment.fromJson({ id: 1, created_at: 5 }).createdAt).toBeUndefined();
  });
});

describe('stock take', () => {
  it('is counting only for the exact word', () => {
    expect(StockTake.fromJson({ id: 1, status: 'counting' }).counting).toBe(true);
    expect(StockTake.fromJson({ id: 1, status: 'Counting' }).counting).toBe(false);
  });
});
