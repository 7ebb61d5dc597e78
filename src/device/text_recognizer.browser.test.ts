/*
 * Runs the real recogniser on a picture drawn here, so the text, sizes and order of its lines are
 * known beforehand. `label` paints the lines and encodes them as a PNG, and the blocks that `read`
 * returns are flattened into lines before their text and boxes are compared.
 */
import { describe, expect, it } from 'vitest';
import { BrowserTextRecognizer } from './text_recognizer';

/** A white picture with dark printed lines, the first one tallest. */
async function label(lines: [string, number][]): Promise<Blob> {
  const canvas = new OffscreenCanvas(900, 420);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, 900, 420);
  g.fillStyle = '#111111';
  let y = 30;
  for (const [text, size] of lines) {
    g.font = `bold ${size}px sans-serif`;
    // `fillText` places the baseline, so the size is added first: 30 + 72 puts the first line at
    // 102, then a gap of 43.2 and a size of 36 put the second at 181.2.
    y += size;
    g.fillText(text, 40, y);
    y += size * 0.6;
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

describe('text recognition in this browser', () => {
  it(
    'reads printed lines with their boxes, with every file from this origin',
    { timeout: 90_000 },
    async () => {
      const blocks = await new BrowserTextRecognizer().read(
        await label([
          ['TOMATO PASTE', 72],
          ['Net weight 400 g', 36],
        ]),
      );
      const lines = blocks.flatMap((b) => b.lines);
      const texts = lines.map((l) => l.text.trim());
      expect(texts[0]).toBe('TOMATO PASTE');
      expect(texts[1]).toMatch(/Net weight 400 g/);
      const height = (i: number) => lines[i]!.box.bottom - lines[i]!.box.top;
      expect(height(0)).toBeGreaterThan(height(1));
      expect(lines[0]!.box.top).toBeLessThan(lines[1]!.box.top);

      const outside = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => new URL(name).origin !== location.origin);
      expect(outside).toEqual([]);
    },
  );
});
