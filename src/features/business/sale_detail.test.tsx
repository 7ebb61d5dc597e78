/*
 * Checks one sale from three sides: the pure rule that picks its bottom bar buttons, the rendered
 * screen with a void being approved, and the lookup by receipt number. The screen's first GET is
 * answered at once from `ready`, while action requests stay open until a test answers or fails
 * them by hand. That gap lets a test inspect the screen in mid-request and change what the next
 * GET returns. Each fixture goes through the real JSON readers, so the tests cover missing fields
 * too.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { SaleDetail } from '../../business/models';
import { renderBackOffice } from '../../testing/back_office';
import { openSaleByReceipt, saleBarButtons, SaleDetailScreen } from './sales_screen';

const receipt = {
  uuid: 'u-7',
  receipt_number: 'INV-000007',
  total: 3000,
  business: { currency: '₦' },
};
/**
 * `over` is spread last, so it can replace a default or add a field such as `can` or
 * `void_status`. Left alone, the fixture is a paid walk-in sale with no rights and no balance.
 */
const sale = (over: Record<string, unknown> = {}) => ({
  id: 7,
  receipt_number: 'INV-000007',
  total: 3000,
  status: 'completed',
  status_label: 'Paid',
  receipt,
  ...over,
});
/**
 * The bar rule looks only at whether `returnable` is empty, so one line is enough to allow the
 * return button.
 */
const line = { sale_item_id: 1, name: 'Orange drink 1L', returnable: 2, unit_price: 1500 };
/**
 * Grants return and payment as well, although `approve_void` alone settles the bar:
 * `saleBarButtons` returns before it looks at the others.
 */
const allRights = { void: true, approve_void: true, return: true, receive_payment: true };

describe('the bottom bar', () => {
  it.each([
    {
      name: 'approving a void with payments allowed',
      json: sale({ can: { approve_void: true, receive_payment: true }, customer_id: 2 }),
      buttons: ['refuse', 'approve'],
    },
    {
      name: 'returns allowed with nothing returnable',
      json: sale({ can: { return: true } }),
      buttons: [],
    },
    { name: 'no rights', json: sale(), buttons: [] },
    {
      name: 'returns and payments for a customer',
      json: sale({
        can: { return: true, receive_payment: true },
        customer_id: 2,
        returnable: [line],
      }),
      buttons: ['return', 'pay'],
    },
    {
      name: 'a payment on a walk-in sale',
      json: sale({ can: { receive_payment: true } }),
      buttons: [],
    },
  ])('$name: $buttons', ({ json, buttons }) => {
    // Order counts in `toEqual`. The first row has a payment right and a customer, yet expects
    // just refuse and approve, because a void awaiting approval comes first.
    expect(saleBarButtons(SaleDetail.fromJson(json))).toEqual(buttons);
  });
});

/**
 * The screen's id, the path and the key in `ready` must all name sale 7, or the first load finds
 * no prepared answer.
 */
function detail(json: Record<string, unknown>) {
  const made = renderBackOffice(<SaleDetailScreen id={7} />, {
    permissions: ['sales.view_all'],
    path: '/sales/7',
    ready: { 'GET sales/7': () => ({ sale: json }) },
  });
  return made;
}

describe('the sale', () => {
  it('names a requester without a reason, and the walk-in customer', async () => {
    detail(sale({ void_status: 'pending', void_requested_by: 'Aisha Bello' }));
    // With no reason the text is built as the name, a colon and a space. The query trims the ends
    // of the text, so it matches without the space.
    expect(await screen.findByText('Aisha Bello:')).toBeTruthy();
    expect(screen.getByText('Walk-in')).toBeTruthy();
    expect(screen.queryByText('Still owed')).toBeNull();
  });

  it('approves a void with no body and says "Done." without a message', async () => {
    const { api } = detail(sale({ void_status: 'pending', can: allRights }));
    fireEvent.click(await screen.findByRole('button', { name: 'Approve void' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Void INV-000007?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Void sale' }));
    await waitFor(() => expect(api.last('sales/7/void/approve')).toBeTruthy());
    const call = api.last('sales/7/void/approve')!;
    // Approving passes no body to `act`, unlike asking for or refusing a void, which send a
    // reason.
    expect(call.body).toBeUndefined();
    // The request is still unanswered here, so this sees the busy state, in which the other button
    // is disabled as well.
    expect(screen.getByRole('button', { name: 'Refuse' })).toHaveProperty('disabled', true);
    // This answer carries no `can`, so once it replaces the sale the bar has no buttons left.
    await call.answer({ sale: sale({ status: 'voided', status_label: 'Voided' }) });
    expect(await screen.findByText('Done.')).toBeTruthy();
    expect(screen.getByText('Voided')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approve void' })).toBeNull();
  });

  it('reloads with an error when the answer to an action cannot be read', async () => {
    const { api } = detail(sale({ void_status: 'pending', can: allRights }));
    fireEvent.click(await screen.findByRole('button', { name: 'Approve void' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Void sale' }),
    );
    await waitFor(() => expect(api.last('sales/7/void/approve')).toBeTruthy());
    // Counted before the bad answer is given, so the reload shows up as exactly one more GET.
    const gets = api.calls.filter((c) => c.path === 'sales/7').length;
    // Must be set before the bad answer: the reload takes this sale, and with the old one in place
    // "Voided" would never appear.
    api.ready.set('GET sales/7', () => ({
      sale: sale({ status: 'voided', status_label: 'Voided' }),
    }));
    // A text id makes the sale unreadable although the request itself succeeded.
    await api.last('sales/7/void/approve')!.answer({ sale: { id: 'seven' } });
    expect(await screen.findByText(/could not be read/)).toBeTruthy();
    await waitFor(() =>
      expect(api.calls.filter((c) => c.path === 'sales/7')).toHaveLength(gets + 1),
    );
    expect(await screen.findByText('Voided')).toBeTruthy();
  });
});

describe('finding a sale by its receipt number', () => {
  it.each([
    {
      error: new ApiException('Not here', { statusCode: 404 }),
      toast: 'No sale found with receipt number INV-1.',
    },
    { error: new ApiException('Slow down', { statusCode: 429 }), toast: 'Slow down' },
  ])('turns a $error.statusCode into "$toast"', async ({ error, toast }) => {
    const { api, container } = renderBackOffice(<p>Here</p>);
    const opened: number[] = [];
    // Not awaited yet: the call cannot finish until the test fails its request below.
    const done = openSaleByReceipt(
      container,
      () => true,
      (id) => opened.push(id),
      ' INV-1 ',
    );
    await waitFor(() => expect(api.last('returns/find')).toBeTruthy());
    // The spaces around the typed number are gone from the query, and from the toast as well.
    expect(api.last('returns/find')!.query).toEqual({ receipt: 'INV-1' });
    await api.last('returns/find')!.fail(error);
    // Resolving here also shows that the refusal was handled inside and not thrown on to the
    // caller.
    await done;
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(opened).toEqual([]);
  });
});
