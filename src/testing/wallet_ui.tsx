// A wallet controller that answers from a script and records its calls, and the
// hosts the wallet's sheets, dialogs and snack bars need.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { ApiException, type JsonMap } from '../core/api_client';
import { AsyncValue } from '../core/async_value';
import { ProviderScope } from '../core/provider_hooks';
import { ProviderContainer } from '../core/providers';
import { walletProvider, WalletController } from '../features/wallet/wallet_controller';
import {
  UnsettledPurchases,
  unsettledPurchasesProvider,
  WalletHistoryStore,
  walletHistoryProvider,
} from '../features/wallet/wallet_history';
import { BillPurchase, WalletState } from '../features/wallet/wallet_models';
import { SheetHost } from '../widgets/bottom_sheet';
import { MessengerHost } from '../widgets/messenger_host';
import { DialogHost } from '../widgets/show_dialog_disposing';

/**
 * The operation's name, then its arguments in the order they were passed.
 */
export type Call = [string, ...unknown[]];

/** What a scripted call does: answer, or fail. */
export type Script = Partial<Record<string, (...args: unknown[]) => unknown>>;

/**
 * Most operations go through `run`, which notes the call and then answers from the script or with
 * a fixed default. Loading and reloading build their state from `json` instead, so a test can
 * change that field and reload to act out a change on the server.
 */
export class FakeWallet extends WalletController {
  readonly calls: Call[] = [];

  constructor(
    /** The server's snapshot; `reload` reads it again unless scripted. */
    public json: JsonMap,
    private readonly script: Script = {},
  ) {
    super();
  }

  /**
   * Not noted in `calls`, unlike `reload`. The snapshot is parsed anew each time.
   */
  override load(): Promise<WalletState> {
    return Promise.resolve(this.publishable(WalletState.fromJson(this.json)));
  }

  /**
   * The call is noted before the step runs, so one that fails is still counted. A step may return
   * a value or a promise, and a throw in it rejects the returned promise. The fallback serves only
   * when no step exists: a step that returns undefined answers undefined.
   */
  private async run<T>(name: string, args: unknown[], fallback: T): Promise<T> {
    this.calls.push([name, ...args]);
    const step = this.script[name];
    return step ? ((await step(...args)) as T) : fallback;
  }

  /**
   * An omitted confirmation is still noted, as undefined, so `of('unlock')` gives two arguments
   * per call.
   */
  override unlock(pin: string, confirmation?: string) {
    return this.run<string | undefined>('unlock', [pin, confirmation], undefined);
  }
  override changePin(currentPin: string, newPin: string) {
    return this.run<string | undefined>('changePin', [currentPin, newPin], undefined);
  }
  override resetPin(password: string, newPin: string) {
    return this.run<string | undefined>('resetPin', [password, newPin], undefined);
  }
  override lock() {
    return this.run<void>('lock', [], undefined);
  }
  /** While set, `reload` waits for it before it reads the server's snapshot. */
  held: Promise<void> | undefined;

  /**
   * Does not use `run`, because its default has to set the state. A scripted reload leaves the
   * state alone unless the step changes it, and ignores `held`. Otherwise `json` is read after the
   * wait, so a snapshot replaced while `held` is pending is the one published.
   */
  override async reload() {
    this.calls.push(['reload']);
    const step = this.script['reload'];
    if (step) return (await step()) as void;
    await this.held;
    this.state = AsyncValue.data(this.publishable(WalletState.fromJson(this.json)));
  }
  override setRepsCanBuy(reps: boolean) {
    return this.run<void>('setRepsCanBuy', [reps], undefined);
  }
  override fundUrl(amount: number) {
    return this.run<string>('fundUrl', [amount], 'https://pay.example.test/c/1');
  }
  override plans(category: string, biller: string) {
    return this.run('plans', [category, biller], []);
  }
  /**
   * Rest arguments keep the call's real length: without the optional fifth, four are noted.
   */
  override verify(...args: [string, string, string, string, string?]) {
    return this.run('verify', args, { details: undefined, name: 'A NAME' });
  }
  override buy(body: JsonMap) {
    return this.run('buy', [body], purchase({}));
  }
  /**
   * Answers with the id it was asked about, so `check(7)` gives purchase 7 where `purchase({})`
   * has id 1.
   */
  override check(id: number) {
    return this.run('check', [id], purchase({ id }));
  }
  override forgetBeneficiary(id: number) {
    return this.run<void>('forgetBeneficiary', [id], undefined);
  }
  override transactions(category?: string) {
    return this.run('transactions', [category], { history: undefined, purchases: [] });
  }

  /** The calls of one operation, without their names. */
  of(name: string): unknown[][] {
    // After `check(7)` and `check(8)`, `of('check')` is [[7], [8]]; an operation never called
    // gives an empty list.
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }
}

/**
 * Takes the server's own field names, and the given ones win. The status and its label are
 * separate fields, so a test that changes `status` should pass a matching `status_label`.
 */
export function purchase(json: JsonMap): BillPurchase {
  return BillPurchase.fromJson({
    id: 1,
    category: 'airtime',
    title: 'MTN airtime',
    recipient: '0803 123 4567',
    total: 500,
    status: 'successful',
    status_label: 'Successful',
    ...json,
  });
}

/**
 * A 422 answer as the client raises it, for a script step to throw. Field errors go in as a plain
 * object and become a Map, empty when none are given.
 */
export function refusal(message: string, errors?: Record<string, string[]>): ApiException {
  return new ApiException(message, {
    statusCode: 422,
    errors: new Map(Object.entries(errors ?? {})),
  });
}

/** Renders `node` over a wallet that answers as `fake` does, with every host. */
export function renderWallet(fake: FakeWallet, node?: ReactNode) {
  // The provider hands out the very instance the test holds, so its `calls`, `json` and `held`
  // stay within reach after rendering.
  const container = new ProviderContainer({
    overrides: [
      walletProvider.overrideWith(() => fake),
      walletHistoryProvider.overrideWithValue(new WalletHistoryStore(() => 'account')),
      unsettledPurchasesProvider.overrideWithValue(new UnsettledPurchases(() => 'account')),
    ],
  });
  // Subscribes before the first render with a callback that does nothing; the caller gets `stop`
  // to end the subscription.
  const stop = container.listen(walletProvider, () => undefined);
  const view = render(
    <ProviderScope container={container}>
      <MemoryRouter>
        {node}
        <SheetHost />
        <DialogHost />
        <MessengerHost />
      </MemoryRouter>
    </ProviderScope>,
  );
  // `state` is a function so that each call reads the wallet as it is then, not as it was at
  // rendering. It expects a loaded value, so wait for the load first.
  return { container, view, stop, state: () => container.read(walletProvider).requireValue() };
}
