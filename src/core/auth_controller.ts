// The signed-in state: the session (or null when signed out), started from what
// the device remembers, kept usable offline, and reconnected by itself.

import { type ApiClient, ApiException, UNREADABLE_MESSAGE } from './api_client';
import { AsyncValue } from './async_value';
import { connectivityProvider } from './device_providers';
import { platformProvider } from './platform';
import { AsyncNotifier, notifierProvider, type Ref } from './providers';
import { Push } from './push';
import { apiClientProvider, deviceInfoProvider, storageProvider } from './root_providers';
import { SerialQueue } from './serial_queue';
import { signOutClient, signOutCourierProvider, type PendingSignOut } from './sign_out_courier';
import { signOutSignalProvider } from './sign_out_signal';
import type { AppStorage } from './app_storage';
import type { JsonMap } from '../models/json_read';
import { Session } from '../models/session';

const RECONNECT_EVERY_MS = 15_000;
const FALLBACK_DEVICE_NAME = 'Kalumbra mobile';

const ignore = () => undefined;
/** How long a sign-out waits for the push registration to go before it ends the token. */
const PUSH_REMOVAL_WAIT_MS = 5_000;

/** Waits for `work`, at most `ms`; it goes on by itself after that. */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work.then(ignore, ignore),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]).finally(() => clearTimeout(timer));
}

/** Said on the sign-in page after a sign-out the user did not ask for. */
export const SIGNED_OUT_WRONG_PINS = 'Signed out after 5 wrong PINs. Sign in with your password.';
export const SIGNED_OUT_BY_SERVER =
  'You were signed out: the server no longer accepts this sign-in. Please sign in again.';

export class AuthController extends AsyncNotifier<Session | null> {
  private reconnectTimer: ReturnType<typeof setInterval> | undefined;
  private connectivityStop: (() => void) | undefined;
  /**
   * Goes up at every sign-in, sign-out and branch switch. A session load keeps
   * the value it started with and is dropped when it no longer matches, so a
   * late answer never puts an old session back or rewrites the stored copy.
   */
  private epoch = 0;
  /** Serialises the stored session's writes with the sign-out wipe. */
  private readonly storing = new SerialQueue();
  /** Why the last sign-out happened, until the sign-in page has said it. */
  private signOutReason: string | undefined;

  private get _api(): ApiClient {
    return this.ref.read(apiClientProvider);
  }

  private get storage(): AppStorage {
    return this.ref.read(storageProvider);
  }

