/*
 * Exercises the update logic from pure version comparison up to the whole flow from download to
 * installer. The provider tests fix the installed version through `appWith` and then set the
 * minimum version or the latest release. The flow tests go through `updateRun`, which joins a fake
 * channel, fake dialogs, a recording messenger and a scripted fetch, and each asserts on what
 * those recorded. The container sits in the shared `app`, so a test builds its own before reading
 * it, and a hook disposes of it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpdaterError, type UpdaterChannel } from '../device/updater_channel';
import { NOWHERE, testApp, type TestApp } from '../testing/app_container';
import { MessengerKey, type SnackBarRequest } from './messenger';
import { LatestApp, latestAppProvider, minAppVersionProvider } from './platform';
import {
  AppUpdater,
  DOWNLOAD_FAILED_TEXT,
  INSTALL_FAILED_PREFIX,
  installedAppProvider,
  installedVersionProvider,
  isOlderVersion,
  NO_UPDATE_TEXT,
  packageAddress,
  updateAvailableProvider,
  updaterChannelProvider,
  updateRequiredProvider,
  type UpdaterDialogs,
  type UpdateScreen,
} from './self_update';
import type { DownloadProgress } from './update_dialogs';
import { AsyncValue } from './async_value';

describe('isOlderVersion', () => {
  it.each([
    { a: '1.2', b: '1.2.0', older: false },
    { a: '1.2.0', b: '1.2', older: false },
    { a: '1.2.9', b: '1.10.0', older: true },
    { a: '1.10.0', b: '1.2.9', older: false },
    { a: '2.0.1+45', b: '2.0.1', older: false },
    { a: '2.0.0+99', b: '2.0.1+1', older: true },
    { a: '1.2.3.4', b: '1.2.3.9', older: false },
    { a: '1.2.4', b: '1.2.3-rc1', older: false },
    { a: '1.2.3-rc1', b: '1.2.4', older: true },
    { a: '1.2.3-rc1', b: '1.2.3', older: true },
    { a: '1.2.3', b: '1.2.3-rc1', older: false },
    { a: '1.2.3rc1', b: '1.2.3', older: true },
    { a: '1.2.3-rc2', b: '1.2.3-rc10', older: true },
    { a: '1.2.3-beta', b: '1.2.3-rc1', older: true },
    { a: '1.2.3-rc1', b: '1.2.3-rc1+7', older: false },
    { a: 'v1.2.3', b: '1.2.3', older: false },
    { a: 'abc', b: '0.0.1', older: true },
    { a: '', b: '', older: false },
  ])('$a older than $b: $older', ({ a, b, older }) => {
    expect(isOlderVersion(a, b)).toBe(older);
  });
});

let app: TestApp;
// The `?.` is needed because this hook also runs after the version tests, which come first and
// build no app.
afterEach(() => app?.container.dispose());

/**
 * `updateRequiredProvider` watches the version alone and `updateAvailableProvider` the version
 * with its build, so both sources are fixed to agree. Overriding with ready data lets the tests
 * read results at once, without awaiting the futures.
 */
function appWith(installed: { version: string; buildNumber: string }) {
  app = testApp(NOWHERE, {
    overrides: [
      installedAppProvider.overrideWithValue(AsyncValue.data(installed)),
      installedVersionProvider.overrideWithValue(AsyncValue.data(installed.version)),
    ],
  });
  return app;
}
const latest = (json: Record<string, unknown>) => LatestApp.fromJson(json)!;

describe('update required and available', () => {
  it('is never required while the minimum is not known, and follows a new configuration', () => {
    appWith({ version: '1.4.0', buildNumber: '40' });
    const c = app.container;
    expect(c.read(updateRequiredProvider)).toBe(false);
    // 1.4.0 is older than 1.5 because 4 < 5 at the second number. Against 1.4 below, the missing
    // third number counts as 0, so the two are equal and nothing is required.
    c.read(minAppVersionProvider.notifier).set('1.5');
    expect(c.read(updateRequiredProvider)).toBe(true);
    c.read(minAppVersionProvider.notifier).set('1.4');
    expect(c.read(updateRequiredProvider)).toBe(false);
  });

  it('is not required while the installed version is still loading', () => {
    app = testApp(NOWHERE, {
      overrides: [installedVersionProvider.overrideWithValue(AsyncValue.loading<string>())],
    });
    // The minimum is far above any plausible version, so only the missing installed value can make
    // the answer false.
    app.container.read(minAppVersionProvider.notifier).set('99.0.0');
    expect(app.container.read(updateRequiredProvider)).toBe(false);
  });

  // A release with a build number is judged by it alone: 9.0.0 with build 58 is not offered over
  // an installed 58. An installed build of "x" counts as 0, and 0 < 2. Without a release build the
  // versions decide, and the installed "99" is ignored.
  it.each([
    { name: 'no release', release: undefined, installed: '57', available: false },
    {
      name: 'build 58 over 57',
      release: { version: '1.0.0', build: 58 },
      installed: '57',
      available: true,
    },
    {
      name: 'build 58 over 58',
      release: { version: '9.0.0', build: 58 },
      installed: '58',
      available: false,
    },
    {
      name: 'an unreadable installed build',
      release: { version: '1.0.0', build: 2 },
      installed: 'x',
      available: true,
    },
    {
      name: 'no build: newer version',
      release: { version: '1.5.0' },
      installed: '99',
      available: true,
    },
    {
      name: 'no build: same version',
      release: { version: '1.4' },
      installed: '99',
      available: false,
    },
  ])('$name: $available', ({ release, installed, available }) => {
    appWith({ version: '1.4.0', buildNumber: installed });
    if (release) app.container.read(latestAppProvider.notifier).set(latest(release));
    expect(app.container.read(updateAvailableProvider)).toBe(available);
  });
});

