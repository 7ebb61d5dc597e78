// The camera scanner's device capabilities as providers, so tests can replace them.

import { BrowserBarcodeDecoder, type BarcodeDecoder } from '../device/barcode_decoder';
import { BrowserCamera, type Camera } from '../device/camera';
import { BrowserHaptics, type Haptics } from '../device/haptics';
import { provider } from './providers';

export const barcodeDecoderProvider = provider<BarcodeDecoder>(
  'barcodeDecoderProvider',
  () => new BrowserBarcodeDecoder(),
);

/**
 * The decoder comes through its provider, so a test that overrides only `barcodeDecoderProvider`
 * still gets a `BrowserCamera`, built around the replacement. Overriding `cameraProvider` with a
 * value leaves the decoder unread.
 */
export const cameraProvider = provider<Camera>(
  'cameraProvider',
  (ref) => new BrowserCamera(ref.watch(barcodeDecoderProvider)),
);

export const hapticsProvider = provider<Haptics>('hapticsProvider', () => new BrowserHaptics());
