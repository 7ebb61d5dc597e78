// A page for the browser test of the till in several tabs: the real sale controller over the
// browser's own files and shared locks, signed in with `?token=` against `?server=`. The test
// opens it in several pages of one browser context and drives it through `window.till`.

import { ApiClient } from '../../core/api_client';
import { AppStorage } from '../../core/app_storage';
import { ProviderContainer } from '../../core/providers';
import { FileResponseCache } from '../../core/response_cache';
import { apiClientProvider, deviceInfoProvider, storageProvider } from '../../core/root_providers';
import { BrowserFiles } from '../../device/files';
import { authProvider } from '../../core/auth_controller';
import { posProvider } from '../../pos/pos_controller';
import { tillStoreProvider } from '../../pos/till_store';
import { MemoryPreferences, MemorySecureStore } from '../fake_device';

const params = new URLSearchParams(location.search);
const server = params.get('server') ?? location.origin;
const storage = new AppStorage(new MemoryPreferences(), new MemorySecureStore(), server);
await storage.writeToken(params.get('token') ?? '');
const files = new BrowserFiles();
const container = new ProviderContainer({
  overrides: [
    storageProvider.overrideWithValue(storage),
    apiClientProvider.overrideWithValue(
      new ApiClient(server, { cache: new FileResponseCache(files) }),
    ),
    deviceInfoProvider.overrideWithValue({
      read: async () => ({ maker: 'Tecno', model: 'Spark 20' }),
    }),
  ],
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const state = () => container.read(posProvider);
const controller = () => container.read(posProvider.notifier);

async function ready(): Promise<void> {
  await container.read(authProvider.notifier).future;
  container.listen(posProvider, () => undefined);
  while (state().loading) await sleep(20);
}

const till = {
  ready,
  /** Sells one unit of the variant `count` times, `gapMs` apart; the sales as the till saw them. */
  async sell(variantId: number, count: number, gapMs: number) {
    const sold: { uuid: string; reference: string | null; offline: boolean }[] = [];
    for (let i = 0; i < count; i++) {
      const product = state().catalog!.product(variantId)!;
      controller().change((cart) => cart.add(product));
      controller().change((cart) => cart.startPayment());
      const uuid = state().cart!.uuid;
      const result = await controller().complete();
      sold.push({ uuid, reference: result.sale.clientReference, offline: result.offline });
      await sleep(gapMs);
    }
    return sold;
  },
  /** Upload passes until nothing of this user waits; how many the outbox still holds. */
  async upload(timeoutMs: number) {
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      await controller().sync();
      if ((await container.read(tillStoreProvider).readOutbox()).length === 0) return 0;
      await sleep(100);
    }
    return (await container.read(tillStoreProvider).readOutbox()).length;
  },
  /** The names in the till's folder. */
  files: () => files.list('till'),
};

(window as unknown as { till: typeof till }).till = till;
document.title = 'Till tabs ready';