describe('packageAddress', () => {
  // The relative path fails in the `URL` constructor and is caught; the `javascript:` text parses
  // but has the wrong protocol; the empty and undefined ones return before parsing.
  it.each([
    ['https://cdn.example.test/kalumbra-58.apk', true],
    ['http://cdn.example.test/kalumbra-58.apk', false],
    ['ftp://cdn.example.test/k.apk', false],
    ['javascript:alert(1)', false],
    ['/downloads/k.apk', false],
    ['', false],
    [undefined, false],
  ])('%s downloads: %s', (url, ok) => {
    expect(packageAddress(url) !== undefined).toBe(ok);
  });
});

class FakeChannel implements UpdaterChannel {
  allowed = true;
  installs: string[] = [];
  settingsOpened = 0;
  refuse: string | undefined;
  async canInstall() {
    return this.allowed;
  }
  async allowInstalls() {
    this.settingsOpened++;
  }
  async install(args: { path: string }) {
    // Throws before recording, so `installs` holds only the packages that were accepted.
    if (this.refuse) throw new UpdaterError(this.refuse);
    this.installs.push(args.path);
  }
}

class FakeDialogs implements UpdaterDialogs {
  allowAnswer = false;
  titles: string[] = [];
  progress: DownloadProgress | undefined;
  open = false;
  seen: (number | undefined)[] = [];
  async allowUpdates() {
    this.titles.push('Allow updates');
    return this.allowAnswer;
  }
  download(title: string, progress: DownloadProgress) {
    this.titles.push(title);
    this.progress = progress;
    this.open = true;
    // Reads the fraction on each notification, so `seen` lists the values in order and stays empty
    // if progress is never set.
    progress.subscribe(() => this.seen.push(progress.fraction));
    return {
      closed: Promise.resolve(),
      // `closed` is already resolved, so the flow never waits on the dialog here; `open` alone
      // shows whether it was closed.
      close: () => {
        this.open = false;
      },
    };
  }
}

/** A fetch whose body arrives in the chunks given, pausing after each when asked. */
function fakeFetch(
  chunks: number[],
  options: { total?: boolean; failAfter?: number; onChunk?: (i: number) => void } = {},
): typeof fetch {
  return (async (_url: string | URL | Request, init?: RequestInit) => {
    const signal = init?.signal;
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // An abort is noticed only at the next pull. The chunk queued before it still reaches the
        // reader, which is why a cancel during the first chunk leaves one progress value behind.
        if (signal?.aborted) {
          controller.error(new DOMException('Aborted', 'AbortError'));
          return;
        }
        // `failAfter` is the number of chunks delivered before the stream breaks, so 1 lets the
        // first through and fails in place of the second.
        if (options.failAfter !== undefined && i === options.failAfter) {
          controller.error(new TypeError('network error'));
          return;
        }
        const size = chunks[i];
        if (size === undefined) {
          controller.close();
          return;
        }
        controller.enqueue(new Uint8Array(size).fill(i + 1));
        options.onChunk?.(i);
        i++;
      },
    });
    const total = chunks.reduce((a, b) => a + b, 0);
    // Without the header the downloader's total becomes 0, and it sets progress only for a total
    // above 0.
    const headers: Record<string, string> =
      options.total === false ? {} : { 'content-length': String(total) };
    return new Response(body, { status: 200, headers });
  }) as typeof fetch;
}

function updateRun(options: { fetch?: typeof fetch; mounted?: () => boolean } = {}) {
  const channel = new FakeChannel();
  const dialogs = new FakeDialogs();
  const shown: SnackBarRequest[] = [];
  const messenger = new MessengerKey();
  // Messages go through `messenger.current`, so this attached host is what lets `shown` collect
  // them.
  messenger.attach({ show: (s) => shown.push(s), hideCurrent: () => undefined });
  app = testApp(NOWHERE, { overrides: [updaterChannelProvider.overrideWithValue(channel)] });
  const c = app.container;
  const screen: UpdateScreen = {
    // A getter, because the flow checks `mounted` again after its waits and a test may change the
    // answer midway.
    get mounted() {
      return options.mounted?.() ?? true;
    },
    read: (p) => c.read(p),
  };
  const run = (release: LatestApp | undefined) =>
    AppUpdater.run(screen, release, {
      dialogs,
      messenger,
      fetch: options.fetch ?? fakeFetch([10]),
    });
  return { channel, dialogs, shown, run, files: app.files };
}
const release = latest({ version: '2.1.0', build: 58, apk_url: 'https://cdn.example.test/k.apk' });

