/*
 * Tests the pickers a sale opens: customer, serial numbers, unit and discount. A picker returns a
 * promise that settles when its dialog or sheet closes, so a test first calls `hosts()`, starts
 * the picker without awaiting it, works the drawn controls, and only then awaits the answer.
 * Awaiting at the start would hang, since nothing would be tapped. The matching and subtitle tests
 * call plain functions and need no hosts. Overlays are closed after every test because several
 * tests leave theirs open.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { Money } from '../../core/money';
import { Cart } from '../../pos/cart';
import { PosCustomer } from '../../pos/catalog';
import { PHONE, SOAP, COLA, testCatalog } from '../../pos/test_catalog';
import {
  closeOverlays,
  FakePosController,
  renderHosts,
  saleContainer,
} from '../../testing/sale_ui';
import {
  ADD_CUSTOMER_OFFLINE_TEXT,
  askDiscount,
  customerSubtitle,
  matchingCustomers,
  pickCustomer,
  pickSerials,
  pickUnit,
} from './sale_pickers';

const naira = new Money('₦');

/**
 * Points and credit are 0 and the group is null, so a customer made here has nothing but a name
 * and perhaps a phone to show or match on.
 */
const customer = (id: number, name: string, phone: string | null = null) =>
  new PosCustomer({
    id,
    name,
    phone,
    customerGroupId: null,
    loyaltyPoints: 0,
    storeCredit: 0,
  });

/**
 * The default is evaluated on each call, so a test that passes no controller gets a fresh one and
 * shares no recorded calls with another. Call this before a picker: pickers are given no
 * container, and this draws what they appear in.
 */
function hosts(pos = new FakePosController()) {
  const { container } = saleContainer(pos);
  renderHosts(container);
  return { container, pos };
}

/**
 * Opens the add form. Its button is drawn anew when the tooltip's code arrives, which on a
 * busy machine can take a found button out of the page before the tap: tap the one shown.
 */
async function openNewCustomer() {
  await waitFor(() => {
    // `waitFor` runs this callback again until it stops throwing. The check keeps a later run from
    // looking for the button once the form is already open.
    if (screen.queryByLabelText('Name') === null) {
      fireEvent.click(screen.getByRole('button', { name: 'New customer' }));
    }
    expect(screen.getByLabelText('Name')).toBeInTheDocument();
  });
}

