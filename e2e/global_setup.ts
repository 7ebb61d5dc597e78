// Builds the application once before the browser tests (skip with E2E_SKIP_BUILD=1).
// E2E_DIST names the output folder (default "dist"), so parallel runs keep apart.
import { execFileSync } from 'node:child_process';

export function appDir(): string {
  return process.env.E2E_DIST ?? 'dist';
}

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', appDir()],
    {
      stdio: 'inherit',
    },
  );
}
