// The server's branding as application state: a saved copy or the built-in
// branding first, then GET "config", which also names the app versions.

import { isJsonMap, type JsonMap } from '../models/json_read';
import { Platform } from '../models/platform';
import { ApiException } from './api_client';
import { Notifier, notifierProvider, type Ref } from './providers';
import { apiClientProvider, storageProvider } from './root_providers';

export { BUILT_IN_BRAND_COLOR, Platform } from '../models/platform';

/** The newest release named by the server's configuration. */
export class LatestApp {
  private constructor(
    readonly version: string,
    readonly build: number,
    readonly notes: string | undefined,
    readonly apkUrl: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Undefined without the object or without a version. */
  static fromJson(json: unknown): LatestApp | undefined {
    if (!isJsonMap(json)) return undefined;
    const version = json['version'];
    if (typeof version !== 'string' || version === '') return undefined;
    const build = json['build'];
    return new LatestApp(
      version,
      typeof build === 'number' && Number.isFinite(build) ? Math.trunc(build) : 0,
      typeof json['notes'] === 'string' ? json['notes'] : undefined,
      typeof json['apk_url'] === 'string' ? json['apk_url'] : undefined,
    );
  }

  get label(): string {
    return this.build < 1 ? this.version : `${this.version} (${this.build})`;
  }
}

/** The oldest version the server still accepts; null until the configuration is read. */
export class MinVersionController extends Notifier<string | null> {
  build(): string | null {
    return null;
  }
  set(version: string | null): void {
    this.state = version;
  }
}

/** The newest release; null until the configuration names one. */
export class LatestAppController extends Notifier<LatestApp | null> {
  build(): LatestApp | null {
    return null;
  }
  set(latest: LatestApp | null): void {
    this.state = latest;
  }
}

export const minAppVersionProvider = notifierProvider(
  'minAppVersionProvider',
  () => new MinVersionController(),
);

export const latestAppProvider = notifierProvider(
  'latestAppProvider',
  () => new LatestAppController(),
);

export class PlatformController extends Notifier<Platform> {
  build(ref: Ref): Platform {
    const saved = ref.read(storageProvider).cachedPlatform;
    queueMicrotask(() => {
      // Nothing is shown for a failed refresh; the branding stays as it is.
      this.refresh().catch(() => undefined);
    });
    if (!saved) return Platform.builtIn;
    try {
      return Platform.fromJson(saved);
    } catch {
      return Platform.builtIn;
    }
  }

  /** Reloads "config": the app versions, then the branding, which is saved for the next start. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const ref = this.ref;
    let answer: JsonMap;
    try {
      answer = await ref.read(apiClientProvider).get('config');
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    if (!this.mounted) return;
    const min = answer['min_app_version'];
    ref.read(minAppVersionProvider.notifier).set(typeof min === 'string' ? min : null);
    ref.read(latestAppProvider.notifier).set(LatestApp.fromJson(answer['latest_app']) ?? null);

    // An answer without a usable `platform` object changes no branding.
    const json = answer['platform'];
    if (!isJsonMap(json)) return;
    let platform: Platform;
    try {
      platform = Platform.fromJson(json);
    } catch {
      return;
    }
    try {
      await ref.read(storageProvider).setCachedPlatform(json);
    } catch {
      // not saved: the next start shows the older copy
    }
    if (this.mounted) this.state = platform;
  }

  /** Shows another branding (the session's, after each load). */
  set(platform: Platform): void {
    this.state = platform;
  }
}

export const platformProvider = notifierProvider(
  'platformProvider',
  () => new PlatformController(),
);
