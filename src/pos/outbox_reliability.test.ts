// A thousand sales made offline reach the server exactly once through a network that fails
// about a third of the answers (a Wi-Fi sign-in page among them), and an outbox write cut
// short leaves the previous list readable.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { salesBook } from '../../sandbox/routes/sales';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { ApiClient } from '../core/api_client';
import { FileResponseCache } from '../core/response_cache';
import { apiClientProvider } from '../core/root_providers';
import { authProvider } from '../core/auth_controller';
import { testApp } from '../testing/app_container';
import { MemoryFiles } from '../testing/fake_device';
import { until } from '../testing/http_server';
import { fetchWithTimeout, SandboxProxy, type ProxyAction } from '../testing/sandbox_proxy';
import { posProvider } from './pos_controller';
import { TILL_OUTBOX_PATH } from './till_store';

const SALES = 1000;
/** The client gives up after this long; a slow answer takes longer. */
const CLIENT_TIMEOUT_MS = 80;
const SLOW_MS = 150;

let sandbox: Sandbox;
let proxy: SandboxProxy;
beforeAll(async () => {
  sandbox = await startSandbox();
  proxy = await SandboxProxy.start(sandbox.url);
});
afterAll(async () => {
  await proxy.close();
  await sandbox.close();
});

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FAULTS: readonly (readonly [share: number, name: string, action: ProxyAction])[] = [
  [0.08, '503 before the server', { kind: 'status', status: 503 }],
  [0.05, '502 after the server recorded it', { kind: 'statusAfter', status: 502 }],
  [0.06, 'no answer, not sent on', { kind: 'drop' }],
  [0.06, 'no answer after the server recorded it', { kind: 'dropAfter' }],
  [0.05, 'too slow, after the server recorded it', { kind: 'forward', after: SLOW_MS }],
  [0.01, '200 with an HTML page, not sent on', { kind: 'page' }],
  [0.01, '200 with an HTML page after the server recorded it', { kind: 'page', forward: true }],
];

/** About a third of the answers fail, in one of the ways above; `counts` tells how each went. */
function unreliable(next: () => number, counts: Map<string, number>): () => ProxyAction {
  return () => {
    let r = next();
    for (const [share, name, action] of FAULTS) {
      if (r < share) {
        counts.set(name, (counts.get(name) ?? 0) + 1);
        return action;
      }
      r -= share;
    }
    counts.set('passed', (counts.get('passed') ?? 0) + 1);
    return { kind: 'forward' };
  };
}

