/*
 * Drives the three expense screens through a fake API whose calls stay open until a test answers
 * or fails them, apart from the GETs listed under `ready`. That control over timing lets the tests
 * reorder the answers of two months, refuse an upload and repeat a void. They check both sides:
 * what was sent, by path, query, fields and key, and what the screen shows afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imagePickerProvider } from '../../core/device_providers';
import { ApiException, UNCONFIRMED_MESSAGE } from '../../core/api_client';
import { renderBackOffice } from '../../testing/back_office';
import { ExpenseDetailScreen, ExpenseFormScreen, ExpensesScreen } from './expenses_screen';
import { UNREADABLE_ANSWER } from './record_action';

describe('the month', () => {
  // Just Date is faked, so the month is fixed while real timers let `waitFor` keep polling.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 15, 10) }));
  afterEach(() => vi.useRealTimers());

  it('keeps the figures of the latest month when answers come out of order', async () => {
    const { api } = renderBackOffice(<ExpensesScreen />, { permissions: ['expenses.view'] });
    await waitFor(() => expect(api.last('expenses')).toBeTruthy());
    expect(api.last('expenses')!.query).toEqual({ page: 1, from: '2024-03-01', to: '2024-03-15' });
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('January 2024')).toBeTruthy();
    const calls = api.calls.filter((c) => c.path === 'expenses');
    expect(calls.map((c) => c.query?.['from'])).toEqual(['2024-03-01', '2024-02-01', '2024-01-01']);
    const page = (total: number) => ({ items: [], has_more: false, total, by_category: [] });
    // January, asked last, is answered first. February's late 200 must then not replace the 300 on
    // screen.
    await calls[2]!.answer(page(300));
    await calls[1]!.answer(page(200));
    expect(screen.getByTestId('month-total').textContent).toBe('₦300.00');
  });
});

describe('recording an expense', () => {
  it('sends a photo as a multipart form under "attachment" and keeps it after a refusal', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });
    const pick = vi.fn(async () => ({ file, width: 10, height: 10 }));
    const { api } = renderBackOffice(<ExpenseFormScreen />, {
      permissions: ['expenses.manage'],
      overrides: [imagePickerProvider.overrideWithValue({ pick })],
      ready: {
        'GET expenses/options': {
          categories: [{ id: 1, name: 'Diesel' }],
          accounts: [
            { id: 2, name: 'Bank', type: 'bank' },
            { id: 1, name: 'Cash drawer', type: 'cash' },
          ],
        },
      },
    });
    // The drawer's name appears once the options have loaded and the cash account is preselected.
    // It is listed second, so taking the first account would give id 2 and fail the check of the
    // fields below.
    expect(await screen.findByText('Cash drawer')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Photo of receipt' }));
    expect(await screen.findByRole('img', { name: 'Photo of the receipt' })).toBeTruthy();
    expect(pick).toHaveBeenCalledWith({ source: 'camera', quality: 75, maxWidth: 1600 });
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '150' } });
    // The MUI select opens on mouse down; a click event alone would not open its list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Category' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Diesel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save expense' }));
    await waitFor(() => expect(api.upload).toHaveBeenCalled());
    const [path, fields, fileField, sent] = vi.mocked(api.upload).mock.calls[0]!;
    expect([path, fileField, sent]).toEqual(['expenses', 'attachment', file]);
    // A partial match, because `expense_date` follows the real clock in this test. The branch is
    // not typed anywhere: the form takes it from the session.
    expect(fields).toMatchObject({
      branch_id: 1,
      expense_category_id: 1,
      money_account_id: 1,
      amount: 150,
    });
    // The refusal arrives after the upload was sent, so this checks that the failure path leaves
    // the picked photo in the form.
    await api.last('expenses')!.fail(new ApiException('Too late', { statusCode: 422 }));
    expect(await screen.findByText('Too late')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Photo of the receipt' })).toBeTruthy();
  });
});

describe('voiding an expense', () => {
  const shown = { id: 4, reference: 'EXP-00004', amount: 900, can_void: true };
  // Opens expense 4, gives a reason and returns with the void request still unanswered, so each
  // test decides how it ends.
  async function askVoid() {
    const rendered = renderBackOffice(<ExpenseDetailScreen expenseId={4} />, {
      ready: { 'GET expenses/4': { expense: shown } },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Void this expense' }));
    fireEvent.change(await screen.findByLabelText('Reason'), { target: { value: 'Typed twice' } });
    // A string name has to match in full, so "Void" finds the dialog's button and not "Void this
    // expense".
    fireEvent.click(screen.getByRole('button', { name: 'Void' }));
    await waitFor(() => expect(rendered.api.last('expenses/4/void')).toBeTruthy());
    return rendered.api;
  }

  // All three arrive as successful answers. Without an "expense" object the void counts as
  // unconfirmed; with one whose amount is the text '900' it counts as unreadable.
  it.each([
    { name: 'no "expense"', answer: { message: 'Expense voided.' }, text: UNCONFIRMED_MESSAGE },
    { name: 'a Wi-Fi page', answer: { data: '<html></html>' }, text: UNCONFIRMED_MESSAGE },
    {
      name: 'an "expense" that does not read',
      answer: { expense: { ...shown, amount: '900' } },
      text: UNREADABLE_ANSWER,
    },
  ])('an answer with $name is reported and the expense stays as shown', async (row) => {
    const api = await askVoid();
    await api.last('expenses/4/void')!.answer(row.answer);
    expect(await screen.findByText(row.text)).toBeTruthy();
    expect(screen.queryByText('Voided', { exact: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'Void this expense' })).toBeTruthy();
  });

  it('sends its retry with the same key and shows the void once confirmed', async () => {
    const api = await askVoid();
    // The first attempt ends without a known outcome, so the button has to stay for a second one.
    await api.last('expenses/4/void')!.fail(new ApiException(UNCONFIRMED_MESSAGE));
    fireEvent.click(await screen.findByRole('button', { name: 'Void this expense' }));
    fireEvent.change(await screen.findByLabelText('Reason'), { target: { value: 'Typed twice' } });
    fireEvent.click(screen.getByRole('button', { name: 'Void' }));
    await waitFor(() =>
      expect(api.calls.filter((c) => c.path === 'expenses/4/void')).toHaveLength(2),
    );
    const [first, retry] = api.calls.filter((c) => c.path === 'expenses/4/void');
    // A fresh key would make the retry look like a separate write.
    expect(retry!.key).toBe(first!.key);
    await retry!.answer({ expense: { ...shown, voided: true, can_void: false } });
    // With the full stop this is the toast; without it, on the next line, it is the chip on the
    // expense.
    expect(await screen.findByText('Voided.')).toBeTruthy();
    expect(screen.getByText('Voided', { exact: true })).toBeTruthy();
  });
});
