// A video file for Chromium's fake camera: a printed EAN-13 code on white paper, as
// raw YUV 4:2:0 frames in a YUV4MPEG2 file (no video tools needed).

import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { ean13Luma } from '../src/testing/ean13';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/** Writes the video (once per content) and gives its absolute path. */
export function barcodeVideo(code: string, dir = '.scratch/e2e-camera'): string {
  const file = resolve(dir, `ean13-${code}.y4m`);
  mkdirSync(dirname(file), { recursive: true });
  const luma = ean13Luma(code, WIDTH, HEIGHT, 4, 220);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const header = Buffer.from(
    `YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg XYSCSS=420JPEG\n`,
  );
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const parts = [header];
  for (let i = 0; i < FRAMES; i++) parts.push(frame);
  // Each test worker writes its own copy and moves it into place whole.
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, Buffer.concat(parts));
  renameSync(temporary, file);
  return file;
}
