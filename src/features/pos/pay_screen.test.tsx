/*
 * Checks the payment page against a scripted till: a sale that fails and is sent again, a refused
 * card amount, a discount that needs approval, and the payment rows. The show helper rings up cola
 * and a bag, 500 in all, starts the payment, lets the case reshape that cart, and mounts the page
 * between a till stub and a receipt stub. A case pushes its outcomes before it clicks, because the
 * till takes one per completion and throws when none is left.
 */
import { ThemeProvider } from '@mui/material';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../core/provider_hooks';
import { buildDesktopTheme } from '../../core/theme';
import type { Cart } from '../../pos/cart';
import { posProvider, SaleResult } from '../../pos/pos_controller';
import { BAG, COLA } from '../../pos/test_catalog';
import { sampleReceipt } from '../../testing/receipt_fixtures';
import { closeOverlays, FakePosController, saleContainer } from '../../testing/sale_ui';
import { DialogHost } from '../../widgets/show_dialog_disposing';
import { PayScreen } from './pay_screen';
import { saleResultFrom } from './sale_result_state';
import { ToastHost } from '../../widgets/toast';

/** A till whose completion runs the next scripted outcome, recording the cart it was given. */
class CompletingPos extends FakePosController {
  outcomes: (() => SaleResult)[] = [];
  completed: string[] = [];
  /**
   * The cart's uuid is recorded before the outcome runs, so a completion that throws still counts
   * as an attempt. The cart is left as it was, which lets a case compare its uuid after a failure.
   */
  override async complete(): Promise<SaleResult> {
    const cart = this.state.cart!;
    this.completed.push(cart.uuid);
    const next = this.outcomes.shift();
    if (!next) throw new Error('no outcome scripted');
    return next();
  }
}

/**
 * Shows the receipt number read back from the navigation state; "missing" in the heading means the
 * result did not travel with the navigation.
 */
function ReceiptMarker() {
  const result = saleResultFrom(useLocation().state);
  return <h1>{`Receipt ${result?.sale.receiptNumber ?? 'missing'}`}</h1>;
}

/**
 * The ring callback gets the cart after startPayment, so payment 0 is already the cash row for the
 * full 500.
 */
function show(ring: (cart: Cart) => Cart) {
  const pos = new CompletingPos();
  const { container } = saleContainer(pos);
  container.read(posProvider);
  const catalog = pos.state.catalog!;
  const first = pos.state.cart!.add(catalog.product(COLA)!).cart.add(catalog.product(BAG)!).cart;
  pos.state = pos.state.copyWith({ cart: ring(first.startPayment()) });
  // The history starts with the till below the payment page, so a case can tell a replaced entry
  // from a pushed one by going back one step.
  const router = createMemoryRouter(
    [
      { path: '/pos', element: <h1>Till</h1> },
      { path: '/pos/pay', element: <PayScreen /> },
      { path: '/pos/receipt', element: <ReceiptMarker /> },
    ],
    { initialEntries: ['/pos', '/pos/pay'], initialIndex: 1 },
  );
  render(
    <ThemeProvider theme={buildDesktopTheme()}>
      <ProviderScope container={container}>
        <RouterProvider router={router} />
        <ToastHost />
        <DialogHost />
      </ProviderScope>
    </ThemeProvider>,
  );
  return { pos, router };
}

const completeButton = () => screen.getByRole('button', { name: 'Complete sale' });

afterEach(async () => {
  await closeOverlays();
});

describe('completing a sale', () => {
  it.each([
    ['an answer that cannot be read', () => new TypeError('A sale record must be an object.')],
    [
      'a failed outbox write',
      () => new DOMException('The quota is used up.', 'QuotaExceededError'),
    ],
  ])('after %s, the error line says so and the retry sends the same sale', async (_, failure) => {
    const { pos, router } = show((c) => c);
    const uuid = pos.state.cart!.uuid;
    // The failure is created inside the outcome, so it surfaces as a rejected complete() and takes
    // the page's catch branch.
    pos.outcomes.push(() => {
      throw failure();
    });
    fireEvent.click(completeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The sale could not be completed. Try again.',
    );
    expect(router.state.location.pathname).toBe('/pos/pay');
    expect(pos.state.cart!.uuid).toBe(uuid);
    // An enabled button shows that the failure released the page's lock; otherwise the second
    // click would do nothing.
    expect(completeButton()).toBeEnabled();

    pos.outcomes.push(() => new SaleResult(sampleReceipt(2), false, false));
    fireEvent.click(completeButton());
    expect(await screen.findByRole('heading', { name: 'Receipt INV-2025-00042' })).toBeVisible();
    // The same uuid twice means the retry sent the same sale and not a new one.
    expect(pos.completed).toEqual([uuid, uuid]);
    // The receipt took the payment page's place: Back leads to the till.
    expect(router.state.location.pathname).toBe('/pos/receipt');
    await router.navigate(-1);
    expect(await screen.findByRole('heading', { name: 'Till' })).toBeVisible();
  });

  it("a card above the total shows the cart's refusal and cannot be completed", async () => {
    // The cash row is swapped for a card row of 900 against a total of 500. The summary counts
    // that as paid in full, yet the cart still reports a problem, and that alone disables the
    // button.
    show((c) => c.removePayment(0).addPayment('card').cart.setPayment(0, { amount: 900 }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Only cash can be more than the total (for change).',
    );
    expect(screen.getByRole('group', { name: 'Summary' })).toHaveTextContent('Paid in full');
    expect(completeButton()).toBeDisabled();
  });

  it('a discount over the limit waits for the manager; a declined approval changes nothing', async () => {
    const { pos, router } = show((c) => c.setSaleDiscount('percent', 12.5));
    expect(
      screen.getByText(
        'The 12.5% discount is above your 10% limit. A manager signs in to approve it when you complete the sale.',
      ),
    ).toBeVisible();
    // While approval is pending the page shows a note and no alert, and the button stays usable to
    // open the manager's dialog.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(completeButton());
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // Cancelling returns before complete() is called, so no attempt is recorded.
    expect(pos.completed).toEqual([]);
    expect(router.state.location.pathname).toBe('/pos/pay');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('payment rows', () => {
  it('a quick-cash tap fills the field and shows the change', async () => {
    show((c) => c);
    const cash = screen.getByRole('group', { name: 'Cash payment' });
    const field = screen.getByRole('textbox', { name: 'Amount' });
    expect(field).toHaveValue('500');
    fireEvent.click(screen.getByRole('button', { name: '₦1k cash, ₦1,000.00' }));
    expect(field).toHaveValue('1000');
    expect(screen.getByRole('group', { name: 'Summary' })).toHaveTextContent(
      'Change to give₦500.00',
    );
    // Text that is no valid number counts as 0, so the summary goes from 500 in change to the
    // whole 500 still to pay.
    fireEvent.change(field, { target: { value: '1.2.3' } });
    expect(screen.getByRole('group', { name: 'Summary' })).toHaveTextContent('Still to pay₦500.00');
    expect(cash).toBeVisible();
  });

  it('one account for a method offers no choice, two offer "Paid into"', () => {
    show((c) => c.removePayment(0));
    fireEvent.click(screen.getByRole('button', { name: '+ POS / Card' }));
    const card = screen.getByRole('group', { name: 'POS / Card payment' });
    // The account picker is what would carry aria-labelledby in this card, so finding none proves
    // it was not drawn.
    expect(card.querySelector('[aria-labelledby]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '+ Bank transfer' }));
    expect(screen.getByRole('combobox', { name: 'Paid into' })).toHaveTextContent('Bank A');
  });
});
