/*
 * Runs the picture cache against files in memory and a scripted server, checking both the bytes it
 * returns and what it leaves in the folder. A load answers from the kept file or from the server,
 * while saving, refreshing, recording uses and trimming go on in the background. Tests therefore
 * wait for that work before they look at the files. The number of server calls shows whether an
 * answer came from the network, and a second cache over the same files plays the next run.
 */
import { describe, expect, it } from 'vitest';
import type { FileInfo } from '../device/files';
import { MemoryFiles } from '../testing/fake_device';
import {
  PICTURE_FOLDER,
  PictureCache,
  PictureError,
  SavedNetworkImage,
  sha1Hex,
} from './picture_cache';

const DAY = 24 * 60 * 60 * 1000;
const MiB = 1024 * 1024;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A server of pictures: answers by address and counts requests. */
function pictureServer(answers: Record<string, () => Response>) {
  const calls: string[] = [];
  const fetcher = (async (input: RequestInfo | URL) => {
    const url = String(input);
    calls.push(url);
    const answer = answers[url];
    // An address without an answer fails with a TypeError, as fetch does when no response arrives.
    // The cache tells this apart from its own PictureError, which means that the server did
    // answer.
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  }) as typeof fetch;
  return { calls, fetcher };
}

/**
 * Gives a function rather than a response, because a response body can be read only once and one
 * address may be requested several times.
 */
const ok =
  (bytes: Uint8Array = PNG) =>
  () =>
    new Response(bytes.slice(), { status: 200 });

async function fileOf(url: string) {
  // Must match the path the cache builds itself, or the tests would prepare and inspect the wrong
  // file.
  return `${PICTURE_FOLDER}/${await sha1Hex(url)}`;
}

