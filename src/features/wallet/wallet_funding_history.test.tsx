/*
 * Runs the funding sheet and the wallet history page against a scripted wallet, which records the
 * calls made to it and takes its snapshot from the JSON each test gives. Two helpers do the setup:
 * one renders the wallet and opens the sheet with a recorded browser, the other renders the
 * history page and hands out its store. Tests act through labels and button names, then compare
 * the recorded calls and tabs with exact lists, so an extra request or tab fails them too. Both
 * helpers leave their cleanup in one shared variable that runs after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api_client';
import type { PageOpener } from '../../core/web_pages';
import { closeOverlays } from '../../testing/sale_ui';
import { FakeWallet, purchase, renderWallet } from '../../testing/wallet_ui';
import { chargeLine, fundAmount, PAGE_NOT_OPENED, showFundSheet } from './fund_sheet';
import { walletHistoryProvider } from './wallet_history';
import { walletLineFromJson, WalletState } from './wallet_models';
import { lineAmount, WalletTransactionsScreen } from './wallet_transactions_screen';

/**
 * Set by `fund` and `history`; still undefined while the charge line cases run, as they render
 * nothing.
 */
let stop: (() => void) | undefined;
afterEach(async () => {
  // Overlays close first, while what `renderWallet` set up is still running.
  await closeOverlays();
  stop?.();
});

/**
 * A snapshot that can be funded by card: at least 1,000 at a time, with a charge of 1.5 percent.
 */
const CARD = { open: true, card: true, min_funding: 1000, fund_percent: 1.5 };

/** A browser whose tabs are recorded. */
function browser() {
  // The records are changed in place as the sheet uses a tab, so a test reads each tab's final
  // state.
  const tabs: { address?: string; closed: boolean; opener: unknown }[] = [];
  const opener: PageOpener = {
    open: vi.fn(() => {
      const tab = {
        closed: false,
        opener: {} as unknown,
        address: undefined as string | undefined,
      };
      tabs.push(tab);
      return {
        // Every tab starts with an object as its opener, so a null in the record proves that the
        // sheet cut the link itself.
        set opener(v: unknown) {
          tab.opener = v;
        },
        location: { replace: (a: string) => (tab.address = a) },
        close: () => (tab.closed = true),
      } as unknown as WindowProxy;
    }),
  };
  return { tabs, opener };
}

/**
 * The sheet is opened without awaiting it, so the test can go on to work with it. It reads the
 * same JSON as the rendered wallet.
 */
function fund(json: JsonMap, script = {}) {
  const fake = new FakeWallet(json, script);
  stop = renderWallet(fake).stop;
  const b = browser();
  void showFundSheet(WalletState.fromJson(json), b.opener);
  return { fake, ...b };
}

const amountField = () => screen.findByLabelText('Amount to add');
const payButton = () => screen.getByRole('button', { name: 'Continue to payment' });

describe('the funding sheet', () => {
  // 1.5 percent of 10,000 is 150. A cap of 100 cuts that to 100, while a cap of 0 means no cap.
  // Without a percentage or an amount there is no line at all.
  it.each([
    { text: '10000', percent: 1.5, cap: 0, line: 'Card charge ₦150.00 · you pay ₦10,150.00' },
    { text: '10000', percent: 1.5, cap: 100, line: 'Card charge ₦100.00 · you pay ₦10,100.00' },
    { text: '10000', percent: 0, cap: 0, line: undefined },
    { text: '', percent: 1.5, cap: 0, line: undefined },
  ])('"$text" at $percent % with cap $cap: $line', ({ text, percent, cap, line }) => {
    const state = WalletState.fromJson({ fund_percent: percent, fund_cap: cap });
    expect(chargeLine(state, fundAmount(text))).toBe(line);
  });

  it('refuses less than the minimum without a request, and sends the amount without its charge', async () => {
    const { fake, tabs } = fund(CARD);
    // One below the minimum, the nearest whole amount that must be refused.
    fireEvent.change(await amountField(), { target: { value: '999' } });
    fireEvent.click(payButton());
    expect(await screen.findByText('The least you can add is ₦1,000.00.')).toBeVisible();
    // Neither a request nor a tab: the amount is checked before the browser is touched.
    expect([fake.of('fundUrl'), tabs]).toEqual([[], []]);
    fireEvent.change(await amountField(), { target: { value: '1000' } });
    fireEvent.click(payButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The charge on 1,000 would be 15, yet the server gets the bare 1,000.
    expect(fake.of('fundUrl')).toEqual([[1000]]);
    expect(tabs).toEqual([
      { closed: false, opener: null, address: 'https://pay.example.test/c/1' },
    ]);
    expect(await screen.findByText(/^Finish paying in your browser/)).toBeVisible();
  });

  // An empty field must not pass as an amount of 0, which a minimum of 0 would let through.
  it('sends nothing for an empty field even when the minimum reads 0', async () => {
    const { fake } = fund({ ...CARD, min_funding: 0 });
    await amountField();
    fireEvent.click(payButton());
    expect(await screen.findByText('The least you can add is ₦0.00.')).toBeVisible();
    expect(fake.of('fundUrl')).toEqual([]);
  });

  it('closes the tab and keeps the sheet when the answer is no web address', async () => {
    // The scripted answer is a text but not a web address, so only the sheet's own check can stop
    // it.
    const { tabs } = fund(CARD, { fundUrl: () => 'javascript:alert(1)' });
    fireEvent.click(await screen.findByRole('button', { name: '₦5k' }));
    fireEvent.click(payButton());
    expect(await screen.findByText(PAGE_NOT_OPENED)).toBeVisible();
    // The tab was opened although the address proved unusable. It is closed again, and the
    // undefined address shows that it was never sent anywhere.
    expect(tabs).toEqual([{ closed: true, opener: null, address: undefined }]);
    expect(screen.queryByText(/^Finish paying/)).toBeNull();
  });

  // Neither snapshot has `card`; the demo flag alone decides which explanation is shown.
  it.each([
    {
      name: 'a demo without card payments',
      json: { open: true, demo: true },
      text: /^This is the demo/,
    },
    {
      name: 'a wallet without card payments',
      json: { open: true },
      text: /^Card payments are not available/,
    },
  ])('tells $name why it cannot fund', async ({ json, text }) => {
    fund(json);
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByLabelText('Amount to add')).toBeNull();
  });
});

