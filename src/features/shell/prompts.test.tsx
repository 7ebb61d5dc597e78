/*
 * Checks the prompts from the inside out: first the two text builders, then the notice dialog
 * alone, then the PIN offer and the notice mounted together, and last the update prompt through
 * the whole shell. Dialogs appear only because each test that expects one also renders a
 * DialogHost. The turn queue and the set of shown notice keys belong to the prompts module, so
 * they outlive a single test and have to be settled or cleared between tests.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatestApp, latestAppProvider } from '../../core/platform';
import { ProviderScope } from '../../core/provider_hooks';
import { FeatureNotice } from '../../models/session';
import { testApp } from '../../testing/app_container';
import { MemoryPreferences } from '../../testing/fake_device';
import { closeOverlays } from '../../testing/sale_ui';
import { DialogHost } from '../../widgets/show_dialog_disposing';
import { HomeShell } from './home_shell';
import {
  _FeatureNoticePopup,
  _PinOffer,
  noticeSeenPath,
  showFeatureNotice,
  updatePromptText,
} from './prompts';

/**
 * The overrides are spread last, so a test names only the fields it cares about and may replace a
 * default such as the key.
 */
const notice = (json: Record<string, unknown> = {}) =>
  FeatureNotice.fromJson({
    key: 'k',
    title: 'Invite your team',
    text: 'Sign in on your phones.',
    ...json,
  });

// A dialog left open would keep its turn in the module's queue, and the prompts of the next test
// would wait behind it.
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('texts and addresses', () => {
  // Encoding turns the slash of "../admin" into %2F, which leaves one harmless segment, but it
  // does not change dots. A bare ".." would therefore still climb a level, so it gets no address,
  // like the empty key.
  it.each([
    ['teams', 'notices/teams/seen'],
    ['a/b', 'notices/a%2Fb/seen'],
    ['x?y=1#z', 'notices/x%3Fy%3D1%23z/seen'],
    ['../admin', 'notices/..%2Fadmin/seen'],
    ['..', undefined],
    ['', undefined],
  ])('the key %j stays one path segment: %s', (key, path) => {
    expect(noticeSeenPath(key)).toBe(path);
  });

  // Notes are trimmed before they are tested for emptiness, so three spaces give the intro alone
  // and no "What's new" heading.
  it.each([
    { notes: '   ', text: 'A new version of Kalumbra is available.' },
    {
      notes: ' Faster till ',
      text: "A new version of Kalumbra is available.\n\nWhat's new:\nFaster till",
    },
  ])('the update dialog for notes $notes', ({ notes, text }) => {
    expect(updatePromptText(LatestApp.fromJson({ version: '2.5.0', build: 58, notes })!)).toBe(
      text,
    );
  });
});

