// A build step that keeps the first page small: the entry chunk and every chunk it imports
// statically may hold only the start-up code (sign-in, splash, lock and what they share),
// and together with their style sheets weigh at most 220 KB gzipped. An area's screens,
// engines and heavy libraries load with the area; so do the signed-in shell and the
// components that only it uses.

import { relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Source folders the first page may hold, relative to the project. */
const FIRST_PAGE_SOURCES = [
  'src/main.tsx',
  'src/app.tsx',
  'src/router.tsx',
  'src/core/',
  'src/device/',
  'src/models/',
  'src/widgets/',
  'src/features/auth/',
  'src/features/shell/',
  'src/features/gates/',
  'src/features/more/',
  // State the guard, the shell and the root view watch: small, and free of screens.
  'src/features/support_agent/agent_controller.ts',
  'src/features/dashboard/unread_controller.ts',
  'src/inventory/access.ts',
];

/** The most the first page's scripts and style sheets may weigh, gzipped. */
export const FIRST_PAGE_LIMIT = 220 * 1024;

/** Libraries that belong to one area and never to the first page. */
const AREA_LIBRARIES = [
  '@mui/x-date-pickers',
  '@mui/x-charts',
  'pdfkit',
  'pdfjs-dist',
  'barcode-detector',
  'zxing-wasm',
  'tesseract.js',
];

/** Why `id` may not be on the first page, or undefined when it may. */
export function firstPageRefusal(id: string, root: string): string | undefined {
  const path = relative(root, id.replace(/\?.*$/, '')).split(sep).join('/');
  const library = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1];
  if (library !== undefined) {
    return AREA_LIBRARIES.includes(library) ? `the library ${library}` : undefined;
  }
  if (!path.startsWith('src/')) return undefined;
  if (FIRST_PAGE_SOURCES.some((allowed) => path === allowed || path.startsWith(allowed))) {
    return undefined;
  }
  return `the area module ${path}`;
}

interface ChunkLike {
  type: 'chunk';
  isEntry: boolean;
  fileName: string;
  imports: string[];
  moduleIds: string[];
  code?: string;
  viteMetadata?: { importedCss: Set<string> };
}

interface AssetLike {
  type: 'asset';
  source: string | Uint8Array;
}

/** The chunks loaded before the first frame: the entries and their static imports. */
export function firstPageChunks(bundle: Record<string, { type: string }>): ChunkLike[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const queue = chunks.filter((c) => c.isEntry && c.fileName.startsWith('assets/index'));
  while (queue.length > 0) {
    const chunk = queue.pop()!;
    if (seen.has(chunk.fileName)) continue;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) queue.push(next);
    }
  }
  return chunks.filter((c) => seen.has(c.fileName));
}

/** The gzipped bytes of the first page: its chunks and the style sheets they bring. */
export function firstPageWeight(bundle: Record<string, { type: string }>): number {
  let bytes = 0;
  const sheets = new Set<string>();
  for (const chunk of firstPageChunks(bundle)) {
    bytes += gzipSync(chunk.code ?? '').length;
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
  }
  for (const sheet of sheets) {
    const asset = bundle[sheet] as AssetLike | undefined;
    if (asset?.type === 'asset') bytes += gzipSync(asset.source).length;
  }
  return bytes;
}

/**
 * Fails the build when a first-page chunk holds another area's module, or when the first
 * page weighs more than `FIRST_PAGE_LIMIT`.
 */
export function firstPageCheck(): Plugin {
  let root = process.cwd();
  return {
    name: 'first-page-check',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      // How each module is reached from the entry, to name the import that brought it in.
      const parent = new Map<string, string>();
      const entries: string[] = [];
      for (const c of Object.values(bundle)) {
        if (c.type === 'chunk' && c.isEntry && c.fileName.startsWith('assets/index')) {
          if (c.facadeModuleId) entries.push(c.facadeModuleId);
        }
      }
      const queue = [...entries];
      while (queue.length > 0) {
        const id = queue.shift()!;
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
          if (parent.has(next) || entries.includes(next)) continue;
          parent.set(next, id);
          queue.push(next);
        }
      }
      const short = (id: string) => relative(root, id);
      const found: string[] = [];
      for (const chunk of firstPageChunks(bundle)) {
        for (const id of chunk.moduleIds) {
          const why = firstPageRefusal(id, root);
          const by = parent.get(id);
          if (why)
            found.push(`${chunk.fileName} holds ${why}${by ? ` (imported by ${short(by)})` : ''}`);
        }
      }
      if (found.length > 0) {
        this.error(
          `The first page must not load other areas; load them with lazyScreen in src/router.tsx:\n` +
            found.join('\n'),
        );
      }
    },
    // Weighed as written: the chunks' code is final only after every plugin's generateBundle.
    writeBundle(_options, bundle) {
      const weight = firstPageWeight(bundle);
      if (weight > FIRST_PAGE_LIMIT) {
        const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
        this.error(
          `The first page weighs ${kb(weight)} gzipped, over its ${kb(FIRST_PAGE_LIMIT)}; ` +
            `load what sign-in, the splash and the lock do not show with lazyScreen or import().`,
        );
      }
    },
  };
}
