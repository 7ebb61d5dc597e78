/*
 * Takes the front desk page through a failed load, a retry and a sparse answer, with the test
 * settling each request by hand. The order matters: the second call exists only once "Try again"
 * is clicked.
 */
import { screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { renderBackOffice } from '../../testing/back_office';
import { FrontDeskScreen } from './front_desk_screen';

it('shows the error view until an answer comes, then an empty board', async () => {
  const { api } = renderBackOffice(<FrontDeskScreen />, { path: '/more/front-desk' });
  await waitFor(() => expect(api.last('hotel/front-desk')).toBeTruthy());
  await api.last('hotel/front-desk')!.fail(new ApiException('Server down', { statusCode: 500 }));
  expect(await screen.findByText('Server down')).toBeTruthy();
  screen.getByRole('button', { name: 'Try again' }).click();
  await waitFor(() => expect(api.calls).toHaveLength(2));
  // `arrivals` is null and the other lists are left out; both must read as empty.
  await api.calls[1]!.answer({ arrivals: null, free_tonight: 4, rooms: 12 });
  // `textContent` joins label and figure without a space.
  expect(screen.getByLabelText('Arriving', { exact: true }).textContent).toBe('Arriving0');
  expect(screen.getByLabelText('Free tonight').textContent).toBe('Free tonight4 of 12');
  for (const line of ['No arrivals today', 'Nobody is due to leave', 'No guests in the hotel']) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  expect(screen.queryByText('Server down')).toBeNull();
});
