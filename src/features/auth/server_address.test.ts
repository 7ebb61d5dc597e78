/*
 * Checks which server addresses are accepted, then what applying one does to a running app. The
 * first part is a plain table over the check. The second starts one sandbox server shared by its
 * tests, while each test builds its own app, which is disposed afterwards so that no stored
 * address carries over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { platformProvider } from '../../core/platform';
import { NOWHERE, testApp, type TestApp } from '../../testing/app_container';
import {
  applyServerAddress,
  NOT_AN_ADDRESS_TEXT,
  PLAIN_HTTP_TEXT,
  serverAddressProblem,
} from './server_address';

describe('which server addresses are accepted', () => {
  it.each([
    ['https with a host', 'https://shop.example.com', undefined],
    ['https with a port and a path', 'https://shop.example.com:8443/kalumbra/', undefined],
    ['blanks around it', '  https://shop.example.com  ', undefined],
    ['http to localhost', 'http://localhost:8080', undefined],
    ['http to 127.0.0.1', 'http://127.0.0.1:8080', undefined],
    ['http anywhere in 127.0.0.0/8', 'http://127.45.6.7', undefined],
    ['http to [::1]', 'http://[::1]:3000', undefined],
    ['a host and port without a scheme', 'myhost:8080', NOT_AN_ADDRESS_TEXT],
    ['a bare host name', 'shop.example.com', NOT_AN_ADDRESS_TEXT],
    ['a scheme without a host', 'https://', NOT_AN_ADDRESS_TEXT],
    ['another scheme', 'ftp://shop.example.com', NOT_AN_ADDRESS_TEXT],
    ['a file address', 'file:///etc/passwd', NOT_AN_ADDRESS_TEXT],
    ['spaces inside the host', 'https://my shop.com', NOT_AN_ADDRESS_TEXT],
    ['http on the local network', 'http://192.168.1.20:8080', PLAIN_HTTP_TEXT],
    ['http on the internet', 'http://shop.example.com', PLAIN_HTTP_TEXT],
    [
      'http to a host that only starts like loopback',
      'http://127.0.0.1.example.com',
      PLAIN_HTTP_TEXT,
    ],
    ['http to a name ending in localhost', 'http://evil-localhost.com', PLAIN_HTTP_TEXT],
  ])('%s', (_name, text, expected) => {
    expect(serverAddressProblem(text)).toBe(expected);
  });
});

describe('applying an address', () => {
  let sandbox: Sandbox;
  let app: TestApp | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());
  afterEach(() => {
    // The app is missing when a test fails before building one, hence the optional call.
    app?.container.dispose();
    app = undefined;
  });

  /** An app whose built-in default is nowhere, so only a set address reaches the sandbox. */
  const started = () => {
    // Kept in the outer variable so that the clean-up after the test can dispose it.
    app = testApp(NOWHERE);
    return app;
  };

  it('switches the client at once, keeps the text as entered and loads the new branding', async () => {
    const a = started();
    expect(a.container.read(platformProvider).name).toBe('Kalumbra');
    // Only the outer blanks are trimmed before storing, so the stored text keeps its final slash
    // while the client's address reads back without it.
    await applyServerAddress(a.container, `  ${sandbox.url}/ `);
    expect(a.client.serverUrl).toBe(sandbox.url);
    expect(a.preferences.getString('server_url')).toBe(`${sandbox.url}/`);
    // The build's own default is stored beside the address, and the lookups below depend on that
    // pair.
    expect(a.preferences.getString('server_url_build')).toBe(NOWHERE);
    expect(a.container.read(platformProvider).name).toBe('Kalumbra Sandbox');
    // The next start under the same build uses it; another build's default does not.
    expect(a.storage.serverUrlFor(NOWHERE)).toBe(`${sandbox.url}/`);
    expect(a.storage.serverUrlFor('https://other.example.com')).toBeUndefined();
  });

  it.each([
    ['an empty text', ''],
    ['a blank text', '   '],
  ])('%s goes back to the built-in default and forgets the stored address', async (_n, text) => {
    const a = started();
    // A real address goes in first, so that there is something to forget.
    await applyServerAddress(a.container, sandbox.url);
    await applyServerAddress(a.container, text);
    expect(a.client.serverUrl).toBe(NOWHERE);
    expect(a.preferences.getString('server_url')).toBeUndefined();
    expect(a.preferences.getString('server_url_build')).toBeUndefined();
  });

  it.each(['myhost:8080', 'http://192.168.1.20'])('%s changes nothing', async (text) => {
    const a = started();
    await applyServerAddress(a.container, sandbox.url);
    // The check refuses both texts before anything is assigned, so the address applied just before
    // must survive in client and storage.
    await applyServerAddress(a.container, text);
    expect(a.client.serverUrl).toBe(sandbox.url);
    expect(a.preferences.getString('server_url')).toBe(sandbox.url);
  });

  it('a server that does not answer is applied and stored all the same', async () => {
    const a = started();
    // Loopback, so plain http passes the check. Client and storage are set before the branding is
    // asked for, and the failed request must not reject the call.
    await applyServerAddress(a.container, 'http://127.0.0.1:9/');
    expect(a.client.serverUrl).toBe('http://127.0.0.1:9');
    expect(a.preferences.getString('server_url')).toBe('http://127.0.0.1:9/');
    expect(a.container.read(platformProvider).name).toBe('Kalumbra');
  });
});
