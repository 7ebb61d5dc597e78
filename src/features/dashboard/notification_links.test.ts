/*
 * Tests how a notification's link becomes a record address in the app, or none, and how a
 * notification is read from an incomplete answer.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../../models/notification';
import { linkTarget, screenForLink } from './notification_links';

describe('screenForLink', () => {
  it.each([
    ['/sales/12', '/sales/12'],
    ['https://h/sales/12', '/sales/12'],
    ['/sales/12?from=push', '/sales/12'],
    ['/stock-takes/7', '/stock-takes/7'],
    ['/transfers/3#top', '/transfers/3'],
    ['/expenses/4', '/expenses/4'],
  ])('%s opens %s', (url, screen) => {
    expect(screenForLink(url)).toEqual(screen);
  });

  // The path must match whole and in lower case, with digits alone as the id, so a slash too many
  // or a missing one is enough to refuse it.
  it.each([
    '/sales/12/',
    '/Sales/12',
    'sales/12',
    '/sales/abc',
    '/sales/',
    '/sales/9007199254740993',
    'javascript:alert(1)',
    undefined,
  ])('%s opens no screen', (url) => {
    expect(screenForLink(url)).toBeUndefined();
  });

  // 9007199254740993 is 2^53 + 1, which a number would round to another record's id.
  it('a record id too large to hold exactly leads nowhere at all', () => {
    expect(linkTarget('/sales/9007199254740993').kind).toBe('unreachable');
    expect(linkTarget('https://h/help').kind).toBe('none');
  });
});

describe('AppNotification.fromJson', () => {
  // A date that cannot be read and a url that is not text both become undefined.
  it('writes the id as text and fills defaults', () => {
    const n = AppNotification.fromJson({ id: 17, created_at: 'soon', url: 5 });
    expect([n.id, n.title, n.level, n.read, n.url, n.createdAt]).toEqual([
      '17',
      '',
      'info',
      false,
      undefined,
      undefined,
    ]);
  });
});
