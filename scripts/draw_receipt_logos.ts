// Draws the built-in receipt logos (receipt-cart-1.png … receipt-cart-8.png): black line
// pictures on a transparent ground, sized for a thermal roll. Run: node --import tsx scripts/draw_receipt_logos.ts

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The coordinates below are written for a 256-pixel square; another size would crop the pictures
 * or leave a margin, not scale them.
 */
const size = 256;
/**
 * Relative to the working directory, so run from the project root; the folder must exist, as
 * writeFileSync does not create it.
 */
const out = join('src', 'assets', 'receipts');
const ink = '#000000';

/**
 * Draws one picture on a new canvas whose fill and stroke are already ink and whose line joins are
 * round.
 */
type Draw = (g: SKRSContext2D) => void;

/**
 * Black discs with a white hub at 38% of the radius, so r = 15 gives a hub of 5.7. Leaves
 * fillStyle at ink, whatever it was before.
 */
function wheels(g: SKRSContext2D, y: number, xs: number[], r = 15): void {
  for (const x of xs) {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(x, y, r * 0.38, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = ink;
  }
}

/** The cart's basket outline: a trapezoid from the handle to the front. */
function basketPath(g: SKRSContext2D, dx = 0, dy = 0): void {
  // Lays the path without painting it: the caller must fill or stroke before the next beginPath
  // discards it.
  g.beginPath();
  g.moveTo(62 + dx, 78 + dy);
  g.lineTo(222 + dx, 78 + dy);
  g.lineTo(200 + dx, 160 + dy);
  g.lineTo(84 + dx, 160 + dy);
  g.closePath();
}

/**
 * Strokes with the caller's width and colour. The line meets the basket's top left corner at (62,
 * 78), then runs on beneath its floor: 176 against 160.
 */
function handle(g: SKRSContext2D, dx = 0, dy = 0): void {
  g.beginPath();
  g.moveTo(18 + dx, 52 + dy);
  g.lineTo(48 + dx, 52 + dy);
  g.lineTo(62 + dx, 78 + dy);
  g.lineTo(88 + dx, 176 + dy);
  g.lineTo(204 + dx, 176 + dy);
  g.stroke();
}

const classicCart: Draw = (g) => {
  g.lineWidth = 14;
  handle(g);
  basketPath(g);
  g.fill();
  // White lines over the filled basket make its mesh.
  g.strokeStyle = '#ffffff';
  g.lineWidth = 6;
  for (const x of [102, 142, 182]) {
    g.beginPath();
    g.moveTo(x, 88);
    g.lineTo(x - 4, 152);
    g.stroke();
  }
  g.beginPath();
  g.moveTo(72, 119);
  g.lineTo(212, 119);
  g.stroke();
  g.strokeStyle = ink;
  wheels(g, 206, [100, 192], 17);
};

const outlineCart: Draw = (g) => {
  g.lineWidth = 12;
  handle(g);
  basketPath(g);
  g.stroke();
  g.lineWidth = 10;
  for (const [cx, cy] of [
    [100, 206],
    [192, 206],
  ] as const) {
    g.beginPath();
    g.arc(cx, cy, 14, 0, Math.PI * 2);
    g.stroke();
  }
};

const fastCart: Draw = (g) => {
  g.save();
  // Moves the cart right to make room for the speed lines; its basket then ends at 222 + 22 = 244,
  // still on the canvas.
  g.translate(22, 0);
  g.lineWidth = 13;
  handle(g, 0, 0);
  basketPath(g);
  g.fill();
  wheels(g, 206, [100, 192], 16);
  // Ends the shift, so the speed lines below use plain canvas coordinates.
  g.restore();
  g.lineWidth = 10;
  g.lineCap = 'round';
  for (const [y, from, to] of [
    [98, 8, 58],
    [122, 22, 70],
    [146, 8, 82],
  ] as const) {
    g.beginPath();
    g.moveTo(from, y);
    g.lineTo(to, y);
    g.stroke();
  }
};

const cartWithGoods: Draw = (g) => {
  // Goods standing in the basket: a box, a bottle and a tall carton.
  g.fillRect(92, 34, 46, 50);
  g.fillRect(148, 14, 28, 70);
  g.beginPath();
  g.moveTo(188, 84);
  g.lineTo(188, 44);
  g.lineTo(196, 32);
  g.lineTo(196, 18);
  g.lineTo(208, 18);
  g.lineTo(208, 32);
  g.lineTo(216, 44);
  g.lineTo(214, 84);
  g.closePath();
  g.fill();
  // The goods reach down to y = 84, so the rim, stroked 13 wide around y = 78, covers their lower
  // edges.
  g.lineWidth = 13;
  handle(g);
  basketPath(g);
  g.stroke();
  g.lineWidth = 6;
  for (const x of [114, 150, 186]) {
    g.beginPath();
    g.moveTo(x, 84);
    g.lineTo(x - 3, 156);
    g.stroke();
  }
  wheels(g, 206, [100, 192], 16);
};

const basket: Draw = (g) => {
  g.lineWidth = 12;
  g.beginPath();
  // Angles from π to 0 run over the top on a canvas, where y grows downwards. The arc peaks at 118
  // - 70 = 48, and its feet at y = 118 merge into the body filled next.
  g.arc(128, 118, 70, Math.PI, 0);
  g.stroke();
  g.beginPath();
  g.moveTo(22, 112);
  g.lineTo(234, 112);
  g.lineTo(210, 218);
  g.lineTo(46, 218);
  g.closePath();
  g.fill();
  g.strokeStyle = '#ffffff';
  g.lineWidth = 7;
  for (const y of [146, 180]) {
    g.beginPath();
    g.moveTo(30, y);
    g.lineTo(226, y);
    g.stroke();
  }
  for (const x of [78, 128, 178]) {
    g.beginPath();
    g.moveTo(x, 122);
    // Leans each bar by a tenth of its distance from the centre: 78 ends at 73, 128 stays upright,
    // 178 ends at 183.
    g.lineTo(x + (x - 128) * 0.1, 212);
    g.stroke();
  }
  g.strokeStyle = ink;
};

const shoppingBag: Draw = (g) => {
  g.beginPath();
  g.moveTo(44, 86);
  g.lineTo(212, 86);
  g.lineTo(228, 236);
  g.lineTo(28, 236);
  g.closePath();
  g.fill();
  g.lineWidth = 12;
  g.beginPath();
  g.arc(128, 92, 46, Math.PI, 0);
  g.stroke();
  g.fillStyle = '#ffffff';
  for (const x of [82, 174]) {
    g.beginPath();
    g.arc(x, 112, 8, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = ink;
};

const cartBadge: Draw = (g) => {
  g.beginPath();
  g.arc(128, 128, 124, 0, Math.PI * 2);
  g.fill();
  g.save();
  // Points are scaled first, then moved: the basket's right edge at 222 lands at 42 + 222 × 0.66 =
  // 188.5, inside the disc. Line widths shrink too, so 16 is drawn as about 10.6.
  g.translate(42, 48);
  g.scale(0.66, 0.66);
  g.strokeStyle = '#ffffff';
  g.fillStyle = '#ffffff';
  g.lineWidth = 16;
  handle(g);
  basketPath(g);
  g.fill();
  g.beginPath();
  // Draws its own wheels, since the helper paints in ink, which would not show on the black disc.
  // The line joining the two arcs has no area, so fill leaves two separate discs.
  g.arc(100, 206, 17, 0, Math.PI * 2);
  g.arc(192, 206, 17, 0, Math.PI * 2);
  g.fill();
  g.restore();
};

const shopFront: Draw = (g) => {
  // Awning with scalloped edge.
  g.fillRect(16, 30, 224, 18);
  // Seven panels of 32 span 16 to 240, the width of the bar above. Even ones are filled and odd
  // ones outlined, giving stripes.
  for (let i = 0; i < 7; i++) {
    const x = 16 + i * 32;
    g.beginPath();
    g.moveTo(x, 48);
    g.lineTo(x + 32, 48);
    g.lineTo(x + 32, 84);
    g.arc(x + 16, 84, 16, 0, Math.PI);
    g.closePath();
    if (i % 2 === 0) g.fill();
    else {
      g.lineWidth = 6;
      g.stroke();
    }
  }
  g.lineWidth = 12;
  g.strokeRect(30, 112, 196, 124);
  // Window and door.
  g.fillRect(48, 130, 90, 60);
  g.fillRect(156, 130, 52, 106);
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(196, 186, 5, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = ink;
  g.fillRect(10, 232, 236, 12);
};

const pictures: Draw[] = [
  classicCart,
  outlineCart,
  fastCart,
  cartWithGoods,
  basket,
  shoppingBag,
  cartBadge,
  shopFront,
];

// The position in the list sets the file number, so reordering pictures changes what an existing
// file name shows.
pictures.forEach((draw, i) => {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.fillStyle = ink;
  g.strokeStyle = ink;
  g.lineJoin = 'round';
  draw(g);
  const file = join(out, `receipt-cart-${i + 1}.png`);
  writeFileSync(file, canvas.toBuffer('image/png'));
  console.log(file);
});
