// Starts the sandbox from the command line:
//   node --import tsx sandbox/main.ts [--port 8080] [--serve-app [dir]]

import { signInList, SANDBOX_PASSWORD } from './seed/index';
import { startSandbox } from './server';

/**
 * An absent flag gives undefined, a flag without a value gives ''. A next word starting with --
 * counts as another flag, so `--serve-app --port 9000` gives '' for --serve-app.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  if (i < 0) return undefined;
  const next = process.argv[i + 1];
  return next && !next.startsWith('--') ? next : '';
}

const port = Number(arg('--port') ?? process.env.PORT ?? 8080);
const serve = arg('--serve-app');
/**
 * A bare --serve-app falls to dist. Without the flag appDir stays undefined, and the start-up text
 * names the API address instead.
 */
const appDir = serve === undefined ? undefined : serve || 'dist';
const host = process.env.HOST ?? '127.0.0.1';

const sandbox = await startSandbox({ port, host, appDir });
const lines = [
  '',
  appDir
    ? `Kalumbra is running at ${sandbox.url}`
    : `Kalumbra sandbox API at ${sandbox.url}/api/v1/`,
  '',
  `Sign in with any of these (password "${SANDBOX_PASSWORD}"):`,
  ...signInList().map((u) => `  ${u.email.padEnd(24)} ${u.role}`),
  '',
  'Press Ctrl+C to stop.',
];
console.log(lines.join('\n'));

const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
