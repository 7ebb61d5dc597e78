// Finds the Chromium binary for browser tests: KALUMBRA_CHROMIUM, else the first on PATH.
// `ensureChromium` installs Debian's package where it can (as root on Debian).
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(): string | undefined {
  return process.env.KALUMBRA_CHROMIUM || onPath();
}

function onPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium binary for a script; installed first where `ensureChromium` can. */
export function chromiumPath(): string {
  return ensureChromium();
}

/** What `ensureChromium` asks of the machine; tests hand in their own. */
export interface ChromiumHost {
  /** KALUMBRA_CHROMIUM, when set. */
  setting(): string | undefined;
  /** The first Chromium on PATH. */
  find(): string | undefined;
  executable(path: string): boolean;
  /** Root on a Debian system with apt-get: the package can be installed here. */
  canInstall(): boolean;
  /** Runs a command with its output shown; true when it succeeded. */
  run(command: string, args: string[]): boolean;
  log(line: string): void;
}

const systemHost: ChromiumHost = {
  setting: () => process.env.KALUMBRA_CHROMIUM || undefined,
  find: onPath,
  executable,
  canInstall: () =>
    process.getuid?.() === 0 &&
    existsSync('/etc/debian_version') &&
    spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0,
  run: (command, args) =>
    spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0,
  log: (line) => console.log(line),
};

/**
 * The Chromium binary, installed first when there is none and this machine allows it.
 * Throws an error whose message is the one line saying what to install.
 */
export function ensureChromium(host: ChromiumHost = systemHost): string {
  const set = host.setting();
  if (set) {
    if (host.executable(set)) return set;
    throw new Error(`KALUMBRA_CHROMIUM is ${set}, which is not an executable file`);
  }
  const found = host.find();
  if (found) return found;
  if (!host.canInstall()) {
    throw new Error(
      "No Chromium found: install Debian's chromium (sudo apt-get install chromium) " +
        'or set KALUMBRA_CHROMIUM to a Chromium binary',
    );
  }
  host.log("No Chromium found: installing Debian's chromium (apt-get install -y chromium)…");
  const installed =
    host.run('apt-get', ['update']) && host.run('apt-get', ['install', '-y', 'chromium']);
  const after = installed ? host.find() : undefined;
  if (!after) {
    throw new Error(
      "Installing Debian's chromium failed: run apt-get install chromium, " +
        'or set KALUMBRA_CHROMIUM to a Chromium binary',
    );
  }
  return after;
}

/** Flags that keep Chromium off the network it cannot reach here. */
export function chromiumArgs(extra: string[] = []): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extra,
  ];
}
