/*
 * Tests the sign-in page through its rendered form: it types, clicks and submits by role and
 * label, then checks the texts shown and the calls that reach a fake auth notifier. Each test goes
 * through `renderScreen`, which builds a fresh provider container, so no session, stored
 * identifier or server address carries over to the next test. The fake's `login` resolves at once
 * unless a test makes it reject or hang, which is how the failure box and the busy state are
 * reached. Controls are found by their accessible names, so a changed label breaks tests here.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, NO_CONNECTION_MESSAGE } from '../../core/api_client';
import { AppStorage } from '../../core/app_storage';
import { PlatformController, platformProvider } from '../../core/platform';
import { ProviderScope } from '../../core/provider_hooks';
import { AsyncNotifier, ProviderContainer } from '../../core/providers';
import { apiClientProvider, storageProvider } from '../../core/root_providers';
import { Platform } from '../../models/platform';
import type { Session } from '../../models/session';
import { MemoryPreferences, MemorySecureStore } from '../../testing/fake_device';
import { DialogHost } from '../../widgets/show_dialog_disposing';
import { authProvider, type AuthController } from '../../core/auth_controller';
import { LoginScreen } from './login_screen';
import { GENERIC_FAILURE_TEXT } from './sign_in_failure';
import { toastSlot, type ToastRequest } from '../../widgets/toast';

/**
 * Seeds both the storage and the API client, so the failure sentence and the server dialog can be
 * checked against one address.
 */
const SERVER = 'https://server.test';

/**
 * Extends `AsyncNotifier` so the auth provider can hold it, and has just the members written here.
 * The cast in `renderScreen` hides the gap from the type checker: a page that starts calling
 * another method of the controller fails at run time, not at compile time.
 */
class FakeAuth extends AsyncNotifier<Session | null> {
  login = vi.fn(async (_login: string, _password: string) => undefined);
  startDemo = vi.fn(async (_type?: string) => undefined);
  reason: string | undefined;
  /**
   * Hands the reason over once: the field is cleared before returning, so a second call gives
   * undefined.
   */
  takeSignOutReason() {
    const reason = this.reason;
    this.reason = undefined;
    return reason;
  }
  /**
   * No session, so the page starts in the signed-out state.
   */
  load() {
    return null;
  }
}

/**
 * Skips the real controller's `build`. The layout tests expect this platform's name in the heading
 * and in the footer.
 */
class FixedPlatform extends PlatformController {
  override build() {
    return Platform.builtIn;
  }
}

/** Makes `matchMedia` answer min-width queries for a window `width` wide. */
function windowWidth(width: number) {
  // Set this before rendering, because the page reads the query during its first render. For a
  // width of 840, `(min-width:840px)` captures 840 and matches; for 839 it does not. A query
  // without a min-width in pixels answers false.
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min ? width >= Number(min[1]) : false,
      media: query,
      // The listeners do nothing: the width stays fixed for the whole test, so there is no change
      // to report.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    };
  });
}

/**
 * Returns the fake for setting up and checking calls, and the container for tests that change a
 * provider's value after the render.
 */
function renderScreen(options: { lastLogin?: string; signOutReason?: string } = {}) {
  // Without `lastLogin` the key is left out altogether, as on a device where nobody has signed in
  // yet.
  const preferences = new MemoryPreferences(
    options.lastLogin === undefined ? {} : { last_login: options.lastLogin },
  );
  const auth = new FakeAuth();
  // Must be set before the render, whose mount effect takes the reason.
  auth.reason = options.signOutReason;
  const container = new ProviderContainer({
    overrides: [
      storageProvider.overrideWithValue(
        new AppStorage(preferences, new MemorySecureStore(), SERVER),
      ),
      apiClientProvider.overrideWithValue(new ApiClient(SERVER)),
      platformProvider.overrideWith(() => new FixedPlatform()),
      authProvider.overrideWith(() => auth as unknown as AuthController),
    ],
  });
  // `DialogHost` stands beside the router, as the dialogs that the page opens are rendered there
  // and not inside the page.
  render(
    <ProviderScope container={container}>
      <MemoryRouter initialEntries={['/login']}>
        <LoginScreen />
      </MemoryRouter>
      <DialogHost />
    </ProviderScope>,
  );
  return { auth, container };
}

