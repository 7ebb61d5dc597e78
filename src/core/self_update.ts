// Whether this version is still allowed, whether a newer release waits, and the
// one way to update from a screen: download the package with a progress dialog
// that can be cancelled, then hand it to the installer through the updater
// channel. Only an https: package address is ever downloaded.

import type { Files } from '../device/files';
import {
  BrowserUpdaterChannel,
  UpdaterError,
  type UpdaterChannel,
} from '../device/updater_channel';
import { appVersion } from './build_config';
import { filesProvider } from './device_providers';
import { messengerKey, type MessengerKey } from './messenger';
import { latestAppProvider, minAppVersionProvider, type LatestApp } from './platform';
import { futureProvider, provider, type ProviderListenable } from './providers';
import {
  showAllowUpdatesDialog,
  showDownloadDialog,
  type DownloadProgress,
} from './update_dialogs';

export { LatestApp } from './platform';

export const NO_UPDATE_TEXT = 'No update is available to download right now.';
export const DOWNLOAD_FAILED_TEXT =
  'The download did not finish. Check your internet and try again.';
export const INSTALL_FAILED_PREFIX = 'The update could not be opened: ';
export const UPDATES_FOLDER = 'updates';

/** The installed application's version name and build number (as texts). */
export interface InstalledApp {
  version: string;
  buildNumber: string;
}

/** The build number of this build (`VITE_APP_BUILD`), "0" without one. */
export const appBuildNumber: string =
  (import.meta.env.VITE_APP_BUILD as string | undefined)?.trim() || '0';

export const installedAppProvider = futureProvider<InstalledApp>(
  'installedAppProvider',
  async () => ({ version: appVersion, buildNumber: appBuildNumber }),
);

export const installedVersionProvider = futureProvider<string>(
  'installedVersionProvider',
  async () => appVersion,
);

interface VersionKey {
  readonly core: readonly number[];
  /** The pre-release label ("rc1", "beta.2"); empty for a release. */
  readonly pre: string;
}

/**
 * The part before "+", split at "."; each piece's first run of digits is its number (0
 * without any). What follows the first "-", or letters after a piece's digits ("3rc1"),
 * make the version a pre-release of that number.
 */
function versionKey(v: string): VersionKey {
  const text = v.split('+')[0] ?? '';
  const dash = text.indexOf('-');
  let pre = dash < 0 ? '' : text.slice(dash + 1);
  const core = (dash < 0 ? text : text.slice(0, dash)).split('.').map((piece) => {
    const m = /(\d+)(.*)$/.exec(piece);
    if (!m) return 0;
    if (pre === '' && m[2] !== '') pre = m[2]!;
    const n = Number.parseInt(m[1]!, 10);
    return Number.isFinite(n) ? n : 0;
  });
  return { core, pre };
}