describe('the wallet history', () => {
  const TV = purchase({ id: 9, category: 'tv', title: 'DStv · Compact' });

  function history(script = {}) {
    const fake = new FakeWallet({ open: true }, script);
    const r = renderWallet(fake, <WalletTransactionsScreen />);
    stop = r.stop;
    return { fake, store: r.container.read(walletHistoryProvider) };
  }

  // "All" is asked for with an undefined category. Its scripted answer has no ledger, so the
  // ledger's heading must be missing rather than shown over an empty list.
  it('asks for all without a query, then one category, and shows a kept answer at once', async () => {
    const { fake } = history({
      transactions: (c: unknown) =>
        c === 'tv' ? { purchases: [TV], history: [] } : { purchases: [], history: undefined },
    });
    expect(await screen.findByText('Nothing bought yet')).toBeVisible();
    expect(screen.queryByText('Wallet history')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cable TV' }));
    expect(await screen.findByText('DStv · Compact')).toBeVisible();
    // A category never shows the ledger, even when it is sent.
    expect(screen.queryByText('No wallet activity yet')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(await screen.findByText('Nothing bought yet')).toBeVisible();
    // Three views but two requests: the return to "All" came from the kept answer.
    expect(fake.of('transactions')).toEqual([[undefined], ['tv']]);
  });

  it('shows an empty ledger under "All", and a debit with the minus sign over its balance', async () => {
    history({
      transactions: () => ({
        purchases: [],
        history: [
          walletLineFromJson({
            credit: false,
            amount: 500,
            balance_after: 1200,
            description: 'MTN airtime',
          }),
        ],
      }),
    });
    const ledger = await screen.findByRole('region', { name: 'Wallet history' });
    // The sign is U+2212, the real minus, so a plain hyphen would not match.
    expect(within(ledger).getByText('\u2212₦500.00')).toBeVisible();
    expect(within(ledger).getByText('₦1,200.00')).toBeVisible();
    expect(lineAmount(walletLineFromJson({ credit: true, amount: 5 }))).toBe('+₦5.00');
  });

  it('asks the server once the wallet may have locked itself, and shows the PIN, not the kept token', async () => {
    const token = purchase({ id: 3, category: 'electricity', token: '4821 0937 5512 8830 1274' });
    const { fake } = history({ transactions: () => ({ purchases: [token], history: [] }) });
    expect(await screen.findByText(/4821 0937 5512 8830 1274/)).toBeVisible();
    // Eleven minutes on, the server has locked the wallet without the app.
    fake.json = { open: false };
    // The real time is read before the clock is replaced and then moved 11 minutes on, past the
    // time for which the app may take the wallet as open.
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 11 * 60_000);
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Cable TV' }));
      expect(await screen.findByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
    } finally {
      // Restored even when an expectation fails, or later tests would run with a stopped clock.
      clock.mockRestore();
    }
    expect(screen.queryByText(/4821/)).toBeNull();
    // The tap on "Cable TV" led to one reload, which read closed, so the category itself was never
    // requested.
    expect(fake.of('transactions')).toEqual([[undefined]]);
    expect(fake.of('reload')).toEqual([[]]);
  });

  // An empty list is a ledger without lines and gets its own text; an undefined one hides the
  // ledger.
  it('shows "No wallet activity yet" for an empty ledger', async () => {
    history({ transactions: () => ({ purchases: [], history: [] }) });
    expect(await screen.findByText('No wallet activity yet')).toBeVisible();
  });
});
