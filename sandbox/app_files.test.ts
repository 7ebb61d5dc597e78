/*
 * Builds a small app folder on disk, compresses it with precompressDir and serves it from a
 * running sandbox, to check which copies are written and how each file is sent. The folder and the
 * server are made once and shared; the tests only read them, so they can run in any order.
 * Requests go through get, which hands back the bytes as they came over the wire.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { startSandbox, type Sandbox } from './server';

// A small build: a page, a hashed script, a file from the public folder and a tiny script.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`)}];\n`;
let dir: string;
let sandbox: Sandbox;

/** A raw GET (fetch would undo the compression), with the encodings the client accepts. */
function get(path: string, encodings: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(
        `${sandbox.url}${path}`,
        { headers: { 'Accept-Encoding': encodings } },
        (res) => {
          // Chunks stay as Buffers until the end, since turning compressed bytes into text would
          // corrupt them.
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'app-files-'));
  await mkdir(join(dir, 'assets', 'brand'), { recursive: true });
  await writeFile(join(dir, 'index.html'), `<!doctype html><title>App</title>${' '.repeat(2000)}`);
  await writeFile(join(dir, 'assets', 'index-Ab1_cD-9.js'), SCRIPT);
  await writeFile(join(dir, 'assets', 'tiny-Zz9Yy8Xx.js'), 'export {};\n');
  // A run of one repeated byte would shrink well, so the lack of copies beside it shows that the
  // kind of file decides, not its content.
  await writeFile(join(dir, 'assets', 'brand', 'logo-light.png'), Buffer.alloc(3000, 7));
  // Must follow the writes above, as it can only compress what is already in the folder.
  await precompressDir(dir);
  sandbox = await startSandbox({ appDir: dir });
});

afterAll(async () => {
  // The server stops first, so the folder is not removed while it is still being served.
  await sandbox.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the built app as the sandbox serves it', () => {
  it('writes compressed copies of text files only, and none of tiny ones', async () => {
    // Sorted because readdir promises no order. The tiny script is 11 bytes long and gets neither
    // a .br nor a .gz copy.
    expect((await readdir(join(dir, 'assets'))).sort()).toEqual([
      'brand',
      'index-Ab1_cD-9.js',
      'index-Ab1_cD-9.js.br',
      'index-Ab1_cD-9.js.gz',
      'tiny-Zz9Yy8Xx.js',
    ]);
    expect(await readdir(join(dir, 'assets', 'brand'))).toEqual(['logo-light.png']);
  });

  it.each([
    { accepts: 'br, gzip', encoding: 'br', unpack: brotliDecompressSync },
    { accepts: 'gzip', encoding: 'gzip', unpack: gunzipSync },
    { accepts: 'identity', encoding: undefined, unpack: (b: Buffer) => b },
  ])('sends the $accepts copy of a script, the same text', async (row) => {
    const answer = await get('/assets/index-Ab1_cD-9.js', row.accepts);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(row.encoding);
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    // Expected for the plain copy as well, so that a cache keeps the answers for different
    // encodings apart.
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    expect(row.unpack(answer.body).toString()).toBe(SCRIPT);
  });

  // A year (31536000 seconds) suits only names that change with their content. The logo keeps its
  // name, so it must be checked again each time. No file matches /sales/12, yet it must answer
  // 200.
  it.each([
    { path: '/assets/index-Ab1_cD-9.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/assets/tiny-Zz9Yy8Xx.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/assets/brand/logo-light.png', cache: 'no-cache' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/sales/12', cache: 'no-cache' },
  ])('keeps $path for: $cache', async ({ path, cache }) => {
    const answer = await get(path, 'br, gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });
});
