/*
 * Drives the app lock through simulated application starts, with in-memory stores, a lifecycle
 * fired by hand and a device check whose answer is scripted. A restart is a new container built
 * over the stores of the old one, so what carries over is what was really stored. Each test begins
 * with a fresh start and usually puts a PIN in place by a second one. It then sends lifecycle
 * events or tries PINs, and checks the engaged state, the tries left and the stored count. Time
 * moves by fake timers, while PIN hashing runs for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Biometrics } from '../device/biometrics';
import type { Lifecycle, LifecycleState } from '../device/lifecycle';
import { NOWHERE, testApp, type TestApp } from '../testing/app_container';
import { MemoryPreferences, type MemorySecureStore } from '../testing/fake_device';
import { until } from '../testing/http_server';
import { sharedLocksProvider } from './device_providers';
import { LocalLocks } from './local_locks';
import {
  appLockProvider,
  awayLabel,
  biometricsProvider,
  ENABLE_REASON,
  lifecycleProvider,
  PinCode,
  UNLOCK_REASON,
  type AppLockController,
} from './app_lock';

/**
 * Calls its listeners synchronously from emit, so a test can check the lock on the very next line.
 * The size of the listener set shows whether the controller has unsubscribed.
 */
class FakeLifecycle implements Lifecycle {
  reopened = () => false;
  private listeners = new Set<(state: LifecycleState) => void>();
  onChange(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState) {
    for (const l of this.listeners) l(state);
  }
  get listening() {
    return this.listeners.size;
  }
}

/**
 * One answer serves both enroll and unlock, and asked records the calls in order with their reason
 * texts. A test can thus prove that the device was not asked at all.
 */
class FakeBiometrics implements Biometrics {
  answer = true;
  readonly asked: string[] = [];
  async available() {
    return true;
  }
  async enroll(reason: string) {
    this.asked.push(`enroll: ${reason}`);
    return this.answer;
  }
  async unlock(reason: string) {
    this.asked.push(`unlock: ${reason}`);
    return this.answer;
  }
}

/**
 * Replaced together by each start, so a reference kept from before a restart belongs to a disposed
 * container.
 */
let app: TestApp;
let lifecycle: FakeLifecycle;
let biometrics: FakeBiometrics;

/** A fresh container over the given stores: a start of the application. */
function start(stores: { preferences?: MemoryPreferences; secure?: MemorySecureStore } = {}) {
  // The old container goes first, so its controller stops listening. The optional call covers the
  // very first start, when there is no app yet.
  app?.container.dispose();
  lifecycle = new FakeLifecycle();
  biometrics = new FakeBiometrics();
  app = testApp(NOWHERE, {
    ...stores,
    overrides: [
      lifecycleProvider.overrideWithValue(lifecycle),
      biometricsProvider.overrideWithValue(biometrics),
    ],
  });
  return app;
}
/**
 * Functions rather than constants, because start swaps the container and each read must reach the
 * current one.
 */
const lock = (): AppLockController => app.container.read(appLockProvider.notifier);
const locked = () => app.container.read(appLockProvider);

/**
 * Stores the hash directly and starts again over the same stores, so the controller is built with
 * a PIN already there and begins engaged. Going through setPin would leave the lock open. Callers
 * must await it, as hashing is asynchronous.
 */
async function withPin(pin: string) {
  start();
  await app.storage.setPinHash(await PinCode.hash(pin));
  start({ preferences: app.preferences, secure: app.secure });
}

beforeEach(() => start());
// Real timers come back even after a failed test, so a fake clock cannot leak into the next one.
afterEach(() => {
  app.container.dispose();
  vi.useRealTimers();
});

