/*
 * Checks that completing a stock take stops when the server refuses the counts. A scripted API
 * answers each GET with a take of four lines and rejects everything else with status 422. The test
 * enters one count and confirms completion, then reads the recorded requests to see that a save
 * was tried and no completion followed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, type JsonMap } from '../../core/api_client';
import { filesProvider } from '../../core/device_providers';
import { MemoryFiles } from '../../testing/fake_device';
import { renderInventory, scriptedApi } from '../../testing/inventory_ui';
import { StockCountScreen } from './stock_takes_screen';

/**
 * Four lines of which the test counts one, which gives the "1 of 4" and "3 items" expected below.
 */
const TAKE = {
  id: 3,
  reference: 'ST-0003',
  status: 'counting',
  branch: 'Main',
  lines: [
    { id: 1, name: 'Cola 50cl bottle', unit: 'btl', expected: 240 },
    { id: 2, name: 'Lemon soda', unit: 'btl', expected: 192 },
    { id: 3, name: 'Orange drink 1L', unit: 'btl', expected: 60 },
    { id: 4, name: 'Malt drink', unit: 'can', expected: 144 },
  ],
};

describe('StockCountScreen', () => {
  it('goes no further than a refused save when completing', async () => {
    const { api, sent } = scriptedApi(async (r): Promise<JsonMap> => {
      if (r.method === 'GET') return { stock_take: TAKE };
      throw new ApiException('This stock take is no longer open.', { statusCode: 422, body: {} });
    });
    renderInventory(<StockCountScreen id={3} />, {
      api,
      overrides: [filesProvider.overrideWithValue(new MemoryFiles())],
    });
    fireEvent.click(await screen.findByText('Cola 50cl bottle'));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Cola 50cl bottle' }), {
      target: { value: '238' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save count' }));
    expect(await screen.findByText('1 of 4 counted')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Complete' }));
    const ask = await screen.findByRole('dialog', { name: 'Complete this stock take?' });
    expect(ask).toHaveTextContent(
      'Stock at Main is set to your counts. 3 items are not counted and will keep their current stock. This cannot be undone.',
    );
    // The count also saves by itself 2 s after the change: on a slow machine that save may
    // come first, and be refused the same way.
    const putsBefore = sent.filter((r) => r.method === 'PUT').length;
    // The page and the dialog both have a button named "Complete"; the last one found is the
    // dialog's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Complete' }).at(-1)!);
    await waitFor(() => expect(sent.filter((r) => r.method === 'PUT').length).toBe(putsBefore + 1));
    await waitFor(() =>
      expect(
        screen.getAllByText('Not saved yet: This stock take is no longer open.').length,
      ).toBeGreaterThan(0),
    );
    // Completion is a POST, so an empty list proves that it was held back.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
    // Holds for the automatic save as well: each PUT carries just the changed line, keyed by its
    // id.
    for (const put of sent.filter((r) => r.method === 'PUT')) {
      expect(put.body).toEqual({ counts: { '1': { counted: 238 } } });
    }
  });
});
