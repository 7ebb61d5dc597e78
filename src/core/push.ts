// Push messages: this device's messaging token registered with the server for
// whoever is signed in, removed when the user switches notifications off, and
// incoming messages handed to the root view's two hooks. Everything here is
// process-wide. While push is off (registered with `enabled` false, or after
// `unregister`), nothing is sent to the server, not even a refreshed token.

import {
  BrowserMessaging,
  type Messaging,
  type PushData,
  type PushMessage,
} from '../device/messaging';
import { ApiException, type ApiClient } from './api_client';

export const PUSH_OFF_LOG = 'Push notifications are off: ';
export const PUSH_UNREGISTER_LOG = 'Could not turn push notifications off: ';

interface PushState {
  messaging: Messaging | undefined;
  starting: Promise<void> | undefined;
  client: ApiClient | undefined;
  devicesPath: string;
  /** Tokens go to the server only while this is true. */
  on: boolean;
  log: (line: string) => void;
}

const initial = (): PushState => ({
  messaging: undefined,
  starting: undefined,
  client: undefined,
  devicesPath: 'devices',
  on: false,
  // The diagnostic log; nothing is shown to the user.
  log: (line) => console.debug(line),
});

let state = initial();

function messaging(): Messaging {
  state.messaging ??= new BrowserMessaging();
  return state.messaging;
}

/** Starts the messaging service once; overlapping first calls share one start. */
function start(): Promise<void> {
  state.starting ??= (async () => {
    const service = messaging();
    await service.start();
    service.onMessage((message: PushMessage) =>
      Push.onForeground?.(message.title, message.body, message.data),
    );
    service.onOpened((data) => Push.onOpen?.(data));
    service.onTokenRefresh((token) => void send(token));
    const launch = await service.initialMessage();
    if (launch) setTimeout(() => Push.onOpen?.(launch), 0);
  })();
  const started = state.starting;
  // A failed start is tried again by the next call.
  started.catch(() => {
    if (state.starting === started) state.starting = undefined;
  });
  return started;
}

async function send(token: string): Promise<void> {
  const client = state.client;
  if (!client || !state.on) return;
  try {
    await client.post(state.devicesPath, { token, platform: 'android' });
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
  }
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const Push = {
  /** Told of each message that arrives while the application is in front. */
  onForeground: undefined as
    ((title: string | undefined, body: string | undefined, data: PushData) => void) | undefined,
  /** Told of each notification the user tapped, and of the one that launched the application. */
  onOpen: undefined as ((data: PushData) => void) | undefined,

  /** Starts push and, when `enabled`, asks for permission and registers the token. Never fails. */
  async register(
    client: ApiClient,
    options: { devicesPath?: string; enabled?: boolean } = {},
  ): Promise<void> {
    const enabled = options.enabled ?? true;
    state.client = client;
    state.devicesPath = options.devicesPath ?? 'devices';
    state.on = enabled;
    try {
      await start();
      if (!enabled) return;
      const service = messaging();
      if ((await service.requestPermission()) === 'denied') return;
      const token = await service.getToken();
      if (token && state.on) await send(token);
    } catch (error) {
      state.log(PUSH_OFF_LOG + describe(error));
    }
  },

  /** Removes this device's token from the server and from the messaging service. Never fails. */
  async unregister(client: ApiClient): Promise<void> {
    state.on = false;
    try {
      await start();
      const service = messaging();
      const token = await service.getToken();
      if (token) await client.post('devices/remove', { token });
      await service.deleteToken();
    } catch (error) {
      state.log(PUSH_UNREGISTER_LOG + describe(error));
    }
  },

  /** Whether the phone lets the application show notifications. */
  async allowedByPhone(): Promise<boolean> {
    try {
      await start();
      return (await messaging().permission()) !== 'denied';
    } catch {
      return false;
    }
  },
};

/**
 * Replaces the messaging service and the diagnostic log, and forgets everything
 * remembered; for tests and builds without a browser.
 */
export function resetPush(options: { messaging?: Messaging; log?: (line: string) => void } = {}) {
  state = initial();
  state.messaging = options.messaging;
  if (options.log) state.log = options.log;
  Push.onForeground = undefined;
  Push.onOpen = undefined;
}