describe('engaging the lock', () => {
  it('starts open with no lock on and ignores the lifecycle then', () => {
    vi.useFakeTimers();
    expect(locked()).toBe(false);
    lifecycle.emit('hidden');
    // Ten minutes is well past the two-minute limit, so the lock stays open here because none is
    // switched on, not because the absence was short.
    vi.advanceTimersByTime(600_000);
    lifecycle.emit('resumed');
    expect(locked()).toBe(false);
  });

  it('starts engaged with a PIN or fingerprint lock on', async () => {
    await withPin('1234');
    expect(locked()).toBe(true);
    // Fresh stores hold no PIN hash, so the fingerprint preference alone must engage the lock.
    start({ preferences: new MemoryPreferences({ biometric_lock: true }) });
    expect(locked()).toBe(true);
  });

  // The comparison with LOCK_AFTER_MS is strict: 120000 > 120000 is false and stays open, while
  // 121000 > 120000 locks.
  it.each([
    { away: 120_000, engaged: false },
    { away: 121_000, engaged: true },
  ])('away $away ms: engaged $engaged', async ({ away, engaged }) => {
    await withPin('1234');
    // The lock begins engaged after withPin, so it has to be opened before an absence can be seen
    // to engage it.
    lock().release();
    // Fake timers also replace Date.now, which lifecycleChanged reads, so advancing them lengthens
    // the absence without waiting.
    vi.useFakeTimers();
    lifecycle.emit('hidden');
    vi.advanceTimersByTime(away);
    lifecycle.emit('resumed');
    expect(locked()).toBe(engaged);
  });

  it('counts the time away from hidden, not from the later pause', async () => {
    await withPin('1234');
    lock().release();
    vi.useFakeTimers();
    lifecycle.emit('hidden');
    vi.advanceTimersByTime(100_000);
    // The pause must not restart the clock: pausedAt is set with ??= and keeps the time of
    // 'hidden'. Counted from there the absence is 100000 + 21000 = 121000 ms and locks; counted
    // from the pause it would be 21000 ms and would not.
    lifecycle.emit('paused');
    vi.advanceTimersByTime(21_000);
    lifecycle.emit('resumed');
    expect(locked()).toBe(true);
  });

  it('a lock switched on in the foreground waits for the next long absence', async () => {
    vi.useFakeTimers();
    lifecycle.emit('hidden');
    vi.advanceTimersByTime(200_000);
    // No lock was on at 'hidden', so no pausedAt was recorded. The 'resumed' below finds none and
    // leaves the lock open, although 200 seconds have passed.
    await lock().setPin('1234');
    lifecycle.emit('resumed');
    expect(locked()).toBe(false);
  });

  it('a stored PIN hash locks even when the "pin_lock" preference was switched off', async () => {
    await withPin('1234');
    await app.preferences.setBool('pin_lock', false);
    start({ preferences: app.preferences, secure: app.secure });
    // The first build answers before the secure store has been read; the lock engages later, when
    // loadLock resolves, hence the polling.
    await until(() => locked());
    expect(lock().pinEnabled).toBe(true);
    // Read before the first frame, it locks from the start.
    start({ preferences: app.preferences, secure: app.secure });
    await app.storage.loadLock();
    // Makes the next read run build again, now with the hash known, so the engaged state comes
    // straight from build and needs no polling.
    app.container.invalidate(appLockProvider);
    expect(locked()).toBe(true);
  });

  it('lockNow engages only with a lock on, and the container stops listening at disposal', async () => {
    lock().lockNow();
    expect(locked()).toBe(false);
    await withPin('1234');
    lock().release();
    lock().lockNow();
    expect(locked()).toBe(true);
    expect(lifecycle.listening).toBe(1);
    app.container.dispose();
    // Disposal runs the stop function that build registered with onDispose; without it, old
    // controllers would go on reacting to lifecycle events.
    expect(lifecycle.listening).toBe(0);
  });
});

