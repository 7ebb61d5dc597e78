import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { firstPageCheck } from './scripts/first_page_check.ts';
import { ocrAssets } from './scripts/ocr_assets.ts';
import { precompress } from './scripts/precompress.ts';

// The sandbox serves the app and the API on one port; the dev server forwards API calls to it.
const sandboxUrl = process.env.KALUMBRA_SANDBOX_URL ?? 'http://localhost:8080';

// The installed version and build number the app reports (the build number from CI, or 1).
process.env.VITE_APP_VERSION ??= pkg.version;
process.env.VITE_APP_BUILD ??= process.env.BUILD_NUMBER ?? '1';

export default defineConfig({
  plugins: [
    react(),
    firstPageCheck(),
    ocrAssets(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      manifest: {
        name: 'Kalumbra',
        short_name: 'Kalumbra',
        description: 'Point of sale, stock and business management',
        theme_color: '#1463E6',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'any',
        start_url: '/',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: [
          '**/*.{js,mjs,css,html,svg,png,jpg,ttf,woff,woff2,wasm,json,traineddata,gz}',
        ],
        // The text recogniser (some 14 MB) loads when a label is first read, not with the app;
        // the compressed copies of the build are for the server, not for the cache.
        globIgnores: [
          'ocr/**',
          '**/*.br',
          '**/*.{js,mjs,css,html,json,webmanifest,svg,ttf,pfb,wasm,txt}.gz',
        ],
        maximumFileSizeToCacheInBytes: 30 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The API, the sandbox's own pages, and the server's pages the app opens in the browser
        // where the server shares the app's address: those go to the server.
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/__sandbox\//,
          /^\/(?:forgot-password|invoices|quotations|purchases|suppliers|designs|online-store|online-orders|settings|api-keys|hotel|restaurant)(?:[/?]|$)/,
        ],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  build: {
    target: 'es2022',
    // A lazily loaded chunk fetches its own imports (all named in it, one level down) instead
    // of the page adding a preload link for each: those insertions ran in the task that asked
    // for the chunk, some 2 ms a link on a slow phone, and the service worker serves repeat
    // loads from the phone anyway.
    modulePreload: false,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // The receipt logos are files of their own, fetched only when a receipt draws one.
    assetsInlineLimit: (file) => (file.includes('/src/assets/receipts/') ? false : undefined),
  },
  worker: { format: 'es' },
  server: {
    proxy: {
      '/api': sandboxUrl,
    },
  },
});