/**
 * Sets the field's whole text in a single change event, as a paste would; it replaces what was
 * there and does not add to it.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * The name must match in full, and `getByRole` throws unless exactly one button has it, so a press
 * also checks that the button is there.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

afterEach(closeOverlays);

describe('customer matching', () => {
  const people = [
    customer(1, 'Adaeze Okafor', '2348031234'),
    customer(2, 'Bayo Adeyemi', '2347011112222'),
    customer(3, 'Ngozi', null),
  ];

  // Stored phones start with 234, so a typed leading 0 can't match as it stands: "0803" finds
  // 2348031234 through "803". Two digits are too few to search phones, so "08" finds nobody
  // although the first phone contains an 8. An empty query keeps everyone.
  it.each([
    { name: 'a name in capitals with spaces around', query: ' ADA ', ids: [1] },
    { name: 'a name part anywhere', query: 'dey', ids: [2] },
    { name: 'phone digits with a leading 0', query: '0803', ids: [1] },
    { name: 'phone digits in the middle', query: '111', ids: [2] },
    { name: 'only two digits', query: '08', ids: [] },
    { name: 'nothing', query: '', ids: [1, 2, 3] },
  ])('$name', ({ query, ids }) => {
    expect(matchingCustomers(people, query).map((c) => c.id)).toEqual(ids);
  });

  it('shows at most the first 50 matches, in the catalogue order', () => {
    const many = Array.from({ length: 120 }, (_, i) => customer(i + 1, `Customer ${i + 1}`));
    const shown = matchingCustomers(many, '');
    expect(shown).toHaveLength(50);
    expect(shown[0]?.id).toBe(1);
    expect(shown[49]?.id).toBe(50);
  });

  // Parts that are missing or zero are left out along with their separator, so a customer with
  // only a name gets an empty string and no stray dots.
  it('writes the subtitle from what the customer has', () => {
    const catalog = testCatalog();
    const [adaeze, babatunde, chiamaka] = catalog.customers;
    expect(customerSubtitle(adaeze!, catalog, naira)).toBe('2348031234567 · 120 pts');
    expect(customerSubtitle(babatunde!, catalog, naira)).toBe(
      '2348059876543 · Traders · credit ₦1,000.00',
    );
    expect(customerSubtitle(chiamaka!, catalog, naira)).toBe('Staff · 300 pts');
    expect(customerSubtitle(customer(9, 'Walk-in'), catalog, naira)).toBe('');
  });
});

describe('pickCustomer', () => {
  it('filters the catalogue customers and gives the one tapped', async () => {
    hosts();
    const picked = pickCustomer();
    const search = await screen.findByRole('searchbox', { name: 'Name or phone' });
    expect(search).toHaveFocus();
    expect(
      within(screen.getByRole('list', { name: 'Customers' })).getAllByRole('button'),
    ).toHaveLength(3);
    type(search, '0805');
    const rows = within(screen.getByRole('list', { name: 'Customers' })).getAllByRole('button');
    // `textContent` joins a row's pieces without spaces, which is why a lone B comes right before
    // the name. The query "0805" reaches this phone through "805".
    expect(rows.map((r) => r.textContent)).toEqual([
      'BBabatunde Adeyemi2348059876543 · Traders · credit ₦1,000.00',
    ]);
    fireEvent.click(rows[0]!);
    expect((await picked)?.id).toBe(2);
  });

  it('says when nobody matches', async () => {
    hosts();
    void pickCustomer();
    type(await screen.findByRole('searchbox'), 'zzz');
    expect(screen.getByText('No customers found.')).toBeInTheDocument();
  });

  it('adds a new customer and closes with it', async () => {
    const pos = new FakePosController();
    pos.add = async (name, phone) => customer(77, name.trim(), phone.trim() || null);
    hosts(pos);
    const picked = pickCustomer();
    await openNewCustomer();
    const name = screen.getByLabelText('Name');
    expect(name).toHaveFocus();
    // The name is still empty here, so the press must not reach the controller.
    press('Add customer');
    expect(pos.added).toEqual([]);
    type(name, ' Emeka Obi ');
    type(screen.getByLabelText('Phone (optional)'), '08031112222');
    press('Add customer');
    const added = await picked;
    expect(added?.id).toBe(77);
    expect(pos.added).toEqual([{ name: ' Emeka Obi ', phone: '08031112222' }]);
  });

  // An `ApiException` without a status code counts as offline and gets the fixed text; one with a
  // code, such as 422, shows its own message.
  it.each([
    {
      name: 'offline',
      failure: new ApiException('No connection to the server.'),
      text: ADD_CUSTOMER_OFFLINE_TEXT,
    },
    {
      name: 'refused',
      failure: new ApiException('The name is required.', { statusCode: 422 }),
      text: 'The name is required.',
    },
  ])('stays in add mode with the fields when $name', async ({ failure, text }) => {
    const pos = new FakePosController();
    pos.add = async () => {
      throw failure;
    };
    hosts(pos);
    void pickCustomer();
    await openNewCustomer();
    type(screen.getByLabelText('Name'), 'Emeka');
    press('Add customer');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Add customer' })).toBeEnabled();
    expect(screen.getByLabelText('Name')).toHaveValue('Emeka');

    // Going back to the list and opening the form again must not lose what was typed, so a failed
    // add can be retried.
    press('Back to the list');
    expect(screen.getByRole('searchbox')).toBeInTheDocument();
    await openNewCustomer();
    expect(screen.getByLabelText('Name')).toHaveValue('Emeka');
  });
});

describe('pickSerials', () => {
  const product = testCatalog().products.find((p) => p.id === PHONE)!;
  const serials = ['SN-1001', 'SN-1002', 'SN-2001', 'IMEI-77'];

  it('keeps ticks hidden by the filter and gives them in the order ticked', async () => {
    hosts();
    const picked = pickSerials(product, serials);
    await screen.findByText('Choose the serial numbers being sold (4 in stock)');
    expect(screen.getByRole('button', { name: 'Choose serial numbers' })).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: 'SN-2001' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'SN-1001' }));
    // The filter ignores case and hides both ticked serials. The heading still counts all 4 in
    // stock, and the button still says "Add 2", because ticks are kept apart from the rows shown.
    type(screen.getByRole('searchbox', { name: 'Search serial numbers' }), 'imei');
    expect(screen.getAllByRole('checkbox').map((c) => c.textContent)).toEqual(['IMEI-77']);
    expect(
      screen.getByText('Choose the serial numbers being sold (4 in stock)'),
    ).toBeInTheDocument();
    press('Add 2');
    // The order is that of the ticks, SN-2001 first, not that of the stock list.
    expect(await picked).toEqual(['SN-2001', 'SN-1001']);
  });

  it('unticks, and offers nothing to add when no serial is in stock', async () => {
    hosts();
    const picked = pickSerials(product, serials);
    const box = await screen.findByRole('checkbox', { name: 'SN-1002' });
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByLabelText('Dismiss'));
    // A dismissed sheet gives undefined, which a caller can tell from a list of serials.
    expect(await picked).toBeUndefined();

    void pickSerials(product, []);
    expect(
      await screen.findByText('No serial numbers in stock at this branch.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Choose serial numbers' })).toBeDisabled();
  });
});

describe('pickUnit', () => {
  it('lists the base unit first, the others with their size, each at its price', async () => {
    hosts();
    const catalog = testCatalog();
    const cola = catalog.products.find((p) => p.id === COLA)!;
    const picked = pickUnit(cola, new Cart(catalog), naira);
    const list = await screen.findByRole('list', { name: 'Units' });
    // The crate has a price of its own: 12 bottles at ₦400.00 would be ₦4,800.00, but the row must
    // show ₦4,500.00.
    expect(
      within(list)
        .getAllByRole('button')
        .map((r) => r.textContent),
    ).toEqual(['Bottle₦400.00', 'Crate (12)12 btl₦4,500.00']);
    fireEvent.click(within(list).getAllByRole('button')[1]!);
    expect(await picked).toBe('crate');
  });

  it('prices for the cart’s customer and gives "base" for the base unit', async () => {
    hosts();
    const catalog = testCatalog();
    const soap = catalog.products.find((p) => p.id === SOAP)!;
    // The cart returned by `setCustomer` is the one to pass on. The expected rows are worked out
    // with its `priceOf`, so this checks that picker and cart agree, whatever amounts the
    // catalogue holds.
    const cart = new Cart(catalog).setCustomer(catalog.customers[0]!);
    const picked = pickUnit(soap, cart, naira);
    const rows = within(await screen.findByRole('list', { name: 'Units' })).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      `Unit${naira.call(cart.priceOf(soap, 'base'))}`,
      `Pack (6)6 pcs${naira.call(cart.priceOf(soap, 'pack'))}`,
    ]);
    fireEvent.click(rows[0]!);
    expect(await picked).toBe('base');
  });
});

describe('askDiscount', () => {
  // Inside this arrow `type` is the discount's kind and hides the typing helper of the same name.
  const open = (type?: string | null, value?: number) =>
    askDiscount({ currencySymbol: '₦', title: 'Discount on the whole sale', type, value });

  it('opens on percent with an empty field, and Remove and an empty Apply give 0', async () => {
    hosts();
    const removed = open(undefined, 0);
    await screen.findByRole('dialog', { name: 'Discount on the whole sale' });
    expect(screen.getByRole('button', { name: 'Percent %' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A starting value of 0 is shown as an empty field, not as "0".
    expect(screen.getByRole('textbox', { name: 'Discount' })).toHaveValue('');
    press('Remove');
    expect(await removed).toEqual({ type: 'percent', value: 0 });

    const empty = open(undefined, 0);
    await screen.findByRole('dialog');
    press('Apply');
    expect(await empty).toEqual({ type: 'percent', value: 0 });
  });

  it('keeps the typed number when switching to an amount and moves the sign', async () => {
    hosts();
    const answer = open('percent', 12.5);
    const value = await screen.findByRole('textbox', { name: 'Discount' });
    expect(value).toHaveValue('12.5');
    const dialog = screen.getByRole('dialog');
    // The text must match in full, so the "Percent %" button does not count; this finds only the
    // sign beside the field.
    expect(within(dialog).getByText('%')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Amount ₦' }));
    expect(value).toHaveValue('12.5');
    expect(within(dialog).queryByText('%')).toBeNull();
    expect(within(dialog).getByText('₦')).toBeInTheDocument();
    // The letter is dropped as the text goes in, leaving 500.
    type(value, '500a');
    press('Apply');
    expect(await answer).toEqual({ type: 'amount', value: 500 });
  });

  it('gives nothing when cancelled, and 0 for text that is not a number', async () => {
    hosts();
    const cancelled = open('amount', 200);
    await screen.findByRole('dialog');
    press('Cancel');
    // Cancel gives undefined, while Remove gives a value of 0, so a caller can leave the discount
    // alone or clear it.
    expect(await cancelled).toBeUndefined();

    const bad = open('amount', 200);
    // Two points make no number, so the answer is 0, neither 1.2 nor the 200 it opened with.
    type(await screen.findByRole('textbox', { name: 'Discount' }), '1.2.3');
    press('Apply');
    expect(await bad).toEqual({ type: 'amount', value: 0 });
  });
});

describe('sheets', () => {
  it('close with nothing when dismissed', async () => {
    hosts();
    const picked = pickCustomer();
    await screen.findByRole('searchbox');
    fireEvent.click(screen.getByLabelText('Dismiss'));
    expect(await picked).toBeUndefined();
    // The promise may settle before the sheet has left the page, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
