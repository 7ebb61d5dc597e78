// Serves the test pages of src/testing/ (sale views, till tabs) from Vite's dev server,
// one server per test worker.

import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import { test as base } from './fixtures';

export const test = base.extend<{ harness: string }, { harnessServer: ViteDevServer }>({
  harnessServer: [
    async ({}, use, workerInfo) => {
      const server = await createServer({
        configFile: false,
        root: process.cwd(),
        // Each worker keeps its own optimised dependencies, so they never race.
        cacheDir: `.scratch/vite-harness/${workerInfo.parallelIndex}`,
        plugins: [react()],
        logLevel: 'warn',
        clearScreen: false,
        optimizeDeps: {
          entries: ['src/testing/sale_views/index.html', 'src/testing/till_tabs/index.html'],
        },
        server: {
          host: '127.0.0.1',
          port: 0,
          hmr: false,
          watch: null,
        },
      });
      await server.listen();
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // The page talks to the sandbox directly (it allows other origins), so a dropped
  // connection reaches the page as no answer at all.
  harness: async ({ harnessServer, sandboxServer }, use) => {
    const url = harnessServer.resolvedUrls?.local[0];
    if (!url) throw new Error('the harness server has no address');
    const page = new URL('src/testing/sale_views/index.html', url);
    page.searchParams.set('server', sandboxServer.url);
    await use(page.href);
  },
});

export { expect } from './fixtures';
