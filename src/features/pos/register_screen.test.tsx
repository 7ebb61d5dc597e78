/*
 * Drives the register screen through a provider container whose session, API client, till
 * controller and outbox store are replaced by fakes. One helper renders the screen for a given
 * server answer, and the fakes write what they are asked into a shared record that is made new
 * before each test. The tests type into a field, press the button and compare that record with the
 * exact posts, toasts, till loads and outbox reads expected. The last group leaves the screen out
 * and watches the provider alone, to see which session changes make it fetch again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient, JsonMap } from '../../core/api_client';
import { AsyncValue } from '../../core/async_value';
import { ProviderScope } from '../../core/provider_hooks';
import { AsyncNotifier, ProviderContainer } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { Session } from '../../models/session';
import { PosController, PosState, posProvider } from '../../pos/pos_controller';
import { OutboxEntry, tillStoreProvider, type TillStore } from '../../pos/till_store';
import { authProvider, type AuthController } from '../../core/auth_controller';
import { registerProvider, RegisterScreen } from './register_screen';
import { toastSlot } from '../../widgets/toast';

const SESSION = Session.fromJson({
  user: { id: 3, name: 'Aisha Bello' },
  business: { id: 1, name: 'Mama Nkechi Stores', currency_symbol: '₦' },
  branches: [{ id: 1, name: 'Main' }],
  branch_id: 1,
  permissions: ['pos.access', 'registers.use'],
});

/**
 * The figures agree with each other: 5000 + 2200 = 7200 expected, and 2200 + 1100 = 3300 in sales.
 * cash_refunds is left out, so it reads as 0 and its line is not drawn.
 */
const OPEN_SHIFT = {
  id: 7,
  reference: 'REG-0007',
  opened_at: '2026-12-21T07:30:00Z',
  till: 'Cash drawer',
  summary: {
    float: 5000,
    cash_sales: 2200,
    expected: 7200,
    sales_count: 2,
    sales_total: 3300,
    by_method: { cash: 2200, transfer: 1100 },
  },
};

/**
 * No owner is passed, and the tests rely on such an entry counting as the signed-in user's. They
 * also rely on an error after 2 attempts still waiting and an error after 3 being refused for
 * good.
 */
function entry(n: number, error: string | null = null, attempts = 0): OutboxEntry {
  return new OutboxEntry(
    `uuid-${n}`,
    { client_reference: `OFF-${n}` },
    new Date(),
    error,
    attempts,
  );
}

interface Setup {
  /**
   * Path and body only; the write key that the screen passes as a third argument is not recorded.
   */
  posts: [string, JsonMap | undefined][];
  loads: unknown[];
  toasts: string[];
  outboxReads: number;
}

let setup: Setup;
let detachToasts: () => void;
beforeEach(() => {
  setup = { posts: [], loads: [], toasts: [], outboxReads: 0 };
  detachToasts = toastSlot.attach((t) => setup.toasts.push(t.message));
});
afterEach(() => detachToasts());

/**
 * Every GET gives `answer`, each post is recorded and gives `reply` or an empty map, and the
 * outbox holds `stored`. The container is returned so that a test can change the fake client
 * afterwards.
 */
