/*
 * Checks the till's cart panel by rendering it over a fake controller and finding things by role,
 * accessible name and text, and checks the two pure helpers behind its discount label and long
 * lists. A view test calls `show`, which puts a prepared cart into the controller's state before
 * rendering and hands back the controller and a charge spy. Carts are built with the real Cart
 * over a test catalogue, so the expected amounts pass through its own arithmetic. Tests then click
 * or change the cart through the controller, and look at the screen, the state or the spy.
 * Overlays are closed after each test.
 */
import { ThemeProvider } from '@mui/material';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../core/provider_hooks';
import { buildDesktopTheme } from '../../core/theme';
import { Cart } from '../../pos/cart';
import type { Catalog } from '../../pos/catalog';
import { posProvider } from '../../pos/pos_controller';
import { BAG, COLA, PHONE, SOAP, testCatalog } from '../../pos/test_catalog';
import { closeOverlays, FakePosController, saleContainer } from '../../testing/sale_ui';
import { DialogHost } from '../../widgets/show_dialog_disposing';
import { SheetHost } from '../../widgets/bottom_sheet';
import { CartView, discountPercent, linesToDraw } from './cart_view';
import { ToastHost } from '../../widgets/toast';

/** Shows the cart view over a till with `catalog` whose cart is `cart` of a new cart. */
function show(catalog: Catalog, cart: (c: Cart) => Cart = (c) => c, cartCatalog = catalog) {
  const pos = new FakePosController(catalog);
  const { container } = saleContainer(pos);
  container.read(posProvider);
  // Only the cart is replaced; the rest of the state stays as the fake set it up. `cartCatalog`
  // lets a cart be rung up over one catalogue and shown over another, which is how the tests reach
  // a vanished product or withdrawn rights.
  pos.state = pos.state.copyWith({ cart: cart(new Cart(cartCatalog)) });
  const onCharge = vi.fn();
  // The hosts stand beside the view because toasts, sheets and dialogs are drawn by them, not by
  // CartView. Without ToastHost the refused edit would have no alert to find.
  render(
    <ThemeProvider theme={buildDesktopTheme()}>
      <ProviderScope container={container}>
        <CartView onCharge={onCharge} />
        <ToastHost />
        <SheetHost />
        <DialogHost />
      </ProviderScope>
    </ThemeProvider>,
  );
  return { pos, onCharge };
}

const catalog = testCatalog();
/**
 * The `!` holds only for ids that are in the given catalogue.
 */
const product = (id: number, c = catalog) => c.product(id)!;
/**
 * Curried so that `add(COLA)` is itself a function from cart to cart: it can be passed to `show`
 * as it is, or nested to ring up more. Cart.add returns a result object, from which the new cart
 * is taken.
 */
const add =
  (id: number, unit = 'base', c = catalog) =>
  (cart: Cart) =>
    cart.add(product(id, c), unit).cart;
/**
 * A tile is a group labelled with the line's full name. Searching within it keeps apart the
 * buttons that every tile repeats, such as "More".
 */
const lineTile = (name: string) => screen.getByRole('group', { name });

afterEach(async () => {
  await closeOverlays();
});

describe('the discount percentage', () => {
  // The thirds show both directions of rounding: 1 of 3 is 33.333… and goes down to 33.33, 2 of 3
  // is 66.666… and goes up to 66.67. The last row would be a division by zero without the guard.
  it.each([
    { discount: 125, subtotal: 1000, p: 12.5 },
    { discount: 100, subtotal: 1000, p: 10 },
    { discount: 1, subtotal: 3, p: 33.33 },
    { discount: 2, subtotal: 3, p: 66.67 },
    { discount: 50, subtotal: 0, p: 0 },
  ])('$discount of $subtotal is $p%', ({ discount, subtotal, p }) => {
    expect(discountPercent(discount, subtotal)).toBe(p);
  });
});

