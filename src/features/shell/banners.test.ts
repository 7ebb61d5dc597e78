/*
 * Checks the demo's countdown text against a fixed clock, and the order in which starting an
 * account opens a tab, signs out and shows the page. The second part uses a fake opener and a fake
 * sign-out that write to one shared list, so no real window is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoTimeLeft, startMyAccount } from './banners';

describe('demoTimeLeft', () => {
  const now = new Date('2026-12-26T10:00:00');
  const after = (ms: number) => new Date(now.getTime() + ms);
  it.each([
    {
      name: '2 h 5 min 30 s',
      expiry: after((2 * 3600 + 5 * 60 + 30) * 1000),
      text: 'in 2 h 5 min',
    },
    { name: '59 min 59 s', expiry: after(3599_000), text: 'in 59 min' },
    { name: 'exactly an hour', expiry: after(3600_000), text: 'in 1 h 0 min' },
    { name: '30 s', expiry: after(30_000), text: 'in 0 min' },
    { name: 'no expiry', expiry: undefined, text: 'soon' },
    { name: 'past', expiry: after(-1000), text: 'soon' },
  ])('$name left reads "$text"', ({ expiry, text }) => {
    expect(demoTimeLeft(expiry, now)).toBe(text);
  });
});

describe('startMyAccount', () => {
  it('opens the tab during the tap and points it at the page once signed out', async () => {
    const steps: string[] = [];
    const tab = { opener: {}, location: { replace: (url: string) => steps.push(`show ${url}`) } };
    // The comma expression logs the call before handing back the fake tab, so `steps` holds the
    // true order of events.
    const opener = { open: vi.fn(() => (steps.push('open'), tab as unknown as WindowProxy)) };
    await startMyAccount(
      'https://shop.example.com/register',
      async () => {
        steps.push('sign out');
      },
      opener,
    );
    expect(steps).toEqual(['open', 'sign out', 'show https://shop.example.com/register']);
    expect(tab.opener).toBeNull();
  });
});
