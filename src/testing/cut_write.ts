// A write made by a page that goes away part-way, for real-browser tests of the files: the
// write runs in a frame of the test page, and the frame is removed right after it has asked
// the browser for its n-th file-system step, as a reload or a closed tab ends a page's work
// wherever it was.

import { BrowserFiles } from '../device/files';

type Method = (this: unknown, ...args: unknown[]) => unknown;

const STEPS: Record<string, readonly string[]> = {
  StorageManager: ['getDirectory'],
  FileSystemDirectoryHandle: ['getDirectoryHandle', 'getFileHandle', 'removeEntry'],
  FileSystemFileHandle: ['createWritable', 'createSyncAccessHandle', 'getFile', 'move', 'remove'],
  FileSystemWritableFileStream: ['write', 'truncate', 'seek', 'close', 'abort'],
};

/**
 * Writes `data` to `path` from a frame that is removed after its `cutAfter`-th file-system
 * step; gives the names of the steps asked for. Without `cutAfter` the write completes.
 */
export async function writeInFrame(
  path: string,
  data: string,
  cutAfter = Infinity,
): Promise<string[]> {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const realm = frame.contentWindow as unknown as Record<string, { prototype: object }>;
  const steps: string[] = [];
  let cut!: () => void;
  const gone = new Promise<void>((resolve) => {
    cut = () => {
      frame.remove();
      resolve();
    };
  });
  for (const [type, names] of Object.entries(STEPS)) {
    const proto = realm[type]!.prototype as Record<string, Method>;
    for (const name of names) {
      const original = proto[name];
      if (!original) continue;
      proto[name] = function (...args) {
        steps.push(name);
        const result = original.apply(this, args);
        if (steps.length === cutAfter) cut();
        return result;
      };
    }
  }
  const storage = (frame.contentWindow as Window).navigator.storage;
  const done = new BrowserFiles(storage).write(path, data).then(
    () => true,
    () => true,
  );
  await Promise.race([done, gone]);
  if (steps.length >= cutAfter) {
    // Whatever the browser had already been asked to do settles.
    await new Promise((resolve) => setTimeout(resolve, 250));
  } else {
    frame.remove();
  }
  return steps;
}
