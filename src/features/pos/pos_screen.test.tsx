/*
 * Checks the selling page around its product list: loading and error states, the shift gate before
 * payment, the banner for refused sales, the menu, the search field and the reload. The show
 * helper reads the provider, puts the state a case asks for into a fake till and mounts the page
 * with stub pages for the routes it leads to. Cases then act through the screen or through the
 * returned till, and read the till's state or the router's path. Many results arrive after a
 * promise, hence the polling and the awaited queries.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../core/provider_hooks';
import { buildDesktopTheme } from '../../core/theme';
import { Cart } from '../../pos/cart';
import type { Catalog } from '../../pos/catalog';
import { PosState, posProvider } from '../../pos/pos_controller';
import { COLA, testCatalog } from '../../pos/test_catalog';
import { OutboxEntry } from '../../pos/till_store';
import { closeOverlays, FakePosController, saleContainer } from '../../testing/sale_ui';
import { DialogHost } from '../../widgets/show_dialog_disposing';
import { SheetHost } from '../../widgets/bottom_sheet';
import { PosScreen } from './pos_screen';
import { ToastHost } from '../../widgets/toast';

class TestPos extends FakePosController {
  loads = 0;
  /** What a load waits for; none answers at once. */
  answer: Promise<void> | undefined;
  /**
   * The call is counted before the wait, so a load that is still running already shows in loads.
   * The fake fetches nothing and leaves the state alone.
   */
  override async load(): Promise<void> {
    this.loads++;
    await this.answer;
  }
}

/**
 * The state callback receives the till, so a case can start from its present state and change a
 * part, or ignore it and build one from nothing. A case that passes its own catalogue must build
 * its cart from that same one.
 */
function show(state: (pos: TestPos) => PosState, catalog: Catalog = testCatalog()) {
  const pos = new TestPos(catalog);
  const { container } = saleContainer(pos);
  container.read(posProvider);
  // Comes after the read of the provider and before the render, so the page's first render already
  // sees the wanted state.
  pos.state = state(pos);
  const router = createMemoryRouter(
    [
      { path: '/pos', element: <PosScreen /> },
      { path: '/pos/register', element: <h1>Cash register</h1> },
      { path: '/pos/offline-sales', element: <h1>Offline sales</h1> },
      { path: '/pos/pay', element: <h1>Payment</h1> },
    ],
    { initialEntries: ['/pos'] },
  );
  render(
    <ThemeProvider theme={buildDesktopTheme()}>
      <ProviderScope container={container}>
        <RouterProvider router={router} />
        <ToastHost />
        <SheetHost />
        <DialogHost />
      </ProviderScope>
    </ThemeProvider>,
  );
  return { pos, router };
}

/**
 * A different n gives a different uuid, which keeps several entries apart in one outbox.
 */
function refusedEntry(n: number): OutboxEntry {
  return new OutboxEntry(`uuid-${n}`, {}, new Date(), 'Refused.', 3);
}

afterEach(async () => {
  // Awaited, so the next case does not start while a sheet or dialog of this one is still closing.
  await closeOverlays();
});

