/*
 * Checks the picture pipeline in a real browser, since it needs `OffscreenCanvas`,
 * `createImageBitmap` and a file input. The size arithmetic is tested alone, then the JPEG
 * encoding on a generated PNG, and last the whole pick with a stubbed `click`. The stub sits on a
 * shared prototype, so it must be put back even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImagePicker, encodeJpeg, fittedSize } from './image_picker';

async function pngOf(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#C0392B';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

describe('picked photos', () => {
  it.each([
    {
      name: 'a wide photo is scaled to the width',
      size: [4000, 3000],
      max: 1200,
      out: [1200, 900],
    },
    { name: 'a narrow photo keeps its size', size: [800, 600], max: 1200, out: [800, 600] },
    { name: 'a tall label photo', size: [3000, 4000], max: 1600, out: [1600, 2133] },
  ])('$name', ({ size, max, out }) => {
    // The third case shows the rounding: 4000 × 1600 / 3000 = 2133.3, which becomes 2133.
    expect(fittedSize(size[0]!, size[1]!, max)).toEqual({ width: out[0], height: out[1] });
  });

  it('turns a 4000×3000 picture into a 1200×900 JPEG file', async () => {
    const picked = await encodeJpeg(await pngOf(4000, 3000), { quality: 80, maxWidth: 1200 });
    expect(picked.file.type).toBe('image/jpeg');
    expect(picked.file.name).toBe('photo.jpg');
    const decoded = await createImageBitmap(picked.file);
    expect([decoded.width, decoded.height]).toEqual([1200, 900]);
    // A JPEG stream starts with these three bytes, so this checks the real encoding and not just
    // the declared type.
    const head = new Uint8Array(await picked.file.slice(0, 3).arrayBuffer());
    expect([...head]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('asks the rear camera through the file input, and the gallery without capture', async () => {
    const picker = new BrowserImagePicker();
    const seen: (string | null)[] = [];
    const png = new File([await pngOf(40, 30)], 'p.png', { type: 'image/png' });
    const original = HTMLInputElement.prototype.click;
    // Stands in for the file dialog: the first click delivers the PNG through `change`, the second
    // fires `cancel` with an empty list. It can answer synchronously because the picker attaches
    // its listeners before it clicks.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      seen.push(this.getAttribute('capture'));
      const list = new DataTransfer();
      if (seen.length === 1) list.items.add(png);
      this.files = list.files;
      this.dispatchEvent(new Event(seen.length === 1 ? 'change' : 'cancel'));
    };
    try {
      const taken = await picker.pick({ source: 'camera', quality: 80, maxWidth: 1200 });
      expect([taken?.width, taken?.height]).toEqual([40, 30]);
      expect(await picker.pick({ source: 'gallery', quality: 80, maxWidth: 1200 })).toBeUndefined();
    } finally {
      HTMLInputElement.prototype.click = original;
    }
    // `null` means the gallery input carried no `capture` attribute at all.
    expect(seen).toEqual(['environment', null]);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
