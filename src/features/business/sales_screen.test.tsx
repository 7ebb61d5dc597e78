/*
 * Renders the sales history against a fake API and checks which requests it sends and what it
 * shows from their answers. The date is frozen, so the days asked for can be compared exactly,
 * while timers run for real. Requests are answered by hand through `requests()`, indexed in the
 * order they were sent, which lets a test answer a later one first. The remaining cases cover the
 * row notes and what a seller with fewer permissions sees.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderBackOffice } from '../../testing/back_office';
import { SalesScreen } from './sales_screen';

/**
 * Without `totals` the key is absent altogether, which `readTotals` takes as zeros. `has_more` is
 * false, as these tests deal with page 1 only.
 */
const page = (items: Record<string, unknown>[], totals?: { count: number; total: number }) => ({
  items,
  page: 1,
  has_more: false,
  ...(totals ? { totals } : {}),
});

function sales(permissions = ['sales.view_all', 'sales.void.approve', 'sales.return']) {
  const made = renderBackOffice(<SalesScreen />, { permissions, path: '/sales' });
  // A function and not a list, because the calls grow during a test and each check needs the
  // current ones.
  const requests = () => made.api.calls.filter((c) => c.path === 'sales');
  return { ...made, requests };
}

describe('the sales history', () => {
  beforeEach(() => {
    // Only `Date` is faked: the search delay and `waitFor` still need working timers. Months count
    // from 0, so 2 is March.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 10, 12, 0) });
  });
  afterEach(() => vi.useRealTimers());

  it('asks for today with no filter or search', async () => {
    const { requests } = sales();
    await waitFor(() => expect(requests()).toHaveLength(1));
    // The exact comparison would fail if an empty `filter` or `search` were sent along.
    expect(requests()[0]!.query).toEqual({ page: 1, from: '2024-03-10', to: '2024-03-10' });
  });

  // The last two rows sit on the first of March in a leap year: yesterday falls on 29 February,
  // and the month so far is a single day.
  it.each([
    { now: new Date(2024, 2, 10, 12), pill: '7 days', from: '2024-03-04', to: '2024-03-10' },
    { now: new Date(2024, 2, 1, 9), pill: 'Yesterday', from: '2024-02-29', to: '2024-02-29' },
    { now: new Date(2024, 2, 1, 9), pill: 'This month', from: '2024-03-01', to: '2024-03-01' },
  ])('"$pill" on $now asks $from to $to', async ({ now, pill, from, to }) => {
    // Replaces the time set in `beforeEach`. The loader reads the clock at each request, so this
    // must come before the screen is rendered.
    vi.setSystemTime(now);
    const { requests } = sales();
    await waitFor(() => expect(requests()).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: pill }));
    await waitFor(() => expect(requests()).toHaveLength(2));
    expect(requests()[1]!.query).toMatchObject({ from, to });
  });

  it('sends one search after fast typing, and none for spaces', async () => {
    const { requests } = sales();
    await waitFor(() => expect(requests()).toHaveLength(1));
    await requests()[0]!.answer(page([]));
    const field = screen.getByRole('searchbox', { name: 'Search sales' });
    // The three changes come well inside the 450 ms wait, and each cancels the timer of the one
    // before, so only "abc" is asked for.
    for (const text of ['a', 'ab', 'abc']) fireEvent.change(field, { target: { value: text } });
    // The delay passes in real time, hence a limit longer than the usual second.
    await waitFor(() => expect(requests()).toHaveLength(2), { timeout: 2000 });
    expect(requests()[1]!.query).toMatchObject({ search: 'abc' });
    // Spaces still cause a reload, but the trimmed text is empty and the key is left out.
    fireEvent.change(field, { target: { value: '   ' } });
    await waitFor(() => expect(requests()).toHaveLength(3), { timeout: 2000 });
    expect(requests()[2]!.query).not.toHaveProperty('search');
    await requests()[2]!.answer(page([]));
    // The field holds spaces and so is not empty, which is why the text speaks of matches and not
    // of the period.
    expect(await screen.findByText('No sale matches.')).toBeTruthy();
  });

  it('keeps the totals of the latest reload when page 1 answers come out of order', async () => {
    const { requests } = sales();
    await waitFor(() => expect(requests()).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: 'Yesterday' }));
    await waitFor(() => expect(requests()).toHaveLength(2));
    await requests()[1]!.answer(page([], { count: 3, total: 700 }));
    // The older request is answered last. Its ticket is 1 while the latest is 2, so its totals are
    // dropped.
    await requests()[0]!.answer(page([], { count: 9, total: 9999 }));
    expect(screen.getByText('₦700.00')).toBeTruthy();
    expect(screen.queryByText('₦9,999.00')).toBeNull();
  });

  it('hides the totals under "Void requests" and shows them again under "All"', async () => {
    const { requests } = sales();
    await waitFor(() => expect(requests()).toHaveLength(1));
    await requests()[0]!.answer(page([], { count: 2, total: 500 }));
    expect(screen.getByText('Sales value')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Void requests' }));
    // Checked before the second request is even awaited: the cards vanish with the choice of
    // filter, not with its answer.
    expect(screen.queryByText('Sales value')).toBeNull();
    await waitFor(() => expect(requests()).toHaveLength(2));
    expect(requests()[1]!.query).toMatchObject({ filter: 'void' });
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    // The new request has no answer yet. The 500 is the kept summary, which was hidden but not
    // cleared.
    expect(screen.getByText('₦500.00')).toBeTruthy();
  });

  // The rows follow the order in which a note is chosen: pending void, then debt, then voided.
  it.each([
    {
      name: 'a voided sale with nothing owed',
      row: { status: 'voided', balance_due: 0 },
      note: 'voided',
    },
    {
      name: 'a voided sale still owing',
      row: { status: 'voided', balance_due: 50 },
      note: 'owes ₦50.00',
    },
    {
      name: 'a pending void with money owed',
      row: { void_status: 'pending', balance_due: 50 },
      note: 'void requested',
    },
  ])('$name reads "$note"', async ({ row, note }) => {
    const { requests } = sales();
    await waitFor(() => expect(requests()).toHaveLength(1));
    await requests()[0]!.answer(
      page([{ id: 1, receipt_number: 'INV-000001', total: 100, cashier: 'Aisha Bello', ...row }]),
    );
    expect(await screen.findByText(note)).toBeTruthy();
    expect(screen.getByText(/INV-000001 · Aisha Bello/)).toBeTruthy();
  });

  it('shows a seller "My sales" without cashiers, void requests or the finder', async () => {
    const { requests } = sales(['sales.view_own']);
    await waitFor(() => expect(requests()).toHaveLength(1));
    await requests()[0]!.answer(
      page([{ id: 1, receipt_number: 'INV-000001', total: 100, cashier: 'Aisha Bello' }]),
    );
    // An exact match, so the subtitle must be the receipt number alone, although the answer
    // includes a cashier.
    expect(await screen.findByText('INV-000001')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'My sales' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Void requests' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Find a receipt to return' })).toBeNull();
    // Lets outstanding promise work and state updates settle inside `act` before the test ends.
    await act(async () => {});
  });
});
