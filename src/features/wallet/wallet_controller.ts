// The wallet's snapshot and every wallet call to the server. Most actions read
// the snapshot again afterwards; the old snapshot stays until the new one is read.

import { ApiException, mayHaveGoneThrough, receivedText, WriteKey } from '../../core/api_client';
import { AsyncValue } from '../../core/async_value';
import { AsyncNotifier, notifierProvider, type Ref } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import {
  isJsonMap,
  readList,
  readMap,
  readOptText,
  readText,
  type JsonMap,
} from '../../models/json_read';
import {
  billPlanFromJson,
  BillPurchase,
  WalletState,
  walletLineFromJson,
  type BillPlan,
  type WalletLine,
} from './wallet_models';
import { walletHistoryProvider } from './wallet_history';

export interface NameCheck {
  readonly details: string | undefined;
  readonly name: string;
}

export interface WalletTransactions {
  /** The ledger; undefined when the answer has none. */
  readonly history: readonly WalletLine[] | undefined;
  readonly purchases: readonly BillPurchase[];
}

export const NO_ANSWER_MESSAGE =
  'The server did not answer properly. Check your internet connection and try again.';
export const PURCHASE_UNCONFIRMED_MESSAGE =
  'We could not confirm this purchase. It may have gone through: check your wallet history before you pay again.';

/**
 * A purchase whose outcome the app could not learn (no answer, a server failure, or an
 * answer without the purchase, such as a Wi-Fi sign-in page): it may have been charged.
 */
export class PurchaseUnconfirmed extends ApiException {
  constructor(cause?: ApiException) {
    super(PURCHASE_UNCONFIRMED_MESSAGE, { statusCode: cause?.statusCode, body: cause?.body });
    this.name = 'PurchaseUnconfirmed';
  }
}

/** The answer of a wallet call, which must be a JSON object: anything else is no answer. */
function answered(answer: JsonMap): JsonMap {
  if (receivedText(answer) === undefined) throw new ApiException(NO_ANSWER_MESSAGE);
  return answer;
}

/** Reads an answer; one of the wrong shape counts as no answer. */
function readAnswer<T>(answer: JsonMap, read: (answer: JsonMap) => T): T {
  try {
    return read(answered(answer));
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(NO_ANSWER_MESSAGE);
  }
}

/** Whether a failed write may still have been applied by the server. */
function mayHaveHappened(error: ApiException): boolean {
  // A try made offline never left the phone: nothing was charged.
  return mayHaveGoneThrough(error) || (error.statusCode ?? 0) >= 500;
}

/** The answer's "message" when it is a text. */
function messageOf(answer: JsonMap): string | undefined {
  const m = answer['message'];
  return typeof m === 'string' ? m : undefined;
}

/** Snapshots answered in this run, the number of the last one. */
let answersSoFar = 0;

export class WalletController extends AsyncNotifier<WalletState> {
  private get client() {
    return this.ref.read(apiClientProvider);
  }

  /** One key per kind of change: the tries of one change are one change on the server. */
  private readonly keys = {
    pinChange: new WriteKey(),
    pinReset: new WriteKey(),
    staff: new WriteKey(),
  };

  /** Until when the server keeps the wallet open without another wallet call (ms since the epoch). */
  private openUntil = 0;
  /**
   * The number of the last snapshot the server answered (counted across builds): a page that
   * notes it when it shows knows, once it has grown, that the server was asked since.
   */
  get answers(): number {
    return this.answered;
  }
  private answered = answersSoFar;

  /** Whether a page has shown this build's first snapshot as its own answer. */
  get buildClaimed(): boolean {
    return this.claimed;
  }
  private claimed = false;

  /** Takes the build's first snapshot as the answer of the page now shown; false when taken. */
  claimBuild(): boolean {
    if (this.claimed) return false;
    this.claimed = true;
    return true;
  }

  async load(ref: Ref): Promise<WalletState> {
    const answer = answered(await ref.read(apiClientProvider).get('wallet'));
    return this.publishable(WalletState.fromJson(answer));
  }

  /** Reads the snapshot again; on failure the shown one stays and the caller gets the error. */
  async reload(): Promise<void> {
    const answer = answered(await this.client.get('wallet'));
    const next = this.publishable(WalletState.fromJson(answer));
    if (this.mounted) this.state = AsyncValue.data(next);
  }

  /**
   * Whether the wallet is surely still open: the snapshot reads open and the server has
   * been heard within its idle time. Otherwise only the server can tell.
   */
  get knownOpen(): boolean {
    const state = this.state.value;
    return state?.open === true && Date.now() < this.openUntil;
  }

  /** A snapshot about to be shown; kept history goes whenever the wallet reads closed. */
  protected publishable(state: WalletState): WalletState {
    this.answered = ++answersSoFar;
    if (!state.open) {
      this.openUntil = 0;
      this.ref.read(walletHistoryProvider).clear();
    } else {
      this.openUntil = Date.now() + Math.max(1, state.idleMinutes) * 60_000;
    }
    return state;
  }

  /** Every answer to a wallet call keeps an open wallet open on the server. */
  private heard(): void {
    const state = this.state.value;
    if (state?.open === true) this.openUntil = Date.now() + Math.max(1, state.idleMinutes) * 60_000;
  }