/** Lets background saves and refreshes finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('SavedNetworkImage', () => {
  it('is the same picture for the same address, whatever else', () => {
    const a = new SavedNetworkImage('https://x.test/a.png');
    expect(a.equals(new SavedNetworkImage('https://x.test/a.png'))).toBe(true);
    expect(a.equals(new SavedNetworkImage('https://x.test/A.png'))).toBe(false);
    // A plain object with the same fields is not equal, because the comparison also asks for an
    // instance of the class.
    expect(a.equals({ url: 'https://x.test/a.png', scale: 1 })).toBe(false);
    expect(String(a)).toBe('SavedNetworkImage("https://x.test/a.png", scale: 1.0)');
  });
});

describe('loading a picture', () => {
  it('downloads once, keeps the bytes under the SHA-1 of the address, then reads the kept file', async () => {
    const url = 'https://cdn.test/logo.png';
    const files = new MemoryFiles();
    const server = pictureServer({ [url]: ok() });
    const cache = new PictureCache({ files, fetcher: server.fetcher });

    expect(await cache.load(url)).toEqual(PNG);
    // The load returns without waiting for its save, so the file may not be there until this pause
    // is over.
    await settle();
    const file = await fileOf(url);
    expect(file).toMatch(/^images\/[0-9a-f]{40}$/);
    expect(files.files.get(file)?.data).toEqual(PNG);

    // The new cache has nothing in memory, so its bytes can only come from the file or a second
    // request; the count below rules out the request.
    const again = new PictureCache({ files, fetcher: server.fetcher });
    expect(await again.load(url)).toEqual(PNG);
    expect(server.calls).toHaveLength(1);
  });

  it('decodes an address shown twice in one run once', async () => {
    const url = 'https://cdn.test/p.png';
    const server = pictureServer({ [url]: ok() });
    const cache = new PictureCache({ files: new MemoryFiles(), fetcher: server.fetcher });
    const [a, b] = await Promise.all([
      cache.picture(new SavedNetworkImage(url)),
      cache.picture(new SavedNetworkImage(url)),
    ]);
    // The cache stores the promise before the download ends, so the second call joins the first
    // and both get the identical object.
    expect(a).toBe(b);
    expect(server.calls).toHaveLength(1);
  });

  // The limit is seven days and the age must exceed it, so 8 days starts one refresh and 6 days
  // starts none.
  it.each([
    { name: '8 days old: shown at once, replaced in the background', age: 8 * DAY, fetches: 1 },
    { name: '6 days old: shown with no network traffic', age: 6 * DAY, fetches: 0 },
  ])('a kept file $name', async ({ age, fetches }) => {
    const url = 'https://cdn.test/old.png';
    const now = 100 * DAY;
    const files = new MemoryFiles();
    // Sets the file clock back for the write only. With now at day 100 and an age of 8 days, the
    // file is stamped day 92, and the cache later computes 100 - 92 = 8.
    files.now = () => now - age;
    const file = await fileOf(url);
    await files.write(file, new Uint8Array([9, 9]));
    files.now = () => now;
    const fresh = new Uint8Array([7, 7, 7]);
    const server = pictureServer({ [url]: ok(fresh) });
    const cache = new PictureCache({ files, fetcher: server.fetcher, now: () => now });

    // Even the outdated copy is returned at once; the fresh bytes reach only the file, for a later
    // showing.
    expect(await cache.load(url)).toEqual(new Uint8Array([9, 9]));
    await settle();
    expect(server.calls).toHaveLength(fetches);
    expect(files.files.get(file)?.data).toEqual(fetches ? fresh : new Uint8Array([9, 9]));
  });

  it('treats an empty kept file as missing', async () => {
    const url = 'https://cdn.test/empty.png';
    const files = new MemoryFiles();
    // A kept file of zero bytes is ignored when read, so the load goes on to download as if there
    // were none.
    await files.write(await fileOf(url), new Uint8Array());
    const server = pictureServer({ [url]: ok() });
    const cache = new PictureCache({ files, fetcher: server.fetcher });
    expect(await cache.load(url)).toEqual(PNG);
    expect(server.calls).toHaveLength(1);
  });

  it.each([
    {
      name: 'a 404',
      answer: () => new Response('nope', { status: 404 }),
      message: 'Picture not available (404)',
    },
    {
      name: 'an empty body',
      answer: () => new Response(new Uint8Array(), { status: 200 }),
      message: 'Empty picture',
    },
    {
      name: 'a 204',
      // The Response constructor accepts only a null body with status 204, so this row also covers
      // a refusal that has no body to cancel.
      answer: () => new Response(null, { status: 204 }),
      message: 'Picture not available (204)',
    },
  ])('fails on $name and writes nothing', async ({ answer, message }) => {
    const url = 'https://cdn.test/missing.png';
    const files = new MemoryFiles();
    const cache = new PictureCache({ files, fetcher: pictureServer({ [url]: answer }).fetcher });
    await expect(cache.load(url)).rejects.toEqual(new PictureError(message));
    // Gives a mistaken background save time to appear; without the pause an empty folder would
    // prove little.
    await settle();
    expect(files.files.size).toBe(0);
  });

  it('keeps addresses that differ only in letter case apart', async () => {
    const files = new MemoryFiles();
    const server = pictureServer({
      'https://cdn.test/A.png': ok(new Uint8Array([1])),
      'https://cdn.test/a.png': ok(new Uint8Array([2])),
    });
    const cache = new PictureCache({ files, fetcher: server.fetcher });
    await cache.load('https://cdn.test/A.png');
    await cache.load('https://cdn.test/a.png');
    await settle();
    // File names are hashes of the exact address, so A.png and a.png get separate files and
    // neither overwrites the other.
    expect(files.files.size).toBe(2);
  });

  it('still shows a picture it cannot keep or fetch as data, by its address, and tries again next time', async () => {
    const url = 'https://no-cors.test/p.png';
    const server = pictureServer({});
    const cache = new PictureCache({ files: new MemoryFiles(), fetcher: server.fetcher });
    // The failure is not a PictureError, so the view gets the address itself instead of a
    // rejection.
    expect(await cache.picture(new SavedNetworkImage(url))).toEqual({ kind: 'direct', src: url });
    await cache.picture(new SavedNetworkImage(url));
    // A failed load is removed from the remembered pictures, so the second showing makes its own
    // request.
    expect(server.calls).toHaveLength(2);
  });

  it('works without a disk cache when the folder cannot be used', async () => {
    const url = 'https://cdn.test/p.png';
    const files = new MemoryFiles();
    // The cache lists the folder once to learn whether it is usable. After this rejection it
    // neither reads nor writes picture files, and since load itself remembers no bytes, each call
    // downloads again.
    files.list = () => Promise.reject(new Error('no storage'));
    const server = pictureServer({ [url]: ok() });
    const cache = new PictureCache({ files, fetcher: server.fetcher });
    expect(await cache.load(url)).toEqual(PNG);
    expect(await cache.load(url)).toEqual(PNG);
    expect(server.calls).toHaveLength(2);
    expect(files.files.size).toBe(0);
  });

  it('ignores a failed save', async () => {
    const url = 'https://cdn.test/p.png';
    const files = new MemoryFiles();
    // Makes the write of this one file fail. The save swallows the error, so the caller still gets
    // the downloaded bytes.
    files.failBeforeMove.add(await fileOf(url));
    const cache = new PictureCache({ files, fetcher: pictureServer({ [url]: ok() }).fetcher });
    expect(await cache.load(url)).toEqual(PNG);
  });
});

/** Files whose sizes are declared, so a folder can hold "160 MiB" without the bytes. */
class SizedFiles extends MemoryFiles {
  readonly sizes = new Map<string, number>();
  /**
   * Trimming learns sizes only through stat, so replacing the size here is enough. A missing file
   * stays undefined, and a file without a declared size reports its real one.
   */
  override async stat(path: string): Promise<FileInfo | undefined> {
    const info = await super.stat(path);
    return info && { ...info, size: this.sizes.get(path) ?? info.size };
  }
}

