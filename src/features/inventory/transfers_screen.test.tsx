/*
 * Drives the transfer screen through a scripted API: a GET answers with an open transfer that has
 * the rights under test, any other request with the same transfer dispatched and stripped of its
 * rights. The tests then check which controls those rights bring up and what a dispatch posts. The
 * post test relies on the order of its steps, since the last recorded request must be the
 * dispatch.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api_client';
import { renderInventory, scriptedApi } from '../../testing/inventory_ui';
import { TransferDetailScreen } from './transfers_screen';

/**
 * One line is counted by quantity and one by serial number, so both kinds of editing are on
 * screen. The second offers two serials for one requested piece, and none is ticked at first.
 */
function transfer(can: JsonMap, status = 'approved'): JsonMap {
  return {
    id: 11,
    reference: 'TR-0011',
    status,
    from: 'Main',
    to: 'Annex',
    can,
    lines: [
      { id: 1, name: 'Spaghetti 500g', unit: 'pcs', requested: 10, sent: 10 },
      {
        id: 2,
        name: 'Smartphone A10 64GB',
        track_serials: true,
        requested: 1,
        serials: ['A10-0001', 'A10-0002'],
      },
    ],
  };
}

/**
 * Returns the list of recorded requests, which is read after the clicks. The empty rights in the
 * second answer are what turn the screen read-only.
 */
function show(can: JsonMap) {
  const { api, sent } = scriptedApi(async (r) =>
    r.method === 'GET'
      ? { transfer: transfer(can) }
      : { message: 'TR-0011 is on the way.', transfer: transfer({}, 'dispatched') },
  );
  renderInventory(<TransferDetailScreen transferId={11} />, { api });
  return sent;
}

describe('one transfer', () => {
  it('edits lines when it may be sent, but offers only Reject and Approve while approvable', async () => {
    // With both rights the lines are editable, yet the approval buttons take the place of the
    // dispatch button.
    show({ approve: true, dispatch: true });
    expect(await screen.findByLabelText('Spaghetti 500g quantity')).toHaveValue('10');
    expect(screen.getByRole('button', { name: 'Scan items' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Approve' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Dispatch goods' })).toBeNull();
  });

  it('stores at most the maximum, and sends every line on dispatch', async () => {
    const sent = show({ dispatch: true });
    const field = await screen.findByLabelText('Spaghetti 500g quantity');
    fireEvent.change(field, { target: { value: '12' } });
    expect(screen.getByText('Max 10')).toBeInTheDocument();
    // An emptied field must be sent as 0, not left out of the payload.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Dispatch goods' }));
    // This button belongs to the confirmation dialog; nothing is posted before it is pressed.
    fireEvent.click(await screen.findByRole('button', { name: 'Dispatch' }));
    expect(await screen.findByText('TR-0011 is on the way.')).toBeInTheDocument();
    expect(sent.at(-1)).toMatchObject({
      method: 'POST',
      path: 'inventory/transfers/11/dispatch',
      body: { items: { '1': { quantity: 0 }, '2': { quantity: 0, serials: [] } } },
    });
    // The returned transfer can no longer be sent: its lines are read-only.
    expect(screen.queryByLabelText('Spaghetti 500g quantity')).toBeNull();
  });
});
