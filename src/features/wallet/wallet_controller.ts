// The wallet's snapshot and every wallet call to the server. Most actions read
// the snapshot again afterwards; the old snapshot stays until the new one is read.

import { AsyncValue } from '../../core/async_value';
import { AsyncNotifier, notifierProvider, type Ref } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { readList, readMap, readOptText, readText, type JsonMap } from '../../models/json_read';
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

/** The answer's "message" when it is a text. */
function messageOf(answer: JsonMap): string | undefined {
  const m = answer['message'];
  return typeof m === 'string' ? m : undefined;
}

export class WalletController extends AsyncNotifier<WalletState> {
  private get client() {
    return this.ref.read(apiClientProvider);
  }

  /** Until when the server keeps the wallet open without another wallet call (ms since the epoch). */
  private openUntil = 0;

  async load(ref: Ref): Promise<WalletState> {
    const answer = await ref.read(apiClientProvider).get('wallet');
    return this.publishable(WalletState.fromJson(answer));
  }

  /** Reads the snapshot again; on failure the shown one stays and the caller gets the error. */
  async reload(): Promise<void> {
    const next = this.publishable(WalletState.fromJson(await this.client.get('wallet')));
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
    const answer = await this.client.post('wallet/pin', body);
    await this.reload();
    return messageOf(answer);
  }

  async lock(): Promise<void> {
    await this.client.post('wallet/lock');
    await this.reload();
  }

  async changePin(currentPin: string, newPin: string): Promise<string | undefined> {
    const answer = await this.client.post('wallet/pin/change', {
      current_pin: currentPin,
      new_pin: newPin,
      new_pin_confirmation: newPin,
    });
    return messageOf(answer);
  }

  async resetPin(password: string, newPin: string): Promise<string | undefined> {
    const answer = await this.client.post('wallet/pin/reset', {
      password,
      new_pin: newPin,
      new_pin_confirmation: newPin,
    });
    await this.reload();
    return messageOf(answer);
  }

  async setRepsCanBuy(reps: boolean): Promise<void> {
    await this.client.post('wallet/staff', { reps });
    await this.reload();
  }

  /** The card payment page's address for adding `amount`. */
  async fundUrl(amount: number): Promise<string> {
    const answer = await this.client.post('wallet/fund', { amount });
    return readText(answer, 'url');
  }

  async plans(category: string, biller: string): Promise<readonly BillPlan[]> {
    const answer = await this.client.get('wallet/plans', { category, biller });
    return readList(answer, 'plans').map((p) => billPlanFromJson(asObject(p)));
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
    const answer = await this.client.post('wallet/verify', body);
    return { details: readOptText(answer, 'details'), name: readOptText(answer, 'name') ?? '' };
  }

  async buy(body: JsonMap): Promise<BillPurchase> {
    const answer = await this.client.post('wallet/buy', body);
    const purchase = BillPurchase.fromJson(readMap(answer, 'payment'));
    await this.reloadQuietly();
    return purchase;
  }

  async check(id: number): Promise<BillPurchase> {
    const answer = await this.client.post(`wallet/payments/${id}/check`);
    const purchase = BillPurchase.fromJson(readMap(answer, 'payment'));
    await this.reloadQuietly();
    return purchase;
  }

  async forgetBeneficiary(id: number): Promise<void> {
    await this.client.delete(`wallet/beneficiaries/${id}`);
    await this.reload();
  }

  async transactions(category?: string): Promise<WalletTransactions> {
    const answer =
      category === undefined
        ? await this.client.get('wallet/transactions')
        : await this.client.get('wallet/transactions', { category });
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
