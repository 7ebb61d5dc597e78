// The application's own files, under one private root. Paths are relative and
// use "/" between folders ("api-cache/ab12.json"). Every write goes to
// "<name>.tmp" first and is then moved over the old file, so a failed write
// leaves the previous content readable. Operations on one path run in order.

import { SerialQueue } from '../core/serial_queue';

declare global {
  interface FileSystemFileHandle {
    move(name: string): Promise<void>;
    move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
  }
}

export interface FileInfo {
  size: number;
  /** Last change, in milliseconds since the epoch. */
  modified: number;
}

export interface Files {
  read(path: string): Promise<Uint8Array | undefined>;
  readText(path: string): Promise<string | undefined>;
  write(path: string, data: Uint8Array | string): Promise<void>;
  /** Removes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Names of the files directly inside a folder; none when it does not exist. */
  list(folder: string): Promise<string[]>;
  stat(path: string): Promise<FileInfo | undefined>;
  /** Moves a file to another name, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Asks that the browser keep these files when storage runs low (queued sales live here);
   * true when it will.
   */
  persist(): Promise<boolean>;
}

/** Splits and checks a relative path: no empty, "." or ".." parts, no backslashes. */
export function splitPath(path: string): string[] {
  const parts = path.split('/');
  for (const part of parts) {
    if (
      part === '' ||
      part === '.' ||
      part === '..' ||
      part.includes('\\') ||
      part.includes('\0')
    ) {
      throw new Error(`Bad file path: ${JSON.stringify(path)}`);
    }
  }
  return parts;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Files in the origin-private file system. */
export class BrowserFiles implements Files {
  private readonly queue = new SerialQueue();
  private persistence: Promise<boolean> | undefined;

  constructor(private readonly storage: StorageManager = navigator.storage) {}

  read(path: string): Promise<Uint8Array | undefined> {
    return this.queue.run(path, async () => {
      const file = await this.file(path);
      return file ? new Uint8Array(await file.arrayBuffer()) : undefined;
    });
  }

  async readText(path: string): Promise<string | undefined> {
    const bytes = await this.read(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  write(path: string, data: Uint8Array | string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop()!;
    return this.queue.run(path, async () => {
      const folder = await this.folder(parts, true);
      const tmpName = `${name}.tmp`;
      const tmp = await folder.getFileHandle(tmpName, { create: true });
      try {
        const writable = await tmp.createWritable();
        try {
          await writable.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
        await tmp.move(name);
      } catch (error) {
        await folder.removeEntry(tmpName).catch(() => undefined);
        throw error;
      }
    });
  }

  delete(path: string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop()!;
    return this.queue.run(path, async () => {
      const folder = await this.folder(parts, false);
      if (!folder) return;
      try {
        await folder.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  }

  async list(folderPath: string): Promise<string[]> {
    const folder = await this.folder(folderPath === '' ? [] : splitPath(folderPath), false);
    if (!folder) return [];
    const names: string[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }

  async stat(path: string): Promise<FileInfo | undefined> {
    const file = await this.file(path);
    return file && { size: file.size, modified: file.lastModified };
  }

  rename(from: string, to: string): Promise<void> {
    const target = splitPath(to);
    const targetName = target.pop()!;
    return this.queue.run(from, () =>
      this.queue.run(to, async () => {
        const handle = await this.handle(from);
        if (!handle) throw new DOMException(`No file ${from}`, 'NotFoundError');
        const folder = await this.folder(target, true);
        await handle.move(folder, targetName);
      }),
    );
  }

  private async file(path: string): Promise<File | undefined> {
    const handle = await this.handle(path);
    return handle?.getFile();
  }

  private async handle(path: string): Promise<FileSystemFileHandle | undefined> {
    const parts = splitPath(path);
    const name = parts.pop()!;
    const folder = await this.folder(parts, false);
    if (!folder) return undefined;
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  private async folder(parts: string[], create: true): Promise<FileSystemDirectoryHandle>;
  private async folder(
    parts: string[],
    create: false,
  ): Promise<FileSystemDirectoryHandle | undefined>;
  private async folder(
    parts: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.storage.getDirectory();
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return undefined;
        throw error;
      }
    }
    return dir;
  }

  /** Asks once per run; later calls share the answer. */
  persist(): Promise<boolean> {
    this.persistence ??= (async () => {
      try {
        return (await this.storage.persisted()) || (await this.storage.persist());
      } catch {
        return false;
      }
    })();
    return this.persistence;
  }
}