describe('the lines drawn of a long cart', () => {
  // With a view of 600 at the top, (0 + 1200) / 100 asks for 12 lines, so the minimum of 16 wins.
  // At 3000 it is 4200 / 100 = 42. At 9000 it would be 102, cut to the 30 lines there are.
  it.each([
    { name: 'a short cart in full', drawn: 16, count: 5, top: 0, view: 600, expected: 5 },
    { name: 'a long one at first', drawn: 16, count: 200, top: 0, view: 600, expected: 16 },
    { name: 'down to a screen below', drawn: 16, count: 200, top: 3000, view: 600, expected: 42 },
    {
      name: 'never fewer after scrolling up',
      drawn: 42,
      count: 200,
      top: 0,
      view: 600,
      expected: 42,
    },
    { name: 'never more than there are', drawn: 16, count: 30, top: 9000, view: 600, expected: 30 },
  ])('$name', ({ drawn, count, top, view, expected }) => {
    expect(linesToDraw(drawn, count, top, view)).toBe(expected);
  });
});

describe('the cart view', () => {
  it('shows an empty cart with the hint, a zero subtotal and nothing to press', () => {
    const { onCharge } = show(catalog);
    expect(screen.getByText('Tap or scan products to add them.')).toBeVisible();
    // Relies on TotalRow placing the value directly after its label.
    expect(screen.getByText('Subtotal').nextSibling).toHaveTextContent('₦0.00');
    expect(screen.getByRole('button', { name: 'Add discount' })).toBeDisabled();
    const charge = screen.getByRole('button', { name: 'Charge' });
    expect(charge).toBeDisabled();
    // The click is sent although the button is disabled, to prove that the handler is not reached.
    fireEvent.click(charge);
    expect(onCharge).not.toHaveBeenCalled();
  });

  it('shows lines, totals with discount and tax, and charges the total', () => {
    // Ringing up Cola twice gives one line of 2. At ₦400 each that is 800, less 10% = 80, so 720
    // is charged.
    const { onCharge } = show(catalog, (c) =>
      add(COLA)(add(COLA)(c)).setSaleDiscount('percent', 10),
    );
    const cola = lineTile('Cola 50cl');
    expect(cola).toHaveTextContent('₦400.00 / Bottle');
    expect(within(cola).getByText('Change unit')).toBeVisible();
    expect(within(cola).getByRole('button', { name: 'Quantity 2' })).toBeVisible();
    // The line amount leaves out the sale discount.
    expect(cola).toHaveTextContent('₦800.00');
    expect(screen.getByText('Discount (10%)').nextSibling).toHaveTextContent('-₦80.00');
    expect(screen.queryByText(/^Tax/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Sale discount' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Charge ₦720.00' }));
    expect(onCharge).toHaveBeenCalledTimes(1);
  });

  it('shows the tax as included when prices include it', () => {
    // The tax row is drawn only for a tax above zero, so the product used here has to be a taxed
    // one.
    const taxed = testCatalog({ business: { prices_include_tax: true } });
    show(taxed, (c) => c.add(taxed.product(2)!).cart);
    expect(screen.getByText('Tax (included)')).toBeVisible();
  });

  it('removes the line when minus is pressed at a quantity of 1', () => {
    // One bag is in the cart, so minus asks for a quantity of 0, which the cart answers by
    // dropping the line.
    const { pos } = show(catalog, add(BAG));
    fireEvent.click(
      within(lineTile('Shopping bag')).getByRole('button', { name: 'Decrease quantity' }),
    );
    expect(pos.state.cart?.isEmpty).toBe(true);
    expect(screen.getByText('Tap or scan products to add them.')).toBeVisible();
  });

  it('shows a refused edit as an error toast and keeps what the rule left', async () => {
    // The cart starts at the 5 pieces in stock, so one press of plus asks for a sixth and is
    // refused.
    const { pos } = show(catalog, (c) => {
      const added = add(SOAP)(c);
      return added.setQuantity(added.lines[0]!, 5);
    });
    fireEvent.click(
      within(lineTile('Bar soap')).getByRole('button', { name: 'Increase quantity' }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Only 5 pcs of Bar soap in stock.');
    expect(pos.state.cart?.lines[0]?.quantity).toBe(5);
  });

  it('warns of the approval above the limit and drops the warning when the discount goes', () => {
    const { pos } = show(catalog, (c) => add(COLA)(c).setSaleDiscount('percent', 20));
    const note = 'Above your 10% limit: a manager will approve it at payment.';
    expect(screen.getByText(note)).toBeVisible();
    // This change is made outside any click, so the redraw has to be awaited. Exactly 10% is still
    // within the limit; the missing note is checked only once the new label is on screen.
    pos.change((c) => c.setSaleDiscount('percent', 10));
    return screen.findByText('Discount (10%)').then(() => {
      expect(screen.queryByText(note)).toBeNull();
    });
  });

  it('shows serial numbers and keeps their quantity and unit fixed', () => {
    // Two serial numbers make a quantity of 2, hence the button name "Quantity 2" below.
    show(catalog, (c) => c.addSerials(product(PHONE), ['SN1', 'SN3']).cart);
    const phone = lineTile('Phone A10');
    expect(phone).toHaveTextContent('S/N: SN1, SN3');
    for (const name of ['Decrease quantity', 'Quantity 2', 'Increase quantity']) {
      expect(within(phone).getByRole('button', { name })).toBeDisabled();
    }
    expect(within(phone).queryByText('Change unit')).toBeNull();
  });

  it('offers "Change unit" only for catalogue products with extra units', () => {
    // The cart was rung up over a catalogue that still had the soap.
    const without = testCatalog({
      products: catalog.products
        .filter((p) => p.id !== SOAP)
        .map((p) => ({ id: p.id, name: p.name, price: p.prices.retail })),
    });
    // Soap is missing from the shown catalogue, and Cola is listed there without extra units: two
    // different reasons for the same missing button.
    show(without, (c) => add(SOAP)(add(COLA)(c)), catalog);
    expect(within(lineTile('Bar soap')).queryByText('Change unit')).toBeNull();
    expect(within(lineTile('Cola 50cl')).queryByText('Change unit')).toBeNull();
  });

  it('keeps discounts and prices from a cashier without those rights', async () => {
    const limited = testCatalog({ cashier: { can_discount: false, can_change_price: false } });
    // The sale discount was set before the rights were read anew.
    show(limited, (c) => add(COLA)(c).setSaleDiscount('amount', 50), catalog);
    expect(screen.getByRole('button', { name: 'Sale discount' })).toBeDisabled();
    const cola = lineTile('Cola 50cl');
    expect(within(cola).queryByRole('button', { name: /Change price/ })).toBeNull();
    fireEvent.click(within(cola).getByRole('button', { name: 'More' }));
    expect(await screen.findByRole('menuitem', { name: 'Remove' })).toBeVisible();
    // Checked only after "Remove" has appeared. Before that the menu might not be open, and the
    // absence would prove nothing.
    expect(screen.queryByRole('menuitem', { name: 'Discount' })).toBeNull();
  });

  it('shows a line discount and a hand-typed price', () => {
    show(catalog, (c) => {
      const added = add(COLA)(c);
      const line = added.lines[0]!;
      // Both edits are given the line as it was before the discount, and both land on the same
      // line: 390 − 25 = 365.
      return added.setLineDiscount(line, 'amount', 25).setPrice(added.lines[0]!, 390);
    });
    const cola = lineTile('Cola 50cl');
    expect(cola).toHaveTextContent('Discount ₦25.00');
    expect(within(cola).getByRole('button', { name: /Change price/ })).toHaveTextContent(
      '₦390.00 / Bottle',
    );
    expect(cola).toHaveTextContent('₦365.00');
  });

  it('names the customer and the group prices', () => {
    // The cart has no lines here, so this also shows that the customer and group rows do not
    // depend on any.
    show(catalog, (c) => c.setCustomer(catalog.customers[1]!));
    expect(screen.getByText('Babatunde Adeyemi')).toBeVisible();
    expect(screen.getByText('Traders prices')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Remove customer' })).toBeVisible();
  });
});
