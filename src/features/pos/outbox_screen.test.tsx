/*
 * Renders the offline sales screen with a fake controller and checks what a cashier sees and which
 * controller calls each tap or pull makes. Each test builds a queued sale with `entry`, mounts it
 * through `show` and keeps the returned `FakeTill`. The screen writes to that till's `calls` and
 * reads its state, so both ends of an action can be checked. The fake changes only `online` during
 * an upload, so tests move any other state themselves.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { PosController, PosState, posProvider } from '../../pos/pos_controller';
import { OutboxEntry } from '../../pos/till_store';
import { DialogHost } from '../../widgets/show_dialog_disposing';
import { ToastHost } from '../../widgets/toast';
import { OutboxScreen, UPLOAD_OFFLINE } from './outbox_screen';

/**
 * Every entry gets the same uuid, which the screen uses as its list key, so put only one of them
 * in an outbox.
 */
function entry(
  over: { ref?: string; error?: string; attempts?: number; price?: number; cash?: number } = {},
): OutboxEntry {
  // By default 1000 cash and 250 store credit cover the 1250 price. Passing `cash` sets the credit
  // to 0, so cash may then exceed the price. Without `ref` the reference key is left out
  // altogether, not set to undefined.
  const payload = {
    items: [{ product_variant_id: 9, unit_factor: 1, quantity: 1, unit_price: over.price ?? 1250 }],
    payments: [{ method: 'cash', amount: over.cash ?? 1000 }],
    store_credit: over.cash === undefined ? 250 : 0,
    ...(over.ref === undefined ? {} : { client_reference: over.ref }),
  };
  // Months count from 0, so this is 21 December 2026 at 14:05 local time, which the card prints as
  // "21 Dec, 2:05 PM".
  return new OutboxEntry(
    '3f2a9c1e-7b44-4d1a-9e0f-5a6b7c8d9e0f',
    payload,
    new Date(2026, 11, 21, 14, 5),
    over.error ?? null,
    over.attempts ?? 0,
  );
}

class FakeTill extends PosController {
  calls: string[] = [];
  /** Whether the server answered the last upload pass. */
  reached = true;
  constructor(private readonly first: PosState) {
    super();
  }
  override build() {
    return this.first;
  }
  show(changes: Parameters<PosState['copyWith']>[0]) {
    this.state = this.state.copyWith(changes);
  }
  /**
   * Leaves `syncing` and the outbox alone; the screen reads `online` after this resolves to decide
   * on its toast.
   */
  override async sync() {
    this.calls.push('sync');
    this.state = this.state.copyWith({ online: this.reached });
    return 0;
  }
  /**
   * Only records the call. The sale stays listed, which lets one test retry a sale and then delete
   * the same one.
   */
  override async retry(e: OutboxEntry) {
    this.calls.push(`retry ${e.reference}`);
  }
  override async discard(e: OutboxEntry) {
    this.calls.push(`discard ${e.reference}`);
  }
}

function show(outbox: OutboxEntry[], syncing = false) {
  // The override hands out this very instance, so the till the test holds is the one the screen
  // calls.
  const till = new FakeTill(PosState.initial().copyWith({ outbox, syncing, loading: false }));
  const container = new ProviderContainer({ overrides: [posProvider.overrideWith(() => till)] });
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <OutboxScreen />
      </MemoryRouter>
      <DialogHost />
      <ToastHost />
    </ProviderScope>,
  );
  return till;
}

