/*
 * Tests the first-page rules on hand-made module ids and bundle objects, so no build has to run.
 * The three groups follow the check's own steps: judging a single module id, finding the chunks
 * reached from the entry, and adding up the gzipped size of those chunks and their style sheets.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { firstPageChunks, firstPageRefusal, firstPageWeight } from './first_page_check';

const root = '/app';

describe('what the first page may hold', () => {
  it.each([
    { id: '/app/src/core/api_client.ts', refused: undefined },
    { id: '/app/src/features/auth/login_screen.tsx', refused: undefined },
    { id: '/app/src/features/shell/home_shell.tsx', refused: undefined },
    { id: '/app/node_modules/@mui/material/Button/Button.js', refused: undefined },
    {
      id: '/app/src/features/pos/pos_screen.tsx',
      refused: 'the area module src/features/pos/pos_screen.tsx',
    },
    { id: '/app/src/pos/catalog.ts', refused: 'the area module src/pos/catalog.ts' },
    {
      id: '/app/src/features/homework/x.tsx',
      refused: 'the area module src/features/homework/x.tsx',
    },
    {
      id: '/app/src/assets/receipts/receipt-cart-1.png?url',
      refused: 'the area module src/assets/receipts/receipt-cart-1.png',
    },
    {
      id: '/app/node_modules/@mui/x-date-pickers/DateCalendar/DateCalendar.js',
      refused: 'the library @mui/x-date-pickers',
    },
    { id: '/app/node_modules/pdfkit/js/pdfkit.browser.mjs', refused: 'the library pdfkit' },
  ])('$id', ({ id, refused }) => {
    expect(firstPageRefusal(id, root)).toBe(refused);
  });
});

describe('the chunks of the first page', () => {
  it('are the entry and what it imports statically, not the chunks it loads later', () => {
    const chunk = (fileName: string, imports: string[], isEntry = false) => ({
      type: 'chunk' as const,
      fileName,
      imports,
      isEntry,
      moduleIds: [],
    });
    // The worker is an entry too, but its name does not start with assets/index, so the walk does
    // not begin there. The pos_screen chunk imports shared-c, yet nothing imports pos_screen, so
    // it stays out.
    const bundle = {
      'assets/index-a.js': chunk('assets/index-a.js', ['assets/vendor-b.js'], true),
      'assets/vendor-b.js': chunk('assets/vendor-b.js', ['assets/shared-c.js']),
      'assets/shared-c.js': chunk('assets/shared-c.js', []),
      'assets/pos_screen-d.js': chunk('assets/pos_screen-d.js', ['assets/shared-c.js']),
      'assets/escpos_worker-e.js': chunk('assets/escpos_worker-e.js', [], true),
    };
    // Sorted because the order of the chunks is not part of the rule.
    expect(
      firstPageChunks(bundle)
        .map((c) => c.fileName)
        .sort(),
    ).toEqual(['assets/index-a.js', 'assets/shared-c.js', 'assets/vendor-b.js']);
  });
});

describe('the weight of the first page', () => {
  it('counts its chunks and their style sheets once each, gzipped, and nothing loaded later', () => {
    const entryCode = 'export const a = 1;'.repeat(50);
    const sharedCode = 'export const b = "shared";';
    const sheet = 'body { margin: 0 } .x { color: red }';
    const chunk = (fileName: string, imports: string[], code: string, css: string[] = []) => ({
      type: 'chunk' as const,
      fileName,
      imports,
      isEntry: fileName.startsWith('assets/index'),
      moduleIds: [],
      code,
      viteMetadata: { importedCss: new Set(css) },
    });
    // Both first-page chunks name index-a.css, which would count twice without deduplication. The
    // pos chunk and its sheet must add nothing, although that chunk imports shared-b.
    const bundle = {
      'assets/index-a.js': chunk('assets/index-a.js', ['assets/shared-b.js'], entryCode, [
        'assets/index-a.css',
      ]),
      'assets/shared-b.js': chunk('assets/shared-b.js', [], sharedCode, ['assets/index-a.css']),
      'assets/pos-c.js': chunk('assets/pos-c.js', ['assets/shared-b.js'], 'x'.repeat(5000), [
        'assets/pos-c.css',
      ]),
      'assets/index-a.css': { type: 'asset' as const, source: sheet },
      'assets/pos-c.css': { type: 'asset' as const, source: '.pos { color: blue }' },
    };
    // Compresses each piece by itself, as the check does; gzipping the joined text would give a
    // different total.
    const gz = (text: string) => gzipSync(text).length;
    expect(firstPageWeight(bundle)).toBe(gz(entryCode) + gz(sharedCode) + gz(sheet));
  });
});
