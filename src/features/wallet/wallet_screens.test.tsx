/*
 * Drives the wallet's pages and its buy sheet through clicks and typed values, with a FakeWallet
 * in place of the server. The fake answers from a JSON state plus an optional script of replies
 * and records its calls by name, so tests check both what is on screen and what was, or was not,
 * sent. Tests that render park the stop function in one shared variable, which the hook after each
 * test calls once the overlays are closed. Pure helpers are checked beside the pages with tables
 * of inputs and results.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api_client';
import { closeOverlays } from '../../testing/sale_ui';
import { FakeWallet, purchase, refusal, renderWallet } from '../../testing/wallet_ui';
import { showBuySheet } from './buy_sheet';
import { isWeakPin, lockOutLine, WalletScreen } from './wallet_screen';
import { flowWeights, initialActionFor, offeredCategories, staffTopupsLine } from './wallet_home';
import { WalletSecurityScreen } from './wallet_security_screen';
import { PURCHASE_UNCONFIRMED_MESSAGE, PurchaseUnconfirmed } from './wallet_controller';
import { WalletState } from './wallet_models';
import { WalletTransactionsScreen } from './wallet_transactions_screen';
import { Observable } from '../shell/shell_navigator';
import { PageContext, type PageState } from '../../widgets/page_stack_context';

/**
 * Set by the tests that render something. A test that only calls a pure helper sets nothing, which
 * is why the hook below calls it optionally.
 */
let stop: (() => void) | undefined;
// The overlays are closed while the rendered app is still running; stopping it comes last.
afterEach(async () => {
  await closeOverlays();
  stop?.();
});

/**
 * The base state: unlocked, selling, and allowed to pay and fund. Tests spread it and override
 * single keys, such as live: false, so a case differs from it only in what it is about. It lists
 * no categories, yet 'data' counts as offered on it.
 */
const OPEN = {
  open: true,
  live: true,
  can_pay: true,
  can_fund: true,
  balance: 2000,
  billers: { networks: [{ key: 'mtn', name: 'MTN' }] },
};

/**
 * The fake is returned so that a test can read its recorded calls, or change its answers after the
 * page is up.
 */
function show(json: JsonMap, script = {}, node = <WalletScreen />) {
  const fake = new FakeWallet(json, script);
  const r = renderWallet(fake, node);
  stop = r.stop;
  return fake;
}

/** Taps the digits on the pad; it submits 120 ms after the fourth. */
async function enter(pin: string) {
  // Digits go in one at a time, and findByRole waits for the pad, so a test may call this straight
  // after show() while the wallet is still loading.
  for (const digit of pin) {
    fireEvent.click(await screen.findByRole('button', { name: digit }));
  }
  // 200 ms outlasts the pad's 120 ms delay. With a shorter wait, a check that nothing was sent
  // could pass merely because the pad had not submitted yet.
  await act(() => new Promise((r) => setTimeout(r, 200)));
}