describe('AppUpdater.run', () => {
  it.each([
    { name: 'no release', release: undefined },
    { name: 'no package address', release: latest({ version: '2.1.0', build: 58 }) },
    {
      name: 'a plain http address',
      release: latest({ version: '2.1.0', apk_url: 'http://cdn.example.test/k.apk' }),
    },
  ])('$name: says so and downloads nothing', async ({ release: r }) => {
    // The address is checked before the channel or any dialog is used, so all three cases end with
    // the one message.
    const run = updateRun();
    await run.run(r);
    expect(run.shown.map((s) => s.message)).toEqual([NO_UPDATE_TEXT]);
    expect(run.dialogs.titles).toEqual([]);
  });

  it('downloads to updates/kalumbra-<build>.apk with progress, then installs it', async () => {
    const run = updateRun({ fetch: fakeFetch([30, 30, 40]) });
    await run.run(release);
    expect(run.dialogs.titles).toEqual(['Downloading Kalumbra 2.1.0 (58)']);
    // The chunks add up to 100 bytes, so the running sums 30, 60 and 100 give these fractions.
    expect(run.dialogs.seen).toEqual([0.3, 0.6, 1]);
    expect(run.dialogs.open).toBe(false);
    expect((await run.files.read('updates/kalumbra-58.apk'))?.length).toBe(100);
    expect(run.channel.installs).toEqual(['updates/kalumbra-58.apk']);
    expect(run.shown).toEqual([]);
  });

  it('without a total size the progress stays unknown ("Starting…")', async () => {
    const run = updateRun({ fetch: fakeFetch([5, 5], { total: false }) });
    await run.run(latest({ version: '2.1.0', apk_url: 'https://cdn.example.test/k.apk' }));
    expect(run.dialogs.seen).toEqual([]);
    // A release without a build number has build 0, which goes into the file name.
    expect(run.channel.installs).toEqual(['updates/kalumbra-0.apk']);
  });

  it('cancelling at 40 % closes the dialog with no message and installs nothing', async () => {
    // The fetch is needed to create the run, but its callback needs the run's dialogs. This holder
    // is filled after `updateRun` returns and before the flow starts.
    const seen: { dialogs?: FakeDialogs } = {};
    const run = updateRun({
      fetch: fakeFetch([40, 60], { onChunk: (i) => i === 0 && seen.dialogs?.progress?.cancel() }),
    });
    seen.dialogs = run.dialogs;
    await run.run(release);
    expect(run.dialogs.seen).toEqual([0.4]);
    expect(run.dialogs.open).toBe(false);
    expect(run.shown).toEqual([]);
    expect(run.channel.installs).toEqual([]);
    // The file is written only after the last chunk has been read, so a cancelled download leaves
    // none.
    expect(await run.files.read('updates/kalumbra-58.apk')).toBeUndefined();
  });

  it('a broken download says so and installs nothing', async () => {
    // The stream breaks after 40 of 100 bytes without a cancel, and that difference is what makes
    // the flow show a message.
    const run = updateRun({ fetch: fakeFetch([40, 60], { failAfter: 1 }) });
    await run.run(release);
    expect(run.dialogs.open).toBe(false);
    expect(run.shown.map((s) => s.message)).toEqual([DOWNLOAD_FAILED_TEXT]);
    expect(run.channel.installs).toEqual([]);
  });

  it('an installer refusal is reported with its message', async () => {
    const run = updateRun();
    run.channel.refuse = 'Package is invalid';
    await run.run(release);
    expect(run.shown.map((s) => s.message)).toEqual([`${INSTALL_FAILED_PREFIX}Package is invalid`]);
  });

  it.each([
    { answer: true, opened: 1 },
    { answer: false, opened: 0 },
  ])(
    'without the install permission: "Allow updates", settings $opened, nothing downloaded',
    async ({ answer, opened }) => {
      const fetchSpy = vi.fn(fakeFetch([10]));
      const run = updateRun({ fetch: fetchSpy });
      run.channel.allowed = false;
      run.dialogs.allowAnswer = answer;
      await run.run(release);
      // The flow ends here whatever the answer: agreeing opens the settings, but the download does
      // not follow, and the user has to start the update again.
      expect(run.dialogs.titles).toEqual(['Allow updates']);
      expect(run.channel.settingsOpened).toBe(opened);
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  it('a screen that has gone stops the flow before the installer', async () => {
    let shown = true;
    const run = updateRun({
      mounted: () => shown,
      fetch: fakeFetch([10], { onChunk: () => (shown = false) }),
    });
    // The screen goes during the only chunk, yet the download still runs to its end; the check
    // after it is what keeps the installer from being called.
    await run.run(release);
    expect(run.channel.installs).toEqual([]);
  });
});
