/// <reference types="vite/client" />
// Reads barcodes from a picture: the browser's own BarcodeDetector where it has
// one, else ZXing compiled to WebAssembly. The decoder is loaded on first use and
// its .wasm comes from the application itself, never from another address.

import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** One barcode found in a picture; `rawValue` is absent when it carried no text. */
export interface ReadBarcode {
  readonly rawValue: string | undefined;
  readonly format: string;
}

/** A picture the decoder reads: a video element, an image bitmap, image data, a blob… */
export type DecoderImage = ImageBitmapSource;

export interface BarcodeDecoder {
  /** Loads the decoder (once); fails when no decoder can run in this browser. */
  ready(): Promise<void>;
  /** The barcodes of every format in the picture, in the order found. */
  detect(image: DecoderImage): Promise<ReadBarcode[]>;
}

interface Detector {
  detect(image: DecoderImage): Promise<{ rawValue?: string | null; format?: string }[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

export class BrowserBarcodeDecoder implements BarcodeDecoder {
  private loading: Promise<Detector> | undefined;

  constructor(private readonly scope: typeof globalThis = globalThis) {}

  ready(): Promise<void> {
    return this.detector().then(() => undefined);
  }

  async detect(image: DecoderImage): Promise<ReadBarcode[]> {
    const detector = await this.detector();
    const found = await detector.detect(image);
    return found.map((b) => ({
      rawValue: typeof b.rawValue === 'string' && b.rawValue !== '' ? b.rawValue : undefined,
      format: b.format ?? 'unknown',
    }));
  }

  private detector(): Promise<Detector> {
    this.loading ??= this.load().catch((error: unknown) => {
      // A failed load (a dropped download of the .wasm) may be tried again.
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<Detector> {
    const native = (this.scope as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (native) {
      try {
        const formats = (await native.getSupportedFormats()).filter((f) => f !== 'unknown');
        if (formats.length > 0) return new native({ formats: [...formats] });
      } catch {
        // fall through to ZXing
      }
    }
    const zxing = await import('barcode-detector/ponyfill');
    // Before the first detector is made: otherwise the module fetches its .wasm
    // from a public CDN.
    await zxing.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
    return new zxing.BarcodeDetector();
  }
}
