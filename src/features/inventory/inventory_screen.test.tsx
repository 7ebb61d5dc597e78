import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api_client';
import { renderInventory, scriptedApi } from '../../testing/inventory_ui';
import { InventoryScreen, stockQuery } from './inventory_screen';
import { movementLook } from './stock_detail_screen';
import { uncountedText } from './stock_takes_screen';

describe('stock list query', () => {
  it.each([
    { name: 'nothing chosen', f: { search: '', level: '', categoryId: undefined }, q: { page: 1 } },
    { name: 'only spaces', f: { search: '   ', level: '', categoryId: undefined }, q: { page: 1 } },
    {
      name: 'everything',
      f: { search: ' cola ', level: 'out', categoryId: 8 },
      q: { page: 1, search: 'cola', level: 'out', category_id: 8 },
    },
  ])('$name', ({ f, q }) => {
    expect(stockQuery(f, 1)).toEqual(q);
  });
});

describe('movement amounts', () => {
  it.each([
    { quantity: -3, amount: '-3', incoming: false },
    { quantity: 2.5, amount: '+2.5', incoming: true },
    { quantity: 0, amount: '0', incoming: true },
  ])('$quantity reads $amount', ({ quantity, amount, incoming }) => {
    expect(movementLook(quantity)).toEqual({ amount, incoming });
  });
});

describe('completion question', () => {
  it.each([
    { n: 3, text: '3 items are not counted and will keep their current stock. ' },
    { n: 1, text: '1 item is not counted and will keep their current stock. ' },
    { n: 0, text: '' },
  ])('$n uncounted', ({ n, text }) => {
    expect(uncountedText(n)).toBe(text);
  });
});

describe('InventoryScreen', () => {
  it('drops the summary of an older page 1 with its rows', async () => {
    const pending: ((answer: JsonMap) => void)[] = [];
    const { api, sent } = scriptedApi(() => new Promise((resolve) => pending.push(resolve)));
    renderInventory(<InventoryScreen initialSearch="cola" />, { api });
    expect(sent[0]?.query).toEqual({ page: 1, search: 'cola' });
    const answer = (name: string, low: number) => ({
      items: [{ id: 1, name, level: 'low', quantity: 4 }],
      has_more: false,
      summary: { retail: 1000, low, out: 0 },
      categories: [],
    });
    // A new filter while the first page 1 is still on its way.
    fireEvent.click(await screen.findByRole('button', { name: 'Low' }));
    expect(sent[1]?.query).toEqual({ page: 1, search: 'cola', level: 'low' });
    await act(async () => pending[1]!(answer('Power bank', 7)));
    await act(async () => pending[0]!(answer('Cola', 99)));
    expect(screen.getByText('Power bank')).toBeInTheDocument();
    expect(screen.queryByText('Cola')).toBeNull();
    expect(screen.getByRole('button', { name: '7 Low' })).toBeInTheDocument();
    expect(screen.getByText('Stock at retail')).toBeInTheDocument();
  });

  it('sends no stock request to a user without "stock.view"', async () => {
    const { api, sent } = scriptedApi(async () => ({}));
    renderInventory(<InventoryScreen initialSearch="" />, { api, permissions: ['products.view'] });
    expect(
      await screen.findByText('Stock levels are not part of your role. Use the tools above.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Scan to find' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Adjustments' })).toBeNull();
    expect(sent).toEqual([]);
  });
});
