// What the product form takes from a label photo and a barcode lookup: the code
// among a picture's barcodes, the product name among its printed lines, and the
// texts that report a lookup.

import type { JsonMap } from '../../core/api_client';
import { isJsonMap, textForm } from '../../models/json_read';
import type { TextBlock } from '../../device/text_recognizer';

/** A code of 8 to 14 digits and nothing else. */
export const CODE_PATTERN = /^\d{8,14}$/;

/** The first barcode value that is a code of 8 to 14 digits. */
export function labelCode(rawValues: readonly unknown[]): string | undefined {
  return rawValues.find((v): v is string => typeof v === 'string' && CODE_PATTERN.test(v));
}

/** A printed line with only letters, numbers, spaces and % & ' . , + - kept. */
export function cleanLine(text: string): string {
  return text
    .replace(/[^\p{L}\p{N}%&'.,+\- ]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const MAX_LINE = 60;
const MIN_LETTERS = 3;
const LINES_TAKEN = 3;
const MAX_NAME = 150;

/** The name a label shows: its three tallest clean lines, top to bottom; none without one. */
export function labelName(blocks: readonly TextBlock[]): string | undefined {
  const clean = blocks
    .flatMap((block) => block.lines)
    .map((line) => ({ text: cleanLine(line.text), box: line.box }))
    .filter(
      (line) =>
        line.text.length <= MAX_LINE && (line.text.match(/\p{L}/gu)?.length ?? 0) >= MIN_LETTERS,
    );
  if (clean.length === 0) return undefined;
  const height = (l: (typeof clean)[number]) => l.box.bottom - l.box.top;
  // A stable sort: among lines of one height, the one read first wins.
  const tallest = [...clean].sort((a, b) => height(b) - height(a)).slice(0, LINES_TAKEN);
  const name = tallest
    .sort((a, b) => a.box.top - b.box.top)
    .map((l) => l.text)
    .join(' ');
  return name.slice(0, MAX_NAME);
}

export function notKnownText(code: string): string {
  return `No product database knows ${code} yet. Type its name and take a photo; the barcode is filled in.`;
}

export function foundText(suggestion: JsonMap): string {
  const foundIn = suggestion['found_in'];
  const where = foundIn === undefined || foundIn === null ? '' : ` (${textForm(foundIn)})`;
  return `Found ${textForm(suggestion['name'] ?? '')}${where}. Add your prices.`;
}

export function readText(name: string): string {
  return `Read "${name}". Correct it if needed, or pick a matching product below.`;
}

/** The objects of a list in an answer; entries that are not objects are skipped. */
export function objectsOf(answer: JsonMap, key: string): JsonMap[] {
  const list = answer[key];
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** Photos found online that can be used: only those whose "url" is a text. */
export function usablePhotos(answer: JsonMap): JsonMap[] {
  return objectsOf(answer, 'images').filter((p) => typeof p['url'] === 'string' && p['url'] !== '');
}

/** The line under a suggestion's name: category, barcode and source. */
export function suggestionLine(suggestion: JsonMap): string {
  const source = suggestion['source'] === 'catalog' ? 'Kalumbra catalogue' : 'Open Food Facts';
  return [suggestion['category'], suggestion['barcode'], source]
    .filter((part): part is string => typeof part === 'string')
    .join(' · ');
}
