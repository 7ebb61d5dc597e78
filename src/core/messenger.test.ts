/*
 * Checks what reaches the user through a messenger: the weak-network notice, the welcome after an
 * absence, and push messages with their links. The display tests attach a recording messenger to a
 * key, call the code with that key and compare the log. Time is passed in as plain numbers or a
 * fake clock, so nothing waits. The away label is also tested alone, because the welcome text is
 * built with it.
 */
import { describe, expect, it } from 'vitest';
import { awayLabel } from './app_lock';
import {
  MessengerKey,
  openPushLink,
  showForegroundMessage,
  showWelcomeBack,
  WEAK_NETWORK_TEXT,
  WeakNetworkNotice,
  type Messenger,
  type SnackBarRequest,
} from './messenger';

/**
 * Hides and shows share one log, so a test can check their order as well as their content.
 */
class RecordingMessenger implements Messenger {
  readonly log: (SnackBarRequest | 'hide')[] = [];
  show(snack: SnackBarRequest) {
    this.log.push(snack);
  }
  hideCurrent() {
    this.log.push('hide');
  }
}

function attached() {
  const key = new MessengerKey();
  const messenger = new RecordingMessenger();
  key.attach(messenger);
  return { key, messenger };
}

describe('weak-network notice', () => {
  it('speaks at most once in 30 s', () => {
    const { key, messenger } = attached();
    let now = 0;
    const notice = new WeakNetworkNotice(key, () => now);
    notice.handle();
    now = 10_000;
    notice.handle();
    // The call at 10 s is dropped and does not restart the wait: this one comes 20 s after it but
    // exactly 30 s after the first, and is shown.
    now = 30_000;
    notice.handle();
    expect(messenger.log).toEqual([
      { message: WEAK_NETWORK_TEXT, durationMs: 4000 },
      { message: WEAK_NETWORK_TEXT, durationMs: 4000 },
    ]);
  });

  // The notice at 0 has nowhere to appear, yet it starts the 30 s wait; it is not replayed on
  // attach, and the one at 5 s stays silent.
  it('counts a notice made before the messenger existed', () => {
    const key = new MessengerKey();
    let now = 0;
    const notice = new WeakNetworkNotice(key, () => now);
    notice.handle();
    const messenger = new RecordingMessenger();
    key.attach(messenger);
    now = 5_000;
    notice.handle();
    expect(messenger.log).toHaveLength(0);
  });
});

describe('welcome back', () => {
  // The first row's double space checks that only the first word of the name is used. 59,999 ms is
  // one short of the minute from which a welcome is shown.
  it.each([
    {
      name: 'after 2 h 5 min',
      user: 'Ada  Obi',
      away: (2 * 60 + 5) * 60_000,
      text: 'Welcome back, Ada. You were away for 2 hours 5 minutes.',
    },
    {
      name: 'after exactly a minute',
      user: 'Ada',
      away: 60_000,
      text: 'Welcome back, Ada. You were away for 1 minute.',
    },
    { name: 'under a minute', user: 'Ada', away: 59_999, text: undefined },
    { name: 'without a session', user: undefined, away: 3_600_000, text: undefined },
  ])('$name', ({ user, away, text }) => {
    const { key, messenger } = attached();
    showWelcomeBack(key, user, away, awayLabel);
    expect(messenger.log.map((s) => (s === 'hide' ? s : s.message))).toEqual(text ? [text] : []);
  });
});

describe('push messages in the front', () => {
  it('shows a title alone as one bold line, replacing what is shown, with "Open"', () => {
    const { key, messenger } = attached();
    let refreshed = 0;
    const opened: unknown[] = [];
    showForegroundMessage(
      key,
      { title: 'Stock low', data: { link: '/stock' } },
      () => refreshed++,
      (d) => opened.push(d),
    );
    expect(refreshed).toBe(1);
    // The hide must come first, or it would take away the new message.
    expect(messenger.log[0]).toBe('hide');
    const snack = messenger.log[1] as SnackBarRequest;
    expect(snack).toMatchObject({
      title: 'Stock low',
      message: '',
      durationMs: 6000,
      persistent: true,
    });
    snack.action!.onPress();
    expect(opened).toEqual([{ link: '/stock' }]);
  });

  it('shows nothing for a message without text but still refreshes the unread count', () => {
    const { key, messenger } = attached();
    let refreshed = 0;
    showForegroundMessage(
      key,
      { data: {} },
      () => refreshed++,
      () => undefined,
    );
    expect(refreshed).toBe(1);
    expect(messenger.log).toEqual([]);
  });

  // Only absolute http and https links go to the browser, in parsed form: scheme and host become
  // lower case while the path keeps its case. The other rows, a missing link included, call the
  // notifications callback instead.
  it.each([
    { link: 'https://shop.test/sales/5', browser: 'https://shop.test/sales/5' },
    { link: 'HTTP://SHOP.TEST/A', browser: 'http://shop.test/A' },
    { link: '/sales/5', browser: undefined },
    { link: 'mailto:owner@shop.test', browser: undefined },
    { link: 'javascript:alert(1)', browser: undefined },
    { link: undefined, browser: undefined },
  ])('a link $link opens the browser: $browser', ({ link, browser }) => {
    const opened: string[] = [];
    let notifications = 0;
    openPushLink(
      link === undefined ? {} : { link },
      (u) => opened.push(u),
      () => notifications++,
    );
    expect(opened).toEqual(browser ? [browser] : []);
    expect(notifications).toBe(browser ? 0 : 1);
  });
});

describe('awayLabel', () => {
  // Parts are rounded down, so 61 s is 1 minute. From a day on only whole days are named: 50 h
  // gives 2 days and drops the other 2 hours.
  it.each([
    [0, '0 minutes'],
    [61_000, '1 minute'],
    [59 * 60_000, '59 minutes'],
    [60 * 60_000, '1 hour'],
    [(2 * 60 + 5) * 60_000, '2 hours 5 minutes'],
    [(1 * 60 + 1) * 60_000, '1 hour 1 minute'],
    [24 * 3_600_000, '1 day'],
    [50 * 3_600_000, '2 days'],
  ])('%d ms → %s', (ms, text) => {
    expect(awayLabel(ms)).toBe(text);
  });
});
