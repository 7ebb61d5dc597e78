// The text recogniser's files, served by the application itself under "/ocr/": the
// worker script, the recognition engine (the LSTM builds, plain and with SIMD, from
// which the worker picks what the phone runs) and the English data. The dev server
// answers them from node_modules; a build writes them beside the app.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export const OCR_BASE = 'ocr/';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** Each served file's name under "/ocr/" and where it comes from. */
function ocrFiles(): Record<string, string> {
  const core = packageDir('tesseract.js-core');
  const files: Record<string, string> = {
    'worker.min.js': join(packageDir('tesseract.js'), 'dist', 'worker.min.js'),
    'eng.traineddata.gz': join(
      packageDir('@tesseract.js-data/eng'),
      '4.0.0_best_int',
      'eng.traineddata.gz',
    ),
  };
  for (const build of ['lstm', 'simd-lstm', 'relaxedsimd-lstm']) {
    const name = `tesseract-core-${build}.wasm.js`;
    files[name] = join(core, name);
  }
  return files;
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.gz': 'application/octet-stream',
};

export function ocrAssets(): Plugin {
  const files = ocrFiles();
  return {
    name: 'kalumbra-ocr-assets',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        const name = path.startsWith(`/${OCR_BASE}`) ? path.slice(OCR_BASE.length + 1) : undefined;
        const source = name === undefined ? undefined : files[name];
        if (source === undefined || name === undefined) return next();
        const type = TYPES[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream';
        response.setHeader('Content-Type', type);
        response.end(readFileSync(source));
      });
    },
    generateBundle() {
      for (const [name, source] of Object.entries(files)) {
        this.emitFile({
          type: 'asset',
          fileName: `${OCR_BASE}${name}`,
          source: readFileSync(source),
        });
      }
    },
  };
}