/** Pre-release labels compared by runs: digits as numbers, other text by character. */
function comparePre(a: string, b: string): number {
  const runs = (s: string) => s.match(/\d+|[^\d.-]+/g) ?? [];
  const ra = runs(a);
  const rb = runs(b);
  for (let i = 0; i < Math.max(ra.length, rb.length); i++) {
    const x = ra[i];
    const y = rb[i];
    if (x === undefined || y === undefined) return x === undefined ? -1 : 1;
    const nx = /^\d+$/.test(x) ? Number(x) : NaN;
    const ny = /^\d+$/.test(y) ? Number(y) : NaN;
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) {
      if (nx !== ny) return nx < ny ? -1 : 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

/**
 * Whether version `a` is older than `b`: the first three numbers compared, a missing one
 * counting as 0; at equal numbers a pre-release is older than its release.
 */
export function isOlderVersion(a: string, b: string): boolean {
  const ka = versionKey(a);
  const kb = versionKey(b);
  for (let i = 0; i < 3; i++) {
    const x = ka.core[i] ?? 0;
    const y = kb.core[i] ?? 0;
    if (x !== y) return x < y;
  }
  if (ka.pre === kb.pre) return false;
  if (ka.pre === '' || kb.pre === '') return kb.pre === '';
  return comparePre(ka.pre, kb.pre) < 0;
}

export const updateRequiredProvider = provider<boolean>('updateRequiredProvider', (ref) => {
  const installed = ref.watch(installedVersionProvider);
  const min = ref.watch(minAppVersionProvider);
  if (!installed.hasValue || installed.value === undefined || min === null) return false;
  return isOlderVersion(installed.value, min);
});

export const updateAvailableProvider = provider<boolean>('updateAvailableProvider', (ref) => {
  const latest = ref.watch(latestAppProvider);
  const installed = ref.watch(installedAppProvider);
  if (!latest || !installed.hasValue || installed.value === undefined) return false;
  if (latest.build < 1) return isOlderVersion(installed.value.version, latest.version);
  const build = /^\s*\d+\s*$/.test(installed.value.buildNumber)
    ? Number.parseInt(installed.value.buildNumber, 10)
    : 0;
  return build < latest.build;
});

export const updaterChannelProvider = provider<UpdaterChannel>(
  'updaterChannelProvider',
  (ref) => new BrowserUpdaterChannel(ref.read(filesProvider)),
);

/** The address of a package that may be downloaded: https only. */
export function packageAddress(apkUrl: string | undefined): URL | undefined {
  if (!apkUrl) return undefined;
  try {
    const url = new URL(apkUrl.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}

export function packagePath(latest: LatestApp): string {
  return `${UPDATES_FOLDER}/kalumbra-${latest.build}.apk`;
}

/** The screen that starts an update: the flow goes on only while it is shown. */
export interface UpdateScreen {
  readonly mounted: boolean;
  read<T>(listenable: ProviderListenable<T>): T;
}

export interface UpdaterDialogs {
  allowUpdates(): Promise<boolean>;
  download(title: string, progress: DownloadProgress): { closed: Promise<void>; close(): void };
}

const browserDialogs: UpdaterDialogs = {
  allowUpdates: showAllowUpdatesDialog,
  download: showDownloadDialog,
};

export const AppUpdater = {
  /** Starts an update from `screen`; reports every outcome to the user itself. */
  async run(
    screen: UpdateScreen,
    latest: LatestApp | null | undefined,
    deps: { dialogs?: UpdaterDialogs; messenger?: MessengerKey; fetch?: typeof fetch } = {},
  ): Promise<void> {
    const dialogs = deps.dialogs ?? browserDialogs;
    const messenger = deps.messenger ?? messengerKey;
    const say = (message: string) => {
      if (screen.mounted) messenger.current?.show({ message });
    };
    const address = packageAddress(latest?.apkUrl);
    if (!latest || !address) {
      say(NO_UPDATE_TEXT);
      return;
    }
    if (!screen.mounted) return;
    const channel = screen.read(updaterChannelProvider);
    if (!(await channel.canInstall().catch(() => false))) {
      if (!screen.mounted) return;
      if (await dialogs.allowUpdates()) await channel.allowInstalls().catch(() => undefined);
      return;
    }
    if (!screen.mounted) return;
    const path = packagePath(latest);
    const ok = await download(address, path, `Downloading Kalumbra ${latest.label}`, {
      files: screen.read(filesProvider),
      dialogs,
      fetch: deps.fetch ?? globalThis.fetch.bind(globalThis),
      failed: () => say(DOWNLOAD_FAILED_TEXT),
    });
    if (!ok || !screen.mounted) return;
    try {
      await channel.install({ path });
    } catch (error) {
      const message =
        error instanceof UpdaterError || error instanceof Error ? error.message : String(error);
      say(INSTALL_FAILED_PREFIX + message);
    }
  },
};

/** Downloads `address` into `path` under the progress dialog; false on failure or cancel. */
async function download(
  address: URL,
  path: string,
  title: string,
  deps: {
    files: Files;
    dialogs: UpdaterDialogs;
    fetch: typeof fetch;
    failed: () => void;
  },
): Promise<boolean> {
  const abort = new AbortController();
  const progress = new ProgressValue(() => abort.abort());
  const dialog = deps.dialogs.download(title, progress);
  let cancelled = false;
  abort.signal.addEventListener('abort', () => {
    cancelled = true;
  });
  try {
    // A client of its own: no server address, no authorization header.
    const answer = await deps.fetch(address.href, { signal: abort.signal, credentials: 'omit' });
    if (!answer.ok || !answer.body) throw new Error(`HTTP ${answer.status}`);
    const total = Number(answer.headers.get('content-length') ?? '');
    const reader = answer.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (Number.isFinite(total) && total > 0) progress.set(Math.min(received / total, 1));
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    await deps.files.write(path, bytes);
  } catch {
    dialog.close();
    if (cancelled) {
      await dialog.closed;
      return false;
    }
    deps.failed();
    return false;
  }
  dialog.close();
  await dialog.closed;
  return !cancelled;
}

/** The download's fraction for the dialog (undefined until a total is known), and its cancel. */
export class ProgressValue implements DownloadProgress {
  private value: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly cancel: () => void) {}

  get fraction(): number | undefined {
    return this.value;
  }

  set(fraction: number): void {
    this.value = fraction;
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
