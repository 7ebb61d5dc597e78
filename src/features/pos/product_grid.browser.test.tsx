/*
 * Checks in a browser how the product grid redraws when its list changes: which rows show at once,
 * which margin rows stay hidden with their old tiles, and what brings them up to date. Each test
 * starts from a fresh root showing the first list, redraws with another list and key, then
 * compares the tile names read back from the DOM.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Money } from '../../core/money';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { Cart } from '../../pos/cart';
import { Catalog, PosProduct } from '../../pos/catalog';
import { testCatalog } from '../../pos/test_catalog';
import { ProductGrid } from './product_grid';

function products(prefix: string, count: number, firstId: number): PosProduct[] {
  return Array.from({ length: count }, (_, k) =>
    PosProduct.fromJson({
      id: firstId + k,
      name: `${prefix} ${k}`,
      sku: `${prefix}-${k}`,
      barcode: null,
      price: 100 + k,
      stock: 5,
      units: [],
      category_id: null,
    }),
  );
}

const listA = products('Apple', 40, 1000);
const listB = products('Bean', 40, 2000);
const base = testCatalog();
/**
 * The grid asks this cart for the price of every tile it draws, so its catalog holds both lists.
 */
const cart = new Cart(new Catalog({ ...base, products: [...listA, ...listB] } as never));
const container = new ProviderContainer();

let root: Root | undefined;

function draw(list: readonly PosProduct[], listKey: string) {
  // Flushed synchronously, so a test can read the DOM straight after, before the 300 ms margin
  // timer can run.
  flushSync(() =>
    root!.render(
      <ProviderScope container={container}>
        <div style={{ display: 'flex', flexDirection: 'column', height: 600 }}>
          <ProductGrid
            products={list}
            cart={cart}
            money={new Money('₦')}
            listKey={listKey}
            emptyText="None"
            onAdd={() => {}}
            onPickUnit={() => {}}
            onRefresh={async () => {}}
          />
        </div>
      </ProviderScope>,
    ),
  );
}

const scroller = () => document.querySelector<HTMLElement>('[data-testid="product-grid"]')!;
/** The names of the tiles in the rows that are drawn, and of those held hidden. */
function tiles() {
  const shown: string[] = [];
  const held: string[] = [];
  for (const row of document.querySelectorAll<HTMLElement>('[role="row"]')) {
    const names = [...row.querySelectorAll('.tile-name')].map((n) => n.textContent!);
    (row.hidden ? held : shown).push(...names);
  }
  return { shown, held };
}
/**
 * The timeout set inside the frame callback lets that frame's layout and resize callbacks run
 * before the promise resolves.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(async () => {
  document.body.style.margin = '0';
  // 412 wide leaves 388 inside the padding: ceil(398 / 220) = 2 columns.
  await page.viewport(412, 700);
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  draw(listA, 'a');
  await frame();
});
afterEach(() => {
  // Unmounting also clears a margin timer that the test left pending.
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
});

describe('the till grid after a new list', () => {
  it('draws the rows in view at once and its margin rows once typing pauses', async () => {
    // 600 high: rows 0 and 1 and part of 2 in view, two margin rows below, two tiles a row.
    expect(tiles()).toEqual({ shown: listA.slice(0, 10).map((p) => p.name), held: [] });
    draw(listB, 'b');
    const now = tiles();
    expect(now.shown).toEqual(listB.slice(0, 6).map((p) => p.name));
    // The margin's rows keep the tiles they showed, out of view and out of reach.
    expect(now.held).toEqual(listA.slice(6, 10).map((p) => p.name));
    expect(document.querySelectorAll('[role="row"][hidden]')).toHaveLength(2);
    // The held rows still show the first list's tiles because the second list was never drawn with
    // its margins.
    draw(listA, 'c');
    expect(tiles().held).toEqual(listA.slice(6, 10).map((p) => p.name));
    await pause(200);
    draw(listB, 'd');
    await pause(200);
    // 400 ms after key c but only 200 after d: each new key restarts the wait, so both margin rows
    // are still held.
    expect(tiles().held).toHaveLength(4);
    await pause(200);
    expect(tiles()).toEqual({ shown: listB.slice(0, 10).map((p) => p.name), held: [] });
  });

  it('draws the margin rows with the first scroll', async () => {
    draw(listB, 'b');
    expect(tiles().held).toHaveLength(4);
    // 20 px brings no other row into view, as ceil(620 / 278) is still 3; the redraw comes from
    // the margins being held back.
    scroller().scrollTop = 20;
    scroller().dispatchEvent(new Event('scroll'));
    expect(tiles()).toEqual({ shown: listB.slice(0, 10).map((p) => p.name), held: [] });
  });

  it('holds nothing back when the new list starts with the tiles already drawn', () => {
    // The grid compares the first 5 rows of 2 tiles by identity, so these ten must be the same
    // objects.
    draw([...listA.slice(0, 10), ...listB], 'b');
    expect(tiles()).toEqual({ shown: listA.slice(0, 10).map((p) => p.name), held: [] });
  });
});