  async load(ref: Ref): Promise<Session | null> {
    ref.onDispose(() => this._stopReconnecting());
    const api = ref.read(apiClientProvider);
    const storage = ref.read(storageProvider);
    api.onUnauthorized = () => this._handleUnauthorized();
    const epoch = this.epoch;
    // Sign-outs an earlier run could not send go now; a sign-out in another tab is followed.
    ref.read(signOutCourierProvider);
    ref.onDispose(
      ref.read(signOutSignalProvider).listen(
        'business',
        () => (this.mounted ? api.token : undefined),
        (reason) => void this._signOutLocally(reason, false),
      ),
    );

    const token = await storage.readToken();
    if (token === undefined) return null;
    api.token = token;
    api.branchId = storage.branchId;

    const copy = this.storedSession(false);
    if (copy) {
      setTimeout(() => {
        this._refreshAtStart(epoch).catch(ignore);
      }, 0);
      return copy;
    }

    try {
      const session = await this._loadSession(epoch);
      return session ?? this.heldValue();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 401) {
        // The token is no longer valid; the read cache stays until a full sign-out.
        await this.storing.run('session', () => storage.clearSession()).catch(ignore);
        api.token = undefined;
        this.signOutReason = SIGNED_OUT_BY_SERVER;
        return null;
      }
      const offline = this.storedSession(true);
      if (!offline) throw error;
      this._startReconnecting();
      return offline;
    }
  }

  /** Reloads the session from the server. */
  async refresh(): Promise<void> {
    if (!this.mounted || this._api.token === undefined) return;
    const epoch = this.epoch;
    try {
      const session = await this._loadSession(epoch);
      if (!session || !this.mounted) return;
      this._stopReconnecting();
      this.state = AsyncValue.data(session);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 401 || !this.mounted || epoch !== this.epoch) return;
      // A session on screen stays as it is; with none, the failure is the value.
      if (!this.heldSession()) this.state = AsyncValue.error(error, this.state);
    }
  }

  /** Signs in with an e-mail address or phone number and a password. */
  async login(login: string, password: string): Promise<void> {
    const api = this._api;
    const storage = this.storage;
    const trimmed = login.trim();
    const answer = await api.post(
      'auth/login',
      { login: trimmed, password, device_name: await this._deviceName() },
      { asks: true },
    );
    const token = tokenOf(answer);
    this.signOutReason = undefined;
    await storage.writeToken(token);
    await storage.setLastLogin(trimmed);
    const epoch = ++this.epoch;
    api.token = token;
    api.branchId = storage.branchId;
    const session = await this._firstSession(epoch, token);
    if (session && this.mounted) this.state = AsyncValue.data(session);
  }

  /**
   * The session of a token just received. When it cannot be loaded, the token leaves the client
   * and the device, so the failure shown is the state kept: signed out.
   */
  private async _firstSession(epoch: number, token: string): Promise<Session | undefined> {
    try {
      return await this._loadSession(epoch);
    } catch (error) {
      const api = this._api;
      if (api.token === token) api.token = undefined;
      if ((await this.storage.readToken()) === token) {
        await this.storage.writeToken(undefined).catch(ignore);
      }
      throw error;
    }
  }

  /** Starts a demo business of the given kind, or of the server's choice. */
  async startDemo(type?: string): Promise<void> {
    const api = this._api;
    const body: JsonMap = {};
    if (type !== undefined) body['type'] = type;
    body['device_name'] = await this._deviceName();
    const answer = await api.post('demo', body, { asks: true });
    const token = tokenOf(answer);
    this.signOutReason = undefined;
    await this.storage.writeToken(token);
    const epoch = ++this.epoch;
    api.token = token;
    api.branchId = undefined;
    const session = await this._firstSession(epoch, token);
    if (session && this.mounted) this.state = AsyncValue.data(session);
  }

  /**
   * Signs out on the server and on the device. When the server cannot be reached the
   * sign-out is kept and sent once it can; the device signs out either way.
   */
  async logout(): Promise<void> {
    const note = this._signOutNote();
    if (note) await this._endOnServer(note);
    await this._signOutLocally();
  }

  /**
   * Signs out on the device first (token, stored session, read cache), then tells the server
   * without waiting for it: for the lock screen, where nothing may stay usable meanwhile.
   * `reason`, when given, is said on the sign-in page.
   */
  async logoutNow(reason?: string): Promise<void> {
    const note = this._signOutNote();
    await this._signOutLocally(reason);
    if (note) void this._endOnServer(note);
  }

  /**
   * Keeps the sign-out until the server has it; first, with the token still valid, removes this
   * phone's push registration, so that the next user of the phone gets none of this user's
   * messages. Never fails.
   */
  private _endOnServer(note: PendingSignOut): Promise<void> {
    return this.ref
      .read(signOutCourierProvider)
      .send(note, () => within(Push.unregister(signOutClient(note)), PUSH_REMOVAL_WAIT_MS));
  }

  /** What the server must hear to end the current token; none when signed out. */
  private _signOutNote(): PendingSignOut | undefined {
    const api = this._api;
    if (api.token === undefined) return undefined;
    return {
      server: api.serverUrl,
      path: 'auth/logout',
      token: api.token,
      ...(api.branchId !== undefined && { branchId: api.branchId }),
    };
  }

  /**
   * Makes another branch the working branch and reloads the session for it. When
   * that reload fails, the previous branch is put back and the failure is thrown.
   */
  async switchBranch(branchId: number): Promise<void> {
    const api = this._api;
    const storage = this.storage;
    const previous = api.branchId;
    const epoch = ++this.epoch;
    api.branchId = branchId;
    await storage.setBranchId(branchId);
    try {
      const session = await this._loadSession(epoch);
      if (!session || !this.mounted) return;
      this._stopReconnecting();
      this.state = AsyncValue.data(session);
    } catch (error) {
      // Unless a sign-out or a newer switch took over, the old branch comes back.
      if (epoch === this.epoch && this.mounted) {
        api.branchId = previous;
        await storage.setBranchId(previous).catch(ignore);
      }
      throw error;
    }
  }

  // -------------------------------------------------------------------------

  /** GET "me"; stores the branch and the answer, shows its branding, registers push. */
  private async _loadSession(epoch: number): Promise<Session | undefined> {
    const api = this._api;
    const storage = this.storage;
    const answer = await api.get('me');
    if (epoch !== this.epoch || !this.mounted) return undefined;
    const session = readSession(answer);
    const stored = await this.storing.run('session', async () => {
      if (epoch !== this.epoch) return false;
      api.branchId = session.branchId;
      await storage.setBranchId(session.branchId);
      await storage.setCachedSession(answer);
      return true;
    });
    if (!stored || !this.mounted) return undefined;
    this.ref.read(platformProvider.notifier).set(session.platform);
    void Push.register(api, { enabled: !storage.pushOff }).catch(ignore);
    return session;
  }

  private async _refreshAtStart(epoch: number): Promise<void> {
    if (!this.mounted || this._api.token === undefined) return;
    try {
      const session = await this._loadSession(epoch);
      if (session && this.mounted) this.state = AsyncValue.data(session);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 401 || !this.mounted || epoch !== this.epoch) return;
      const offline = this.storedSession(true);
      if (!offline) return;
      this.state = AsyncValue.data(offline);
      this._startReconnecting();
    }
  }

  private _startReconnecting(): void {
    this.reconnectTimer ??= setInterval(() => {
      this.refresh().catch(ignore);
    }, RECONNECT_EVERY_MS);
    if (this.connectivityStop) return;
    try {
      this.connectivityStop = this.ref.read(connectivityProvider).onChange((online) => {
        if (online) this.refresh().catch(ignore);
      });
    } catch {
      // the timer still runs
    }
  }

  private _stopReconnecting(): void {
    if (this.reconnectTimer !== undefined) clearInterval(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.connectivityStop?.();
    this.connectivityStop = undefined;
  }

  /** The reason of the last sign-out the user did not ask for, once; then none. */
  takeSignOutReason(): string | undefined {
    const reason = this.signOutReason;
    this.signOutReason = undefined;
    return reason;
  }

  /** Signs out on the device; `tell` says so to the other tabs holding the same token. */
  private async _signOutLocally(reason?: string, tell = true): Promise<void> {
    this.signOutReason = reason;
    this.epoch++;
    this._stopReconnecting();
    const api = this._api;
    const storage = this.storage;
    const token = api.token;
    // A store that fails part of the wipe must not keep the user signed in.
    await this.storing.run('session', () => storage.clearSession()).catch(ignore);
    await api.cache?.clear();
    api.token = undefined;
    api.branchId = undefined;
    if (this.mounted) this.state = AsyncValue.data(null);
    if (tell && token !== undefined) {
      void this.ref.read(signOutSignalProvider).announce('business', token, reason).catch(ignore);
    }
  }

  private _handleUnauthorized(): void {
    if (!this.mounted || this._api.token === undefined || !this.heldSession()) return;
    void this._signOutLocally(SIGNED_OUT_BY_SERVER);
  }

  private async _deviceName(): Promise<string> {
    try {
      const device = await this.ref.read(deviceInfoProvider).read();
      const name = device ? `${device.maker} ${device.model}`.trim() : '';
      return name === '' ? FALLBACK_DEVICE_NAME : name;
    } catch {
      return FALLBACK_DEVICE_NAME;
    }
  }

  /** The stored session copy, or undefined when there is none or it no longer reads. */
  private storedSession(fromCache: boolean): Session | undefined {
    const copy = this.storage.cachedSession;
    if (!copy) return undefined;
    try {
      return Session.fromJson(copy, fromCache);
    } catch {
      return undefined;
    }
  }

  private heldValue(): Session | null {
    try {
      return this.state.value ?? null;
    } catch {
      return null;
    }
  }

  private heldSession(): Session | undefined {
    return this.heldValue() ?? undefined;
  }
}

function tokenOf(answer: JsonMap): string {
  const token = answer['token'];
  if (typeof token !== 'string') throw new TypeError('The answer carries no token');
  return token;
}

export const authProvider = notifierProvider('authProvider', () => new AuthController());

/**
 * The session of an answer to GET "me"; one that does not read fails as an `ApiException`. A
 * JSON answer of the wrong shape did come, so it fails with its status (not as "offline").
 */
function readSession(answer: JsonMap): Session {
  try {
    return Session.fromJson(answer);
  } catch {
    throw new ApiException(UNREADABLE_MESSAGE, { statusCode: 200, body: answer });
  }
}
