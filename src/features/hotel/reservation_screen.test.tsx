/*
 * Renders the booking screen against a fake API and drives it as a receptionist would, through
 * buttons, the payment dialog and the room list. The first load is answered at once from a
 * prepared booking, while posted actions stay open until a test answers them, which lets a test
 * look at the screen in between. The cases check which buttons a status offers, the exact body
 * each action sends, and what the screen shows after a good or an unusable answer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UNCONFIRMED_MESSAGE } from '../../core/api_client';
import { renderBackOffice } from '../../testing/back_office';
import { ReservationScreen } from './reservation_screen';

/**
 * Has to match the `id={7}` rendered below; actions are posted to this path with "/action" added.
 */
const PATH = 'hotel/reservations/7';

/**
 * The given fields are spread after `guest_name`, so a case can replace the default guest. Status
 * has no default: a case that leaves it out gets a booking with no check-in or check-out button.
 */
function booking(reservation: Record<string, unknown>) {
  return renderBackOffice(<ReservationScreen id={7} />, {
    path: '/more/reservation',
    ready: { [`GET ${PATH}`]: { reservation: { guest_name: 'Ada Obi', ...reservation } } },
  });
}

/**
 * Gives null instead of throwing when the button is absent, which lets the status cases filter by
 * it.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the buttons', () => {
  it.each([
    { status: 'confirmed', shown: ['Check in', 'Take a payment'] },
    { status: 'checked_in', shown: ['Check out', 'Take a payment'] },
    { status: 'checked_out', shown: ['Take a payment'] },
    { status: 'no_show', shown: [] },
  ])('a $status booking offers $shown', async ({ status, shown }) => {
    booking({ status });
    // The buttons exist only after the load. Without this wait the `no_show` case would pass on
    // the spinner alone.
    await screen.findByRole('heading', { name: 'Ada Obi' });
    const offered = ['Check in', 'Check out', 'Take a payment'].filter((n) => button(n));
    expect(offered).toEqual(shown);
  });
});

describe('a payment', () => {
  it('sends the amount typed, commas removed, and shows the booking answered', async () => {
    const { api } = booking({ status: 'checked_in', balance: 12500.6 });
    fireEvent.click(await screen.findByRole('button', { name: 'Take a payment' }));
    const amount = await screen.findByLabelText('Amount');
    expect((amount as HTMLInputElement).value).toBe('12500.60');
    fireEvent.change(amount, { target: { value: '1,500' } });
    // Material UI's select opens on mouse down, so a click event by itself would not bring up the
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'How' }));
    fireEvent.click(await screen.findByRole('option', { name: 'POS / card' }));
    fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    // The post goes out only after the dialog's promise has settled, hence the wait rather than a
    // direct check.
    await waitFor(() => expect(api.last(`${PATH}/action`)).toBeTruthy());
    expect(api.last(`${PATH}/action`)!.body).toEqual({
      action: 'payment',
      amount: 1500,
      method: 'pos',
    });
    // The post is still unanswered here, so the screen is busy and its buttons are disabled.
    expect(button('Take a payment')!.hasAttribute('disabled')).toBe(true);
    await api.last(`${PATH}/action`)!.answer({
      reservation: { guest_name: 'Ada Obi', status: 'checked_in', balance: -300 },
    });
    expect(await screen.findByText('Payment recorded.')).toBeTruthy();
    // The new balance of -300 comes from the action's own answer, with no second load; the closing
    // line shows its size under "Settled".
    expect(screen.getByRole('group', { name: 'Settled' }).textContent).toContain('₦300.00');
  });

  // Follows the amount from balance to field text and back to a number: 12500.6 is offered as
  // "12500.60" and sent as 12500.6. A balance of 0 offers nothing, so Record has to refuse.
  it.each([
    { balance: 12500.6, prefill: '12500.60', sent: 12500.6 },
    { balance: 12500.4, prefill: '12500.40', sent: 12500.4 },
    { balance: 0.01, prefill: '0.01', sent: 0.01 },
    { balance: 0, prefill: '', sent: undefined },
  ])('a balance of $balance starts at "$prefill"', async ({ balance, prefill, sent }) => {
    const { api } = booking({ status: 'checked_in', balance });
    fireEvent.click(await screen.findByRole('button', { name: 'Take a payment' }));
    const amount = await screen.findByLabelText('Amount');
    expect((amount as HTMLInputElement).value).toBe(prefill);
    fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    if (sent === undefined) {
      // Material UI links the helper text to the input as its description, so this finds the
      // message on the field itself.
      expect(amount).toHaveAccessibleDescription('Enter the amount received.');
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The load is the one request made: neither the refused Record nor Cancel has posted
      // anything.
      expect(api.calls.map((c) => c.path)).toEqual([PATH]);
    } else {
      await waitFor(() => expect(api.last(`${PATH}/action`)).toBeTruthy());
      expect(api.last(`${PATH}/action`)!.body).toEqual({
        action: 'payment',
        amount: sent,
        method: 'cash',
      });
    }
  });

  it.each(['0', '', 'abc', '-5'])(
    'says why under the field for "%s", sends nothing, and records once mended',
    async (typed) => {
      const { api } = booking({ status: 'confirmed', balance: 4000 });
      fireEvent.click(await screen.findByRole('button', { name: 'Take a payment' }));
      const amount = await screen.findByLabelText('Amount');
      fireEvent.change(amount, { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Record' }));
      expect(amount).toHaveAccessibleDescription('Enter the amount received.');
      expect(api.calls.map((c) => c.path)).toEqual([PATH]);
      fireEvent.change(amount, { target: { value: '4,000' } });
      // Typing alone removes the message, before Record is pressed again.
      expect(amount).not.toHaveAccessibleDescription('Enter the amount received.');
      fireEvent.click(screen.getByRole('button', { name: 'Record' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(api.last(`${PATH}/action`)!.body).toEqual({
        action: 'payment',
        amount: 4000,
        method: 'cash',
      });
    },
  );
});

describe('checking in', () => {
  it('offers the booked room first and sends no room for it', async () => {
    const { api } = booking({
      status: 'pending',
      room: '12',
      free_rooms: [{ id: 31, number: '14', housekeeping: 'dirty' }],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Check in' }));
    const rooms = await screen.findByRole('list', { name: 'Which room?' });
    const rows = rooms.querySelectorAll('[role="button"]');
    // `textContent` joins a row's two lines without a space. The booked room 12 comes from the
    // booking and room 14 from `free_rooms`.
    expect([...rows].map((r) => r.textContent)).toEqual(['Room 12', 'Room 14Needs cleaning']);
    fireEvent.click(rows[0]!);
    await waitFor(() => expect(api.last(`${PATH}/action`)).toBeTruthy());
    // The first row closes the sheet with 0, which the screen turns into a body without `room_id`.
    expect(api.last(`${PATH}/action`)!.body).toEqual({ action: 'check_in' });
  });

  it('sends the room chosen', async () => {
    const { api } = booking({
      status: 'confirmed',
      free_rooms: [{ id: 31, number: '14', housekeeping: 'clean' }],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Check in' }));
    expect(await screen.findByText('Any clean free room')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Room 14/ }));
    await waitFor(() => expect(api.last(`${PATH}/action`)).toBeTruthy());
    // What is sent is the room's id, 31, and not the number "14" shown on the row.
    expect(api.last(`${PATH}/action`)!.body).toEqual({ action: 'check_in', room_id: 31 });
  });
});

describe('an answer that does not carry the booking', () => {
  // In each case "reservation" is missing or is not an object. Taken as a booking, such an answer
  // would blank the guest, the status and the buttons.
  it.each([
    { name: 'no "reservation"', answer: { message: 'Done' } },
    { name: 'a Wi-Fi page', answer: { data: '<html><body>Sign in</body></html>' } },
    { name: 'a "reservation" that is a text', answer: { reservation: 'checked_in' } },
  ])('with $name says so and keeps the booking shown', async ({ answer }) => {
    const { api } = booking({ status: 'confirmed', reference: 'HV-9', status_label: 'Confirmed' });
    fireEvent.click(await screen.findByRole('button', { name: 'Check in' }));
    const rooms = await screen.findByRole('list', { name: 'Which room?' });
    fireEvent.click(rooms.querySelector('[role="button"]')!);
    await waitFor(() => expect(api.last(`${PATH}/action`)).toBeTruthy());
    await api.last(`${PATH}/action`)!.answer(answer);
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Ada Obi' })).toBeTruthy();
    expect(screen.getByText('HV-9 · Confirmed')).toBeTruthy();
    // The button has to work again after the failure so that the check-in can be retried.
    expect(button('Check in')!.hasAttribute('disabled')).toBe(false);
  });
});