describe('unlocking with the PIN', () => {
  it('five wrong PINs answer 4 down to 0, and a sixth answers 0 again', async () => {
    await withPin('1234');
    const answers = [];
    // Awaited one by one, so each try reads the count left by the one before. The first stores 1
    // and answers 5 - 1 = 4; the sixth is capped at 5 and answers 0 again.
    for (let i = 0; i < 6; i++) answers.push(await lock().unlockWithPin('0000'));
    expect(answers).toEqual([4, 3, 2, 1, 0, 0]);
    expect(locked()).toBe(true);
  });

  it('keeps the count across a restart, so a reload gives no fresh tries', async () => {
    await withPin('1234');
    expect(await lock().unlockWithPin('1111')).toBe(4);
    expect(await lock().unlockWithPin('2222')).toBe(3);
    expect(await lock().unlockWithPin('3333')).toBe(2);
    start({ preferences: app.preferences, secure: app.secure });
    expect(locked()).toBe(true);
    // Three failures were stored before the restart, so this is the fourth and leaves 5 - 4 = 1.
    expect(await lock().unlockWithPin('4444')).toBe(1);
    expect(await lock().unlockWithPin('5555')).toBe(0);
    start({ preferences: app.preferences, secure: app.secure });
    // Used up: not even the right PIN opens any more; only the sign-out is left.
    expect(await lock().unlockWithPin('1234')).toBe(0);
    expect(locked()).toBe(true);
  });

  it('several tabs share one count: five wrong PINs in all, and a right one in any resets it', async () => {
    await withPin('1234');
    const { preferences, secure } = app;
    // One lock object for all three containers stands for the lock that tabs share; a separate one
    // in each would not keep their counts apart in time.
    const locks = new LocalLocks();
    const tabs = [0, 1, 2].map(() =>
      testApp(NOWHERE, {
        preferences,
        secure,
        overrides: [
          lifecycleProvider.overrideWithValue(new FakeLifecycle()),
          biometricsProvider.overrideWithValue(new FakeBiometrics()),
          sharedLocksProvider.overrideWithValue(locks),
        ],
      }),
    );
    const pinIn = (tab: number, pin: string) =>
      tabs[tab]!.container.read(appLockProvider.notifier).unlockWithPin(pin);
    try {
      // Started together, the three tries must still be counted one after another. If two could
      // read the same count, both would give the same answer. Sorting leaves open which tab goes
      // first.
      const together = await Promise.all([pinIn(0, '0000'), pinIn(1, '0000'), pinIn(2, '0000')]);
      expect([...together].sort()).toEqual([2, 3, 4]);
      expect(await pinIn(0, '1234')).toBeUndefined();
      const answers = [];
      // The tries go round tabs 0, 1, 2, 0, 1, 2, yet the answers fall as if they came from one
      // tab.
      for (let i = 0; i < 6; i++) answers.push(await pinIn(i % 3, '0000'));
      expect(answers).toEqual([4, 3, 2, 1, 0, 0]);
    } finally {
      // These containers are not the shared app, so afterEach does not reach them; finally
      // disposes them even when an expectation fails.
      for (const tab of tabs) tab.container.dispose();
    }
  });

  it('a count removed from the preferences is still known beside the hash', async () => {
    await withPin('1234');
    for (let i = 0; i < 3; i++) await lock().unlockWithPin('0000');
    await app.preferences.remove('pin_failures');
    start({ preferences: app.preferences, secure: app.secure });
    // The fourth failure leaves one try, so the three earlier ones were still counted without the
    // preference.
    expect(await lock().unlockWithPin('0000')).toBe(1);
  });

  it('the sign-out wipe clears the stored count', async () => {
    await withPin('1234');
    await lock().unlockWithPin('0000');
    await lock().unlockWithPin('0000');
    await app.storage.clearSession();
    // The new hash is stored directly because setPin would reset the count itself; the answer 4
    // below then proves that the wipe did it.
    await app.storage.setPinHash(await PinCode.hash('4321'));
    start({ preferences: app.preferences, secure: app.secure });
    expect(await lock().unlockWithPin('0000')).toBe(4);
  });

  it('a right PIN after three wrong ones opens, and the count starts again', async () => {
    await withPin('1234');
    for (let i = 0; i < 3; i++) await lock().unlockWithPin('9999');
    expect(await lock().unlockWithPin('1234')).toBeUndefined();
    expect(locked()).toBe(false);
    expect(await lock().unlockWithPin('9999')).toBe(4);
    start({ preferences: app.preferences, secure: app.secure });
    // The single failure after the reset is stored too, so the restart continues from 1 and this
    // second one leaves 3.
    expect(await lock().unlockWithPin('9999')).toBe(3);
  });

  it.each([
    {
      name: 'no stored PIN',
      prepare: () => app.storage.setPinHash(undefined),
    },
    {
      name: 'an unreadable secure store',
      prepare: async () => {
        app.secure.failWith = new Error('locked store');
      },
    },
  ])('$name: every PIN is wrong', async ({ prepare }) => {
    await withPin('1234');
    await prepare();
    // The PIN is the right one, but with no hash to compare it counts as a failure and uses up a
    // try.
    expect(await lock().unlockWithPin('1234')).toBe(4);
  });

  it('release and a new PIN clear the count; release greets nobody', async () => {
    await withPin('1234');
    const told = vi.fn();
    lock().onUnlocked = told;
    // Sets lockedAt, so there is a time that an unlock would report; release must still keep
    // silent.
    lock().lockNow();
    await lock().unlockWithPin('0000');
    lock().release();
    expect(locked()).toBe(false);
    // Release does not wait for its write, so this also relies on the count changing before the
    // call returns.
    expect(app.storage.pinFailures).toBe(0);
    await lock().unlockWithPin('0000');
    await lock().setPin('5678');
    expect(app.storage.pinFailures).toBe(0);
    expect(app.storage.pinAsked).toBe(true);
    expect(told).not.toHaveBeenCalled();
    expect(await PinCode.matches('5678', (await app.storage.readPinHash())!)).toBe(true);
  });
});

describe('greeting after an unlock', () => {
  it('tells the time since the lock engaged after a long absence', async () => {
    await withPin('1234');
    lock().release();
    vi.useFakeTimers();
    const told = vi.fn();
    lock().onUnlocked = told;
    lifecycle.emit('hidden');
    vi.advanceTimersByTime(7_500_000);
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(10_000);
    expect(await lock().unlockWithPin('1234')).toBeUndefined();
    // The time runs from 'hidden', not from the return: 7500000 ms away plus 10000 ms at the
    // locked screen. That is 125 whole minutes, or 2 hours 5 minutes.
    expect(told).toHaveBeenCalledWith(7_510_000);
    expect(awayLabel(7_510_000)).toBe('2 hours 5 minutes');
  });

  it('the first unlock after start greets nobody', async () => {
    await withPin('1234');
    const told = vi.fn();
    lock().onUnlocked = told;
    await lock().unlockWithPin('1234');
    // A lock engaged by build has no lockedAt, so open has no time to report and skips the
    // callback.
    expect(told).not.toHaveBeenCalled();
  });
});