describe('showFeatureNotice', () => {
  it('numbers the steps, shows the badge in capitals and opens nothing for an empty set-up address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<DialogHost />);
    const closed = showFeatureNotice(notice({ steps: ['A', 'B'], setup_url: '' }));
    const dialog = await screen.findByRole('dialog', { name: 'Invite your team' });
    // The notice sets no badge, so this text is the model's default put in capitals.
    expect(dialog).toHaveTextContent('NEW UPDATE');
    expect(dialog).toHaveTextContent(/1\. A\s+2\. B/);
    expect(screen.queryByRole('button', { name: 'Read more' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Set it up' }));
    // The address is opened only after the dialog has closed, so checking the spy before this
    // promise settles would prove nothing.
    await closed;
    expect(open).not.toHaveBeenCalled();
  });
});

/**
 * Mounts both prompts under one layout route, with the POST stubbed so that no request leaves the
 * test. The order of the two matters: effects of siblings run in order, so the PIN offer asks for
 * its turn first and the notice queues behind it.
 */
function mountPrompts(preferences: Record<string, unknown>) {
  const app = testApp('http://127.0.0.1:9', { preferences: new MemoryPreferences(preferences) });
  const post = vi.spyOn(app.client, 'post').mockResolvedValue({});
  // As in the shell, the PIN offer's page covers the prompts without unmounting them.
  const router = createMemoryRouter([
    {
      element: (
        <>
          <_PinOffer />
          <_FeatureNoticePopup notice={notice({ key: 'teams/1' })} />
          <Outlet />
        </>
      ),
      children: [
        { path: '/', element: 'Home' },
        {
          path: '/pin-setup',
          element: <button onClick={() => void router.navigate(-1)}>Not now</button>,
        },
      ],
    },
  ]);
  render(
    <ProviderScope container={app.container}>
      <RouterProvider router={router} />
      <DialogHost />
    </ProviderScope>,
  );
  return { app, post, router };
}

/**
 * Waits in real time for the animation frame and the promises that follow it. Tests that expect
 * nothing to appear need such a fixed wait, as there is no event to wait for.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 80));

describe('the PIN offer and the notice', () => {
  it('offers the PIN once recorded, and shows the notice with one POST once the offer has closed', async () => {
    // Both tests use the key "teams/1"; a key left from an earlier test would suppress the notice.
    _FeatureNoticePopup.shownThisRun.clear();
    const { app, post, router } = mountPrompts({});
    await waitFor(() => expect(router.state.location.pathname).toBe('/pin-setup'));
    expect(app.storage.pinAsked).toBe(true);
    await frames();
    // Nothing stands over the offer's page: "Not now" can be pressed.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(post).not.toHaveBeenCalled();
    // Going back changes the pathname, which ends the offer's turn; the notice then runs and finds
    // the PIN offer recorded.
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(await screen.findByRole('dialog', { name: 'Invite your team' })).toBeVisible();
    expect(router.state.location.pathname).toBe('/');
    expect(post.mock.calls).toEqual([['notices/teams%2F1/seen']]);
  });

  it('makes no offer with the PIN lock on, and the notice waits', async () => {
    _FeatureNoticePopup.shownThisRun.clear();
    // With the lock on, the offer returns before it records anything. The notice then finds no
    // recorded offer and returns before it marks its key as shown or posts.
    const { app, post, router } = mountPrompts({ pin_lock: true });
    await frames();
    expect(router.state.location.pathname).toBe('/');
    expect(app.preferences.values.has('pin_asked')).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the update prompt of the shell', () => {
  // Both rows announce version 9.0.0, so the build number alone decides: 57 against a seen 57
  // stays quiet, while 58 prompts and is stored as the new seen build.
  it.each([
    { seen: 57, build: 57, prompt: false },
    { seen: 57, build: 58, prompt: true },
  ])('seen $seen, latest $build: prompt $prompt', async ({ seen, build, prompt }) => {
    // With the PIN offer already recorded, it gives up its turn at once and cannot hold back the
    // update dialog.
    const app = testApp('http://127.0.0.1:9', {
      preferences: new MemoryPreferences({ update_prompt_seen: seen, pin_asked: true }),
    });
    const container = app.container;
    const router = createMemoryRouter(
      [{ element: <HomeShell />, children: [{ path: '/more', element: 'page' }] }],
      {
        initialEntries: ['/more'],
      },
    );
    render(
      <ProviderScope container={container}>
        <RouterProvider router={router} />
        <DialogHost />
      </ProviderScope>,
    );
    // Lets the shell mount and its first prompts finish, so the release reaches a shell that is
    // already running.
    await frames();
    container
      .read(latestAppProvider.notifier)
      .set(LatestApp.fromJson({ version: '9.0.0', build })!);
    await frames();
    expect(app.storage.updatePromptSeen).toBe(prompt ? build : seen);
    if (prompt)
      expect(
        await screen.findByRole('dialog', { name: `Update to 9.0.0 (${build})` }),
      ).toBeVisible();
    else expect(screen.queryByRole('dialog')).toBeNull();
  });
});