describe('the outbox through an unreliable network', () => {
  it(`uploads ${SALES} offline sales exactly once`, { timeout: 120_000 }, async () => {
    const seed = Number(process.env['OUTBOX_SEED'] ?? 20261221);
    const files = new MemoryFiles();
    // Signing in and loading run with a calm timeout; the short one starts with the bad network.
    let clientTimeout = 10_000;
    const app = testApp(proxy.url, {
      files,
      overrides: [
        apiClientProvider.overrideWithValue(
          new ApiClient(proxy.url, {
            cache: new FileResponseCache(files),
            fetch: fetchWithTimeout(() => clientTimeout),
          }),
        ),
      ],
    });
    try {
      const auth = app.container.read(authProvider.notifier);
      await auth.future;
      await auth.login('owner@shop.test', 'sandbox');
      let passes = 0;
      app.container.listen(posProvider, (next, previous) => {
        if (next.syncing && !previous?.syncing) passes++;
      });
      const state = () => app.container.read(posProvider);
      const controller = () => app.container.read(posProvider.notifier);
      await until(() => !state().loading);

      const business = sandbox.state.data.businesses[0]!;
      const sold = ['Instant noodles, chicken', 'Tomato paste', 'Bottled water', 'Evaporated milk']
        .map((name) => business.products.find((p) => p.name.startsWith(name))!)
        .map((p) => ({ id: p.id, before: p.stock[1]! }));

      // Offline: every sale goes into the outbox.
      proxy.plan = (r) =>
        r.method === 'POST' && r.path === 'pos/sales' ? { kind: 'drop' } : { kind: 'forward' };
      const offlineStart = performance.now();
      const queued = new Map<string, string>();
      for (let i = 0; i < SALES; i++) {
        const c = controller();
        const product = state().catalog!.product(sold[i % sold.length]!.id)!;
        expect(c.change((cart) => cart.add(product))).toBeNull();
        expect(c.change((cart) => cart.startPayment())).toBeNull();
        const uuid = state().cart!.uuid;
        const result = await c.complete();
        expect(result.offline).toBe(true);
        queued.set(uuid, result.sale.clientReference!);
      }
      const offlineMs = performance.now() - offlineStart;
      expect(new Set(queued.values()).size).toBe(SALES);
      expect(state().outbox.length).toBe(SALES);

      // A write cut short before its move leaves the previous list readable.
      files.failBeforeMove.add(TILL_OUTBOX_PATH);
      await expect(
        app.container.read(posProvider.notifier).retry(state().outbox[0]!),
      ).rejects.toThrow();
      const afterCut = JSON.parse((await files.readText(TILL_OUTBOX_PATH))!) as unknown[];
      expect(afterCut.length).toBe(SALES);

      // Online again, through a network that fails about a third of the answers.
      clientTimeout = CLIENT_TIMEOUT_MS;
      const next = random(seed);
      const outcomes = new Map<string, number>();
      const decide = unreliable(next, outcomes);
      proxy.plan = (r) =>
        r.method === 'POST' && r.path === 'pos/sales' ? decide() : { kind: 'forward' };
      const book = salesBook(sandbox.state);
      const uploadStart = performance.now();
      let cutWrites = 0;
      while (performance.now() - uploadStart < 90_000) {
        // A pass started by a reload runs first; passes never overlap.
        await until(() => !state().syncing);
        if (state().outbox.length === 0) break;
        // Now and then a removal from the outbox is cut short as well.
        if (next() < 0.03) files.failBeforeMove.add(TILL_OUTBOX_PATH);
        await controller()
          .sync()
          .catch(() => cutWrites++);
      }
      files.failBeforeMove.clear();
      await until(() => !state().syncing);
      const uploadMs = performance.now() - uploadStart;

      const recorded = [...book.sales.values()];
      const stored = JSON.parse((await files.readText(TILL_OUTBOX_PATH)) ?? '[]') as unknown[];
      const attempts = [...outcomes.values()].reduce((s, n) => s + n, 0);
      const failed = attempts - (outcomes.get('passed') ?? 0);
      console.log(
        [
          `outbox reliability (seed ${seed})`,
          `  sales queued offline: ${queued.size} in ${(offlineMs / 1000).toFixed(1)} s`,
          `  upload attempts: ${attempts}, failed ${failed} (${((failed / attempts) * 100).toFixed(1)} %):` +
            ` ${[...outcomes].map(([k, n]) => `${k} ${n}`).join(', ')}`,
          `  passes: ${passes}, outbox writes cut short: ${cutWrites}`,
          `  recorded by the server: ${recorded.length}, repeats answered without recording: ${book.repeats}`,
          `  left in the outbox: ${stored.length}; uploaded in ${(uploadMs / 1000).toFixed(1)} s`,
        ].join('\n'),
      );

      expect(recorded.length).toBe(SALES);
      expect(new Set(recorded.map((s) => s.uuid))).toEqual(new Set(queued.keys()));
      for (const sale of recorded)
        expect(sale.body['client_reference']).toBe(queued.get(sale.uuid));
      expect(stored).toEqual([]);
      expect(state().outbox).toEqual([]);
      // The sandbox took each sale's stock once.
      for (const { id, before } of sold) {
        expect(business.products.find((p) => p.id === id)!.stock[1]).toBe(before - SALES / 4);
      }
      expect(failed / attempts).toBeGreaterThan(0.25);
      expect(cutWrites).toBeGreaterThan(0);
    } finally {
      app.container.dispose();
    }
  });
});
