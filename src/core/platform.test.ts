/*
 * Checks how platform branding and app version details are read from JSON, and how the controller
 * combines built-in, saved and server values. The controller tests talk over HTTP to one shared
 * sandbox server, whose state is reset before each test. Each test builds its own app container,
 * lets a refresh happen and reads the outcome back through the providers. An app pointed at
 * NOWHERE plays the offline case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { MemoryPreferences } from '../testing/fake_device';
import { NOWHERE, testApp, type TestApp } from '../testing/app_container';
import { until } from '../testing/http_server';
import {
  BUILT_IN_BRAND_COLOR,
  LatestApp,
  latestAppProvider,
  minAppVersionProvider,
  Platform,
  platformProvider,
} from './platform';

describe('Platform.parseColor', () => {
  // One # is dropped wherever it stands, and exactly six hex digits must remain. So "1a#2b3c"
  // passes, while "##1a2b3c" still has a # left and "-1a2b3" has six characters but only five
  // digits.
  it.each([
    { text: '#1a2B3c', expected: '#1A2B3C' },
    { text: '1a2b3c', expected: '#1A2B3C' },
    { text: '#1A2B3C', expected: '#1A2B3C' },
    { text: '1a#2b3c', expected: '#1A2B3C' },
    { text: '#abc', expected: BUILT_IN_BRAND_COLOR },
    { text: '', expected: BUILT_IN_BRAND_COLOR },
    { text: undefined, expected: BUILT_IN_BRAND_COLOR },
    { text: '#ggg000', expected: BUILT_IN_BRAND_COLOR },
    { text: '#ff1a2b3c', expected: BUILT_IN_BRAND_COLOR },
    { text: '##1a2b3c', expected: BUILT_IN_BRAND_COLOR },
    { text: '-1a2b3', expected: BUILT_IN_BRAND_COLOR },
  ])('"$text" gives $expected', ({ text, expected }) => {
    expect(Platform.parseColor(text)).toBe(expected);
  });
});

describe('Platform.fromJson', () => {
  it('fills the defaults and takes flags only when true', () => {
    const p = Platform.fromJson({ name: null, support_chat: 'true', paystack_enabled: true });
    expect(p.name).toBe('Kalumbra');
    expect(p.tagline).toBeUndefined();
    expect(p.brandColor).toBe('#1463E6');
    expect(p.supportChat).toBe(false);
    expect(p.paystackEnabled).toBe(true);
    // Only null falls back to the default name here; an empty name is kept as it is.
    expect(Platform.fromJson({ name: '' }).name).toBe('');
  });

  it('has the built-in branding', () => {
    expect(Platform.builtIn).toMatchObject({
      name: 'Kalumbra',
      tagline: 'Inventory • POS • Business Management',
      brandColor: '#1463E6',
      logoUrl: undefined,
      supportPhone: undefined,
      paystackEnabled: false,
      supportChat: false,
    });
  });

  it('fails for a text field of another kind', () => {
    expect(() => Platform.fromJson({ logo_url: 5 })).toThrow(TypeError);
  });
});

describe('LatestApp', () => {
  // A label needs a version, so a build alone gives none. The build number is cut, not rounded:
  // 57.9 shows as 57.
  it.each([
    { json: { version: '2.1.0', build: 57.9, apk_url: 'https://x/app.apk' }, label: '2.1.0 (57)' },
    { json: { version: '2.1.0' }, label: '2.1.0' },
    { json: { build: 3 }, label: undefined },
    { json: null, label: undefined },
  ])('$json gives $label', ({ json, label }) => {
    expect(LatestApp.fromJson(json)?.label).toBe(label);
  });
});

describe('PlatformController', () => {
  let sandbox: Sandbox;
  let app: TestApp;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.state.reset());
  afterEach(() => app?.container.dispose());

  // Awaits a refresh of its own, so the state read afterwards does not depend on when the
  // scheduled one runs.
  const refreshed = async (a: TestApp) => {
    const controller = a.container.read(platformProvider.notifier);
    await controller.refresh();
    return a.container.read(platformProvider);
  };

  it("starts with the built-in branding and then shows and saves the server's", async () => {
    app = testApp(sandbox.url);
    // Compares identity: the first read gives the built-in object itself, before any answer from
    // the server.
    expect(app.container.read(platformProvider)).toBe(Platform.builtIn);
    await until(() => app.container.read(platformProvider).name === 'Kalumbra Sandbox');
    expect(app.storage.cachedPlatform).toMatchObject({ name: 'Kalumbra Sandbox' });
  });

  it('starts offline with the built-in branding, later with the saved one', async () => {
    app = testApp(NOWHERE);
    expect((await refreshed(app)).name).toBe('Kalumbra');
    // Disposed by hand because the variable is reused below, and the cleanup after the test
    // reaches only the last app.
    app.container.dispose();
    app = testApp(NOWHERE, {
      preferences: new MemoryPreferences({
        platform_json: JSON.stringify({ name: 'Saved Co', brand_color: '00ff00' }),
      }),
    });
    // Read before any refresh is awaited, so the name can only come from the saved copy. The
    // failed refresh that follows leaves that copy in place.
    expect(app.container.read(platformProvider).name).toBe('Saved Co');
    expect((await refreshed(app)).brandColor).toBe('#00FF00');
  });

  it('treats a broken saved copy as none', () => {
    app = testApp(NOWHERE, {
      preferences: new MemoryPreferences({ platform_json: '{"name": 5}' }),
    });
    expect(app.container.read(platformProvider)).toBe(Platform.builtIn);
  });

  it('fills the version providers from the configuration', async () => {
    sandbox.state.config.min_app_version = '1.4.0';
    sandbox.state.config.latest_app = { version: '1.6.0', build: 60, apk_url: 'https://x/a.apk' };
    app = testApp(sandbox.url);
    await refreshed(app);
    expect(app.container.read(minAppVersionProvider)).toBe('1.4.0');
    expect(app.container.read(latestAppProvider)?.label).toBe('1.6.0 (60)');
  });

  it('keeps the branding and versions when the server fails', async () => {
    app = testApp(sandbox.url);
    await refreshed(app);
    await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/fault',
      payload: { path: 'config', status: 500 },
    });
    // Changed after the fault is set, so this version would show up below only if the failed
    // answer were used after all.
    sandbox.state.config.min_app_version = '9.9.9';
    expect((await refreshed(app)).name).toBe('Kalumbra Sandbox');
    expect(app.container.read(minAppVersionProvider)).toBeNull();
  });

  // Both bodies carry a usable minimum version, so the test also shows that unusable branding does
  // not hold back the version.
  it.each([
    { name: 'without a platform object', body: { min_app_version: '2.0.0' } },
    {
      name: 'with a platform of the wrong kinds',
      body: { min_app_version: '2.0.0', platform: { name: [] } },
    },
  ])('takes a configuration $name as no branding change', async ({ body }) => {
    const unhandled = vi.fn();
    // Nobody awaits the scheduled refresh, so an error escaping from it would surface only as an
    // unhandled rejection.
    process.on('unhandledRejection', unhandled);
    try {
      app = testApp(sandbox.url, {
        preferences: new MemoryPreferences({ platform_json: JSON.stringify({ name: 'Saved Co' }) }),
      });
      await sandbox.app.inject({
        method: 'POST',
        url: '/__sandbox/fault',
        payload: { path: 'config', status: 200, body },
      });
      // The refresh scheduled by the first build meets the fault.
      app.container.read(platformProvider);
      await until(() => app.container.read(minAppVersionProvider) === '2.0.0');
      // The version may arrive before the branding is dealt with; the extra wait lets a late
      // change or rejection show itself.
      await new Promise((r) => setTimeout(r, 10));
      expect(app.container.read(platformProvider).name).toBe('Saved Co');
      expect(app.storage.cachedPlatform).toEqual({ name: 'Saved Co' });
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener belongs to the whole process, so it is removed even when an expectation
      // fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
