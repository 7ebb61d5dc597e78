// Development: the sandbox API on 8080 and Vite's dev server (which forwards /api to it).

import { spawn } from 'node:child_process';
import { startSandbox } from '../sandbox/server';

const sandbox = await startSandbox({ port: Number(process.env.SANDBOX_PORT ?? 8080) });
console.log(`Sandbox API at ${sandbox.url}/api/v1/`);
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], {
  stdio: 'inherit',
  env: { ...process.env, KALUMBRA_SANDBOX_URL: sandbox.url },
});
const stop = async () => {
  vite.kill();
  await sandbox.close();
  process.exit(0);
};
vite.on('exit', stop);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