describe('the offline sales list', () => {
  it('shows what a sale took, not the cash handed over for it', () => {
    // The sale is worth 1100 and 5000 was handed over, so a card that added up payments would show
    // ₦5,000.00 and fail.
    show([entry({ ref: 'OFF-K7QX-0005', price: 1100, cash: 5000 })]);
    const card = screen.getByRole('listitem', { name: 'OFF-K7QX-0005' });
    expect(within(card).getByText('₦1,100.00')).toBeInTheDocument();
  });

  it('says every sale is uploaded and offers no upload when the outbox is empty', () => {
    show([]);
    expect(screen.getByText('Every sale has been uploaded.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Upload now' })).toBeNull();
  });

  // The sale turns from waiting to refused between 2 and 3 attempts. The server's reason shows in
  // both cases, but the menu comes only with the third.
  it.each([
    { name: 'waiting', over: {}, icon: 'Waiting', menu: false, refusal: false },
    {
      name: 'refused twice',
      over: { error: 'No stock.', attempts: 2 },
      icon: 'Waiting',
      menu: false,
      refusal: true,
    },
    {
      name: 'refused for good',
      over: { error: 'No stock.', attempts: 3 },
      icon: 'Refused',
      menu: true,
      refusal: true,
    },
  ])('shows a sale $name', ({ over, icon, menu, refusal }) => {
    show([entry({ ref: 'OFF-K7QX-0004', ...over })]);
    const card = screen.getByRole('listitem', { name: 'OFF-K7QX-0004' });
    expect(within(card).getByLabelText(icon)).toBeInTheDocument();
    expect(within(card).getByText('21 Dec, 2:05 PM')).toBeInTheDocument();
    expect(within(card).getByText('₦1,250.00')).toBeInTheDocument();
    expect(within(card).queryByText('Refused: No stock.') !== null).toBe(refusal);
    expect(within(card).queryByRole('button', { name: /Choices/ }) !== null).toBe(menu);
  });

  it('names a sale without a reference by the start of its id', () => {
    show([entry()]);
    expect(screen.getByRole('listitem', { name: '3f2a9c1e' })).toBeInTheDocument();
  });

  it('while an upload runs, disables "Upload now" and shows a spinner; pulling still uploads', async () => {
    const till = show([entry({ ref: 'OFF-1' })], true);
    expect(screen.getByRole('button', { name: 'Uploading…' })).toBeDisabled();
    expect(screen.getAllByLabelText('Uploading').length).toBeGreaterThan(0);
    const list = screen.getByRole('list', { name: 'Offline sales' }).parentElement!.parentElement!;
    // A downward drag of 190 pixels; the async `act` lets the upload promise settle before the
    // calls are checked.
    await act(async () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(list, { touches: [] });
    });
    expect(till.calls).toEqual(['sync']);
    // The fake never clears `syncing`, so the test does, which brings the "Upload now" label back.
    act(() => till.show({ syncing: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Upload now' }));
    // No wait is needed: `uploadNow` runs up to its first await within the click, and `sync` is
    // called by then.
    expect(till.calls).toEqual(['sync', 'sync']);
  });

  it.each([
    { name: 'no server answered', reached: false, toast: true },
    { name: 'the server answered', reached: true, toast: false },
  ])('"Upload now" says the phone is offline only when $name', async ({ reached, toast }) => {
    const till = show([entry({ ref: 'OFF-1' })]);
    // Must be set before the tap, because `sync` copies it into the state.
    till.reached = reached;
    fireEvent.click(screen.getByRole('button', { name: 'Upload now' }));
    await waitFor(() => expect(till.calls).toEqual(['sync']));
    // The button comes back once the pass has ended; only then is a missing toast a verdict.
    expect(await screen.findByRole('button', { name: 'Upload now' })).toBeEnabled();
    if (toast) expect(await screen.findByRole('alert')).toHaveTextContent(UPLOAD_OFFLINE);
    else expect(screen.queryByText(UPLOAD_OFFLINE)).toBeNull();
  });

  it('deletes a refused sale only after "Delete" in the dialog', async () => {
    const till = show([entry({ ref: 'OFF-9', error: 'No stock.', attempts: 3 })]);
    const openMenu = () =>
      fireEvent.click(screen.getByRole('button', { name: 'Choices for OFF-9' }));
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete OFF-9?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keep it' }));
    // Real time for the dialog to close and its answer to arrive; checking at once could miss a
    // late `discard`.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(till.calls).toEqual([]);

    openMenu();
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Try again' }));
    // Trying again asks nothing first, so the call is there right after the click. The exact list
    // also shows that "Keep it" added none.
    expect(till.calls).toEqual(['retry OFF-9']);
    openMenu();
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }),
    );
    // `discard` runs only after the dialog's promise resolves, so this allows 2 seconds instead of
    // the default one.
    await waitFor(() => expect(till.calls).toEqual(['retry OFF-9', 'discard OFF-9']), {
      timeout: 2000,
    });
  });
});