describe('trimming the folder', () => {
  async function folderOf(totalMiB: number) {
    const files = new SizedFiles();
    for (let i = 0; i < totalMiB / 10; i++) {
      const path = `${PICTURE_FOLDER}/old-${String(i).padStart(2, '0')}`;
      // Each file is stamped one millisecond after the one before, so old-00 is the least recently
      // used and the order of deletion is fixed.
      files.now = () => 1000 + i;
      await files.write(path, new Uint8Array([1]));
      files.sizes.set(path, 10 * MiB);
    }
    files.now = () => Date.now();
    return files;
  }

  it('deletes the least recently used files until 120 MiB or less remain', async () => {
    const files = await folderOf(160);
    const url = 'https://cdn.test/new.png';
    const cache = new PictureCache({ files, fetcher: pictureServer({ [url]: ok() }).fetcher });
    await cache.load(url);
    // The trim is started but not awaited by the load; its promise is set before the load returns,
    // so it can be awaited here.
    await cache.lastTrim;
    const left = await files.list(PICTURE_FOLDER);
    // 16 files of 10 MiB + 7 bytes: the five oldest go, leaving 110 MiB and the new picture.
    expect(left.filter((n) => n.startsWith('old-'))).toEqual(
      Array.from({ length: 11 }, (_, i) => `old-${String(i + 5).padStart(2, '0')}`),
    );
    expect(left).toContain((await fileOf(url)).slice(PICTURE_FOLDER.length + 1));
  });

  it('keeps a picture written long ago but shown a moment ago, in this run and the next', async () => {
    const files = await folderOf(150);
    const shown = 'https://cdn.test/shown.png';
    const path = await fileOf(shown);
    // Written before every other picture.
    files.now = () => 500;
    await files.write(path, PNG);
    files.sizes.set(path, 10 * MiB);
    files.now = () => Date.now();
    // Shown from the cache in an earlier run: the use is kept on the device.
    const earlier = new PictureCache({ files, fetcher: pictureServer({}).fetcher });
    // This server has no answers, so success proves that the kept file was used. That showing is
    // what gets recorded in the uses file.
    expect(await earlier.load(shown)).toEqual(PNG);
    await settle();

    const url = 'https://cdn.test/new.png';
    const cache = new PictureCache({ files, fetcher: pictureServer({ [url]: ok() }).fetcher });
    await cache.load(url);
    await cache.lastTrim;
    const left = await files.list(PICTURE_FOLDER);
    // The folder holds 160 MiB and 7 bytes, so five files must go. By its write time of 500 this
    // picture would be first, but the later of last showing and last write counts, so old-00 to
    // old-04 go instead.
    expect(left).toContain(path.slice(PICTURE_FOLDER.length + 1));
    expect(left.filter((n) => n.startsWith('old-'))).toEqual(
      Array.from({ length: 10 }, (_, i) => `old-${String(i + 5).padStart(2, '0')}`),
    );
  });

  it('leaves a folder of 140 MiB alone, and trims at most once per run', async () => {
    const files = await folderOf(140);
    const server = pictureServer({
      'https://cdn.test/1.png': ok(),
      'https://cdn.test/2.png': ok(),
    });
    const cache = new PictureCache({ files, fetcher: server.fetcher });
    await cache.load('https://cdn.test/1.png');
    await cache.lastTrim;
    const first = cache.lastTrim;
    // The 14 old files and the new one all stay: 140 MiB is above the trimming target of 120 but
    // not above the 150 that starts a trim.
    expect(await files.list(PICTURE_FOLDER)).toHaveLength(15);

    await files.write(`${PICTURE_FOLDER}/big`, new Uint8Array([1]));
    files.sizes.set(`${PICTURE_FOLDER}/big`, 100 * MiB);
    await cache.load('https://cdn.test/2.png');
    // The folder is now about 240 MiB, well over the cap, yet the same promise shows that the
    // second download started no new trim.
    expect(cache.lastTrim).toBe(first);
    expect(await files.list(PICTURE_FOLDER)).toHaveLength(17);
  });
});
