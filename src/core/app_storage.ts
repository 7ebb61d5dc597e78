// Everything the application keeps outside its own files: settings in the
// preference store, and the three secrets in the secure key store.

import type { JsonMap } from '../models/json_read';
import { isJsonMap } from '../models/json_read';
import type { Preferences } from '../device/preferences';
import type { SecureStore } from '../device/secure_store';
import { defaultServerUrl } from './build_config';

const K = {
  // index.html reads it too, as "kalumbra.session_json": without it the sign-in photo is fetched early.
  session: 'session_json',
  branch: 'branch_id',
  serverUrl: 'server_url',
  serverUrlBuild: 'server_url_build',
  platform: 'platform_json',
  lastLogin: 'last_login',
  pushOff: 'push_off',
  pinLock: 'pin_lock',
  biometricLock: 'biometric_lock',
  pinAsked: 'pin_asked',
  biometricAsked: 'biometric_asked',
  updatePromptSeen: 'update_prompt_seen',
  pinFailures: 'pin_failures',
} as const;

const SECRET = {
  token: 'auth_token',
  pinHash: 'pin_hash',
  /** The count of wrong PINs, kept beside the hash so that clearing a preference resets nothing. */
  pinFailures: 'pin_failures',
  agentToken: 'support_agent_token',
  /** Sign-outs the server has not heard of yet (their tokens), as JSON. */
  pendingSignOuts: 'pending_sign_outs',
} as const;

export class AppStorage {
  /** Whether the secure store holds a PIN hash, once read (`loadLock`) or written here. */
  private pinHashKnown: boolean | undefined;

  constructor(
    readonly preferences: Preferences,
    readonly secure: SecureStore,
    /** The build's default server address. */
    readonly buildServerUrl: string = defaultServerUrl(),
  ) {}

  // Preferences -------------------------------------------------------------

  /** The raw answer of the last successful GET "me", or undefined. */
  get cachedSession(): JsonMap | undefined {
    return decodeMap(this.preferences.getString(K.session));
  }

  /** The `platform` object of the last GET "config", or undefined. */
  get cachedPlatform(): JsonMap | undefined {
    return decodeMap(this.preferences.getString(K.platform));
  }

  get branchId(): number | undefined {
    return this.preferences.getInt(K.branch);
  }

  get lastLogin(): string | undefined {
    return this.preferences.getString(K.lastLogin);
  }

  get pushOff(): boolean {
    return this.preferences.getBool(K.pushOff) ?? false;
  }

  /**
   * The PIN lock is on when the secure store holds a PIN hash. The "pin_lock" preference only
   * stands in for that until the store has been read, and can never switch the lock off alone.
   */
  get pinLock(): boolean {
    return this.pinHashKnown ?? this.preferences.getBool(K.pinLock) ?? false;
  }

  /** Whether the secure store has been read for the PIN hash. */
  get pinLockKnown(): boolean {
    return this.pinHashKnown !== undefined;
  }

  /** Reads from the secure store whether a PIN hash is stored; true when one is. */
  async loadLock(): Promise<boolean> {
    try {
      this.pinHashKnown = (await this.secure.read(SECRET.pinHash)) !== undefined;
    } catch {
      // unknown: the preference stands in
    }
    return this.pinLock;
  }

  get biometricLock(): boolean {
    return this.preferences.getBool(K.biometricLock) ?? false;
  }

  get pinAsked(): boolean {
    return this.preferences.getBool(K.pinAsked) ?? false;
  }

  get biometricAsked(): boolean {
    return this.preferences.getBool(K.biometricAsked) ?? false;
  }

  get updatePromptSeen(): number {
    return this.preferences.getInt(K.updatePromptSeen) ?? 0;
  }

  /** Wrong app-lock PINs since the last unlock; kept so a reload gives no fresh tries. */
  get pinFailures(): number {
    return this.preferences.getInt(K.pinFailures) ?? 0;
  }

  setPinFailures(count: number): Promise<void> {
    return count === 0
      ? this.preferences.remove(K.pinFailures)
      : this.preferences.setInt(K.pinFailures, count);
  }

  /**
   * The count of wrong PINs: the higher of the one beside the hash in the secure store and the
   * preference, so that removing either gives no fresh tries.
   */
  async readPinFailures(): Promise<number> {
    let kept = 0;
    try {
      const text = await this.secure.read(SECRET.pinFailures);
      const n = text === undefined ? 0 : Number.parseInt(text, 10);
      kept = Number.isSafeInteger(n) && n > 0 ? n : 0;
    } catch {
      // the preference still counts
    }
    return Math.max(kept, this.pinFailures);
  }

  /** Stores the count of wrong PINs in both places. */
  async writePinFailures(count: number): Promise<void> {
    await this.setPinFailures(count);
    await (count === 0
      ? this.secure.delete(SECRET.pinFailures)
      : this.secure.write(SECRET.pinFailures, String(count)));
  }

