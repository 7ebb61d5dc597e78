/*
 * Checks which rows paletteEntries gives for a session and a query, and in what order, without
 * rendering the palette. Sessions are built from JSON with chosen permissions, and most cases
 * compare each row as one "title · subtitle" string, so a missing, extra or misplaced row fails
 * the comparison.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../../models/session';
import { OWNER_PERMISSIONS } from '../../../sandbox/seed/permissions';
import { paletteEntries } from './search_palette';

/**
 * A personal session is a non-owner's. The others carry the owner flag, yet the permission list
 * still decides the quick searches: with an empty list, "zzz" must give no "matching" rows.
 */
function session(permissions: readonly string[], personal = false): Session {
  return Session.fromJson({
    user: { id: 1, name: 'Ada Obi', is_owner: !personal },
    business: { id: 1, name: 'Shop', personal, wallet: true },
    permissions: [...permissions],
  });
}

const rows = (s: Session, query: string) =>
  paletteEntries(s, query).map((e) => `${e.title} · ${e.subtitle}`);

describe('paletteEntries', () => {
  it('puts the quick searches for the trimmed query before the pages that hold it', () => {
    const entries = paletteEntries(session(OWNER_PERMISSIONS), '  stock ');
    expect(entries.map((e) => e.title)).toEqual([
      'Products matching "stock"',
      'Customers matching "stock"',
      'Sales matching "stock"',
      'Stock Levels',
      'Stock Adjustments',
      'Stock Transfers',
      'Stock Take',
    ]);
    // The trimmed query must reach the list's search parameter too, not just the title: "  stock "
    // searches for "stock".
    expect(entries.slice(0, 3).map((e) => e.opens)).toEqual([
      { screen: { target: 'inventory', params: { search: 'stock' } } },
      { screen: { target: 'customers', params: { search: 'stock' } } },
      { screen: { target: 'sales', params: { search: 'stock' } } },
    ]);
  });

  it.each([
    {
      name: 'ignores case',
      permissions: ['reports.sales'],
      query: 'REP',
      expected: ['Reports · Go to page'],
    },
    {
      name: 'marks web pages',
      permissions: ['sales.view_all'],
      query: 'invo',
      expected: [
        'Sales matching "invo" · Receipt number or customer',
        'Invoices · Opens on the web',
      ],
    },
    { name: 'finds nothing', permissions: [], query: 'zzz', expected: [] },
    {
      name: 'lists every page for no query',
      permissions: ['pos.access'],
      query: '  ',
      expected: [
        'Dashboard · Go to page',
        'Point of Sale · Go to page',
        'Sales · Go to page',
        'Receipt Printer · Go to page',
        'API & Webhooks · Opens on the web',
      ],
    },
  ])('$name', ({ permissions, query, expected }) => {
    expect(rows(session(permissions), query)).toEqual(expected);
  });

  // No permissions are given, so no quick search precedes the page, and the match has to come from
  // an item nested in a group.
  it('searches the children of the wallet tree’s groups', () => {
    expect(rows(session([], true), 'air')).toEqual(['Airtime · Go to page']);
  });
});