  /** After a purchase the server's answer counts: a failed reload keeps the old snapshot. */
  private async reloadQuietly(): Promise<void> {
    try {
      await this.reload();
    } catch {
      // The purchase went through; the next reload shows the new balance.
    }
  }

  async unlock(pin: string, confirmation?: string): Promise<string | undefined> {
    const body: JsonMap = { pin };
    if (confirmation !== undefined) body['pin_confirmation'] = confirmation;
    const answer = await this.client.post('wallet/pin', body, { asks: true });
    await this.reload();
    return messageOf(answer);
  }

  async lock(): Promise<void> {
    await this.client.post('wallet/lock');
    await this.reload();
  }

  async changePin(currentPin: string, newPin: string): Promise<string | undefined> {
    const answer = await this.client.post(
      'wallet/pin/change',
      { current_pin: currentPin, new_pin: newPin, new_pin_confirmation: newPin },
      { key: this.keys.pinChange },
    );
    return messageOf(answer);
  }

  async resetPin(password: string, newPin: string): Promise<string | undefined> {
    const answer = await this.client.post(
      'wallet/pin/reset',
      { password, new_pin: newPin, new_pin_confirmation: newPin },
      { key: this.keys.pinReset, recheck: () => this.reload() },
    );
    await this.reload();
    return messageOf(answer);
  }

  async setRepsCanBuy(reps: boolean): Promise<void> {
    // Switched back after a try that may have gone through: the wallet is read again first.
    await this.client.post(
      'wallet/staff',
      { reps },
      { key: this.keys.staff, recheck: () => this.reload() },
    );
    await this.reload();
  }

  /** The card payment page's address for adding `amount`. */
  async fundUrl(amount: number): Promise<string> {
    const answer = await this.client.post(
      'wallet/fund',
      { amount },
      { returns: (a) => typeof a['url'] === 'string' },
    );
    return readText(answer, 'url');
  }

  async plans(category: string, biller: string): Promise<readonly BillPlan[]> {
    const answer = await this.client.get('wallet/plans', { category, biller });
    return readAnswer(answer, (a) =>
      readList(a, 'plans').map((p) => billPlanFromJson(asObject(p))),
    );
  }

  async verify(
    category: string,
    biller: string,
    number: string,
    meterType: string,
    variationCode?: string,
  ): Promise<NameCheck> {
    const body: JsonMap = { category, biller, number, meter_type: meterType };
    if (variationCode !== undefined) body['variation_code'] = variationCode;
    const answer = await this.client.post('wallet/verify', body, { asks: true });
    return readAnswer(answer, (a) => ({
      details: readOptText(a, 'details'),
      name: readOptText(a, 'name') ?? '',
    }));
  }

  /**
   * Buys; the wallet is read again whatever the outcome. Fails with `PurchaseUnconfirmed`
   * when the server may have charged without the app learning of it.
   */
  async buy(body: JsonMap): Promise<BillPurchase> {
    let purchase: BillPurchase;
    try {
      const answer = await this.client.post('wallet/buy', body, { returns: 'payment' });
      const payment = answer['payment'];
      purchase = BillPurchase.fromJson(isJsonMap(payment) ? payment : readMap(answer, 'payment'));
    } catch (error) {
      this.ref.read(walletHistoryProvider).clear();
      await this.reloadQuietly();
      if (error instanceof ApiException && !mayHaveHappened(error)) throw error;
      throw new PurchaseUnconfirmed(error instanceof ApiException ? error : undefined);
    }
    // The kept history lacks this purchase now.
    this.ref.read(walletHistoryProvider).clear();
    await this.reloadQuietly();
    return purchase;
  }

  async check(id: number): Promise<BillPurchase> {
    const answer = await this.client.post(`wallet/payments/${id}/check`, undefined, {
      asks: true,
    });
    const purchase = BillPurchase.fromJson(readMap(answer, 'payment'));
    await this.reloadQuietly();
    return purchase;
  }

  async forgetBeneficiary(id: number): Promise<void> {
    answered(await this.client.delete(`wallet/beneficiaries/${id}`));
    await this.reload();
  }

  async transactions(category?: string): Promise<WalletTransactions> {
    const answer =
      category === undefined
        ? answered(await this.client.get('wallet/transactions'))
        : answered(await this.client.get('wallet/transactions', { category }));
    this.heard();
    const rawHistory = answer['history'];
    return {
      history:
        rawHistory === undefined || rawHistory === null
          ? undefined
          : readList(answer, 'history').map((l) => walletLineFromJson(asObject(l))),
      purchases: readList(answer, 'purchases').map((p) => BillPurchase.fromJson(asObject(p))),
    };
  }
}

function asObject(value: unknown): JsonMap {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as JsonMap;
  }
  throw new TypeError(`a list entry must be an object, not ${JSON.stringify(value)}`);
}

/** The wallet snapshot; dropped when no page watches it, so the next one reads afresh. */
export const walletProvider = notifierProvider('walletProvider', () => new WalletController(), {
  autoDispose: true,
});