describe('the selling screen', () => {
  it('shows only a progress ring while the first load runs', () => {
    show(() => PosState.initial());
    expect(screen.getByRole('progressbar', { name: 'Loading products' })).toBeVisible();
    // The absent heading shows that the ring stands alone, without the page's usual title.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('shows the till error without a catalogue, and "Try again" loads again', () => {
    // Not loading and still without a catalogue is the combination that brings up the error page.
    const { pos } = show(() =>
      PosState.initial().copyWith({ loading: false, error: 'You are not assigned to a branch.' }),
    );
    expect(screen.getByRole('heading', { name: 'Sales' })).toBeVisible();
    expect(screen.getByText('You are not assigned to a branch.')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Exactly 1 also shows that mounting the page did not load by itself; the click did.
    expect(pos.loads).toBe(1);
  });

  it('falls back to its own sentence when the till gives none', () => {
    show(() => PosState.initial().copyWith({ loading: false }));
    expect(screen.getByText('Vize Devoz could not be opened.')).toBeVisible();
  });

  it('gates the payment behind the shift where one is required', async () => {
    // Both parts matter: the business requires a shift and no register is open. The next case has
    // no register either but drops the requirement, and there the payment opens.
    const catalog = testCatalog({ register: null, business: { require_register: true } });
    const { router } = show(
      (pos) => pos.state.copyWith({ cart: new Cart(catalog).add(catalog.product(COLA)!).cart }),
      catalog,
    );
    expect(screen.getByText('Open your cash register shift to start selling.')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: /^View cart/ }));
    // The cart can be opened and charged without a shift; the refusal comes at this tap, as an
    // alert, and not earlier.
    fireEvent.click(await screen.findByRole('button', { name: 'Charge ₦400.00' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Open your cash register shift first.',
    );
    // The cart view has to be gone before the next click, since an open modal hides the page
    // behind it from queries by role.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Open shift' }));
    expect(router.state.location.pathname).toBe('/pos/register');
  });

  it('goes on to the payment without a shift where none is required', async () => {
    const catalog = testCatalog({ register: null, business: { require_register: false } });
    const { pos } = show(
      (pos) => pos.state.copyWith({ cart: new Cart(catalog).add(catalog.product(COLA)!).cart }),
      catalog,
    );
    expect(screen.queryByText('Open your cash register shift to start selling.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^View cart/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Charge ₦400.00' }));
    expect(await screen.findByRole('heading', { name: 'Payment' })).toBeVisible();
    // One cash payment of the total is ready.
    expect(pos.state.cart?.payments.map((p) => [p.method, p.amount])).toEqual([['cash', 400]]);
  });

  it.each([
    { n: 1, text: '1 offline sale was refused by the server. Check them.', chip: '1 waiting' },
    { n: 2, text: '2 offline sales were refused by the server. Check them.', chip: '2 waiting' },
  ])('banners $n refused sales and counts them on the chip', ({ n, text, chip }) => {
    const entries = Array.from({ length: n }, (_, i) => refusedEntry(i));
    // The till is online here, so the count on the chip comes from the refused entries and not
    // from a lost connection.
    const { router } = show((pos) => pos.state.copyWith({ outbox: entries, online: true }));
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.getByTestId('sync-chip')).toHaveTextContent(chip);
    fireEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(router.state.location.pathname).toBe('/pos/offline-sales');
  });

  it('offers holding and clearing only while the cart has lines', async () => {
    const catalog = testCatalog();
    // The till starts with an empty cart, so neither holding nor clearing has anything to work on.
    const { pos } = show((p) => p.state, catalog);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.queryByRole('menuitem', { name: 'Hold this sale' })).toBeNull();
    // The whole list is compared in order, so a new or moved menu entry has to be entered here as
    // well.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Held sales',
      'Cash register',
      'Offline sales',
      'Receipt printer',
      'Reload products',
    ]);
    // The menu is closed before the cart changes, so the next opening builds its entries from the
    // cart with a line.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });

    pos.change((c) => c.add(catalog.product(COLA)!));
    fireEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Clear sale' }));
    expect(await screen.findByRole('heading', { name: 'Clear this sale?' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Polled because the cart is emptied after the confirming dialog has delivered its answer,
    // which is later than the click.
    await expect.poll(() => pos.state.cart?.isEmpty).toBe(true);
  });

  it('empties the field when a typed code is added and when it is cleared', async () => {
    const { pos } = show((p) => p.state);
    // A function, so the field is looked up afresh for every check and no old element is tested
    // after a render.
    const field = () => screen.getByRole('textbox', { name: 'Search or type a barcode' });
    fireEvent.change(field(), { target: { value: '6150001' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await expect.poll(() => pos.state.cart?.lines.length).toBe(1);
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // Typed without Enter, so the text stays in the field and the clear button has something to
    // remove.
    fireEvent.change(field(), { target: { value: 'so' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field()).toHaveValue('');
    // Clearing returns the focus to the field, so the next code can be typed without another tap.
    expect(field()).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('adds a name found outside the chosen category on Enter', async () => {
    const { pos } = show((p) => p.state);
    // The bag is not among the drinks, so finding it shows that Enter searches beyond the chosen
    // category.
    fireEvent.click(screen.getByRole('button', { name: 'Drinks' }));
    const field = screen.getByRole('textbox', { name: 'Search or type a barcode' });
    fireEvent.change(field, { target: { value: 'shopping' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await expect.poll(() => pos.state.cart?.lines.map((l) => l.name)).toEqual(['Shopping bag']);
  });

  it('keeps the search and the chip while a page is open over it', async () => {
    const catalog = testCatalog();
    const { router } = show(
      (pos) => pos.state.copyWith({ cart: new Cart(catalog).add(catalog.product(COLA)!).cart }),
      catalog,
    );
    const field = screen.getByRole('textbox', { name: 'Search or type a barcode' });
    fireEvent.change(field, { target: { value: 'co' } });
    fireEvent.click(screen.getByRole('button', { name: 'Drinks' }));
    fireEvent.click(screen.getByRole('button', { name: /^View cart/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Charge ₦400.00' }));
    await screen.findByRole('heading', { name: 'Payment' });
    // Going back returns to the same history entry, although the payment page had taken the
    // selling page's place on screen. The search text and the category belong to that entry.
    await act(() => router.navigate(-1));
    expect(screen.getByRole('textbox', { name: 'Search or type a barcode' })).toHaveValue('co');
    expect(screen.getByRole('button', { name: 'Drinks' })).toHaveAttribute('aria-pressed', 'true');
    // A new visit (from another page, not back to this one) starts empty.
    await act(() => router.navigate('/pos/offline-sales'));
    // This pushes a new entry for the same path, which has no saved search of its own; the path
    // alone must not bring the old text back.
    await act(() => router.navigate('/pos'));
    expect(screen.getByRole('textbox', { name: 'Search or type a barcode' })).toHaveValue('');
  });

  it('shows "Reload products" busy until the slow load ends, and runs it once', async () => {
    const { pos } = show((p) => p.state);
    // The placeholder is replaced at once, because a promise runs its executor synchronously.
    // Calling answer later ends the load at a moment the case chooses.
    let answer = () => {};
    pos.answer = new Promise<void>((resolve) => (answer = resolve));
    // Opens the menu and returns the entry without clicking it, so the menu must be closed each
    // time before this is called again.
    const reload = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
      return screen.findByRole('menuitem', { name: 'Reload products' });
    };
    fireEvent.click(await reload());
    expect(await screen.findByRole('progressbar', { name: 'Reloading products' })).toBeVisible();
    const busy = await reload();
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    // fireEvent delivers the click even to an entry that is styled as disabled, so the count of 1
    // below shows that a second load is really refused.
    fireEvent.click(busy);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(pos.loads).toBe(1);

    // Resolved inside act, so the updates that follow the load are rendered before the direct
    // query on the next line.
    await act(async () => answer());
    expect(screen.queryByRole('progressbar', { name: 'Reloading products' })).toBeNull();
    // The entry can be used again once the load has ended.
    expect(await reload()).not.toHaveAttribute('aria-disabled');
  });
});
