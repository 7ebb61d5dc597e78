import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api_client';
import { LookupResult } from '../../inventory/models';
import { renderInventory, scriptedApi, type SentRequest } from '../../testing/inventory_ui';
import { AdjustmentFormScreen } from './adjustments_screen';

const REASONS = [
  { key: 'damaged', label: 'Damaged' },
  { key: 'found', label: 'Found' },
];

const cola = LookupResult.fromJson({
  id: 121,
  name: 'Cola 50cl bottle',
  unit: 'btl',
  available: 240,
});
const milk = LookupResult.fromJson({
  id: 110,
  name: 'Evaporated milk 160g',
  unit: 'tin',
  available: 300,
  track_batches: true,
  batches: [
    { number: 'EM-2406', quantity: 180, expiry: '2026-06-30' },
    { number: 'EM-2409', quantity: 120 },
  ],
});

/** The form over a server whose reason list and lookups wait until the test answers them. */
function form(product: LookupResult) {
  const waiting = new Map<string, (answer: JsonMap) => void>();
  const { api, sent } = scriptedApi(
    (r: SentRequest) =>
      new Promise((resolve) => {
        if (r.method === 'POST') resolve({ message: 'ADJ-0008 applied.' });
        else waiting.set(r.path, resolve);
      }),
  );
  const closed: (true | undefined)[] = [];
  renderInventory(
    <AdjustmentFormScreen reasons={[]} product={product} onClose={(v) => closed.push(v)} />,
    { api },
  );
  const answer = (path: string, body: JsonMap) => act(async () => waiting.get(path)!(body));
  const posted = () =>
    sent.filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>);
  return { answer, posted, closed, sent };
}

async function choose(user: ReturnType<typeof userEvent.setup>, field: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: new RegExp(`^${option}`) }));
}

describe('the new adjustment form keeps what was typed', () => {
  it('sends the typed quantity after the reasons arrive, a reason is chosen and a note written', async () => {
    const user = userEvent.setup();
    const f = form(cola);
    const quantity = screen.getByLabelText('Quantity of Cola 50cl bottle');
    await user.clear(quantity);
    await user.type(quantity, '5');
    await f.answer('inventory/adjustments', { reasons: REASONS });
    await choose(user, 'Reason', 'Damaged');
    await user.type(screen.getByLabelText('Notes (optional)'), 'Crate fell');
    expect(quantity).toHaveValue('5');
    await user.click(screen.getByRole('button', { name: 'Save adjustment' }));
    expect(f.posted()).toEqual([
      {
        branch_id: 1,
        reason: 'damaged',
        notes: 'Crate fell',
        items: [
          {
            product_variant_id: 121,
            direction: 'remove',
            quantity: 5,
            batch_number: null,
            expiry_date: null,
          },
        ],
      },
    ]);
    expect(f.closed).toEqual([true]);
  });

  it('keeps a chosen batch, and typed batch and expiry of an "add" line, through later choices', async () => {
    const user = userEvent.setup();
    const f = form(milk);
    await f.answer('inventory/adjustments', { reasons: REASONS });
    await choose(user, 'Batch', 'EM-2409');
    await choose(user, 'Reason', 'Damaged');
    await user.type(screen.getByLabelText('Notes (optional)'), 'x');
    expect(screen.getByRole('combobox', { name: 'Batch' })).toHaveTextContent('EM-2409 · 120');
    await user.click(screen.getByRole('button', { name: 'Save adjustment' }));

    const direction = screen.getByRole('group', { name: 'Direction of Evaporated milk 160g' });
    await user.click(within(direction).getByRole('button', { name: 'Add' }));
    await user.type(screen.getByLabelText('Batch number'), ' EM-2412 ');
    await user.type(screen.getByLabelText('Expiry (YYYY-MM-DD)'), '2026-12-31');
    const quantity = screen.getByLabelText('Quantity of Evaporated milk 160g');
    await user.clear(quantity);
    await user.type(quantity, '24');
    await choose(user, 'Reason', 'Found');
    await user.clear(screen.getByLabelText('Notes (optional)'));
    await user.click(screen.getByRole('button', { name: 'Save adjustment' }));

    const items = f.posted().map((b) => [b['reason'], b['notes'], b['items']]);
    expect(items).toEqual([
      [
        'damaged',
        'x',
        [
          {
            product_variant_id: 110,
            direction: 'remove',
            quantity: 1,
            batch_number: 'EM-2409',
            expiry_date: null,
          },
        ],
      ],
      [
        'found',
        null,
        [
          {
            product_variant_id: 110,
            direction: 'add',
            quantity: 24,
            batch_number: 'EM-2412',
            expiry_date: '2026-12-31',
          },
        ],
      ],
    ]);
  });

  it('adds a picked pack to the typed quantity and shows the sum', async () => {
    const user = userEvent.setup();
    const f = form(cola);
    const quantity = screen.getByLabelText('Quantity of Cola 50cl bottle');
    await user.clear(quantity);
    await user.type(quantity, '3');
    await f.answer('inventory/adjustments', { reasons: REASONS });
    await user.click(screen.getByRole('button', { name: 'Add product (search or scan)' }));
    await user.type(await screen.findByLabelText('Name, SKU or barcode'), '6150000120018{Enter}');
    await f.answer('inventory/lookup', {
      results: [{ id: 121, name: 'Cola 50cl bottle', unit: 'btl', available: 240 }],
      exact: true,
      unit: { name: 'Crate (12)', factor: 12 },
    });
    await user.click(await screen.findByRole('button', { name: /^Cola 50cl bottle/ }));
    await waitFor(() =>
      expect(screen.getByLabelText('Quantity of Cola 50cl bottle')).toHaveValue('15'),
    );
    await choose(user, 'Reason', 'Damaged');
    await user.click(screen.getByRole('button', { name: 'Save adjustment' }));
    expect(f.posted()[0]?.['items']).toMatchObject([{ quantity: 15 }]);
  });

  it('sends nothing for a cleared quantity and says so', async () => {
    const user = userEvent.setup();
    const f = form(cola);
    await f.answer('inventory/adjustments', { reasons: REASONS });
    await user.clear(screen.getByLabelText('Quantity of Cola 50cl bottle'));
    await choose(user, 'Reason', 'Damaged');
    await user.click(screen.getByRole('button', { name: 'Save adjustment' }));
    expect(await screen.findByText('Enter a quantity for Cola 50cl bottle.')).toBeInTheDocument();
    expect(screen.getByLabelText('Quantity of Cola 50cl bottle')).toHaveValue('');
    expect(f.posted()).toEqual([]);
  });
});
