// Files over a real folder on disk, for engine tests that need real files.

import { mkdir, mkdtemp, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { SerialQueue } from '../core/serial_queue';
import { splitPath, type FileInfo, type Files } from '../device/files';

/**
 * Stores files under one root folder on a real disk. Reading, writing, deleting and renaming run
 * as jobs on a queue keyed by path, while listing and `stat` go straight to the disk. What does
 * not exist is an ordinary answer, undefined or an empty list, and other disk errors reach the
 * caller. A test that makes a temporary folder ends with `destroy`, which removes the root and
 * everything in it.
 */
export class NodeFiles implements Files {
  private readonly queue = new SerialQueue();

  constructor(readonly root: string) {}

  /** A new empty folder under the system's temporary directory. */
  static async temporary(): Promise<NodeFiles> {
    return new NodeFiles(await mkdtemp(join(tmpdir(), 'kalumbra-files-')));
  }

  private full(path: string): string {
    return join(this.root, ...splitPath(path));
  }

  read(path: string) {
    return this.queue.run(path, async () => {
      try {
        return new Uint8Array(await readFile(this.full(path)));
      } catch (error) {
        // Only a missing file counts as absent; a permission error, for example, is thrown on.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    });
  }

  async readText(path: string) {
    const bytes = await this.read(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  write(path: string, data: Uint8Array | string) {
    const target = this.full(path);
    return this.queue.run(path, async () => {
      await mkdir(dirname(target), { recursive: true });
      // The data goes to a neighbouring file that then takes the target's name, so a write that
      // fails part-way leaves the old content readable. The temporary name is the same for each
      // write to a path, which is why writes to one path must not overlap.
      await writeFile(`${target}.tmp`, data);
      await rename(`${target}.tmp`, target);
    });
  }

  delete(path: string) {
    // With `force`, deleting a file that is not there succeeds.
    return this.queue.run(path, () => rm(this.full(path), { force: true }));
  }

  async list(folder: string) {
    try {
      const entries = await readdir(folder === '' ? this.root : this.full(folder), {
        withFileTypes: true,
      });
      return entries
        .filter((e) => e.isFile())
        .map((e) => e.name)
        .sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async stat(path: string): Promise<FileInfo | undefined> {
    try {
      const s = await stat(this.full(path));
      return { size: s.size, modified: s.mtimeMs };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  rename(from: string, to: string) {
    // Queued under the source path and then, inside that job, under the target path, so the move
    // takes its turn with other work on both.
    return this.queue.run(from, () =>
      this.queue.run(to, async () => {
        // A rename does not create folders, so the target's folder has to exist first.
        await mkdir(dirname(this.full(to)), { recursive: true });
        await rename(this.full(from), this.full(to));
      }),
    );
  }

  async persist() {
    return true;
  }

  async destroy(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }
}