describe('the PIN gate', () => {
  // The table holds one repeated digit, two rising runs and one falling run.
  it.each(['1111', '1234', '6789', '4321'])(
    'refuses %s as a first PIN and sends nothing',
    async (pin) => {
      const fake = show({ needs_pin: true });
      await enter(pin);
      expect(
        await screen.findByText('Choose a PIN that is harder to guess (not 1234 or 1111).'),
      ).toBeVisible();
      // The refusal comes from the app itself, after the first entry and before any confirmation
      // is asked for.
      expect(fake.of('unlock')).toEqual([]);
    },
  );

  // A run does not wrap past 9: 8901, 7890 and 9012 all step from 9 to 0 and so pass. 1212 repeats
  // a pair but is neither one digit nor a run. 3210 falls by one at each step and is weak.
  it.each([
    { pin: '8901', weak: false },
    { pin: '1212', weak: false },
    { pin: '7890', weak: false },
    { pin: '9012', weak: false },
    { pin: '0000', weak: true },
    { pin: '3210', weak: true },
  ])('$pin is weak: $weak', ({ pin, weak }) => {
    expect(isWeakPin(pin)).toBe(weak);
  });

  // Creating a PIN takes two entries. A mismatch discards both, so the next entry counts as a
  // first one again and not as another try at the confirmation.
  it('creates with two equal entries, and starts again after two different ones', async () => {
    const fake = show({ needs_pin: true });
    await enter('8901');
    expect(await screen.findByRole('heading', { name: 'Type the PIN again' })).toBeVisible();
    await enter('8902');
    expect(await screen.findByText('The two PINs do not match. Start again.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Create your wallet PIN' })).toBeVisible();
    // Neither 8901 nor 8902 may have reached the server.
    expect(fake.of('unlock')).toEqual([]);
    await enter('1212');
    await enter('1212');
    // The single call carries the PIN and its confirmation. The earlier mismatched pair would show
    // up here as an extra entry.
    await waitFor(() => expect(fake.of('unlock')).toEqual([['1212', '1212']]));
    // Without a PIN there is nothing to have forgotten.
    expect(screen.queryByRole('button', { name: 'Forgot PIN?' })).toBeNull();
  });

  // Without needs_pin the gate opens an existing wallet, so 1234 is sent although it would be
  // refused as a new PIN. The text shown is the refusal's message for the pin field, not its
  // general message 'x'.
  it('sends an open-mode PIN untested and without a confirmation, showing the server’s words', async () => {
    const fake = show(
      { locked_seconds: 600 },
      { unlock: () => Promise.reject(refusal('x', { pin: ['Wrong PIN.'] })) },
    );
    // 600 seconds make 10 minutes. The line does not block the pad: the entry below is still sent.
    expect(
      await screen.findByText('Too many wrong PINs. Try again in 10 minutes, or reset your PIN.'),
    ).toBeVisible();
    await enter('1234');
    expect(await screen.findByText('Wrong PIN.')).toBeVisible();
    // The undefined second argument is the confirmation, which only creating a PIN supplies.
    expect(fake.of('unlock')).toEqual([['1234', undefined]]);
    // The lock-out line gives way to the error.
    expect(screen.queryByText(/Too many wrong PINs/)).toBeNull();
  });

  // Seconds are rounded up to whole minutes: 30 gives 1, 600 gives exactly 10 and 601 gives 11.
  // Zero gives undefined, so no line is shown.
  it.each([
    { seconds: 30, line: 'Too many wrong PINs. Try again in 1 minutes, or reset your PIN.' },
    { seconds: 600, line: 'Too many wrong PINs. Try again in 10 minutes, or reset your PIN.' },
    { seconds: 601, line: 'Too many wrong PINs. Try again in 11 minutes, or reset your PIN.' },
    { seconds: 0, line: undefined },
  ])('a lock-out of $seconds s reads "$line"', ({ seconds, line }) => {
    expect(lockOutLine(seconds)).toBe(line);
  });

  it('offers a demo no "Forgot PIN?"', async () => {
    show({ demo: true });
    expect(await screen.findByText('This is the demo: any 4 digits open it.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Forgot PIN?' })).toBeNull();
  });
});