/**
 * Functions rather than stored elements: each use searches the current DOM, so a re-render cannot
 * leave a test holding an old node. `failureBox` queries, so a missing box gives null instead of
 * throwing.
 */
const loginField = () => screen.getByRole('textbox', { name: 'Email or phone number' });
const passwordField = () => screen.getByLabelText('Password', { selector: 'input' });
const signIn = () => screen.getByRole('button', { name: 'Sign In' });
const failureBox = () => screen.queryByRole('alert');

// Removes the `matchMedia` and `open` stubs even when a test failed halfway.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('after a sign-out the user did not ask for', () => {
  it('says why in an error toast, once', () => {
    const toasts: ToastRequest[] = [];
    // Collects the toasts in place of a real host. Detaching in `finally` keeps later tests from
    // writing into this array.
    const detach = toastSlot.attach((t) => toasts.push(t));
    try {
      const { auth } = renderScreen({ signOutReason: 'Signed out after 5 wrong PINs.' });
      expect(toasts.map((t) => [t.message, t.error])).toEqual([
        ['Signed out after 5 wrong PINs.', true],
      ]);
      expect(auth.reason).toBeUndefined();
    } finally {
      detach();
    }
  });
});

describe('the form', () => {
  it('an empty submit shows both sentences and sends nothing', async () => {
    const { auth } = renderScreen();
    expect(loginField()).toHaveValue('');
    await userEvent.click(signIn());
    expect(screen.getByText('Enter your email address or phone number.')).toBeInTheDocument();
    expect(screen.getByText('Enter your password.')).toBeInTheDocument();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('a blank identifier is refused, a password of blanks is sent as typed', async () => {
    const { auth } = renderScreen();
    // The two fields follow different rules: the identifier is trimmed for the check, so three
    // blanks count as empty, while the password is compared with the empty string as typed.
    await userEvent.type(loginField(), '   ');
    await userEvent.type(passwordField(), '   ');
    await userEvent.click(signIn());
    expect(screen.getByText('Enter your email address or phone number.')).toBeInTheDocument();
    expect(screen.queryByText('Enter your password.')).toBeNull();
    expect(auth.login).not.toHaveBeenCalled();

    // Typing appends to the three blanks already there. The identifier is then sent with them,
    // which shows that trimming serves the check and does not change the value.
    await userEvent.type(loginField(), 'owner@shop.test');
    await userEvent.type(passwordField(), '{Enter}');
    expect(auth.login).toHaveBeenCalledWith('   owner@shop.test', '   ');
    expect(screen.queryByText('Enter your email address or phone number.')).toBeNull();
  });

  it('"next" on the identifier moves to the password; "done" there signs in', async () => {
    const { auth } = renderScreen();
    await userEvent.type(loginField(), 'owner@shop.test{Enter}');
    expect(passwordField()).toHaveFocus();
    expect(auth.login).not.toHaveBeenCalled();
    // Typed into whatever has the focus, so this also proves that the password field received it.
    await userEvent.keyboard('secret{Enter}');
    expect(auth.login).toHaveBeenCalledWith('owner@shop.test', 'secret');
  });

  it('starts with the identifier that signed in last', () => {
    renderScreen({ lastLogin: 'owner@shop.test' });
    expect(loginField()).toHaveValue('owner@shop.test');
    expect(passwordField()).toHaveValue('');
  });

  it('the eye button shows and hides the password', async () => {
    renderScreen();
    expect(passwordField()).toHaveAttribute('type', 'password');
    // The tooltip's code takes the button over once it has come; the button found before
    // that would be gone by the time of the click.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Show password' })).toHaveAttribute(
        'data-mui-internal-clone-element',
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });
});

describe('a failed sign-in', () => {
  // Stored identifier plus typed password make a valid form, so the submit reaches `login` and its
  // rejection. The failure box may still be on its way when this returns; callers wait for it with
  // `findByRole`.
  const filledAndSubmitted = async (failure: unknown) => {
    const screenParts = renderScreen({ lastLogin: 'owner@shop.test' });
    screenParts.auth.login.mockRejectedValue(failure);
    await userEvent.type(passwordField(), 'secret{Enter}');
    return screenParts;
  };

  // The last column says whether "Change server" is offered. That is expected just for the
  // exception with the no-connection message and no status code; the other two rows must not blame
  // the address.
  it.each([
    [
      'an answer of the server shows its message',
      new ApiException('These credentials do not match our records.', { statusCode: 422 }),
      'These credentials do not match our records.',
      false,
    ],
    [
      'no answer names the server and offers another',
      new ApiException(NO_CONNECTION_MESSAGE),
      `Can't reach the server at ${SERVER}. Check that this phone is online and the address is right.`,
      true,
    ],
    [
      'any other failure shows the generic sentence',
      new TypeError('The answer carries no token'),
      GENERIC_FAILURE_TEXT,
      false,
    ],
  ])('%s, and the form is ready again', async (_name, failure, text, offersServer) => {
    await filledAndSubmitted(failure);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: 'Change server' }) !== null).toBe(offersServer);
    expect(signIn()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Try Demo' })).toBeEnabled();
  });

  it('a new submit clears the failure first', async () => {
    const { auth } = await filledAndSubmitted(new ApiException('Wrong.', { statusCode: 422 }));
    await screen.findByRole('alert');
    // `login` assigns the real `finish` when it is called, and its promise hangs until then. That
    // holds the page in the busy state for as long as the test needs.
    let finish: () => void = () => undefined;
    auth.login.mockImplementation(
      () => new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    await userEvent.click(signIn());
    // Checked while the request is still open, so the box was cleared at the start of the attempt
    // and not by its success.
    expect(failureBox()).toBeNull();
    // Inside `act`, so the state updates that follow the answer are applied before the test goes
    // on.
    await act(async () => finish());
  });

  it('"Change server", then closing the dialog, hides the failure box', async () => {
    await filledAndSubmitted(new ApiException(NO_CONNECTION_MESSAGE));
    await userEvent.click(await screen.findByRole('button', { name: 'Change server' }));
    expect(await screen.findByRole('textbox', { name: 'Server address' })).toHaveValue(SERVER);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // The page clears the failure after the dialog's promise settles, so the dialog's end and the
    // box's end are awaited one after the other.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(screen.queryByText(/Can't reach the server/)).toBeNull());
  });
});

describe('while signing in', () => {
  it('the demo and wallet buttons wait; the links do not', async () => {
    const { auth } = renderScreen({ lastLogin: 'owner@shop.test' });
    let finish: () => void = () => undefined;
    auth.login.mockImplementation(
      () => new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    await userEvent.type(passwordField(), 'secret{Enter}');
    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try Demo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Free wallet' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Support team sign-in' })).toBeEnabled();
    // A second submit while busy sends nothing more.
    fireEvent.submit(screen.getByRole('form', { name: 'Sign in' }));
    // The submit event went straight to the form, past the disabled button, so the single call is
    // owed to the check inside the handler.
    expect(auth.login).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(signIn()).toBeEnabled();
  });
});

