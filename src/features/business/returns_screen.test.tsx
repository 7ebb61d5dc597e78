/*
 * Renders the return form and the return page through renderBackOffice, then checks what a person
 * sees and what is sent. The form tests build a SaleDetail from JSON, tap and type, and read the
 * page or the recorded post. The detail tests start from a ready GET answer and check the rows and
 * buttons its fields bring. A post stays open until the test calls fail or answer on it, so the
 * page can be checked in between.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { ReturnDoc, SaleDetail } from '../../business/models';
import { renderBackOffice } from '../../testing/back_office';
import {
  ReturnDetailScreen,
  ReturnFormScreen,
  returnLineText,
  returnRowLook,
} from './returns_screen';

/**
 * Each line takes its sale_item_id from its place, counted from 1; the spread comes last so that a
 * test can override it or the unit.
 */
const sale = (returnable: Record<string, unknown>[]) =>
  SaleDetail.fromJson({
    id: 7,
    receipt_number: 'INV-000007',
    receipt: { uuid: 'u-7' },
    returnable: returnable.map((l, i) => ({ sale_item_id: i + 1, unit: 'pcs', ...l })),
    refund_methods: [
      { key: 'cash', label: 'Cash' },
      { key: 'transfer', label: 'Bank transfer' },
    ],
    refund_accounts: { cash: [{ id: 1, name: 'Cash drawer' }], transfer: [] },
  });

/**
 * The default permissions leave out sales.return.approve, which makes the form say that a manager
 * must approve.
 */
function form(returnable: Record<string, unknown>[], permissions: string[] = ['sales.return']) {
  return renderBackOffice(<ReturnFormScreen sale={sale(returnable)} />, {
    permissions,
    path: '/sales/7/return',
  });
}

