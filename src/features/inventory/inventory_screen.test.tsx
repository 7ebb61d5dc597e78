/*
 * Tests the Stock tab in two layers: small text and query functions through tables of cases, and
 * the rendered screen against a scripted API and a fake camera. The screen tests hold answers back
 * as unresolved promises and release them in a chosen order, which is how late answers are
 * produced. Opening a page is replaced by a mock shared by the whole file, so a test that counts
 * its calls clears it first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api_client';
import { cameraProvider, hapticsProvider } from '../../core/scanner_providers';
import { FakeCamera, RecordingHaptics } from '../../testing/fake_scanner';
import { renderInventory, scriptedApi } from '../../testing/inventory_ui';
import { InventoryScreen, stockQuery } from './inventory_screen';
import { open } from './paths';
import { movementLook } from './stock_detail_screen';
import { uncountedText } from './stock_takes_screen';

// Vitest moves this call above the imports, so the screen gets the mocked open too. The rest of
// the module stays real, which lets the scan test check the target that screens built.
vi.mock('./paths', async (original) => ({
  ...(await original<object>()),
  open: vi.fn(async () => {}),
}));

describe('stock list query', () => {
  // Filters that are not set must be absent from the query, not sent as empty strings; a search of
  // spaces counts as not set.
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
  // Zero has no sign but still counts as incoming.
  it.each([
    { quantity: -3, amount: '-3', incoming: false },
    { quantity: 2.5, amount: '+2.5', incoming: true },
    { quantity: 0, amount: '0', incoming: true },
  ])('$quantity reads $amount', ({ quantity, amount, incoming }) => {
    expect(movementLook(quantity)).toEqual({ amount, incoming });
  });
});

describe('completion question', () => {
  // The trailing space belongs to the expected text, and with nothing uncounted the text is wholly
  // empty.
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
    // Collects one resolver per request, in the order sent, so pending[0] is the older page 1 and
    // pending[1] the newer.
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
    // The newer answer comes first and the older one last. Had the older one been accepted, the
    // figure would read 99 and the row "Cola".
    await act(async () => pending[1]!(answer('Power bank', 7)));
    await act(async () => pending[0]!(answer('Cola', 99)));
    expect(screen.getByText('Power bank')).toBeInTheDocument();
    expect(screen.queryByText('Cola')).toBeNull();
    // The name "7 Low" belongs to the summary tile, whose label joins figure and caption; the
    // filter chip is plain "Low".
    expect(screen.getByRole('button', { name: '7 Low' })).toBeInTheDocument();
    expect(screen.getByText('Stock at retail')).toBeInTheDocument();
  });

  it('sends no stock request to a user without "stock.view"', async () => {
    const { api, sent } = scriptedApi(async () => ({}));
    renderInventory(<InventoryScreen initialSearch="" />, { api, permissions: ['products.view'] });
    expect(
      await screen.findByText('Stock levels are not part of your role. Use the tools above.'),
    ).toBeInTheDocument();
    // "products.view" alone is enough for the scan button, though not for the list.
    expect(screen.getByRole('button', { name: 'Scan to find' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Adjustments' })).toBeNull();
    // The list is not rendered for this role, so not even its first page is asked for.
    expect(sent).toEqual([]);
  });
});

describe('scan to find', () => {
  const exact = { results: [{ id: 121, name: 'Cola 50cl bottle' }], exact: true };

  // Lookups stay open until the test resolves them; other requests get an empty list at once, so
  // the page behind the scanner settles by itself.
  function scanning() {
    const lookups: ((answer: JsonMap) => void)[] = [];
    const { api } = scriptedApi((r) =>
      r.path === 'inventory/lookup'
        ? new Promise((resolve) => lookups.push(resolve))
        : Promise.resolve({ items: [], has_more: false }),
    );
    const camera = new FakeCamera();
    renderInventory(<InventoryScreen initialSearch="" />, {
      api,
      overrides: [
        cameraProvider.overrideWithValue(camera),
        hapticsProvider.overrideWithValue(new RecordingHaptics()),
      ],
    });
    // Waits until the scanner has asked the camera for frames, since a frame sent before that
    // would have no receiver.
    const start = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Scan to find' }));
      await waitFor(() => expect(camera.request).toBeDefined());
    };
    const done = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Done' }));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Done' })).toBeNull());
      // Cleared by hand so that the next start waits for a new request instead of passing on the
      // old one.
      camera.request = undefined;
    };
    return { lookups, camera, start, done };
  }

  it('opens the stock card of an exact match once the scanner has closed', async () => {
    vi.mocked(open).mockClear();
    const s = scanning();
    await s.start();
    await act(async () => s.camera.frame('6150000120018'));
    await act(async () => s.lookups[0]!(exact));
    await waitFor(() => expect(vi.mocked(open)).toHaveBeenCalledTimes(1));
    expect(vi.mocked(open).mock.calls[0]![0]).toMatchObject({ target: 'stock-item' });
  });

  it('lets an answer that arrives after the scanner was closed do nothing, then or later', async () => {
    vi.mocked(open).mockClear();
    const s = scanning();
    await s.start();
    await act(async () => s.camera.frame('6150000120018'));
    await s.done();
    await act(async () => s.lookups[0]!(exact));
    // A second opening and closing shows that the late answer left no product id behind, because
    // each closing opens whatever id is stored.
    await s.start();
    await s.done();
    expect(vi.mocked(open)).not.toHaveBeenCalled();
  });
});
