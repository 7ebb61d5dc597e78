// Photos from the camera or the gallery: a file input (with `capture` for the
// camera), then the picture scaled down on a canvas to the asked width and
// encoded as JPEG at the asked quality.

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  source: ImageSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The widest the picture may be, in pixels; narrower pictures keep their size. */
  maxWidth: number;
}

/** A picked picture, ready to upload or to show. */
export interface PickedImage {
  /** A JPEG file. */
  readonly file: File;
  readonly width: number;
  readonly height: number;
}

export interface ImagePicker {
  /** The picture the user took or chose; undefined when they cancelled. */
  pick(options: PickOptions): Promise<PickedImage | undefined>;
}

/** The size a picture of `width` × `height` is scaled to so that it is at most `maxWidth` wide. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** Scales a picture down to `maxWidth` and encodes it as a JPEG file. */
export async function encodeJpeg(
  picture: Blob,
  options: { quality: number; maxWidth: number; name?: string },
): Promise<PickedImage> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const size = fittedSize(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw pictures.');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const file = new File([blob], options.name ?? 'photo.jpg', { type: 'image/jpeg' });
    return { file, width: size.width, height: size.height };
  } finally {
    bitmap.close();
  }
}

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pick(options: PickOptions): Promise<PickedImage | undefined> {
    const chosen = await this.chooseFile(options.source);
    if (!chosen) return undefined;
    return encodeJpeg(chosen, { quality: options.quality, maxWidth: options.maxWidth });
  }

  /** Opens the camera or the gallery through a file input; undefined when cancelled. */
  private chooseFile(source: ImageSource): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // The rear camera; without it the phone offers its gallery.
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (file: File | undefined) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      this.doc.body.append(input);
      input.click();
    });
  }
}
