// Push messaging through Firebase's web messaging. The library is bundled with
// the application and loaded only when push starts; its service worker is the
// application's own file (messaging_sw.ts), so nothing but the messaging
// service's endpoints is reached outside the application's origin. The keys are
// build settings (VITE_FIREBASE_*).

import type * as FirebaseLib from 'firebase/messaging';
import type { Messaging as FirebaseInstance } from 'firebase/messaging';
import messagingWorkerUrl from './messaging_sw.ts?worker&url';
import {
  LAUNCH_CACHE,
  LAUNCH_KEY,
  messagingOptions,
  type MessagingOptions,
  type PushData,
  type WorkerNote,
} from './messaging_options';

export type { MessagingOptions, PushData } from './messaging_options';

/**
 * An absent or empty title or body is left out, so a data-only message carries just `data`.
 */
export interface PushMessage {
  title?: string;
  body?: string;
  data: PushData;
}

export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface Messaging {
  /** Initialises the service; fails (with the reason) where the browser has no push. */
  start(): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Notifications that the user tapped while the application was running. */
  onOpened(listener: (data: PushData) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The data of the notification that launched the application, once. */
  initialMessage(): Promise<PushData | undefined>;
  requestPermission(): Promise<NotificationPermission>;
  permission(): Promise<NotificationPermission>;
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
}

/** A launch note older than this belongs to an earlier start. */
const LAUNCH_MAX_AGE_MS = 60_000;

type FirebaseMessaging = typeof FirebaseLib;
/**
 * Set as one object at the end of `start`, so code that finds it has all three parts.
 */
type Started = {
  lib: FirebaseMessaging;
  messaging: FirebaseInstance;
  registration: ServiceWorkerRegistration;
};

/**
 * Flattens an untyped payload to strings: `{ a: 1, b: null }` gives `{ a: '1' }`, and anything
 * that is not an object gives an empty map.
 */
function textMap(value: unknown): PushData {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v !== undefined && v !== null) out[k] = String(v);
    }
  }
  return out;
}

export class BrowserMessaging implements Messaging {
  private started: Started | undefined;
  /**
   * The token that `getToken` last obtained, kept in memory only, to tell a changed token from a
   * first one.
   */
  private lastToken: string | undefined;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(data: PushData) => void>();

  constructor(private readonly options: MessagingOptions = messagingOptions()) {}

  /**
   * Checks run from cheap to costly: browser support and settings come before the library loads,
   * and the worker is registered only once the library reports support. `started` is set last, so
   * a failed start leaves it unset and can be tried again.
   */
  async start(): Promise<void> {
    if (this.started) return;
    if (typeof window === 'undefined' || !('serviceWorker' in navigator)) {
      throw new Error('this browser has no service workers');
    }
    const o = this.options;
    if (!o.appId || !o.messagingSenderId) {
      throw new Error(
        'this build names no messaging project (VITE_FIREBASE_APP_ID, VITE_FIREBASE_SENDER_ID)',
      );
    }
    const [{ initializeApp, getApps }, lib] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    if (!(await lib.isSupported())) throw new Error('this browser has no push messaging');
    // An app that already exists on the page is reused with the settings it was created with.
    const app =
      getApps()[0] ??
      initializeApp({
        apiKey: o.apiKey,
        appId: o.appId,
        messagingSenderId: o.messagingSenderId,
        projectId: o.projectId,
      });
    // The scope resolves against the script's folder: a worker at `/assets/w.js` gets
    // `/assets/kalumbra-push/`. A scope below the script's own folder needs no extra response
    // header.
    const script = new URL(messagingWorkerUrl, location.href);
    const registration = await navigator.serviceWorker.register(script.href, {
      type: 'module',
      // A scope of its own, so it controls no page: the application's worker does that.
      scope: new URL('kalumbra-push/', script).pathname,
    });
    const messaging = lib.getMessaging(app);
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const note = event.data as Partial<WorkerNote> | null;
      if (note?.kalumbraPush === 'opened') {
        const data = textMap(note.data);
        for (const l of this.openedListeners) l(data);
      } else if (note?.kalumbraPush === 'token') {
        // Reading the token again is what alerts the refresh listeners, if it changed; a failure
        // here is dropped because no caller waits for it.
        void this.getToken().catch(() => undefined);
      }
    });
    // Messages to a page can be queued until this call when the listener is added with
    // `addEventListener`, so it follows the registration above.
    navigator.serviceWorker.startMessages();
    this.started = { lib, messaging, registration };
  }

  /**
   * Guards the methods that need the library: they throw before `start` has completed.
   */
  private get live(): Started {
    if (!this.started) throw new Error('push messaging has not started');
    return this.started;
  }

  /**
   * Needs a completed `start`, unlike `onOpened` and `onTokenRefresh`, which merely fill a set and
   * may be called earlier.
   */
  onMessage(listener: (message: PushMessage) => void): () => void {
    const { lib, messaging } = this.live;
    return lib.onMessage(messaging, (payload) => {
      const message: PushMessage = { data: textMap(payload.data) };
      if (payload.notification?.title) message.title = payload.notification.title;
      if (payload.notification?.body) message.body = payload.notification.body;
      listener(message);
    });
  }

  /**
   * Adding the same function twice keeps one entry, and either returned function removes it.
   */
  onOpened(listener: (data: PushData) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  /**
   * Reads the note that the worker stores when a tap finds no open page; it works without `start`.
   */
  async initialMessage(): Promise<PushData | undefined> {
    if (typeof caches === 'undefined') return undefined;
    const cache = await caches.open(LAUNCH_CACHE);
    const kept = await cache.match(LAUNCH_KEY);
    if (!kept) return undefined;
    // Deleted before it is parsed or its age is checked, so a stale or unreadable note is not met
    // again on the next launch.
    await cache.delete(LAUNCH_KEY);
    const note = (await kept.json()) as { at?: number; data?: unknown };
    // A note stamped 10 000 and read at 75 000 is 65 000 ms old and is dropped; at exactly 60 000
    // ms it still counts.
    if (typeof note.at !== 'number' || Date.now() - note.at > LAUNCH_MAX_AGE_MS) return undefined;
    return textMap(note.data);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return Notification.requestPermission();
  }

  /**
   * Reads the current state without prompting the user.
   */
  async permission(): Promise<NotificationPermission> {
    return Notification.permission;
  }

  async getToken(): Promise<string | undefined> {
    const { lib, messaging, registration } = this.live;
    // The library would ask for the permission itself; only `requestPermission` may.
    if (Notification.permission !== 'granted') return undefined;
    // Passing the registration ties the token to this worker; without it the library would
    // register a default worker script of its own.
    const token = await lib.getToken(messaging, {
      serviceWorkerRegistration: registration,
      ...(this.options.vapidKey ? { vapidKey: this.options.vapidKey } : {}),
    });
    const before = this.lastToken;
    this.lastToken = token || undefined;
    // Only a change between two known tokens is announced: after `A`, a result of `B` calls the
    // listeners, but the first token reaches just the caller.
    if (token && before !== undefined && token !== before) {
      for (const l of this.refreshListeners) l(token);
    }
    return token || undefined;
  }

  async deleteToken(): Promise<void> {
    const { lib, messaging } = this.live;
    await lib.deleteToken(messaging);
    // Forgotten only after the deletion succeeds; the next token then counts as a first one and is
    // not announced as a refresh.
    this.lastToken = undefined;
  }
}
