/*
 * Drives the support team's sign-in form through a fake controller that records each attempt and
 * refuses it when the test says so. show builds the screen inside a container whose storage is in
 * memory and whose agent provider hands out the fake, then returns the fake, so a test can check
 * both the screen and what was sent. The cases cover the checks made before sending, the code
 * field that appears after a refusal, and a refusal that has nothing to do with the code.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { AppStorage } from '../../core/app_storage';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { storageProvider } from '../../core/root_providers';
import { MemoryPreferences, MemorySecureStore } from '../../testing/fake_device';
import { AgentController, agentProvider, type Agent } from './agent_controller';
import { AgentLoginScreen, ENTER_CODE, ENTER_EMAIL, ENTER_PASSWORD } from './agent_login_screen';

/**
 * Login, password and code in the order of login's parameters, so attempts compare directly with
 * plain arrays; the code is undefined when none was sent.
 */
type Attempt = [string, string, string | undefined];

/** Signs nobody in; answers each attempt as `answer` says and records it. */
class FakeAgent extends AgentController {
  readonly attempts: Attempt[] = [];
  /**
   * Returning an exception refuses the attempt and returning undefined accepts it.
   */
  constructor(private readonly answer: (attempt: Attempt) => ApiException | undefined) {
    super();
  }
  /**
   * Starts with no agent and without touching storage or the network.
   */
  override load(): Promise<Agent | null> {
    return Promise.resolve(null);
  }
  /**
   * The attempt is recorded before it is judged, so refused ones count too. An accepted one
   * changes no state, so the form stays on screen for the checks.
   */
  override async login(login: string, password: string, code?: string): Promise<void> {
    const attempt: Attempt = [login, password, code];
    this.attempts.push(attempt);
    const refusal = this.answer(attempt);
    if (refusal) throw refusal;
  }
}

/**
 * Without an argument every attempt is accepted.
 */
function show(answer: (attempt: Attempt) => ApiException | undefined = () => undefined) {
  const fake = new FakeAgent(answer);
  const storage = new AppStorage(new MemoryPreferences(), new MemorySecureStore(), 'http://h');
  const container = new ProviderContainer({
    overrides: [storageProvider.overrideWithValue(storage), agentProvider.overrideWith(() => fake)],
  });
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <AgentLoginScreen />
      </MemoryRouter>
    </ProviderScope>,
  );
  return fake;
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Open the support inbox' }));
/**
 * The text sits under the 'code' key, where the screen looks for it, and differs from the general
 * message, so a test can tell which of the two is shown.
 */
const codeRefusal = (text: string) =>
  new ApiException('The given data was invalid.', {
    statusCode: 422,
    errors: new Map([['code', [text]]]),
  });

describe('the agent sign-in', () => {
  it('types the email, moves on with Enter without sending, and sends a password of spaces as typed', async () => {
    const fake = show();
    type('Email', 'agent@help.test');
    fireEvent.keyDown(field('Email'), { key: 'Enter' });
    expect(field('Password')).toHaveFocus();
    // Enter in the email field must neither send the form nor run its checks, so no password
    // message may appear either.
    expect(fake.attempts).toEqual([]);
    expect(screen.queryByText(ENTER_PASSWORD)).toBeNull();
    type('Password', '   ');
    // Submits the form itself, the event that Enter in the password field leads to in a browser.
    fireEvent.submit(field('Password').closest('form')!);
    await waitFor(() => expect(fake.attempts).toEqual([['agent@help.test', '   ', undefined]]));
  });

  it('stops at the empty fields and sends nothing', () => {
    const fake = show();
    send();
    expect(screen.getByText(ENTER_EMAIL)).toBeVisible();
    expect(screen.getByText(ENTER_PASSWORD)).toBeVisible();
    expect(fake.attempts).toEqual([]);
  });

  it('asks for the code when the server wants one, then sends it with the next try', async () => {
    // Only ABC123 gets through, so the first try, sent without a code, is refused and brings up
    // the code field.
    const fake = show(([, , code]) =>
      code === 'ABC123' ? undefined : codeRefusal('Enter the code from your app.'),
    );
    type('Email', 'agent@help.test');
    type('Password', 'secret');
    send();
    expect(await screen.findByRole('alert')).toHaveTextContent('Enter the code from your app.');
    const code = field('Code from your authenticator app');
    expect(code).toHaveFocus();
    // The code field is now shown but empty: this press must stop at the form's own check, which
    // is why the attempts stay at one.
    send();
    expect(await screen.findByText(ENTER_CODE)).toBeVisible();
    expect(fake.attempts).toHaveLength(1);
    type('Code from your authenticator app', 'ABC123');
    send();
    await waitFor(() => expect(fake.attempts[1]).toEqual(['agent@help.test', 'secret', 'ABC123']));
  });

  it('shows a refusal without a code error above the fields and keeps the code hidden', async () => {
    show(() => new ApiException('These details are not right.', { statusCode: 422 }));
    type('Email', 'agent@help.test');
    type('Password', 'wrong');
    send();
    expect(await screen.findByRole('alert')).toHaveTextContent('These details are not right.');
    // A 422 status alone must not bring up the code field; it takes an error under 'code'.
    expect(screen.queryByLabelText('Code from your authenticator app')).toBeNull();
    // What was typed must survive a refusal.
    expect(field('Email')).toHaveValue('agent@help.test');
  });
});
