// The wallet history's answers, one per category, kept for the signed-in account
// while the wallet is open: a category seen before shows at once. They are dropped
// on sign-out, when another account signs in and whenever the wallet reads closed,
// so purchase tokens never show without the wallet PIN.

import { provider } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { authProvider } from '../../core/auth_controller';
import type { JsonMap } from '../../core/api_client';
import { keepTabValue, readTabValue } from '../../core/tab_state';
import type { WalletTransactions } from './wallet_controller';

export interface HistoryEntry {
  readonly value?: WalletTransactions;
  readonly error?: unknown;
  readonly loading: boolean;
}

const EMPTY: HistoryEntry = Object.freeze({ loading: false });

const keyOf = (category: string | undefined) => category ?? '';

export class WalletHistoryStore {
  private entries = new Map<string, HistoryEntry>();
  private generation = 0;
  private account: string | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly accountKey: () => string | undefined) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The kept state of one category (undefined for all). */
  entry(category: string | undefined): HistoryEntry {
    this.checkAccount();
    return this.entries.get(keyOf(category)) ?? EMPTY;
  }

  /**
   * Loads a category unless its answer is kept (or loading); `fresh` loads it again.
   * While a load runs, the kept answer stays; a failure replaces it.
   */
  load(
    category: string | undefined,
    loader: (category: string | undefined) => Promise<WalletTransactions>,
    fresh = false,
  ): Promise<void> {
    this.checkAccount();
    const key = keyOf(category);
    const current = this.entries.get(key);
    if (current && !fresh && (current.loading || current.value !== undefined)) {
      return Promise.resolve();
    }
    const generation = this.generation;
    this.put(key, { value: current?.value, loading: true });
    return loader(category).then(
      (value) => {
        if (generation === this.generation) this.put(key, { value, loading: false });
      },
      (error: unknown) => {
        if (generation === this.generation) this.put(key, { error, loading: false });
      },
    );
  }

  clear(): void {
    this.generation++;
    if (this.entries.size === 0) return;
    this.entries = new Map();
    this.emit();
  }

  private checkAccount(): void {
    const account = this.accountKey();
    if (account === this.account) return;
    this.account = account;
    this.generation++;
    this.entries = new Map();
  }

  private put(key: string, entry: HistoryEntry): void {
    this.entries = new Map(this.entries).set(key, Object.freeze(entry));
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The kept history answers of the signed-in account. */
export const walletHistoryProvider = provider<WalletHistoryStore>(
  'walletHistoryProvider',
  (ref) => {
    const client = ref.read(apiClientProvider);
    const store = new WalletHistoryStore(() => client.token);
    ref.listen(authProvider, (auth) => {
      if (!auth.value) store.clear();
    });
    return store;
  },
);

/** Where the keys of unsettled purchases are kept for the tab: see `UnsettledPurchases`. */
export interface KeptKeys {
  read(): unknown;
  keep(entries: readonly (readonly [string, string])[]): void;
}

/**
 * The keys of purchases whose outcome is unknown, by what they buy and who buys it: a new
 * sheet for the same purchase sends the same key, so the server charges it at most once. They
 * are kept for the tab (`kept`), so a purchase tried again after Chrome reloaded the tab is
 * the same purchase too.
 */
export class UnsettledPurchases {
  private readonly keys = new Map<string, string>();

  constructor(
    private readonly accountKey: () => string | undefined,
    private readonly kept?: KeptKeys,
  ) {
    const stored = kept?.read();
    if (!Array.isArray(stored)) return;
    for (const entry of stored as unknown[]) {
      if (Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string') {
        this.keys.set(entry[0], entry[1]);
      }
    }
  }

  private idOf(body: JsonMap): string {
    const { client_key: _key, save_beneficiary: _save, beneficiary_name: _name, ...bought } = body;
    return `${this.accountKey() ?? ''}|${JSON.stringify(bought)}`;
  }

  /** The key of an earlier unsettled try of this purchase, else `fresh`. */
  keyFor(body: JsonMap, fresh: string): string {
    return this.keys.get(this.idOf(body)) ?? fresh;
  }

  unsettled(body: JsonMap, key: string): void {
    this.keys.set(this.idOf(body), key);
    this.kept?.keep([...this.keys]);
  }

  settled(body: JsonMap): void {
    if (this.keys.delete(this.idOf(body))) this.kept?.keep([...this.keys]);
  }
}

const UNSETTLED_KEYS = 'unsettled purchases';

export const unsettledPurchasesProvider = provider<UnsettledPurchases>(
  'unsettledPurchasesProvider',
  (ref) => {
    // Who buys, by the business and user of the session: never by its token, which is kept
    // nowhere in the clear.
    const account = () => {
      const session = ref.read(authProvider).value;
      return session ? `${session.business.id}:${session.user.id}` : undefined;
    };
    return new UnsettledPurchases(account, {
      read: () => readTabValue(UNSETTLED_KEYS),
      keep: (entries) => keepTabValue(UNSETTLED_KEYS, entries),
    });
  },
);
