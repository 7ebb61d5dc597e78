/*
 * Checks how a dashboard answer is read into `DashboardData`: which answers are refused, which
 * missing parts read as undefined or as defaults, and how lenient each kind of value is. The tests
 * pass small objects holding just the keys in question. Two failures are kept apart: an answer
 * without any expected part gives an `ApiException`, a value of the wrong kind a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, UNREADABLE_MESSAGE } from '../core/api_client';
import { DashboardData } from './dashboard';

const read = (json: Record<string, unknown>) => DashboardData.fromJson(json);
const overviewOf = (overview: Record<string, unknown>) => read({ overview }).overview!;

describe('DashboardData.fromJson', () => {
  it.each([
    { name: 'an empty object', json: {} },
    { name: 'a Wi-Fi sign-in page, as the client wraps it', json: { data: '<html>Log in</html>' } },
    { name: 'an object of other keys', json: { message: 'OK' } },
  ])('$name is no answer', ({ json }) => {
    expect(() => read(json)).toThrow(ApiException);
    expect(() => read(json)).toThrow(UNREADABLE_MESSAGE);
  });

  it('an answer with only periods has no level and none of the parts', () => {
    const data = read({ periods: {} });
    expect(data.level).toBeUndefined();
    expect([data.overview, data.mySales, data.hourly, data.shift, data.inventory]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('an overview that is no object reads as defaults; null as none', () => {
    // An empty list is taken as an overview with nothing in it: the label and net sales fall back
    // to defaults, while figures that may be absent stay undefined. Null, below, means there is no
    // overview at all.
    const overview = read({ overview: [] }).overview!;
    expect(overview.label).toBe('');
    expect(overview.headline.netSales).toBe(0);
    expect(overview.topProducts).toEqual([]);
    expect([overview.stockCost, overview.branches, overview.productCount]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(read({ overview: null }).overview).toBeUndefined();
  });

  it.each([
    {
      name: 'words',
      text: '{"periods":{"today":"Today","week":"This week"}}',
      expected: [
        ['today', 'Today'],
        ['week', 'This week'],
      ],
    },
    {
      name: 'numeric keys after words',
      text: '{"level":"branch","periods":{"today":"Today","7":"7 days","30":"30 days"}}',
      expected: [
        ['today', 'Today'],
        ['7', '7 days'],
        ['30', '30 days'],
      ],
    },
    {
      name: 'numeric keys out of order',
      text: '{"periods": {"30": "30 days", "7": "7 days", "1": "Today"}, "overview": null}',
      expected: [
        ['30', '30 days'],
        ['7', '7 days'],
        ['1', 'Today'],
      ],
    },
    {
      name: 'a label that is a number',
      text: '{"periods":{"b":"Today","a":7}}',
      expected: [
        ['b', 'Today'],
        ['a', '7'],
      ],
    },
  ])('periods keep the order sent: $name', ({ text, expected }) => {
    // A parsed object lists whole-number keys first, in ascending order, so the sent order
    // survives only in the text. Parsing the keys today, 7, 30 gives 7, 30, today; the raw text
    // passed beside the object is what puts today first again.
    const json = JSON.parse(text) as Record<string, unknown>;
    expect([...DashboardData.fromJson(json, text).periods]).toEqual(expected);
  });

  it('periods without the text keep the parsed order', () => {
    expect([...read({ periods: { a: 'Today', b: 7 } }).periods]).toEqual([
      ['a', 'Today'],
      ['b', '7'],
    ]);
  });

  it.each([
    { name: 'stock {} gives 0s', stock: {}, expected: [0, 0] },
    { name: 'no stock gives none', stock: undefined, expected: [undefined, undefined] },
    { name: 'stock null gives none', stock: null, expected: [undefined, undefined] },
  ])('$name', ({ stock, expected }) => {
    // With no stock the key is left out altogether, since `{ stock: undefined }` would still hold
    // the key; absent and null are separate cases.
    const overview = overviewOf(stock === undefined ? {} : { stock });
    expect([overview.stockCost, overview.stockSelling]).toEqual(expected);
  });

  it.each([
    { name: 'null profit reads 0', headline: { profit: null }, expected: 0 },
    { name: 'no profit key reads none', headline: {}, expected: undefined },
    { name: 'text profit is read', headline: { profit: '12.5' }, expected: 12.5 },
  ])('$name', ({ headline, expected }) => {
    // A null profit and an absent one differ: the key's presence is enough to make it 0, so
    // undefined can stand for a profit that was not sent.
    expect(overviewOf({ headline }).headline.profit).toBe(expected);
  });

  it('debts: whole customers are cut, a null owed-to-suppliers is none', () => {
    // 2.9 becomes 2, not 3. Null here means no figure, unlike a null profit, which reads 0.
    const overview = overviewOf({ debts: { customers: 2.9, owed_to_suppliers: null } });
    expect(overview.debtCustomers).toBe(2);
    expect(overview.owedToSuppliers).toBeUndefined();
  });

  it.each([
    { quantity: '2.5', expected: 2.5 },
    { quantity: 'abc', expected: 0 },
    { quantity: true, expected: 0 },
    { quantity: 3, expected: 3 },
    { quantity: null, expected: 0 },
  ])('a quantity of $quantity reads $expected', ({ quantity, expected }) => {
    const data = read({ inventory: { low: [{ name: 'Rice', quantity }] } });
    // A number or numeric text is read and the other values fall to 0. `true` must not become 1,
    // as `Number(true)` would make it.
    expect(data.inventory!.low[0]!.quantity).toBe(expected);
  });

  it('ranked rows: a missing name is "—", a category has no count', () => {
    const overview = overviewOf({
      top_products: [{ qty: '4', sales: 100 }],
      categories: [{ name: 'Drinks', qty: 9, sales: 50 }],
    });
    // `qty` fills the count of a product but is ignored for a category, so its 9 reads as 0.
    expect(overview.topProducts[0]).toMatchObject({ name: '—', count: 4, sales: 100 });
    expect(overview.categories[0]).toMatchObject({ name: 'Drinks', count: 0, sales: 50 });
  });

  it('a sold-at in UTC is the same instant; an expiry date keeps its written time', () => {
    const data = read({
      my_sales: { recent: [{ id: 1, sold_at: '2026-03-05T14:05:00Z' }] },
      inventory: { expiring: [{ name: 'Milk', expiry_date: '2026-04-01' }] },
    });
    expect(data.mySales!.recent[0]!.soldAt!.toISOString()).toBe('2026-03-05T14:05:00.000Z');
    const expiry = data.inventory!.expiring[0]!.expiryDate!;
    // Local getters matter here: JavaScript's own parsing takes a bare date as midnight UTC, which
    // west of Greenwich is still 31 March. Months count from 0, so 3 is April.
    expect([expiry.getFullYear(), expiry.getMonth(), expiry.getDate(), expiry.getHours()]).toEqual([
      2026, 3, 1, 0,
    ]);
  });

  it.each([
    { name: 'a shift without id', json: { shift: {} } },
    { name: 'a recent sale with a fractional id', json: { my_sales: { recent: [{ id: 1.5 }] } } },
    { name: 'a sale line that is no object', json: { overview: { recent_sales: [7] } } },
    { name: 'a number in a text key', json: { level: 3 } },
    { name: 'a text in a whole-number key', json: { my_sales: { count: '2' } } },
    { name: 'a non-list in a list key', json: { overview: { top_products: {} } } },
  ])('$name makes the answer unreadable', ({ json }) => {
    // The text "2" fails as a whole-number count, though "2.5" passes as a quantity above, and one
    // bad row fails the whole answer.
    expect(() => read(json)).toThrow(TypeError);
  });

  it('series and alerts are empty without values', () => {
    const data = read({ hourly: { labels: ['9'], sales: [0] }, inventory: {} });
    // A label alone does not fill a series; a sales value other than 0 does, even without labels.
    expect(data.hourly!.isEmpty).toBe(true);
    expect(data.inventory!.isEmpty).toBe(true);
    expect(read({ hourly: { sales: [0, 2] } }).hourly!.isEmpty).toBe(false);
  });
});
