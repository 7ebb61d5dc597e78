/*
 * Drives the product picker through its rendered UI with a scripted API whose answers stay pending
 * until a test releases them. That lets the tests check when a search is sent, which of two
 * overlapping answers wins, and whether a late scan answer is dropped. Typing delays run on a
 * faked clock, restored after each test. The pack factor rules are checked directly on pickOf,
 * without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api_client';
import { cameraProvider, hapticsProvider } from '../../core/scanner_providers';
import { Lookup } from '../../inventory/models';
import { FakeCamera, RecordingHaptics } from '../../testing/fake_scanner';
import { renderInventory, scriptedApi } from '../../testing/inventory_ui';
import { pickOf, ProductPicker, type PickedProduct } from './product_picker';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function picker() {
  // Each request adds its resolver here in sending order, so pending[0] answers the first request
  // and a test may answer them out of order.
  const pending: ((answer: JsonMap) => void)[] = [];
  const { api, sent } = scriptedApi(() => new Promise((resolve) => pending.push(resolve)));
  const closed: (PickedProduct | undefined)[] = [];
  const camera = new FakeCamera();
  renderInventory(
    <ProductPicker
      handle={{ close: (v) => closed.push(v) }}
      withSerials
      withBatches
      title="Add a product"
    />,
    {
      api,
      overrides: [
        cameraProvider.overrideWithValue(camera),
        hapticsProvider.overrideWithValue(new RecordingHaptics()),
      ],
    },
  );
  const field = screen.getByLabelText('Name, SKU or barcode');
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { pending, sent, closed, type, field, camera };
}

/**
 * extra is spread last, so a case can replace exact or add a pack unit beside the results.
 */
const answer = (name: string, extra: JsonMap = {}) => ({
  results: [{ id: 121, name, available: 240, unit: 'btl' }],
  exact: false,
  ...extra,
});

describe('ProductPicker', () => {
  it('waits 350 ms after two letters and asks once with serials and batches', async () => {
    const p = picker();
    p.type('a');
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(p.sent).toEqual([]);
    expect(screen.getByText('Type at least 2 letters, or scan.')).toBeInTheDocument();
    p.type('ab');
    // 200 ms is too short to send 'ab', and the next change must restart the wait: at 200 + 349 =
    // 549 ms after 'ab' there is still no request, and one more millisecond sends only 'abc'.
    await act(() => vi.advanceTimersByTimeAsync(200));
    p.type('abc');
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(p.sent).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(p.sent).toEqual([
      {
        method: 'GET',
        path: 'inventory/lookup',
        query: { q: 'abc', with_serials: 1, with_batches: 1 },
      },
    ]);
  });

  it('shows only the latest search, and submits one letter at once', async () => {
    const p = picker();
    p.type('co');
    await act(() => vi.advanceTimersByTimeAsync(350));
    // One letter is below the typing minimum, so only Enter can send it, with no clock advance.
    fireEvent.change(p.field, { target: { value: 'c' } });
    fireEvent.keyDown(p.field, { key: 'Enter' });
    expect(p.sent.map((r) => r.query?.['q'])).toEqual(['co', 'c']);
    // The newer search is answered first; the older answer then arrives last and must not replace
    // it.
    await act(async () => p.pending[1]!(answer('Candles (pack of 6)')));
    await act(async () => p.pending[0]!(answer('Cola 50cl bottle')));
    expect(screen.getByText('Candles (pack of 6)')).toBeInTheDocument();
    expect(screen.queryByText('Cola 50cl bottle')).toBeNull();
    fireEvent.click(screen.getByText('Candles (pack of 6)'));
    expect([p.closed[0]?.product.name, p.closed[0]?.factor, p.closed[0]?.unitName]).toEqual([
      'Candles (pack of 6)',
      1,
      undefined,
    ]);
  });

  // The pack factor counts only when exact is true: the same crate of 12 gives 12 for an exact
  // code but 1, with no unit name, for a name match.
  it.each([
    {
      name: 'an exact pack code',
      extra: { exact: true, unit: { name: 'Crate (12)', factor: 12 } },
      factor: 12,
      unit: 'Crate (12)',
    },
    { name: 'an exact code without a pack', extra: { exact: true }, factor: 1, unit: undefined },
    {
      name: 'a name match',
      extra: { exact: false, unit: { name: 'Crate (12)', factor: 12 } },
      factor: 1,
      unit: undefined,
    },
  ])('gives the factor of $name', ({ extra, factor, unit }) => {
    const lookup = Lookup.fromJson(answer('Cola 50cl bottle', extra));
    const pick = pickOf(lookup.results[0]!, lookup);
    expect([pick.factor, pick.unitName]).toEqual([factor, unit]);
  });

  it('ignores a scanned code whose answer comes after the scanner was left', async () => {
    // waitFor polls on timers, which would stall under the faked clock.
    vi.useRealTimers();
    const p = picker();
    const scan = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
      await waitFor(() => expect(p.camera.request).toBeDefined());
    };
    const leave = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Done' }));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Done' })).toBeNull());
      // Cleared so that the next scan waits for a new camera request instead of passing on the old
      // one.
      p.camera.request = undefined;
    };
    await scan();
    await act(async () => p.camera.frame('6150000120018'));
    await leave();
    await act(async () => p.pending[0]!(answer('Cola 50cl bottle', { exact: true })));
    // Opening and leaving the scanner again gives a held-over answer a chance to surface before
    // closed is checked.
    await scan();
    await leave();
    expect(p.closed).toEqual([]);
    expect(screen.getByText('Type at least 2 letters, or scan.')).toBeInTheDocument();
  });
});
