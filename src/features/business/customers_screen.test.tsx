/*
 * Renders the customer list, an account, the customer form and the payment form, and checks what
 * they show and send. Answers arrive in two ways: `ready` presets them by method and path, while
 * other tests wait for the call with `api.last` and then answer or fail it by hand. Permissions
 * are passed in because the screens show their buttons by them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, UNCONFIRMED_MESSAGE } from '../../core/api_client';
import { CustomerDetail } from '../../business/models';
import { renderBackOffice } from '../../testing/back_office';
import {
  CustomerDetailScreen,
  CustomerFormScreen,
  CustomersScreen,
  PaymentFormScreen,
} from './customers_screen';

const ALL = ['customers.view', 'customers.manage', 'customer_payments.manage'];

/**
 * Opens customer 5 with the given fields laid over an id and a name, so a test states only what it
 * is about.
 */
function account(customer: Record<string, unknown>) {
  return renderBackOffice(<CustomerDetailScreen customerId={5} />, {
    permissions: ALL,
    path: '/customers/5',
    ready: { 'GET customers/5': { customer: { id: 5, name: 'Ada', ...customer } } },
  });
}

describe('the account', () => {
  // The amount is shown without its sign, so -250 reads ₦250.00 and the label alone tells credit
  // from debt. The button names the amount only when the customer owes.
  it.each([
    { balance: 0.003, label: 'Balance', shown: '₦0.00', button: 'Take payment' },
    { balance: -250, label: 'In credit', shown: '₦250.00', button: 'Take payment' },
    { balance: 12000, label: 'Owes you', shown: '₦12,000.00', button: 'Take payment (₦12,000.00)' },
  ])('a balance of $balance reads "$label" $shown', async ({ balance, label, shown, button }) => {
    account({ balance });
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByTestId('balance').textContent).toBe(shown);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('shows no details card without store credit or a last visit', async () => {
    account({ email: 'ada@mail.test', group: 'Traders', phone: '+234 (803) 123-4567' });
    // Waiting for the Call button proves the account has loaded. Without it the two null checks
    // below would also pass on a page that is still empty. The email stays hidden because its card
    // needs store credit or a last purchase.
    expect(await screen.findByRole('button', { name: 'Call' })).toBeTruthy();
    expect(screen.queryByText('ada@mail.test')).toBeNull();
    expect(screen.queryByText('Average basket')).toBeNull();
  });
});

it('shows what a customer owes before their points', async () => {
  const { api } = renderBackOffice(<CustomersScreen />, { permissions: ALL, path: '/customers' });
  await waitFor(() => expect(api.last('customers')).toBeTruthy());
  // Ada has both a debt and points, and the debt wins even at 0.01. The second name is only
  // spaces, which leaves no initials, so the avatar falls back to "?".
  await api.last('customers')!.answer({
    items: [
      { id: 1, name: 'Ada', owed: 0.01, loyalty_points: 40 },
      { id: 2, name: '   ', loyalty_points: 0 },
    ],
    has_more: false,
  });
  expect(await screen.findByText('₦0.01')).toBeTruthy();
  expect(screen.queryByText('40 pts')).toBeNull();
  expect(screen.getByText('?')).toBeTruthy();
});

describe('the customer form', () => {
  it('shows the server’s errors under name and phone', async () => {
    const { api } = renderBackOffice(<CustomerFormScreen />, {
      permissions: ALL,
      path: '/customers/new',
    });
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Ada' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add customer' }));
    await waitFor(() => expect(api.last('customers')).toBeTruthy());
    // The form takes the first text of each field in the error map and puts it under the input of
    // that name.
    await api.last('customers')!.fail(
      new ApiException('Name taken', {
        statusCode: 422,
        errors: new Map([
          ['name', ['Name taken']],
          ['phone', ['Phone taken']],
        ]),
      }),
    );
    await waitFor(() =>
      expect(screen.getByLabelText('Name')).toHaveAccessibleDescription('Name taken'),
    );
    expect(screen.getByLabelText('Phone')).toHaveAccessibleDescription('Phone taken');
  });

  // The drop-down is drawn only once groups have arrived, hence the preset options and the awaited
  // combobox.
  it.each([
    { group: undefined, shown: 'None' },
    { group: 2, shown: 'Traders' },
  ])('the group drop-down reads "$shown" for group $group', async ({ group, shown }) => {
    renderBackOffice(
      <CustomerFormScreen
        customer={CustomerDetail.fromJson({ id: 5, name: 'Ada', customer_group_id: group })}
      />,
      {
        permissions: ALL,
        path: '/customers/5/edit',
        ready: { 'GET customers/options': { groups: [{ id: 2, name: 'Traders' }] } },
      },
    );
    const choice = await screen.findByRole('combobox', { name: 'Customer group' });
    expect(choice.textContent).toBe(shown);
  });

  // Neither answer holds a customer with a whole-number id, which is what the form asks for before
  // it counts a save as done.
  it.each([
    { name: 'a message alone', answer: { message: 'Customer added.' } },
    { name: 'a customer without an id', answer: { customer: { name: 'Ada' } } },
  ])(
    'takes a new customer answered with $name as not confirmed, and keeps the form',
    async (row) => {
      const { api } = renderBackOffice(<CustomerFormScreen />, {
        permissions: ALL,
        path: '/customers/new',
      });
      fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Ada' } });
      fireEvent.click(screen.getByRole('button', { name: 'Add customer' }));
      await waitFor(() => expect(api.last('customers')).toBeTruthy());
      await api.last('customers')!.answer(row.answer);
      expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
      expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Ada');
      fireEvent.click(screen.getByRole('button', { name: 'Add customer' }));
      await waitFor(() => expect(api.calls.filter((c) => c.path === 'customers')).toHaveLength(2));
      const [first, retry] = api.calls.filter((c) => c.path === 'customers');
      // A second press with the same fields must reuse the write key of the first, so both
      // requests stand for one write.
      expect(retry!.key).toBe(first!.key);
    },
  );
});

describe('the payment form', () => {
  it('starts at what is owed and names the store credit beyond it', async () => {
    renderBackOffice(
      <PaymentFormScreen customerId={5} customerName="Ada" owed={150} saleId={9} />,
      {
        permissions: ALL,
        ready: {
          'GET customers/options': {
            methods: [{ key: 'cash', label: 'Cash', account_type: 'cash' }],
            accounts: [{ id: 1, name: 'Cash drawer', type: 'cash' }],
          },
        },
      },
    );
    const amount = screen.getByLabelText('Amount received');
    expect(amount).toHaveProperty('value', '150.00');
    // 200 against 150 owed leaves 50 over. At 100 nothing is left over, so the note goes away.
    fireEvent.change(amount, { target: { value: '200' } });
    expect(screen.getByText('₦50.00 more than they owe is kept as store credit.')).toBeTruthy();
    fireEvent.change(amount, { target: { value: '100' } });
    expect(screen.queryByText(/kept as store credit/)).toBeNull();
  });
});
