/*
 * Runs the real decoder in a browser on generated EAN-13 pictures, both as raw pixels and as a PNG
 * passed through the camera class.
 */
import { describe, expect, it } from 'vitest';
import { ean13Luma } from '../testing/ean13';
import { BrowserBarcodeDecoder } from './barcode_decoder';
import { BrowserCamera } from './camera';

function picture(code: string, width = 480, height = 240): ImageData {
  const luma = ean13Luma(code, width, height, 3);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < luma.length; i++) {
    // The end index is exclusive: pixel 2 gets its grey in bytes 8 to 10, and byte 11 is left for
    // alpha, which would otherwise stay 0, fully transparent.
    rgba.fill(luma[i]!, i * 4, i * 4 + 3);
    rgba[i * 4 + 3] = 255;
  }
  return new ImageData(rgba, width, height);
}

describe('the barcode decoder in this browser', () => {
  it('reads a printed EAN-13 code with the WebAssembly loaded from this origin', async () => {
    const decoder = new BrowserBarcodeDecoder();
    const found = await decoder.detect(picture('5901234123457'));
    expect(found).toEqual([{ rawValue: '5901234123457', format: 'ean_13' }]);

    const wasm = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => name.includes('.wasm'));
    // Without this check the loop below would pass on an empty list.
    expect(wasm.length).toBeGreaterThan(0);
    for (const name of wasm) expect(new URL(name).origin).toBe(location.origin);
  });

  it('finds nothing in a blank picture, and reads a still picture (a photo file)', async () => {
    const decoder = new BrowserBarcodeDecoder();
    // An ImageData made from a size alone is all transparent black.
    expect(await decoder.detect(new ImageData(200, 100))).toEqual([]);

    const canvas = new OffscreenCanvas(480, 240);
    canvas.getContext('2d')!.putImageData(picture('4006381333931'), 0, 0);
    // PNG is lossless, so the bars reach the decoder unblurred.
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const camera = new BrowserCamera(decoder);
    expect((await camera.scanPicture(blob)).map((b) => b.rawValue)).toEqual(['4006381333931']);
  });
});
