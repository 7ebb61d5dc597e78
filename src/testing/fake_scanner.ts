// Stand-ins for the camera scanner's device layer: a camera whose frames the test
// writes, and haptics that record what they were asked to do.

import type { ReadBarcode } from '../device/barcode_decoder';
import type { Camera, CameraError, CameraScan, ScanRequest } from '../device/camera';
import type { Haptics } from '../device/haptics';

export class FakeCamera implements Camera {
  request: ScanRequest | undefined;
  failure: CameraError | undefined;
  starts = 0;
  stops = 0;
  torchAvailable = false;
  switchable = true;
  pictureCodes: ReadBarcode[] = [];

  async startScanning(request: ScanRequest): Promise<CameraScan> {
    this.starts++;
    if (this.failure) throw this.failure;
    this.request = request;
    let torchOn = false;
    const torchAvailable = this.torchAvailable;
    return {
      facing: request.facing,
      torchAvailable,
      get torchOn() {
        return torchOn;
      },
      setTorch: async (on) => {
        if (torchAvailable) torchOn = on;
        return torchOn;
      },
      stop: () => {
        this.stops++;
      },
    };
  }

  async canSwitch(): Promise<boolean> {
    return this.switchable;
  }

  async scanPicture(): Promise<ReadBarcode[]> {
    return this.pictureCodes;
  }

  /** One frame with these barcodes (undefined: a barcode without text). */
  frame(...values: (string | undefined)[]): void {
    if (!this.request) throw new Error('the camera has not started');
    this.request.onDetect(values.map((rawValue) => ({ rawValue, format: 'ean_13' })));
  }
}

export class RecordingHaptics implements Haptics {
  readonly calls: string[] = [];
  selectionClick() {
    this.calls.push('selection');
  }
  mediumImpact() {
    this.calls.push('medium');
  }
  heavyImpact() {
    this.calls.push('heavy');
  }
  clickSound() {
    this.calls.push('click');
  }
}
