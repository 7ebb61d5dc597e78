// The push messaging service worker. Firebase's worker code shows notifications
// of messages that arrive while no page is in front; this file adds what the
// application needs on top: a tapped notification is handed to the running
// page (or kept for the page that it launches), and a changed push
// subscription tells the pages to read their token again.

import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { LAUNCH_CACHE, LAUNCH_KEY, messagingOptions, type WorkerNote } from './messaging_options';

interface WorkerClient {
  postMessage(message: unknown): void;
  focus?(): Promise<WorkerClient>;
}
interface WorkerScope {
  addEventListener(type: string, listener: (event: WorkerEvent) => void): void;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WorkerClient[]>;
    openWindow(url: string): Promise<WorkerClient | null>;
  };
  registration: { scope: string };
  location: Location;
  skipWaiting(): Promise<void>;
}
interface WorkerEvent {
  waitUntil(work: Promise<unknown>): void;
  stopImmediatePropagation(): void;
  action?: string;
  notification?: { data?: Record<string, unknown>; close(): void };
}

const scope = self as unknown as WorkerScope;

async function openApp(data: unknown): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const note: WorkerNote = { kalumbraPush: 'opened', data: data as WorkerNote['data'] };
  const page = windows[0];
  if (page) {
    await page.focus?.().catch(() => undefined);
    page.postMessage(note);
    return;
  }
  const cache = await caches.open(LAUNCH_CACHE);
  await cache.put(LAUNCH_KEY, new Response(JSON.stringify({ at: Date.now(), data })));
  await scope.clients.openWindow(new URL('/', scope.location.href).href);
}

// Registered before Firebase's own handler, which would only follow links.
scope.addEventListener('notificationclick', (event) => {
  const payload = event.notification?.data?.['FCM_MSG'] as { data?: unknown } | undefined;
  if (!payload || event.action) return;
  event.stopImmediatePropagation();
  event.notification?.close();
  event.waitUntil(openApp(payload.data ?? {}));
});

scope.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const note: WorkerNote = { kalumbraPush: 'token' };
      for (const page of pages) page.postMessage(note);
    }),
  );
});

scope.addEventListener('install', () => void scope.skipWaiting());

const o = messagingOptions();
// The page registers this worker only for a build that names its messaging project.
if (o.appId && o.messagingSenderId) {
  getMessaging(
    initializeApp({
      apiKey: o.apiKey,
      appId: o.appId,
      messagingSenderId: o.messagingSenderId,
      projectId: o.projectId,
    }),
  );
}