  /** The user's server address, honoured only by a build with the default it was saved under. */
  serverUrlFor(buildServerUrl: string = this.buildServerUrl): string | undefined {
    const saved = this.preferences.getString(K.serverUrl);
    const savedUnder = this.preferences.getString(K.serverUrlBuild);
    if (saved === undefined || savedUnder === undefined) return undefined;
    return savedUnder === buildServerUrl ? saved : undefined;
  }

  setCachedSession(json: JsonMap | undefined): Promise<void> {
    if (json === undefined) return this.preferences.remove(K.session);
    return this.preferences.setString(K.session, JSON.stringify(json));
  }

  setCachedPlatform(json: JsonMap): Promise<void> {
    return this.preferences.setString(K.platform, JSON.stringify(json));
  }

  setBranchId(id: number | undefined): Promise<void> {
    if (id === undefined) return this.preferences.remove(K.branch);
    return this.preferences.setInt(K.branch, id);
  }

  setLastLogin(text: string): Promise<void> {
    return this.preferences.setString(K.lastLogin, text);
  }

  setPushOff(flag: boolean): Promise<void> {
    return this.preferences.setBool(K.pushOff, flag);
  }

  setBiometricLock(flag: boolean): Promise<void> {
    return this.preferences.setBool(K.biometricLock, flag);
  }

  setPinAsked(flag: boolean): Promise<void> {
    return this.preferences.setBool(K.pinAsked, flag);
  }

  /** Marks the fingerprint offer as made; there is no way back. */
  setBiometricAsked(): Promise<void> {
    return this.preferences.setBool(K.biometricAsked, true);
  }

  setUpdatePromptSeen(build: number): Promise<void> {
    return this.preferences.setInt(K.updatePromptSeen, build);
  }

  async setServerUrl(
    address: string | undefined,
    buildServerUrl: string = this.buildServerUrl,
  ): Promise<void> {
    if (address === undefined) {
      await this.preferences.remove(K.serverUrl);
      await this.preferences.remove(K.serverUrlBuild);
      return;
    }
    await this.preferences.setString(K.serverUrl, address);
    await this.preferences.setString(K.serverUrlBuild, buildServerUrl);
  }

  /** Stores or removes the app-lock PIN hash; "pin_lock" follows it. */
  async setPinHash(hash: string | undefined): Promise<void> {
    if (hash === undefined) {
      await this.secure.delete(SECRET.pinHash);
      this.pinHashKnown = false;
      await this.preferences.setBool(K.pinLock, false);
      return;
    }
    await this.secure.write(SECRET.pinHash, hash);
    this.pinHashKnown = true;
    await this.preferences.setBool(K.pinLock, true);
  }

  // Secure store --------------------------------------------------------------

  readToken(): Promise<string | undefined> {
    return this.readSecret(SECRET.token);
  }

  readAgentToken(): Promise<string | undefined> {
    return this.readSecret(SECRET.agentToken);
  }

  readPinHash(): Promise<string | undefined> {
    return this.readSecret(SECRET.pinHash);
  }

  writeToken(token: string | undefined): Promise<void> {
    return this.writeSecret(SECRET.token, token);
  }

  writeAgentToken(token: string | undefined): Promise<void> {
    return this.writeSecret(SECRET.agentToken, token);
  }

  /** The sign-outs kept for the server, as stored; none when nothing reads. */
  async readPendingSignOuts(): Promise<unknown[]> {
    const text = await this.secure.read(SECRET.pendingSignOuts);
    if (text === undefined) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  writePendingSignOuts(list: readonly unknown[]): Promise<void> {
    return this.writeSecret(
      SECRET.pendingSignOuts,
      list.length === 0 ? undefined : JSON.stringify(list),
    );
  }

  /**
   * The sign-out wipe: token, session copy, branch, PIN hash with the PIN lock, the
   * PIN-offer flag and the count of wrong PINs. Every step is tried even when an earlier one fails; the
   * first failure is thrown once all are done.
   */
  async clearSession(): Promise<void> {
    const failures: unknown[] = [];
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    };
    await attempt(() => this.secure.delete(SECRET.token));
    await attempt(() => this.preferences.remove(K.session));
    await attempt(() => this.preferences.remove(K.branch));
    // Signed out, no lock applies, even when the store failed to delete the hash.
    this.pinHashKnown = false;
    await attempt(() => this.secure.delete(SECRET.pinHash));
    await attempt(() => this.preferences.setBool(K.pinLock, false));
    await attempt(() => this.preferences.setBool(K.pinAsked, false));
    await attempt(() => this.preferences.remove(K.pinFailures));
    await attempt(() => this.secure.delete(SECRET.pinFailures));
    if (failures.length > 0) throw failures[0];
  }

  private async readSecret(key: string): Promise<string | undefined> {
    try {
      return await this.secure.read(key);
    } catch {
      return undefined;
    }
  }

  private writeSecret(key: string, value: string | undefined): Promise<void> {
    return value === undefined ? this.secure.delete(key) : this.secure.write(key, value);
  }
}

function decodeMap(text: string | undefined): JsonMap | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
