// What fills a new product in: "inventory/products/barcode-lookup" (the shop's own
// codes, and a few codes a product database outside knows), "inventory/products/
// suggestions" (a small ready-made catalogue) and "inventory/products/image-search"
// (photos found online). Every picture is drawn and served by the sandbox itself.

import { createCanvas } from '@napi-rs/canvas';
import type { FastifyInstance } from 'fastify';
import { caller, HttpError, originOf } from '../http';
import type { SandboxState } from '../state';
import { productBook } from './products';

/**
 * One entry of the list below. The key names its picture's address and is what the product form
 * sends back as "suggestion", so it must be unique and keep to small letters, digits and hyphens,
 * the characters that saveProduct accepts.
 */
interface ReadyMade {
  key: string;
  name: string;
  barcode?: string;
  category?: string;
  brand?: string;
  unit?: string;
  description?: string;
  credit?: string;
  /**
   * Passed on to the app as it stands. The routes here don't filter by it: suggestions search both
   * kinds.
   */
  source: 'catalog' | 'outside';
  tint: string;
}

/**
 * For the barcode lookup to offer an entry, its barcode must also stand in FOUND_IN. The entries
 * without a barcode can be found by name only.
 */
export const READY_MADE: readonly ReadyMade[] = [
  {
    key: 'cat-zobo-50',
    name: 'Zobo drink 50cl',
    category: 'Drinks',
    brand: 'Mama Put Foods',
    unit: 'Bottle',
    description: 'Chilled hibiscus drink with ginger.',
    source: 'catalog',
    tint: '#8E1B3A',
  },
  {
    key: 'cat-zobo-1l',
    name: 'Zobo drink 1L',
    category: 'Drinks',
    brand: 'Mama Put Foods',
    unit: 'Bottle',
    source: 'catalog',
    tint: '#A3243F',
  },
  {
    key: 'cat-juice',
    name: 'Fresh Juice orange 1L',
    category: 'Soft Drinks',
    unit: 'Bottle',
    source: 'catalog',
    tint: '#E67E22',
  },
  {
    key: 'cat-tomato-paste',
    name: 'Tomato Paste 400 g tin',
    barcode: '5901234123457',
    category: 'Groceries',
    brand: 'Mama Put Foods',
    unit: 'Piece',
    description: 'Double concentrated tomato paste.',
    credit: 'Photo: shop community',
    source: 'catalog',
    tint: '#C0392B',
  },
  {
    key: 'out-semolina',
    name: 'Semolina 2kg',
    barcode: '4006381333931',
    category: 'Rice & grains',
    brand: 'Golden Grain',
    unit: 'Bag',
    source: 'outside',
    tint: '#D4AC0D',
  },
];

/** Where each outside code was found. */
const FOUND_IN: Record<string, string> = {
  '5901234123457': 'Kalumbra catalogue',
  '4006381333931': 'world product registry',
};

/**
 * Optional fields become null so that each answer has the same keys. The image address leads back
 * to this sandbox's own catalogue picture route.
 */
function readyMadeAnswer(item: ReadyMade, origin: string): Record<string, unknown> {
  return {
    key: item.key,
    name: item.name,
    barcode: item.barcode ?? null,
    category: item.category ?? null,
    brand: item.brand ?? null,
    unit: item.unit ?? null,
    description: item.description ?? null,
    image_url: `${origin}/media/catalog/${item.key}.png`,
    credit: item.credit ?? null,
    source: item.source,
  };
}

/**
 * Finished PNGs by picture key and size. The map belongs to the module, not to the state, so it
 * outlives a change of the state's data; the pictures depend on nothing in there.
 */
const drawn = new Map<string, Buffer>();