function show(answer: JsonMap, options: { stored?: OutboxEntry[]; reply?: JsonMap } = {}) {
  class FixedAuth extends AsyncNotifier<Session | null> {
    load() {
      return SESSION;
    }
  }
  // A till that has not read its outbox yet: its state still shows none.
  class UnreadTill extends PosController {
    override build() {
      return PosState.initial();
    }
    /**
     * Records the options and loads nothing, so a test can check that the reload was asked for
     * once and quietly.
     */
    override async load(options: { quiet?: boolean } = {}) {
      setup.loads.push(options);
    }
  }
  const api = {
    get: async () => answer,
    post: async (path: string, body?: JsonMap) => {
      setup.posts.push([path, body]);
      return options.reply ?? {};
    },
  } as unknown as ApiClient;
  const store = {
    // Counted, so a test can show that a bad count stops the close before the outbox is read. With
    // keptAside empty, only waiting entries can hold a close back here.
    outbox: async () => {
      setup.outboxReads++;
      return { entries: options.stored ?? [], version: 0, setAside: null, keptAside: [] };
    },
  } as unknown as TillStore;
  const container = new ProviderContainer({
    overrides: [
      authProvider.overrideWith(() => new FixedAuth() as unknown as AuthController),
      apiClientProvider.overrideWithValue(api),
      posProvider.overrideWith(() => new UnreadTill()),
      tillStoreProvider.overrideWithValue(store),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <RegisterScreen />
      </MemoryRouter>
    </ProviderScope>,
  );
  return container;
}

/**
 * Waits, because the field appears only once the register answer has loaded.
 */
const countField = () => screen.findByLabelText('Cash counted');
const closeButton = () => screen.getByRole('button', { name: 'Close shift' });

describe('closing a shift', () => {
  // The typing filter drops the spaces but keeps every point, so "1.2.3" and "5.." stay in the
  // field and are refused only when the amount is read.
  it.each(['', '   ', '.', '1.2.3', '5..'])(
    'refuses the count "%s" like a blank field and sends nothing',
    async (text) => {
      show({ register: OPEN_SHIFT });
      fireEvent.change(await countField(), { target: { value: text } });
      fireEvent.click(closeButton());
      expect(await screen.findByText('Enter the cash you counted.')).toBeInTheDocument();
      expect(setup.posts).toEqual([]);
      expect(setup.outboxReads).toBe(0);
    },
  );

  // Entries 1 and 2 still wait and entry 3 is refused, so the toast says 2 although three sales
  // are stored.
  it('reads the outbox before it decides, even when the till has not shown it yet', async () => {
    show(
      { register: OPEN_SHIFT },
      { stored: [entry(1), entry(2, 'Try later.', 2), entry(3, 'Refused.', 3)] },
    );
    fireEvent.change(await countField(), { target: { value: '7200' } });
    fireEvent.click(closeButton());
    await waitFor(() =>
      expect(setup.toasts).toEqual([
        'Upload the 2 offline sales first, so the count includes them.',
      ]),
    );
    expect(setup.posts).toEqual([]);
  });

  it('closes with the count when only sales refused for good remain, then reloads the till', async () => {
    show(
      { register: OPEN_SHIFT },
      {
        stored: [entry(3, 'Refused.', 3)],
        reply: { register: { difference: -99.5, expected_cash: 7200, counted_cash: 7100.5 } },
      },
    );
    fireEvent.change(await countField(), { target: { value: '7100.5' } });
    fireEvent.click(closeButton());
    // The sentences come from the reply, not from a sum made on the screen: -99.5 is below zero,
    // hence "short", and its size is written as ₦99.50.
    expect(await screen.findByText('Shift closed. Cash is short by ₦99.50.')).toBeInTheDocument();
    expect(screen.getByText('Expected ₦7,200.00 · counted ₦7,100.50')).toBeInTheDocument();
    expect(setup.posts).toEqual([['register/7/close', { counted_cash: 7100.5 }]]);
    expect(setup.loads).toEqual([{ quiet: true }]);
  });
});

describe('the open shift', () => {
  it('lists its figures without the cash entry of the methods', async () => {
    show({ register: OPEN_SHIFT });
    expect(await screen.findByText('Shift REG-0007 is open')).toBeInTheDocument();
    expect(screen.getByText('Should be in the drawer')).toBeInTheDocument();
    expect(screen.getByText('2 · ₦3,300.00')).toBeInTheDocument();
    // The two leading spaces are the row's indent. The matcher would trim them before testing the
    // pattern if whitespace were normalized.
    expect(screen.getByText('₦1,100.00').previousSibling).toHaveTextContent(/^ {2}Bank transfer$/, {
      normalizeWhitespace: false,
    });
    expect(screen.queryByText('Cash refunds')).toBeNull();
    // Cash has no label of its own, so a row for it would show the bare key "cash".
    expect(screen.queryByText(/^\s*cash$/)).toBeNull();
  });

  it('shows only the sentence when the server hides the figures', async () => {
    show({ register: { ...OPEN_SHIFT, totals_hidden: true } });
    expect(
      await screen.findByText(
        'Sales totals for this shift are shown once you count the drawer and close the shift.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('Opening float')).toBeNull();
    expect(await countField()).toBeInTheDocument();
  });
});

describe('opening a shift', () => {
  // body holds the float and the account expected in the post. "" and "1.2.3" are no amounts and
  // send 0; without tills the account is null; with two tills and no pick the first one, 4, is
  // sent.
  it.each([
    { name: 'one till', tills: [{ id: 4, name: 'Drawer' }], float: '2500.5', body: [2500.5, 4] },
    { name: 'no tills', tills: [], float: '', body: [0, null] },
    {
      name: 'two tills, the first taken',
      tills: [
        { id: 4, name: 'Front' },
        { id: 5, name: 'Back' },
      ],
      float: '1.2.3',
      body: [0, 4],
    },
  ])('with $name sends the float and the cash account', async ({ tills, float, body }) => {
    show({ register: null, tills });
    const field = await screen.findByLabelText('Opening float');
    expect(screen.queryByLabelText('Cash account') !== null).toBe(tills.length > 1);
    fireEvent.change(field, { target: { value: float } });
    fireEvent.click(screen.getByRole('button', { name: 'Open shift' }));
    await waitFor(() =>
      expect(setup.posts).toEqual([
        ['register', { opening_float: body[0], money_account_id: body[1] }],
      ]),
    );
  });

  it('shows a refusal under the field and keeps what was typed', async () => {
    const container = show({ register: null });
    const api = container.read(apiClientProvider) as unknown as { post: unknown };
    // The screen gets this same client object from the container, so replacing the method here
    // changes what the button calls.
    api.post = async () => {
      // It has to be the class the screen checks with instanceof; another kind of error would be
      // thrown on and not shown under the field.
      const { ApiException } = await import('../../core/api_client');
      throw new ApiException('A shift is already open at this branch.', { statusCode: 422 });
    };
    const field = await screen.findByLabelText('Opening float');
    fireEvent.change(field, { target: { value: '300' } });
    fireEvent.click(screen.getByRole('button', { name: 'Open shift' }));
    expect(await screen.findByText('A shift is already open at this branch.')).toBeInTheDocument();
    expect(field).toHaveValue('300');
  });
});

describe('registerProvider', () => {
  it('loads again when the selected branch changes, not on other session changes', async () => {
    // The count is also the answer, so the provider's value tells which load it came from.
    let gets = 0;
    class SwitchingAuth extends AsyncNotifier<Session | null> {
      load() {
        return SESSION;
      }
      show(session: Session) {
        // Sets the state directly, as a session change from elsewhere in the app would.
        this.state = AsyncValue.data(session);
      }
    }
    const auth = new SwitchingAuth();
    const container = new ProviderContainer({
      overrides: [
        authProvider.overrideWith(() => auth as unknown as AuthController),
        apiClientProvider.overrideWithValue({
          get: async () => ({ n: ++gets }),
        } as unknown as ApiClient),
      ],
    });
    // The provider is dropped when nobody listens, so a listener is held for the length of the
    // test.
    const stop = container.listen(registerProvider, () => undefined);
    await waitFor(() => expect(container.read(registerProvider).value).toEqual({ n: 1 }));
    // Still branch 1, like the session first loaded, though other fields differ.
    auth.show(Session.fromJson({ ...SESSION_JSON, unread_notifications: 4 }));
    // Gives a needless reload one turn of the event loop to make its GET before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(gets).toBe(1);
    auth.show(Session.fromJson({ ...SESSION_JSON, branch_id: 2 }));
    await waitFor(() => expect(container.read(registerProvider).value).toEqual({ n: 2 }));
    stop();
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
const SESSION_JSON = {
  user: { id: 3, name: 'Aisha Bello' },
  business: { id: 1, name: 'Mama Nkechi Stores' },
  branches: [
    { id: 1, name: 'Main' },
    { id: 2, name: 'Annex' },
  ],
  branch_id: 1,
  permissions: ['registers.use'],
};