describe('the return form', () => {
  it('stops plus at the whole pieces of a 2.5 line and estimates the refund', async () => {
    form([{ name: 'Orange drink 1L', returnable: 2.5, unit_price: 1500 }]);
    const more = await screen.findByRole('button', { name: 'More Orange drink 1L' });
    // Three taps ask for 3 of 2.5: the count stays at 2, and 2 × 1,500 gives the 3,000 on the
    // button.
    for (let i = 0; i < 3; i++) fireEvent.click(more);
    expect(screen.getByLabelText('Orange drink 1L coming back').textContent).toBe('2');
    expect(screen.getByRole('button', { name: 'Refund about ₦3,000.00' })).toBeTruthy();
    expect(
      screen.getByText('A manager approves the refund before any money goes out.'),
    ).toBeTruthy();
  });

  it('"All" ticks the first serials a line may return', async () => {
    form([{ name: 'Phone', returnable: 2, unit_price: 10, serials: ['S1', 'S2', 'S3', 'S4'] }]);
    fireEvent.click(await screen.findByRole('button', { name: 'All' }));
    const ticked = screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(ticked).toEqual(['S1', 'S2']);
  });

  it('refuses before sending, then keeps every choice after a refusal', async () => {
    const { api } = form(
      [{ name: 'Soap', returnable: 3, unit_price: 100 }],
      ['sales.return', 'sales.return.approve'],
    );
    // Nothing is chosen yet, so draft.problem() returns a text and submit stops before the post.
    fireEvent.click(await screen.findByRole('button', { name: /Refund about/ }));
    expect(await screen.findByText('Choose what is coming back.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'More Soap' }));
    fireEvent.change(screen.getByLabelText('Reason (e.g. damaged, wrong size)'), {
      target: { value: 'Wet' },
    });
    fireEvent.click(screen.getByRole('button', { name: /Refund about/ }));
    await waitFor(() => expect(api.last('sales/7/return')).toBeTruthy());
    // Method and account were never picked: cash and account 1 come from the draft. One tap on
    // plus gives quantity 1.
    expect(api.last('sales/7/return')!.body).toEqual({
      reason: 'Wet',
      restock: true,
      refund_method: 'cash',
      money_account_id: 1,
      lines: [{ sale_item_id: 1, quantity: 1 }],
    });
    // The post has no answer yet, so the form is still busy.
    expect(screen.getByRole('button', { name: 'Saving…' })).toHaveProperty('disabled', true);
    await api
      .last('sales/7/return')!
      .fail(new ApiException('Only 0 of Soap can come back.', { statusCode: 422 }));
    expect(await screen.findByText('Only 0 of Soap can come back.')).toBeTruthy();
    expect(screen.getByLabelText('Soap coming back').textContent).toBe('1');
    expect(screen.getByLabelText('Reason (e.g. damaged, wrong size)')).toHaveProperty(
      'value',
      'Wet',
    );
    expect(screen.getByText('The refund is made as soon as you save.')).toBeTruthy();
  });
});

/**
 * By default there is no sale_id and no can_approve; a test that needs the sale button or the
 * approval bar adds them through over.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  id: 4,
  reference: 'RT-0004',
  status: 'pending',
  total: 2700,
  lines: [{ name: 'Phone', quantity: 2, unit: 'pcs', serials: ['S1', 'S2'], total: 2700 }],
  ...over,
});

describe('a return', () => {
  it.each([
    { line: { quantity: 2, unit: 'pcs', serials: ['S1', 'S2'] }, text: '2 pcs · S1, S2' },
    { line: { quantity: 2, serials: ['S1', 'S2'] }, text: '2  · S1, S2' },
    { line: { quantity: 1.5, unit: 'kg' }, text: '1.5 kg' },
  ])('reads its line as "$text"', ({ line, text }) => {
    expect(returnLineText(ReturnDoc.fromJson({ id: 1, lines: [line] }).lines[0]!)).toBe(text);
  });

  it('reads a row without a receipt, reason, requester or date', () => {
    // The title keeps its separator without a receipt number, while the subtitle joins only the
    // parts that are present.
    expect(
      returnRowLook(ReturnDoc.fromJson({ id: 1, reference: 'RT-1', status: 'approved' })),
    ).toEqual({ title: 'RT-1 · ', subtitle: '', note: 'Approved' });
  });

  it.each([
    { over: {}, shows: ['Back on the shelf', 'Approved by'], hides: ['Why rejected'] },
    {
      over: { status: 'rejected', restock: false, approved_by: 'Emeka', rejection_reason: 'Used' },
      shows: ['Not restocked (damaged)', 'Rejected by', 'Why rejected'],
      hides: [],
    },
  ])('shows $shows', async ({ over, shows, hides }) => {
    renderBackOffice(<ReturnDetailScreen id={4} />, {
      ready: { 'GET returns/4': { return: doc({ approved_by: 'Emeka', ...over }) } },
    });
    for (const text of shows) expect(await screen.findByText(text)).toBeTruthy();
    // The rows above were awaited, so the record is on the page and a text not found here is
    // absent, not late.
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('2 pcs · S1, S2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open the sale' })).toBeNull();
  });

  it('approves once, with no body, however often it is tapped', async () => {
    const { api } = renderBackOffice(<ReturnDetailScreen id={4} />, {
      ready: { 'GET returns/4': { return: doc({ can_approve: true, sale_id: 7 }) } },
    });
    const approve = await screen.findByRole('button', { name: 'Approve refund' });
    // Both taps come before the post is answered, so only the first may send.
    fireEvent.click(approve);
    fireEvent.click(approve);
    await waitFor(() => expect(api.last('returns/4/approve')).toBeTruthy());
    expect(api.calls.filter((c) => c.path === 'returns/4/approve')).toHaveLength(1);
    expect(api.last('returns/4/approve')!.body).toBeUndefined();
    await api
      .last('returns/4/approve')!
      .answer({ return: doc({ status: 'approved', sale_id: 7 }) });
    // The answer has no message, hence the default toast. The ready GET still says can_approve:
    // true, so the button's absence below shows that the posted answer itself replaced the record.
    expect(await screen.findByText('Done.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approve refund' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open the sale' })).toBeTruthy();
  });
});
