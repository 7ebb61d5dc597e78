// A video file for Chromium's fake camera: a printed EAN-13 or Code 128 code on white paper, as
// raw YUV 4:2:0 frames in a YUV4MPEG2 file (no video tools needed).

import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { code128Luma } from '../src/testing/code128';
import { ean13Luma } from '../src/testing/ean13';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/** Writes the video (once per content) and gives its absolute path. */
export function barcodeVideo(code: string, dir = '.scratch/e2e-camera'): string {
  return videoOf(`ean13-${code}`, ean13Luma(code, WIDTH, HEIGHT, 4, 220), dir);
}

/** The same for a Code 128 label such as a receipt number. */
export function code128Video(text: string, dir = '.scratch/e2e-camera'): string {
  return videoOf(`code128-${text}`, code128Luma(text, WIDTH, HEIGHT, 3, 200), dir);
}

function videoOf(name: string, luma: Uint8Array, dir: string): string {
  const file = resolve(dir, `${name}.y4m`);
  mkdirSync(dirname(file), { recursive: true });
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