describe('the links', () => {
  it('open the pages of the server in use', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    const { container } = renderScreen();
    // Changed after the render: the links have to read the address at the click. The trailing
    // slash also checks that joining it with a path gives a single slash.
    container.read(apiClientProvider).serverUrl = 'https://other.test/';
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await userEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(open.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'https://other.test/forgot-password',
      'https://other.test/register',
    ]);
  });
});

describe('the layout', () => {
  it.each([
    [839, false],
    [840, true],
  ])('at %d pixels the brand panel shows: %s', (width, panel) => {
    windowWidth(width);
    renderScreen();
    const line =
      'Sell, track stock and see your numbers in one place, on the web, your phone and Windows.';
    expect(screen.queryByText(line) !== null).toBe(panel);
    expect(screen.queryByText(/^© \d{4} Kalumbra$/) !== null).toBe(!panel);
    expect(screen.getByText('Sign in to your Kalumbra account')).toBeInTheDocument();
  });

  it('the footer shows the year of the local date', () => {
    // Fakes `Date` alone; timers stay real, so nothing that waits on them hangs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half past midnight local time on 1 January. Two hours ahead of UTC it is still 22:30 on 31
    // December 2030 there, so a year taken from UTC would show 2030.
    vi.setSystemTime(new Date(2031, 0, 1, 0, 30));
    try {
      renderScreen();
      expect(screen.getByText('© 2031 Kalumbra')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
