/*
 * Tests the sign-up form at two levels: its pure check and body functions, then the rendered page
 * with a fake `post`. The page tests walk through submits in order, because the messages on screen
 * depend on what earlier submits left behind. All of them start from the same filled-in fields.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../../core/api_client';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { closeOverlays } from '../../testing/sale_ui';
import { DialogHost } from '../../widgets/show_dialog_disposing';
import { signUpBody, signUpProblems, WalletSignUpScreen } from './wallet_sign_up_screen';

afterEach(() => closeOverlays());

/**
 * The blanks are deliberate: those around name and email must be trimmed, while the one ending the
 * password must be kept.
 */
const FILLED = {
  name: ' Ada ',
  email: ' ada@x.test ',
  phone: '0803 123 4567',
  password: 'secret 123 ',
  again: 'secret 123 ',
};

describe('the sign-up form', () => {
  // Each row changes one thing in the full form. The empty password row empties the repetition
  // too, so the two still match and only the password is reported.
  it.each([
    { name: 'a full form', fields: FILLED, problems: {} },
    {
      name: 'a name of spaces',
      fields: { ...FILLED, name: '  ' },
      problems: { name: 'This is needed.' },
    },
    {
      name: 'a repetition without the trailing space',
      fields: { ...FILLED, again: 'secret 123' },
      problems: { again: 'The passwords do not match.' },
    },
    {
      name: 'an empty password',
      fields: { ...FILLED, password: '', again: '' },
      problems: { password: 'This is needed.' },
    },
  ])('$name', ({ fields, problems }) => {
    expect(signUpProblems(fields)).toEqual(problems);
  });

  it('trims the texts and sends the passwords as typed', () => {
    expect(signUpBody(FILLED)).toEqual({
      name: 'Ada',
      email: 'ada@x.test',
      phone: '0803 123 4567',
      password: 'secret 123 ',
      password_confirmation: 'secret 123 ',
      terms: true,
    });
  });
});

describe('the sign-up page', () => {
  // Renders the page with a client whose `post` is replaced by the given function, and returns the
  // mock so that calls can be counted. The dialog host is needed because the success message opens
  // through it.
  function page(post: ApiClient['post']) {
    const client = new ApiClient('http://server.test');
    client.post = vi.fn(post);
    const container = new ProviderContainer({
      overrides: [apiClientProvider.overrideWithValue(client)],
    });
    render(
      <ProviderScope container={container}>
        <MemoryRouter>
          <WalletSignUpScreen />
          <DialogHost />
        </MemoryRouter>
      </ProviderScope>,
    );
    return client.post as ReturnType<typeof vi.fn>;
  }
  // The exact match keeps "Password" from also finding "Password again" or the "Show password"
  // buttons.
  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Open my wallet' }));

  it('checks the fields before the terms, and sends nothing until both are right', async () => {
    const post = page(async () => ({}));
    submit();
    // Four, not five: the empty repetition equals the empty password, so it brings no message.
    expect(await screen.findAllByText('This is needed.')).toHaveLength(4);
    expect(screen.queryByText('Please accept the terms to continue.')).toBeNull();
    fill('Your name', FILLED.name);
    fill('Email', FILLED.email);
    fill('Phone number', FILLED.phone);
    fill('Password', FILLED.password);
    fill('Password again', FILLED.again);
    submit();
    expect(await screen.findByText('Please accept the terms to continue.')).toBeVisible();
    expect(post).not.toHaveBeenCalled();
  });

  it('shows a refusal of the email under its field only, and the answer in the dialog', async () => {
    let refuse = true;
    const post = page(async () => {
      if (refuse) {
        // The message and the email entry carry the same text. Finding it exactly once below
        // proves that it is not repeated at the bottom of the form.
        throw new ApiException('The email has already been taken.', {
          statusCode: 422,
          errors: new Map([['email', ['The email has already been taken.']]]),
        });
      }
      return { message: 'Look in your inbox.' };
    });
    fill('Your name', FILLED.name);
    fill('Email', FILLED.email);
    fill('Phone number', FILLED.phone);
    fill('Password', FILLED.password);
    fill('Password again', FILLED.again);
    fireEvent.click(screen.getByLabelText('I agree to the terms and privacy policy'));
    submit();
    expect(await screen.findByText('The email has already been taken.')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    // Emptied after the refusal: its own message and the server's, until it is sent again.
    fill('Email', '');
    // The form's own check stops this submit before the earlier refusal is cleared, so both
    // messages stand under the field.
    submit();
    expect(screen.getByLabelText('Email', { exact: true })).toHaveAccessibleDescription(
      'This is needed. The email has already been taken.',
    );
    // Still the one call from the first submit.
    expect(post).toHaveBeenCalledTimes(1);
    fill('Email', FILLED.email);
    refuse = false;
    // The terms box is still ticked, so this submit goes through to the server.
    submit();
    expect(await screen.findByRole('heading', { name: 'Check your email' })).toBeVisible();
    expect(screen.getByText('Look in your inbox.')).toBeVisible();
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    expect(post).toHaveBeenLastCalledWith('auth/wallet-register', signUpBody(FILLED));
  });
});