describe('the wallet home', () => {
  // Closing purchases with live: false takes away the buying and funding buttons, but past
  // purchases stay readable and the wallet can still be locked.
  it('shows purchases and the lock but nothing to buy while purchases are not open', async () => {
    show({
      ...OPEN,
      live: false,
      purchases: [{ id: 1, category: 'tv', title: 'DStv', recipient: '70', status: 'x' }],
    });
    expect(await screen.findByText(/Purchases open very soon/)).toBeVisible();
    // These absences mean something only because the wait above has seen the home's own text; on a
    // loading page they would hold as well.
    for (const name of ['Fund wallet', 'Buy airtime', 'Buy data']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('Pay for things')).toBeNull();
    expect(screen.getByText('DStv')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Lock wallet' })).toBeVisible();
    // A status the tile does not know: no "Check".
    expect(screen.queryByRole('button', { name: 'Check' })).toBeNull();
  });

  // The server's list decides which categories appear but not their order: smile, data comes out
  // as data, smile. Airtime is not in the list, and its quick-buy button is there all the same.
  it('orders the categories by the table and offers the quick buys whatever they are', async () => {
    const state = WalletState.fromJson({ ...OPEN, categories: ['smile', 'data'] });
    expect(offeredCategories(state)).toEqual(['data', 'smile']);
    show({ ...OPEN, categories: ['smile', 'data'] });
    const grid = await screen.findByRole('region', { name: 'Pay for things' });
    // The search stays inside the grid because the quick-buy buttons lie outside it. Each pattern
    // fixes only how the text begins, so a tile may carry further words after its name.
    expect(
      within(grid)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([expect.stringMatching(/^Data/), expect.stringMatching(/^Smile/)]);
    expect(screen.getByRole('button', { name: 'Buy airtime' })).toBeVisible();
  });

  // A count of 1 takes the singular, and the switched-off note goes before the closing hint.
  it.each([
    { count: 1, enabled: true, line: '1 automatic top-up for your team. Tap to manage.' },
    {
      count: 3,
      enabled: false,
      line: '3 automatic top-ups for your team · switched off. Tap to manage.',
    },
  ])('staff top-ups $count, on: $enabled', ({ count, enabled, line }) => {
    expect(staffTopupsLine(count, enabled)).toBe(line);
  });

  // Weights are shares of 1000: 300 in and 100 out make 300/400 and 100/400, so 750 and 250. A
  // side without money gets 1 instead of 0, which is why 1000 and 0 weigh 1000 and 1. With no
  // money either way there are no weights at all.
  it.each([
    { moneyIn: 0, moneyOut: 0, weights: undefined },
    { moneyIn: 1000, moneyOut: 0, weights: [1000, 1] },
    { moneyIn: 300, moneyOut: 100, weights: [750, 250] },
  ])('money in $moneyIn and out $moneyOut weigh $weights', ({ moneyIn, moneyOut, weights }) => {
    expect(flowWeights(moneyIn, moneyOut)).toEqual(weights);
  });

  // A category leads to an action only if it is offered and buying is open. Funding is passed on
  // even when can_fund is false, so this helper is not the place where that right is decided.
  it.each([
    {
      name: 'a category the wallet lacks',
      json: { ...OPEN, categories: ['airtime', 'data'] },
      action: 'electricity',
      expected: undefined,
    },
    {
      name: 'funding without the right to fund',
      json: { ...OPEN, can_fund: false },
      action: 'fund',
      expected: { fund: true },
    },
    {
      name: 'a category while buying is closed',
      json: { ...OPEN, live: false },
      action: 'data',
      expected: undefined,
    },
    { name: 'an offered category', json: OPEN, action: 'data', expected: { category: 'data' } },
  ])('the first action on $name', ({ json, action, expected }) => {
    expect(initialActionFor(WalletState.fromJson(json), action)).toEqual(expected);
  });

  // No click is made here: the initialAction prop alone has to open the sheet, so the query waits
  // for it.
  it('opens the buy sheet once after the first frame for its initial action', async () => {
    show(OPEN, {}, <WalletScreen initialAction="airtime" />);
    expect(await screen.findByRole('heading', { name: 'Buy airtime' })).toBeVisible();
  });
});

describe('the security page', () => {
  it('sends nothing when the new PINs differ, and empties the form after a change', async () => {
    const fake = show(OPEN, { changePin: () => 'Changed.' }, <WalletSecurityScreen />);
    // The exact match keeps 'New PIN' from also finding 'New PIN again'.
    const field = (label: string) => screen.getByLabelText(label, { exact: true });
    fireEvent.change(await screen.findByLabelText('Current PIN'), { target: { value: '2580' } });
    // fireEvent.change sets all six characters at once, past the input's maxLength, so the 8901
    // expected below proves that the change handler itself drops the letters.
    fireEvent.change(field('New PIN'), { target: { value: '89a01x' } });
    fireEvent.change(field('New PIN again'), { target: { value: '8902' } });
    expect(field('New PIN')).toHaveValue('8901');
    fireEvent.click(screen.getByRole('button', { name: 'Change PIN' }));
    expect(await screen.findByText('The two new PINs do not match.')).toBeVisible();
    // The mismatch is caught in the form, before the wallet is called.
    expect(fake.of('changePin')).toEqual([]);
    fireEvent.change(field('New PIN again'), { target: { value: '8901' } });
    fireEvent.click(screen.getByRole('button', { name: 'Change PIN' }));
    expect(await screen.findByText('Changed.')).toBeVisible();
    expect(fake.of('changePin')).toEqual([['2580', '8901']]);
    // A PIN left in the form after success would stay there for the next person at the device.
    expect(field('Current PIN')).toHaveValue('');
  });
});

describe('the buy sheet', () => {
  // Fills in an airtime purchase of ₦500 and returns the Pay button without pressing it, so each
  // test decides when the first buy request goes out.
  async function airtimeToConfirm(fake: FakeWallet) {
    stop = renderWallet(fake).stop;
    // Not awaited, because the lines below work the sheet while it is open.
    void showBuySheet(WalletState.fromJson(OPEN), 'airtime');
    fireEvent.click(await screen.findByRole('button', { name: 'MTN' }));
    fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: '0803 123 4567' } });
    fireEvent.click(screen.getByRole('button', { name: '₦500' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    return screen.findByRole('button', { name: 'Pay ₦500.00' });
  }

  // The counter makes the first buy a refusal and the second an answer with a failed purchase, so
  // one test covers both a request that was turned down and a purchase that came back.
  it('stays on the confirmation after a refusal without field errors and resends the same key', async () => {
    let n = 0;
    const fake = new FakeWallet(OPEN, {
      buy: () =>
        n++ === 0
          ? Promise.reject(refusal('Network busy.'))
          : purchase({ status: 'failed', status_label: 'Failed', total: 500 }),
    });
    fireEvent.click(await airtimeToConfirm(fake));
    expect(await screen.findByText('Network busy.')).toBeVisible();
    // Pressed on the same confirmation, without a return to the details.
    fireEvent.click(screen.getByRole('button', { name: 'Pay ₦500.00' }));
    expect(
      await screen.findByText('The purchase failed. ₦500.00 is back in your wallet.'),
    ).toBeVisible();
    // Each recorded call is its list of arguments, and the purchase body is the first of them.
    const [first, second] = fake.of('buy').map(([body]) => body as Record<string, unknown>);
    // Comparing the whole key list also catches a field that is added, lost or moved.
    expect(Object.keys(first!)).toEqual([
      'category',
      'biller',
      'recipient',
      'amount',
      'client_key',
    ]);
    // A fresh key on the retry would make it look like a second purchase to the server.
    expect(second!['client_key']).toBe(first!['client_key']);
  });

  // Here the outcome of the first try is unknown, unlike a refusal, so paying again could charge
  // twice unless both tries carry one key.
  it('says an unconfirmed purchase may have gone through, offers the history, and a new sheet repeats its key', async () => {
    let n = 0;
    const fake = new FakeWallet(OPEN, {
      buy: () => (n++ === 0 ? Promise.reject(new PurchaseUnconfirmed()) : purchase({})),
    });
    fireEvent.click(await airtimeToConfirm(fake));
    expect(await screen.findByText(PURCHASE_UNCONFIRMED_MESSAGE)).toBeVisible();
    expect(screen.getByRole('button', { name: 'See the wallet history' })).toBeVisible();
    // The first sheet is gone after this, so the key has to outlive the sheet that made it.
    await closeOverlays();
    // The same purchase from a new sheet: the server sees the first try's key again.
    void showBuySheet(WalletState.fromJson(OPEN), 'airtime');
    // Network, number and amount are entered exactly as in the first try; the test says nothing
    // about a purchase with other details.
    fireEvent.click(await screen.findByRole('button', { name: 'MTN' }));
    fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: '0803 123 4567' } });
    fireEvent.click(screen.getByRole('button', { name: '₦500' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pay ₦500.00' }));
    expect(await screen.findByRole('heading', { name: 'Successful' })).toBeVisible();
    const [first, second] = fake.of('buy').map(([body]) => (body as JsonMap)['client_key']);
    expect(second).toBe(first);
  });

  // The counterpart of the refusal without field errors: a message for recipient can only be acted
  // on where the number is typed, so the sheet leaves the confirmation.
  it('goes back to the details when the refusal names a field', async () => {
    const fake = new FakeWallet(OPEN, {
      buy: () => Promise.reject(refusal('Check the number.', { recipient: ['Check the number.'] })),
    });
    fireEvent.click(await airtimeToConfirm(fake));
    expect(await screen.findByText('Check the number.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Buy airtime' })).toBeVisible();
  });
});

describe('the buy sheet’s billers and beneficiaries', () => {
  // An amount of 1000 appears in the option text as ₦1,000.00.
  const plan = (code: string, name: string) => ({ code, name, amount: 1000, fixed: true });

  it('shows only the plans of the network chosen last', async () => {
    // Keeps the resolve function of each pending plans request under its biller key, so the test
    // picks the order of the answers.
    const answers: Record<string, (v: unknown) => void> = {};
    const json = {
      ...OPEN,
      billers: {
        networks: [
          { key: 'mtn', name: 'MTN' },
          { key: 'glo', name: 'Glo' },
        ],
      },
    };
    const fake = new FakeWallet(json, {
      // The first argument is the category and the second the biller.
      plans: (_c: unknown, b: unknown) => new Promise((r) => (answers[b as string] = r)),
    });
    stop = renderWallet(fake).stop;
    void showBuySheet(WalletState.fromJson(json), 'data');
    fireEvent.click(await screen.findByRole('button', { name: 'MTN' }));
    fireEvent.click(screen.getByRole('button', { name: 'Glo' }));
    // Glo was chosen last but is answered first. MTN's late answer must then be dropped, or its
    // plans would be offered for a Glo purchase.
    await act(async () => answers['glo']!([plan('g1', 'Glo 1GB')]));
    await act(async () => answers['mtn']!([plan('m1', 'MTN 1GB')]));
    // The MUI select opens on mouse down; a click event alone would leave it shut.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Data plan' }));
    expect(await screen.findByRole('option', { name: 'Glo 1GB · ₦1,000.00' })).toBeVisible();
    expect(screen.queryByRole('option', { name: /MTN 1GB/ })).toBeNull();
    // Closes the option list and waits until it is gone, so that it is not left open for the
    // cleanup.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  });

  // No biller is chosen here; 'smile' stands for both the category and the biller in the one plans
  // request.
  it('loads the Smile bundles without a tap', async () => {
    const fake = new FakeWallet(OPEN);
    stop = renderWallet(fake).stop;
    void showBuySheet(WalletState.fromJson(OPEN), 'smile');
    expect(await screen.findByRole('combobox', { name: 'Bundle' })).toBeVisible();
    expect(fake.of('plans')).toEqual([['smile', 'smile']]);
  });

  // The flag is read at each call, so switching it between the two removals turns the same reply
  // from a refusal into a success.
  it('keeps a beneficiary whose removal fails, and drops it once removed', async () => {
    let fail = true;
    const json = {
      ...OPEN,
      beneficiaries: [
        { id: 4, category: 'airtime', biller: 'mtn', biller_name: 'MTN', recipient: '0803' },
      ],
    };
    const fake = new FakeWallet(json, {
      forgetBeneficiary: () => (fail ? Promise.reject(refusal('Not now.')) : undefined),
    });
    stop = renderWallet(fake).stop;
    void showBuySheet(WalletState.fromJson(json), 'airtime');
    // Runs the whole path, from the remove icon through the question to the confirming button. The
    // second run works only if the failed first one left the entry in place.
    const remove = async () => {
      fireEvent.click(await screen.findByLabelText('Remove MTN'));
      expect(await screen.findByText('MTN (0803) will no longer be offered here.')).toBeVisible();
      fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    };
    await remove();
    expect(await screen.findByText('Not now.')).toBeVisible();
    fail = false;
    await remove();
    // MTN was the only beneficiary, so the heading goes with it.
    await waitFor(() => expect(screen.queryByText('Saved beneficiaries')).toBeNull());
    expect(fake.of('forgetBeneficiary')).toEqual([[4], [4]]);
  });
});

describe('a wallet page shown again after the server may have locked the wallet', () => {
  const TOKEN = '4821 0937 5512 8830 1274';
  const TOKEN_LINE = `Token: ${TOKEN}`;
  const boughtJson = {
    id: 3,
    category: 'electricity',
    title: 'Ikeja Electric prepaid',
    recipient: '4510 2231 887',
    total: 5100,
    status: 'successful',
    token: TOKEN,
  };
  // The same purchase in the two forms the pages need: the raw JSON goes into the wallet state for
  // the home, this one into the transactions reply for the history.
  const bought = purchase(boughtJson);
  const withToken = { ...OPEN, purchases: [boughtJson] };

  /** The page's place in a stack, changed as the stack changes it. */
  const place = new Observable<PageState>({ shown: true, returns: 0 });
  // Subscribing to the observable renders the page again with a new context value whenever a test
  // assigns place.value, while the page itself stays mounted as it would in a real stack.
  function InStack(props: { children: ReactNode }) {
    const value = useSyncExternalStore(place.subscribe, () => place.value);
    return <PageContext.Provider value={value}>{props.children}</PageContext.Provider>;
  }

  // The property is redefined with a getter because it cannot simply be assigned, and configurable
  // lets the next call redefine it again. Changing it fires nothing by itself, hence the event
  // sent by hand.
  function setVisibility(state: 'hidden' | 'visible') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  const ways: { name: string; away: () => void; back: () => void }[] = [
    {
      name: 'back on top of the stack',
      away: () => (place.value = { shown: false, returns: 0 }),
      back: () => (place.value = { shown: true, returns: 1 }),
    },
    {
      name: 'back from a cover',
      // Under a cover the page stays shown, so the only sign of the return is the counter going
      // from 0 to 1.
      away: () => undefined,
      back: () => (place.value = { shown: true, returns: 1 }),
    },
    {
      name: 'the phone showing the app again',
      away: () => setVisibility('hidden'),
      back: () => setVisibility('visible'),
    },
  ];
  const pages = [
    { page: 'the home', node: <WalletScreen /> },
    { page: 'the history', node: <WalletTransactionsScreen /> },
  ];

  // Two pages times three ways back give six cases.
  it.each(pages.flatMap((p) => ways.map((w) => ({ ...p, ...w }))))(
    '$page, $name, asks the server and shows the PIN, not the kept token',
    async ({ node, away, back }) => {
      // The observable is shared by these tests; without the reset a page would start with the
      // count left by the case before.
      place.value = { shown: true, returns: 0 };
      const fake = show(
        withToken,
        { transactions: () => ({ purchases: [bought] }) },
        <InStack>{node}</InStack>,
      );
      try {
        expect(await screen.findByText(TOKEN_LINE)).toBeVisible();
        // Locked on the server while the page was kept.
        fake.json = { open: false };
        // Separate act calls let the page render in its away state before it comes back.
        act(away);
        act(back);
        expect(await screen.findByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
        expect(screen.queryByText(TOKEN_LINE)).toBeNull();
        // One return asks exactly once, even where both shown and the counter change.
        expect(fake.of('reload')).toHaveLength(1);
      } finally {
        // The document outlives the test, so visibility is restored even when an expectation
        // fails.
        setVisibility('visible');
      }
    },
  );

  it('shows nothing of the home while it asks, and the same home once the wallet is still open', async () => {
    place.value = { shown: true, returns: 0 };
    let answer: () => void = () => undefined;
    const fake = show(
      withToken,
      {},
      <InStack>
        <WalletScreen />
      </InStack>,
    );
    // Hiding the balance is a mark left on this very home; a page built anew would lose it.
    fireEvent.click(await screen.findByRole('button', { name: 'Hide balance' }));
    // While this promise is pending the fake's answer is held back, which gives the test time to
    // look at the page in between.
    fake.held = new Promise<void>((resolve) => (answer = resolve));
    act(() => (place.value = { shown: false, returns: 0 }));
    act(() => (place.value = { shown: true, returns: 1 }));
    // The token is still in the document, since getByText finds it, but must not be visible before
    // the server has answered.
    expect(screen.getByText(TOKEN_LINE)).not.toBeVisible();
    expect(screen.getByLabelText('Loading the wallet')).toBeVisible();
    await act(async () => answer());
    expect(screen.getByText(TOKEN_LINE)).toBeVisible();
    // The same home: the balance is still hidden.
    expect(screen.getByRole('button', { name: 'Show balance' })).toBeVisible();
  });
});
