// The channel "kalumbra/updater": hands a downloaded application package to the
// system's installer. In the browser the package is handed to the user as a
// file download; opening it there lets the system offer to install it. The web
// application's own files update through its service worker instead.

import type { Files } from './files';

/** A refusal of the installer, with the platform's own words. */
export class UpdaterError extends Error {
  override readonly name = 'UpdaterError';
}

export interface UpdaterChannel {
  /** True when this application may install packages. */
  canInstall(): Promise<boolean>;
  /** Opens the setting where the user allows this application to install packages. */
  allowInstalls(): Promise<void>;
  /** Hands the package at `path` (in the application's files) to the installer. */
  install(args: { path: string }): Promise<void>;
}

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export class BrowserUpdaterChannel implements UpdaterChannel {
  constructor(
    private readonly files: Files,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  /** Any browser can hand a file to its user. */
  async canInstall(): Promise<boolean> {
    return this.doc !== undefined;
  }

  /** The browser has no such setting: downloads need no permission. */
  async allowInstalls(): Promise<void> {}

  async install(args: { path: string }): Promise<void> {
    const doc = this.doc;
    if (!doc) throw new UpdaterError('This browser cannot save files.');
    const bytes = await this.files.read(args.path);
    if (!bytes) throw new UpdaterError('The downloaded file is missing.');
    const name = args.path.split('/').pop() ?? 'kalumbra.apk';
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PACKAGE_TYPE }),
    );
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
