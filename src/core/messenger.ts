// Snack bars from code that has no screen of its own: the weak-network notice,
// the welcome back after the lock, and push messages that arrive in the front. Every one
// floats above the bottom bar, as toasts do (the host places them).
// The root view's messenger host registers itself in `messengerKey`; until it
// exists, a handler shows nothing.

import { absoluteWebAddress } from './web_pages';

/** One snack bar: an optional bold title over a message, and an optional action. */
export interface SnackBarRequest {
  message: string;
  title?: string;
  /** Cut the message after this many lines (with an ellipsis). */
  maxLines?: number;
  action?: { label: string; onPress: () => void };
  /** How long it shows; the default is 4 s. */
  durationMs?: number;
  /** Stays until its action is taken, it is dismissed or another replaces it. */
  persistent?: boolean;
}

export const DEFAULT_SNACK_MS = 4000;

export interface Messenger {
  /** Queues a snack bar; it shows once the ones before it have gone. */
  show(snack: SnackBarRequest): void;
  /** Hides the snack bar on screen, if any, so the next one shows at once. */
  hideCurrent(): void;
}

/** The process-wide handle to the application's snack-bar messenger. */
export class MessengerKey {
  private messenger: Messenger | undefined;

  get current(): Messenger | undefined {
    return this.messenger;
  }

  /** Called by the messenger host; returns the function that unregisters it. */
  attach(messenger: Messenger): () => void {
    this.messenger = messenger;
    return () => {
      if (this.messenger === messenger) this.messenger = undefined;
    };
  }
}

export const messengerKey = new MessengerKey();

export const WEAK_NETWORK_TEXT =
  'Weak network: showing what was saved on this phone. It updates by itself.';
const WEAK_NETWORK_GAP_MS = 30_000;

/** The weak-network notice: at most one in 30 s, counted also while no messenger exists. */
export class WeakNetworkNotice {
  private last: number | undefined;

  constructor(
    private readonly key: MessengerKey = messengerKey,
    private readonly now: () => number = Date.now,
  ) {}

  readonly handle = (): void => {
    const now = this.now();
    if (this.last !== undefined && now - this.last < WEAK_NETWORK_GAP_MS) return;
    this.last = now;
    this.key.current?.show({ message: WEAK_NETWORK_TEXT, durationMs: 4000 });
  };
}

/** The one weak-network notice of the process; it is never reset. */
export const weakNetworkNotice = new WeakNetworkNotice();

/**
 * The welcome back after the lock opened: only with a session and after at least a
 * whole minute away.
 */
export function showWelcomeBack(
  key: MessengerKey,
  userName: string | undefined,
  awayMs: number,
  awayLabel: (ms: number) => string,
): void {
  if (userName === undefined || awayMs < 60_000) return;
  const messenger = key.current;
  if (!messenger) return;
  const firstName = userName.split(' ')[0] ?? '';
  messenger.show({
    message: `Welcome back, ${firstName}. You were away for ${awayLabel(awayMs)}.`,
  });
}

export type PushData = Readonly<Record<string, unknown>>;

/** The address of a push message's link when it is an absolute http or https address. */
export function webLinkOf(data: PushData): string | undefined {
  const link = data['link'];
  const text = link === undefined || link === null ? '' : String(link);
  return absoluteWebAddress(text);
}

/** Opens a push message's link: a web address in the browser, anything else the notifications. */
export function openPushLink(
  data: PushData,
  openInBrowser: (url: string) => void,
  openNotifications: () => void,
): void {
  const url = webLinkOf(data);
  if (url) openInBrowser(url);
  else openNotifications();
}

/** A push message that arrived while the application is in front. */
export function showForegroundMessage(
  key: MessengerKey,
  message: { title?: string; body?: string; data: PushData },
  refreshUnread: () => void,
  openLink: (data: PushData) => void,
): void {
  refreshUnread();
  const { title, body, data } = message;
  if (!title && !body) return;
  const messenger = key.current;
  if (!messenger) return;
  messenger.hideCurrent();
  messenger.show({
    title: title || undefined,
    message: body ?? '',
    maxLines: 2,
    durationMs: 6000,
    persistent: true,
    action: { label: 'Open', onPress: () => openLink(data) },
  });
}
