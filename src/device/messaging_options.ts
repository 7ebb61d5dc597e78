// The build's push messaging settings (VITE_FIREBASE_*), shared by the page and
// its messaging service worker, and the notes the worker posts to the pages.

export type PushData = Readonly<Record<string, string>>;

export interface MessagingOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  /** The web push key pair's public key of the messaging project. */
  vapidKey: string;
}

const setting = (value: unknown, fallback: string) =>
  (typeof value === 'string' ? value.trim() : '') || fallback;

/** The build's messaging settings; the API key and project default to the maker's. */
export function messagingOptions(): MessagingOptions {
  const env = import.meta.env;
  return {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, 'Wq3NbXe7Lr0TuKc5Hy9PmGd2Sv8FjZo4Aw1Ri6E'),
    appId: setting(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: setting(env.VITE_FIREBASE_SENDER_ID, ''),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, 'kalumbra'),
    vapidKey: setting(env.VITE_FIREBASE_VAPID_KEY, ''),
  };
}

/** What the service worker posts to the pages. */
export interface WorkerNote {
  kalumbraPush: 'opened' | 'token';
  data?: PushData;
}

export const LAUNCH_CACHE = 'kalumbra-push';
export const LAUNCH_KEY = '/__push/launch';
