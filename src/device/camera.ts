// The camera as a barcode scanner: the live picture of the back (or front)
// camera in a video element, with its torch where the device has one, barcodes
// read from its frames, and barcodes read from a still picture.

import type { BarcodeDecoder, ReadBarcode } from './barcode_decoder';

export type CameraFacing = 'back' | 'front';

/** Why the camera cannot run: the permission was refused, or another failure. */
export class CameraError extends Error {
  constructor(
    readonly permissionDenied: boolean,
    /** The browser's own detail, possibly empty. */
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'CameraError';
  }
}

export interface ScanRequest {
  /** Where the live picture is shown. */
  video: HTMLVideoElement;
  facing: CameraFacing;
  /** Called with the barcodes read from one frame (never with an empty list). */
  onDetect: (barcodes: readonly ReadBarcode[]) => void;
}

/** A running camera; it reads frames until `stop`. */
export interface CameraScan {
  readonly facing: CameraFacing;
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  /** Switches the torch; resolves with whether it is now on. */
  setTorch(on: boolean): Promise<boolean>;
  stop(): void;
}

export interface Camera {
  /** Opens the camera and starts reading; fails with a `CameraError`. */
  startScanning(request: ScanRequest): Promise<CameraScan>;
  /** Whether there is another camera to switch to (true while unknown). */
  canSwitch(): Promise<boolean>;
  /** The barcodes in a still picture (a photo taken or chosen by the user). */
  scanPicture(picture: Blob): Promise<ReadBarcode[]>;
}

/** The first frames of a new stream are often black: skip them. */
const FRAMES_BEFORE_READING = 3;
/** Rest between two reads, so decoding leaves the phone room for the picture. */
const READ_GAP_MS = 60;

const DENIED = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

export class BrowserCamera implements Camera {
  constructor(
    private readonly decoder: BarcodeDecoder,
    private readonly nav: Navigator | undefined = globalThis.navigator,
  ) {}

  async startScanning(request: ScanRequest): Promise<CameraScan> {
    const media = this.nav?.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      throw new CameraError(false, 'This browser gives no access to the camera.');
    }
    // The decoder loads while the camera starts.
    const decoderReady = this.decoder.ready();
    decoderReady.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: request.facing === 'back' ? 'environment' : 'user' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      throw cameraError(error);
    }
    const video = request.video as FrameVideo;
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      await decoderReady.catch(() => {
        throw new CameraError(false, 'The barcode reader could not be loaded.');
      });
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      throw error instanceof CameraError ? error : cameraError(error);
    }
    return new RunningScan(stream, video, request, this.decoder);
  }

  async canSwitch(): Promise<boolean> {
    const media = this.nav?.mediaDevices;
    if (typeof media?.enumerateDevices !== 'function') return true;
    try {
      const devices = await media.enumerateDevices();
      return devices.filter((d) => d.kind === 'videoinput').length > 1;
    } catch {
      return true;
    }
  }

  async scanPicture(picture: Blob): Promise<ReadBarcode[]> {
    const bitmap = await createImageBitmap(picture);
    try {
      return await this.decoder.detect(bitmap);
    } finally {
      bitmap.close();
    }
  }
}

function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const detail = error instanceof Error ? error.message : '';
  return new CameraError(DENIED.has(name), detail);
}

class RunningScan implements CameraScan {
  readonly facing: CameraFacing;
  readonly torchAvailable: boolean;
  torchOn = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frameHandle: number | undefined;
  private framesSeen = 0;
  private readonly track: MediaStreamTrack | undefined;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: FrameVideo,
    private readonly request: ScanRequest,
    private readonly decoder: BarcodeDecoder,
  ) {
    this.facing = request.facing;
    this.track = stream.getVideoTracks()[0];
    let capabilities: TorchCapabilities = {};
    try {
      capabilities = (this.track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    } catch {
      // no capabilities to read
    }
    this.torchAvailable = capabilities.torch === true;
    this.waitForFrame();
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (!this.torchAvailable || !this.track || this.stopped) return this.torchOn;
    try {
      await this.track.applyConstraints({
        advanced: [{ torch: on } as MediaTrackConstraintSet],
      });
      this.torchOn = on;
    } catch {
      // the torch stays as it was
    }
    return this.torchOn;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.timer);
    if (this.frameHandle !== undefined) this.video.cancelVideoFrameCallback?.(this.frameHandle);
    for (const track of this.stream.getTracks()) track.stop();
    if (this.video.srcObject === this.stream) this.video.srcObject = null;
  }

  /** Reads the next frame that the video shows (or, without frame callbacks, soon). */
  private waitForFrame(): void {
    if (this.stopped) return;
    const video = this.video;
    if (typeof video.requestVideoFrameCallback === 'function') {
      this.frameHandle = video.requestVideoFrameCallback(() => {
        this.frameHandle = undefined;
        void this.read();
      });
    } else {
      this.timer = setTimeout(() => void this.read(), 100);
    }
  }

  private async read(): Promise<void> {
    if (this.stopped) return;
    this.framesSeen++;
    const hidden = typeof document !== 'undefined' && document.hidden;
    if (this.framesSeen > FRAMES_BEFORE_READING && !hidden && this.video.readyState >= 2) {
      try {
        const found = await this.decoder.detect(this.video);
        if (!this.stopped && found.length > 0) this.request.onDetect(found);
      } catch {
        // A frame that cannot be read is skipped.
      }
    }
    if (this.stopped) return;
    this.timer = setTimeout(() => this.waitForFrame(), READ_GAP_MS);
  }
}
