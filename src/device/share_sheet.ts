// The system share sheet for files: the Web Share API with a file where the browser
// can share files, else a download of the file.

export interface SharedFile {
  readonly name: string;
  /** The media type, such as "application/pdf". */
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** "shared": the sheet took the file; "downloaded": it was saved instead; "cancelled": the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareSheet {
  /** Offers the file to the other apps of the phone; fails when neither sharing nor a download worked. */
  shareFile(file: SharedFile, title?: string): Promise<ShareOutcome>;
}

/** The parts of `navigator` used here. */
interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async shareFile(file: SharedFile, title?: string): Promise<ShareOutcome> {
    const blob = new File([file.bytes as BlobPart], file.name, { type: file.type });
    const data: ShareData = title ? { files: [blob], title } : { files: [blob] };
    const canShare =
      typeof this.nav.share === 'function' &&
      typeof this.nav.canShare === 'function' &&
      this.nav.canShare(data);
    if (canShare) {
      try {
        await this.nav.share!(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused here (no user gesture left, a policy): the file is saved instead.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    this.download(blob);
    return 'downloaded';
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has started from the address by the time this runs.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