describe('the fingerprint lock', () => {
  it('turning it on asks the device first and then stores it', async () => {
    expect(await lock().setEnabled(true)).toBe(true);
    expect(biometrics.asked).toEqual([`enroll: ${ENABLE_REASON}`]);
    expect(app.storage.biometricLock).toBe(true);
    expect(app.storage.biometricAsked).toBe(true);
    expect(lock().enabled).toBe(true);
    expect(lock().pinEnabled).toBe(false);
  });

  it('a refused confirmation changes nothing', async () => {
    biometrics.answer = false;
    expect(await lock().setEnabled(true)).toBe(false);
    expect(app.storage.biometricLock).toBe(false);
    // A refusal returns before anything is stored, so the question does not count as asked either.
    expect(app.storage.biometricAsked).toBe(false);
  });

  it('turning it off asks nothing and leaves the PIN lock on', async () => {
    await withPin('1234');
    // Written straight to storage, since setEnabled(true) would ask the device and fill the list
    // that must stay empty.
    await app.storage.setBiometricLock(true);
    expect(await lock().setEnabled(false)).toBe(true);
    expect(biometrics.asked).toEqual([]);
    expect(lock().biometricEnabled).toBe(false);
    expect(lock().pinEnabled).toBe(true);
  });

  it('unlock opens with the device and clears the wrong PINs; a refusal keeps it engaged', async () => {
    await withPin('1234');
    await lock().unlockWithPin('0000');
    biometrics.answer = false;
    expect(await lock().unlock()).toBe(false);
    expect(locked()).toBe(true);
    biometrics.answer = true;
    expect(await lock().unlock()).toBe(true);
    expect(biometrics.asked).toEqual([`unlock: ${UNLOCK_REASON}`, `unlock: ${UNLOCK_REASON}`]);
    expect(locked()).toBe(false);
    // The earlier wrong PIN had raised this to 1; the successful device unlock stored 0 before
    // opening.
    expect(app.storage.pinFailures).toBe(0);
  });
});

describe('PinCode', () => {
  it('stores a salted SHA-256 of "salt:pin" and matches only that PIN', async () => {
    const a = await PinCode.hash('2468');
    const b = await PinCode.hash('2468');
    expect(a).not.toBe(b);
    // Sixteen salt bytes make 22 Base64 characters and two padding signs, in the URL-safe
    // alphabet; 32 digest bytes make 64 hex digits.
    expect(a).toMatch(/^[A-Za-z0-9_-]{22}==:[0-9a-f]{64}$/);
    expect(await PinCode.matches('2468', a)).toBe(true);
    expect(await PinCode.matches('2468', b)).toBe(true);
    expect(await PinCode.matches('2469', a)).toBe(false);
    // SHA-256 of "salt:1234"
    expect(await PinCode.hash('1234', 'salt')).toBe(`salt:${await sha256Hex('salt:1234')}`);
  });

  // A missing colon gives index -1 and a leading one gives 0. Both are refused before any hashing,
  // since no salt can be cut out.
  it.each(['nocolon', ':abc', ''])('the stored text %j never matches', async (stored) => {
    expect(await PinCode.matches('1234', stored)).toBe(false);
    expect(await PinCode.matches('', stored)).toBe(false);
  });
});

/**
 * Uses Node's own hashing rather than Web Crypto, so the expected digest does not come from the
 * code under test.
 */
async function sha256Hex(text: string): Promise<string> {
  const { createHash } = await import('node:crypto');
  return createHash('sha256').update(text).digest('hex');
}

describe('awayLabel', () => {
  // Units are cut, not rounded: 59 seconds is 0 minutes, and 25 hours is 1 day with the extra hour
  // dropped. Minutes appear beside hours unless they are zero, and a count of 1 takes the
  // singular.
  it.each([
    [59_000, '0 minutes'],
    [60_000, '1 minute'],
    [61 * 60_000, '1 hour 1 minute'],
    [120 * 60_000, '2 hours'],
    [25 * 3_600_000, '1 day'],
    [(3 * 24 + 5) * 3_600_000, '3 days'],
  ])('%d ms reads %s', (ms, text) => {
    expect(awayLabel(ms)).toBe(text);
  });
});
