/*
 * Drives the adjustment form through its rendered fields and checks the bodies it posts. The form
 * starts without reasons, so it asks the scripted server for them, and that request stays open
 * until the test answers it. This lets a test type before, between and after late answers and then
 * prove that nothing typed was lost. Posts are answered at once, so a save needs no extra step.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api_client';
import { LookupResult } from '../../inventory/models';
import { renderInventory, scriptedApi, type SentRequest } from '../../testing/inventory_ui';
import { AdjustmentFormScreen } from './adjustments_screen';

/**
 * The form shows the label but posts the key: choosing "Damaged" ends up as reason "damaged" in
 * the body.
 */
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
/**
 * One batch has an expiry and the other has none, so the option for EM-2409 reads "EM-2409 · 120"
 * with nothing after the quantity.
 */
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
  // Holds the resolver of each open request by its path. A second request to the same path
  // replaces the first resolver.
  const waiting = new Map<string, (answer: JsonMap) => void>();
  const { api, sent } = scriptedApi(
    (r: SentRequest) =>
      new Promise((resolve) => {
        if (r.method === 'POST') resolve({ message: 'ADJ-0008 applied.' });
        else waiting.set(r.path, resolve);
      }),
  );
  // Closing is only recorded and the form stays mounted, which is why one test can save twice in
  // the same form.
  const closed: (true | undefined)[] = [];
  renderInventory(
    <AdjustmentFormScreen reasons={[]} product={product} onClose={(v) => closed.push(v)} />,
    { api },
  );
  // The form must already have asked for the path, or there is no resolver to call. The act
  // wrapper lets the state updates that follow the answer finish before the test goes on.
  const answer = (path: string, body: JsonMap) => act(async () => waiting.get(path)!(body));
  const posted = () =>
    sent.filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>);
  return { answer, posted, closed, sent };
}

// One event per step keeps these views quick on a busy machine.
async function choose(field: string, option: string) {
  // The select opens on mouse down, not on click.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: field }));
  // The name is matched by its beginning, so "EM-2409" finds the option "EM-2409 · 120".
  fireEvent.click(await screen.findByRole('option', { name: new RegExp(`^${option}`) }));
  // While the menu is open the rest of the page is hidden from role queries, so the next step has
  // to wait until the list is gone.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the new adjustment form keeps what was typed', () => {
  it('sends the typed quantity after the reasons arrive, a reason is chosen and a note written', async () => {
    const f = form(cola);
    // Typed while the reasons are still on their way, so their arrival redraws the form over an
    // edited line.
    type('Quantity of Cola 50cl bottle', '5');
    await f.answer('inventory/adjustments', { reasons: REASONS });
    await choose('Reason', 'Damaged');
    type('Notes (optional)', 'Crate fell');
    expect(screen.getByLabelText('Quantity of Cola 50cl bottle')).toHaveValue('5');
    press('Save adjustment');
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
    await waitFor(() => expect(f.closed).toEqual([true]));
  });

  it('keeps a chosen batch, and typed batch and expiry of an "add" line, through later choices', async () => {
    const f = form(milk);
    await f.answer('inventory/adjustments', { reasons: REASONS });
    await choose('Batch', 'EM-2409');
    await choose('Reason', 'Damaged');
    type('Notes (optional)', 'x');
    expect(screen.getByRole('combobox', { name: 'Batch' })).toHaveTextContent('EM-2409 · 120');
    // The quantity was not touched, so this post carries the 1 that a new line starts with.
    press('Save adjustment');

    const direction = screen.getByRole('group', { name: 'Direction of Evaporated milk 160g' });
    fireEvent.click(within(direction).getByRole('button', { name: 'Add' }));
    // The spaces around the number are deliberate: the body is expected to hold "EM-2412" without
    // them.
    type('Batch number', ' EM-2412 ');
    type('Expiry (YYYY-MM-DD)', '2026-12-31');
    type('Quantity of Evaporated milk 160g', '24');
    await choose('Reason', 'Found');
    // An emptied note is expected as null in the second body, not as an empty string.
    type('Notes (optional)', '');
    press('Save adjustment');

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
    const f = form(cola);
    type('Quantity of Cola 50cl bottle', '3');
    await f.answer('inventory/adjustments', { reasons: REASONS });
    press('Add product (search or scan)');
    const search = await screen.findByLabelText('Name, SKU or barcode');
    fireEvent.change(search, { target: { value: '6150000120018' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    // Can be answered only after Enter has sent the lookup. The unit's factor of 12 goes on top of
    // the typed 3, which gives the 15 expected below.
    await f.answer('inventory/lookup', {
      results: [{ id: 121, name: 'Cola 50cl bottle', unit: 'btl', available: 240 }],
      exact: true,
      unit: { name: 'Crate (12)', factor: 12 },
    });
    fireEvent.click(await screen.findByRole('button', { name: /^Cola 50cl bottle/ }));
    await waitFor(() =>
      expect(screen.getByLabelText('Quantity of Cola 50cl bottle')).toHaveValue('15'),
    );
    await choose('Reason', 'Damaged');
    press('Save adjustment');
    expect(f.posted()[0]?.['items']).toMatchObject([{ quantity: 15 }]);
  });

  it('sends nothing for a cleared quantity and says so', async () => {
    const f = form(cola);
    await f.answer('inventory/adjustments', { reasons: REASONS });
    type('Quantity of Cola 50cl bottle', '');
    await choose('Reason', 'Damaged');
    press('Save adjustment');
    expect(await screen.findByText('Enter a quantity for Cola 50cl bottle.')).toBeInTheDocument();
    // The field stays empty instead of turning into "0", though the line's quantity is 0 by then.
    expect(screen.getByLabelText('Quantity of Cola 50cl bottle')).toHaveValue('');
    expect(f.posted()).toEqual([]);
  });
});
