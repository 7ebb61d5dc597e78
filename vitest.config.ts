/*
 * Splits the test suite into three Vitest projects, in plain Node, in jsdom and in a headless
 * Chromium driven by Playwright. A test file's name and folder decide where it runs, and `extends:
 * true` gives each project the root plugins.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';
import { ocrAssets } from './scripts/ocr_assets.ts';

export default defineConfig({
  plugins: [react(), ocrAssets()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          // MUI views in jsdom are slow when every core is busy; a timeout is no verdict on them.
          testTimeout: 20_000,
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          exclude: ['src/**/*.browser.test.tsx'],
          setupFiles: ['src/testing/dom_setup.ts'],
        },
      },
      {
        extends: true,
        optimizeDeps: {
          // Bundled before the first test, so a first run never reloads the page mid-test.
          include: [
            'comlink',
            'pdfkit',
            'pdfkit/output',
            'pdfkit/standard-fonts/Courier',
            'barcode-detector/ponyfill',
            'tesseract.js',
            'react',
            'react-dom',
            'react-dom/client',
            '@mui/material',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
