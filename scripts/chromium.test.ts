/*
 * Checks how ensureChromium chooses, installs or refuses a browser without touching the real
 * machine. Each test builds a fake ChromiumHost, lets ensureChromium question it, then compares
 * the returned path or the thrown message. The fake also records the commands it was asked to run,
 * which shows whether an install was attempted.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, type ChromiumHost } from './chromium';

/** A machine with Chromium at `installs` once apt-get has run, or never. */
function host(opts: { setting?: string; onPath?: string; root?: boolean; installs?: string }) {
  const commands: string[] = [];
  let installed = false;
  const machine: ChromiumHost = {
    setting: () => opts.setting,
    // Without onPath, the browser appears once the install has run; if installs is left out too,
    // find stays undefined even then.
    find: () => opts.onPath ?? (installed ? opts.installs : undefined),
    executable: (path) => path === opts.onPath || path === '/opt/chrome',
    canInstall: () => opts.root ?? false,
    run: (command, args) => {
      commands.push([command, ...args].join(' '));
      // The flag flips on "apt-get install", not on "apt-get update". Both report success, so the
      // last test fails at the second find, not at run.
      if (args[0] === 'install') installed = true;
      return true;
    },
    log: () => undefined,
  };
  return { machine, commands };
}

describe('finding Chromium for the tests', () => {
  it('takes the one on PATH and installs nothing', () => {
    const { machine, commands } = host({ onPath: '/usr/bin/chromium', root: true });
    // Root is allowed to install here, so the empty command list proves that find is asked first.
    expect(ensureChromium(machine)).toBe('/usr/bin/chromium');
    expect(commands).toEqual([]);
  });

  it.each([
    { setting: '/opt/chrome', result: '/opt/chrome' },
    {
      setting: '/opt/missing',
      error: 'KALUMBRA_CHROMIUM is /opt/missing, which is not an executable file',
    },
  ])('honours KALUMBRA_CHROMIUM=$setting', ({ setting, result, error }) => {
    const { machine, commands } = host({ setting, root: true, installs: '/usr/bin/chromium' });
    if (error) expect(() => ensureChromium(machine)).toThrow(error);
    else expect(ensureChromium(machine)).toBe(result);
    // Checked for the failing row too: this host could install, so falling back from a bad setting
    // to apt-get would show up here.
    expect(commands).toEqual([]);
  });

  it("installs Debian's chromium as root, updating the package lists first", () => {
    const { machine, commands } = host({ root: true, installs: '/usr/bin/chromium' });
    expect(ensureChromium(machine)).toBe('/usr/bin/chromium');
    expect(commands).toEqual(['apt-get update', 'apt-get install -y chromium']);
  });

  it('says in one line what to install where it cannot install', () => {
    const { machine, commands } = host({ root: false });
    expect(() => ensureChromium(machine)).toThrow(
      /^No Chromium found: install Debian's chromium \(sudo apt-get install chromium\) or set KALUMBRA_CHROMIUM to a Chromium binary$/,
    );
    expect(commands).toEqual([]);
  });

  it('fails in one line when the install brought no Chromium', () => {
    const { machine } = host({ root: true });
    expect(() => ensureChromium(machine)).toThrow(/^Installing Debian's chromium failed/);
  });
});