/** A square picture in a colour with a word on it. */
function picture(key: string, tint: string, word: string, size: number): Buffer {
  // Tint and word are not part of the id, so the caller's key has to settle both. A catalogue key
  // does so through its entry, and a photo key by holding the number and the word.
  const id = `${key}-${size}`;
  const cached = drawn.get(id);
  if (cached) return cached;
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  // All measures are shares of the size, so the thumbnail looks like the large picture. At 240 the
  // circle's centre is at 120 across and 100.8 down with a radius of 52.8, and the word is 26px
  // high.
  g.fillStyle = tint;
  g.fillRect(0, 0, size, size);
  g.fillStyle = 'rgba(255,255,255,0.9)';
  g.beginPath();
  g.arc(size / 2, size * 0.42, size * 0.22, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.font = `bold ${Math.round(size * 0.11)}px sans-serif`;
  g.textAlign = 'center';
  // Only the drawn word is cut to 14 characters; the cache key keeps the full one.
  g.fillText(word.slice(0, 14), size / 2, size * 0.86);
  const png = canvas.toBuffer('image/png');
  drawn.set(id, png);
  return png;
}

/**
 * The position in this list is the photo's number in its address. Its length also sets how many
 * photos a search returns.
 */
const PHOTO_TINTS = ['#1F618D', '#117A65', '#B9770E', '#6C3483', '#922B21', '#2E4053'];

/**
 * Gives an empty text when q is missing or was sent more than once, since a repeated parameter
 * arrives as a list.
 */
function queryOf(request: { query: unknown }): string {
  const q = (request.query as { q?: unknown; code?: unknown }).q;
  return typeof q === 'string' ? q.trim() : '';
}

export function productCaptureRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/api/v1/inventory/products/barcode-lookup', async (request) => {
    const c = caller(state, request);
    const code = String((request.query as { code?: unknown }).code ?? '').trim();
    if (code === '') throw new HttpError(422, 'Scan or type a barcode.');
    // The shop's own codes come first, so a product it already has is never offered as a new one.
    // A pack's barcode counts as well as the variant's.
    const own = c.business.products.find(
      (p) => p.barcode === code || p.units?.some((u) => u.barcode === code),
    );
    if (own) {
      // The answer names the product, not the variant that was scanned. The form's book has the
      // product's plain name, while a variant's name may have its own part added, as in "Shirt,
      // Red".
      const product = productBook(c.business).products.get(own.productId);
      return { existing: { id: own.productId, name: product?.name ?? own.name } };
    }
    // Both conditions are needed, as the answer also says where the code was found.
    const known = READY_MADE.find((r) => r.barcode === code && FOUND_IN[code] !== undefined);
    // An unknown code is a normal outcome, so it answers with an empty object and not an error.
    if (!known) return {};
    return {
      suggestion: { ...readyMadeAnswer(known, originOf(request)), found_in: FOUND_IN[code] },
    };
  });

  app.get('/api/v1/inventory/products/suggestions', async (request) => {
    caller(state, request);
    const q = queryOf(request).toLowerCase();
    const words = q.split(/\s+/).filter((w) => w !== '');
    // Every word must occur somewhere in the name, in any order: "50 zobo" finds "Zobo drink 50cl"
    // but not the 1L one. The length check is needed because every() is true for an empty list,
    // and a blank search would otherwise return everything.
    const found = READY_MADE.filter(
      (r) => words.length > 0 && words.every((w) => r.name.toLowerCase().includes(w)),
    );
    return { suggestions: found.slice(0, 8).map((r) => readyMadeAnswer(r, originOf(request))) };
  });

  app.get('/api/v1/inventory/products/image-search', async (request) => {
    caller(state, request);
    const q = queryOf(request);
    // Fewer than two characters count as no search yet and give an empty list.
    if (q.length < 2) return { images: [] };
    const origin = originOf(request);
    // Cut before encoding, so that the cut can't fall inside an escape such as "%20".
    const slug = encodeURIComponent(q.slice(0, 30));
    const images: Record<string, unknown>[] = PHOTO_TINTS.map((_, i) => ({
      url: `${origin}/media/photos/${i}.png?q=${slug}`,
      thumb: `${origin}/media/photos/${i}.png?q=${slug}&size=240`,
      source: i % 2 === 0 ? 'Sandbox Photos' : 'Market Pictures',
      credit: i % 2 === 0 ? `Photo ${i + 1} by Sandbox Photos` : null,
    }));
    // Search services sometimes list a photo without its address.
    images.push({ url: null, thumb: `${origin}/media/photos/0.png?size=240`, source: 'Broken' });
    return { images };
  });

  app.get<{ Params: { key: string } }>('/media/catalog/:key.png', async (request, reply) => {
    const item = READY_MADE.find((r) => r.key === request.params.key);
    if (!item) return reply.status(404).send({ message: 'Not found.' });
    // The first word of the name goes on the picture, so both Zobo drinks read "Zobo" and differ
    // by colour.
    return reply
      .header('Content-Type', 'image/png')
      .send(picture(item.key, item.tint, item.name.split(' ')[0] ?? '', 480));
  });

  app.get<{ Params: { n: string }; Querystring: { q?: string; size?: string } }>(
    '/media/photos/:n.png',
    async (request, reply) => {
      // Text that is no number becomes NaN, and a number past the end finds no tint; both end in
      // the 404 below.
      const n = Number(request.params.n);
      const tint = PHOTO_TINTS[n];
      if (!Number.isInteger(n) || tint === undefined) {
        return reply.status(404).send({ message: 'Not found.' });
      }
      // Only two sizes are ever drawn: any size but 240 gives 720. That keeps a free choice of
      // size from filling the cache.
      const size = request.query.size === '240' ? 240 : 720;
      // The first word of the search goes on the picture: "red rice" shows "red".
      const word = (request.query.q ?? 'Photo').split(' ')[0] ?? 'Photo';
      return reply
        .header('Content-Type', 'image/png')
        .send(picture(`photo-${n}-${word}`, tint, word, size));
    },
  );
}
