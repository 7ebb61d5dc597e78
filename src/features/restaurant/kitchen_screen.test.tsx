/*
 * Runs the kitchen screen against a back office whose requests are recorded and answered by hand,
 * so each test decides when and in what order answers arrive. Polls come from a faked interval,
 * moved on by whole poll periods. The tests wait for a request, answer it, then read the segment
 * counts, which show what list the screen holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiException, UNCONFIRMED_MESSAGE } from '../../core/api_client';
import { renderBackOffice } from '../../testing/back_office';
import { KITCHEN_POLL_MS, KitchenScreen } from './kitchen_screen';

const A102 = { id: 102, reference: 'A-102', fulfilment: 'table', table: 'T4', paid: false };

beforeEach(() => {
  // Only the interval pair is faked, so the poll fires when a test advances the clock, while
  // promises and timeouts run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const kitchen = () => renderBackOffice(<KitchenScreen />, { path: '/more/kitchen' });
/**
 * Filters the calls afresh each time, in the order they were sent: index 0 is the load on opening,
 * later ones are polls or reloads.
 */
const loads = (api: ReturnType<typeof kitchen>['api']) =>
  api.calls.filter((c) => c.method === 'GET' && c.path === 'restaurant/kitchen');

it('shows empty segments for an answer without orders', async () => {
  const { api } = kitchen();
  await waitFor(() => expect(loads(api)).toHaveLength(1));
  await loads(api)[0]!.answer({});
  expect(await screen.findByRole('button', { name: 'New · 0' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cooking · 0' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ready · 0' })).toBeTruthy();
  expect(screen.getByText('Nothing here.')).toBeTruthy();
});

it('drops a poll that answers after the newer reload of a step', async () => {
  const { api } = kitchen();
  await waitFor(() => expect(loads(api)).toHaveLength(1));
  await loads(api)[0]!.answer({ orders: [{ ...A102, status: 'pending' }] });
  act(() => void vi.advanceTimersByTime(KITCHEN_POLL_MS));
  expect(loads(api)).toHaveLength(2);
  // Held back unanswered, so that the reload after the step is both sent and answered before it.
  const poll = loads(api)[1]!;

  fireEvent.click(await screen.findByRole('button', { name: 'Accept & cook' }));
  await waitFor(() => expect(api.last('restaurant/kitchen/102')).toBeTruthy());
  expect(api.last('restaurant/kitchen/102')!.body).toEqual({ action: 'confirm' });
  await api.last('restaurant/kitchen/102')!.answer({ order: { ...A102, status: 'confirmed' } });
  expect(await screen.findByText('Order A-102 updated.')).toBeTruthy();
  await waitFor(() => expect(loads(api)).toHaveLength(3));
  await loads(api)[2]!.answer({ orders: [{ ...A102, status: 'confirmed' }] });
  expect(await screen.findByRole('button', { name: 'Cooking · 1' })).toBeTruthy();

  // The second load now answers after the third. Were it accepted, its pending copy would put the
  // order back to "New · 1".
  await poll.answer({ orders: [{ ...A102, status: 'pending' }] });
  expect(screen.getByRole('button', { name: 'Cooking · 1' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'New · 0' })).toBeTruthy();
});

it('a step whose answer does not carry the order is unconfirmed, and its retry sends the same key', async () => {
  const { api } = kitchen();
  await waitFor(() => expect(loads(api)).toHaveLength(1));
  await loads(api)[0]!.answer({ orders: [{ ...A102, status: 'pending' }] });
  const steps = () => api.calls.filter((c) => c.path === 'restaurant/kitchen/102');

  fireEvent.click(await screen.findByRole('button', { name: 'Accept & cook' }));
  await waitFor(() => expect(steps()).toHaveLength(1));
  // An answer without `order` can't prove that the step was done, although the request itself
  // didn't fail.
  await steps()[0]!.answer({ data: '<html>Sign in to the Wi-Fi</html>' });
  expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'New · 1' })).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: 'Accept & cook' }));
  await waitFor(() => expect(steps()).toHaveLength(2));
  expect(steps()[1]!.key).toBe(steps()[0]!.key);
  expect(steps()[0]!.key).toMatch(/^[0-9a-f]{32}$/);
});

it('keeps polling after a failure and stops when the screen closes', async () => {
  const { api, view } = kitchen();
  await waitFor(() => expect(loads(api)).toHaveLength(1));
  await loads(api)[0]!.answer({ orders: [{ ...A102, status: 'pending' }] });
  act(() => void vi.advanceTimersByTime(KITCHEN_POLL_MS));
  // The failed poll leaves the earlier list in place, and its message stays hidden because the
  // error view is drawn only when there is no list.
  await loads(api)[1]!.fail(new ApiException('Down'));
  expect(screen.getByRole('button', { name: 'New · 1' })).toBeTruthy();
  expect(screen.queryByText('Down')).toBeNull();
  act(() => void vi.advanceTimersByTime(KITCHEN_POLL_MS));
  expect(loads(api)).toHaveLength(3);

  view.unmount();
  // Three periods would bring three more loads if the interval outlived the screen.
  act(() => void vi.advanceTimersByTime(KITCHEN_POLL_MS * 3));
  expect(loads(api)).toHaveLength(3);
});
