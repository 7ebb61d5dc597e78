// The support-agent session, side by side with the business sign-in and never mixed with it:
// its own client (the agent's token only, no branch, no read cache), its own stored token, and
// the signed-in `Agent` the route guard follows.

import { ApiClient, ApiException, type JsonMap } from '../../core/api_client';
import { defaultServerUrl } from '../../core/build_config';
import { AsyncValue } from '../../core/async_value';
import { AsyncNotifier, notifierProvider, provider, type Ref } from '../../core/providers';
import { Push } from '../../core/push';
import { signOutCourierProvider } from '../../core/sign_out_courier';
import { signOutSignalProvider } from '../../core/sign_out_signal';
import { storageProvider } from '../../core/root_providers';
import type { AppStorage } from '../../core/app_storage';
import { isJsonMap } from '../../models/json_read';

const DEVICES_PATH = 'support/agent/devices';
/** The device name the server expects of an agent's phone. */
const DEVICE_NAME = 'Android phone';

const ignore = () => undefined;

/** A signed-in support agent. */
export class Agent {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    /** Stands for an agent whose stored token the server has not confirmed yet. */
    readonly provisional: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** The agent whose token is stored but not yet confirmed. */
  static readonly provisionalAgent = new Agent(0, 'Support team', '', true);

  /** Reads the `agent` object of an answer; without an integer `id` it is no agent. */
  static fromJson(json: unknown): Agent {
    if (!isJsonMap(json)) throw new TypeError('The answer carries no agent.');
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new TypeError('An agent needs an integer "id".');
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new Agent(id, text(json['name']), text(json['email']));
  }
}

/** The console's own client: the agent's token, no branch and no read cache. */
export const agentApiProvider = provider<ApiClient>('agentApiProvider', (ref) => {
  const storage = ref.watch(storageProvider);
  const build = defaultServerUrl();
  return new ApiClient(storage.serverUrlFor(build) ?? build);
});

export class AgentController extends AsyncNotifier<Agent | null> {
  private get _api(): ApiClient {
    return this.ref.read(agentApiProvider);
  }

  private get storage(): AppStorage {
    return this.ref.read(storageProvider);
  }

  async load(ref: Ref): Promise<Agent | null> {
    const api = ref.read(agentApiProvider);
    const storage = ref.read(storageProvider);
    api.onUnauthorized = () => {
      if (api.token !== undefined && this.heldAgent()) void this._signOutLocally();
    };
    ref.read(signOutCourierProvider);
    ref.onDispose(
      ref.read(signOutSignalProvider).listen(
        'agent',
        () => (this.mounted ? api.token : undefined),
        () => void this._signOutLocally(false),
      ),
    );
    const token = await storage.readAgentToken();
    if (token === undefined) return null;
    api.token = token;
    try {
      return await this._load(api);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 401 || error.statusCode === 403) {
        await storage.writeAgentToken(undefined).catch(ignore);
        api.token = undefined;
        return null;
      }
      return Agent.provisionalAgent;
    }
  }

  /** Signs an agent in; a blank code is not sent. The token is kept only once the answer reads. */
  async login(login: string, password: string, code?: string): Promise<void> {
    const api = this._api;
    const body: Record<string, string> = {
      login: login.trim(),
      password,
      device_name: DEVICE_NAME,
    };
    const trimmed = code?.trim();
    if (trimmed) body['code'] = trimmed;
    const answer = await api.post('support/agent/login', body, { asks: true });
    // Both read before anything is stored: a sign-in that fails leaves no token behind.
    const token = answer['token'];
    if (typeof token !== 'string') throw new TypeError('The answer carries no token.');
    const agent = Agent.fromJson(answer['agent']);
    await this.storage.writeAgentToken(token);
    api.token = token;
    void Push.register(api, { devicesPath: DEVICES_PATH }).catch(ignore);
    if (this.mounted) this.state = AsyncValue.data(agent);
  }

  /** Tells the server, now or once it can be reached; always signs out on the device. */
  async logout(): Promise<void> {
    const api = this._api;
    if (api.token !== undefined) {
      await this.ref.read(signOutCourierProvider).send({
        server: api.serverUrl,
        path: 'support/agent/logout',
        token: api.token,
      });
    }
    await this._signOutLocally();
  }

  /** Asks the server for the agent again (while provisional); a failure changes nothing. */
  async retry(): Promise<void> {
    try {
      const agent = await this._load(this._api);
      if (this.mounted) this.state = AsyncValue.data(agent);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  private async _load(api: ApiClient): Promise<Agent> {
    const answer: JsonMap = await api.get('support/agent/me');
    void Push.register(api, { devicesPath: DEVICES_PATH }).catch(ignore);
    return Agent.fromJson(answer['agent']);
  }

  /** Signs out on the device; `tell` says so to the other tabs holding the same token. */
  private async _signOutLocally(tell = true): Promise<void> {
    const token = this._api.token;
    await this.storage.writeAgentToken(undefined).catch(ignore);
    this._api.token = undefined;
    if (this.mounted) this.state = AsyncValue.data(null);
    if (tell && token !== undefined) {
      void this.ref.read(signOutSignalProvider).announce('agent', token).catch(ignore);
    }
  }

  private heldAgent(): Agent | null {
    try {
      return this.state.value ?? null;
    } catch {
      return null;
    }
  }
}

export const agentProvider = notifierProvider('agentProvider', () => new AgentController());
