// A small box layout over pdfkit for receipts. Blocks are measured once for a width; the result
// keeps its line breaks and draws exactly what was measured, so a page can be made as tall as
// its content before anything is drawn on it.

import type PDFKitDocument from 'pdfkit';
import { cleanText } from './escpos';

type Doc = InstanceType<typeof PDFKitDocument>;
/** A picture opened by the document (PNG or JPEG), sized in pixels. */
export interface PdfImage {
  readonly width: number;
  readonly height: number;
}

/** Opens picture bytes for drawing; fails for what the PDF writer cannot decode. */
export function openImage(doc: Doc, bytes: Uint8Array): PdfImage {
  return (doc as unknown as { openImage(src: Uint8Array): PdfImage }).openImage(bytes);
}

export type FontFace = 'regular' | 'bold' | 'courier';
export type Align = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly face: FontFace;
  readonly size: number;
  readonly color: string;
  /** Letter spacing in points. */
  readonly spacing: number;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface Stroke {
  readonly width: number;
  readonly color: string;
  /** Dash on and off lengths; solid without. */
  readonly dash?: readonly [number, number];
}

/** A measured block: its natural size, and how to draw it at a place given the width it gets. */
export interface Laid {
  readonly width: number;
  readonly height: number;
  draw(x: number, y: number, width: number): void;
}

export interface Block {
  layout(ctx: LayoutContext, maxWidth: number): Laid;
}

export const insets = (top: number, right = top, bottom = top, left = right): Insets => ({
  top,
  right,
  bottom,
  left,
});
export const symmetric = (horizontal: number, vertical: number): Insets =>
  insets(vertical, horizontal, vertical, horizontal);
const none = insets(0);

/** Measuring and drawing on one document, with the fonts registered under their face names. */
export class LayoutContext {
  private readonly lineHeights = new Map<string, number>();

  constructor(readonly doc: Doc) {}

  private use(style: TextStyle, size = style.size): void {
    this.doc.font(faceName(style.face)).fontSize(size);
  }

  widthOf(text: string, style: TextStyle, size = style.size): number {
    if (text === '') return 0;
    this.use(style, size);
    return this.doc.widthOfString(text, { characterSpacing: style.spacing * (size / style.size) });
  }

  lineHeight(style: TextStyle, size = style.size): number {
    const key = `${style.face}/${size}`;
    let h = this.lineHeights.get(key);
    if (h === undefined) {
      this.use(style, size);
      h = this.doc.currentLineHeight(false);
      this.lineHeights.set(key, h);
    }
    return h;
  }

  drawText(text: string, x: number, y: number, style: TextStyle, size = style.size): void {
    if (text === '') return;
    this.use(style, size);
    this.doc.fillColor(style.color).text(text, x, y, {
      lineBreak: false,
      characterSpacing: style.spacing * (size / style.size),
    });
  }
}

function faceName(face: FontFace): string {
  return face === 'courier' ? 'Courier' : face;
}

/** Lines of `text` no wider than `maxWidth`: breaks at blanks, and inside a word only when it alone is too wide. */
export function breakLines(
  text: string,
  maxWidth: number,
  widthOf: (s: string) => number,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (widthOf(candidate) <= maxWidth || candidate === '') {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = word;
      if (widthOf(word) > maxWidth) {
        let piece = '';
        for (const ch of word) {
          if (piece !== '' && widthOf(piece + ch) > maxWidth) {
            lines.push(piece);
            piece = ch;
          } else {
            piece += ch;
          }
        }
        line = piece;
      }
    }
    lines.push(line);
  }
  return lines;
}

export interface TextOptions {
  readonly align?: Align;
  /** One line, scaled down (never up) to fit the width, instead of wrapping. */
  readonly fit?: boolean;
}

export function text(given: string, style: TextStyle, options: TextOptions = {}): Block {
  // The standard Courier font encodes printable ASCII only; the rest is left out, as the
  // text receipt does.
  const content = style.face === 'courier' ? cleanText(given) : given;
  const align = options.align ?? 'left';
  return {
    layout(ctx, maxWidth) {
      if (options.fit) {
        const natural = ctx.widthOf(content, style);
        const size =
          natural > maxWidth && natural > 0 ? style.size * (maxWidth / natural) : style.size;
        const width = Math.min(natural, maxWidth);
        return {
          width,
          height: ctx.lineHeight(style, size),
          draw(x, y, w) {
            ctx.drawText(content, x + offset(align, w, width), y, style, size);
          },
        };
      }
      const lines = breakLines(content, maxWidth, (s) => ctx.widthOf(s, style)).map((line) => ({
        line,
        width: ctx.widthOf(line, style),
      }));
      const lineHeight = ctx.lineHeight(style);
      return {
        width: Math.min(maxWidth, Math.max(0, ...lines.map((l) => l.width))),
        height: lines.length * lineHeight,
        draw(x, y, w) {
          lines.forEach((l, i) => {
            ctx.drawText(l.line, x + offset(align, w, l.width), y + i * lineHeight, style);
          });
        },
      };
    },
  };
}

function offset(align: Align, space: number, width: number): number {
  if (align === 'left') return 0;
  const free = Math.max(0, space - width);
  return align === 'center' ? free / 2 : free;
}

export function gap(height: number): Block {
  return { layout: () => ({ width: 0, height, draw() {} }) };
}

export interface ColumnOptions {
  /** "stretch" gives every child the column's width; the others place children at their own width. */
  readonly align?: 'stretch' | Align;
}

export function column(
  children: readonly (Block | null | false)[],
  options: ColumnOptions = {},
): Block {
  const align = options.align ?? 'stretch';
  const blocks = children.filter((c): c is Block => Boolean(c));
  return {
    layout(ctx, maxWidth) {
      const laid = blocks.map((b) => b.layout(ctx, maxWidth));
      const width =
        align === 'stretch'
          ? maxWidth
          : Math.min(maxWidth, Math.max(0, ...laid.map((l) => l.width)));
      return {
        width,
        height: laid.reduce((sum, l) => sum + l.height, 0),
        draw(x, y, w) {
          let top = y;
          for (const l of laid) {
            if (align === 'stretch') l.draw(x, top, w);
            else l.draw(x + offset(align, w, l.width), top, l.width);
            top += l.height;
          }
        },
      };
    },
  };
}

export interface RowChild {
  readonly block: Block;
  /** A share of the width left by the children without a flex; without one the child takes its own width. */
  readonly flex?: number;
}

export interface RowOptions {
  readonly gap?: number;
  readonly valign?: 'top' | 'center';
}

/** Children side by side across the full width. */
export function row(
  children: readonly (RowChild | null | false)[],
  options: RowOptions = {},
): Block {
  const spacing = options.gap ?? 0;
  const valign = options.valign ?? 'top';
  const items = children.filter((c): c is RowChild => Boolean(c));
  return {
    layout(ctx, maxWidth) {
      const inner = maxWidth - spacing * Math.max(0, items.length - 1);
      const flexTotal = items.reduce((sum, c) => sum + (c.flex ?? 0), 0);
      const widths: number[] = new Array<number>(items.length).fill(0);
      const laid: (Laid | undefined)[] = new Array<Laid | undefined>(items.length);
      // Children of their own width first; the flexible ones keep at least a third of the row.
      const fixedRoom = flexTotal > 0 ? inner - inner / 3 : inner;
      let used = 0;
      items.forEach((c, i) => {
        if (c.flex) return;
        const l = c.block.layout(ctx, Math.max(0, fixedRoom - used));
        laid[i] = l;
        widths[i] = l.width;
        used += l.width;
      });
      const left = Math.max(0, inner - used);
      items.forEach((c, i) => {
        if (!c.flex) return;
        widths[i] = (left * c.flex) / flexTotal;
        laid[i] = c.block.layout(ctx, widths[i] ?? 0);
      });
      const done = laid.map((l) => l as Laid);
      const height = Math.max(0, ...done.map((l) => l.height));
      return {
        width: maxWidth,
        height,
        draw(x, y) {
          let left = x;
          done.forEach((l, i) => {
            const w = widths[i] ?? 0;
            l.draw(left, valign === 'center' ? y + (height - l.height) / 2 : y, w);
            left += w + spacing;
          });
        },
      };
    },
  };
}

export interface BoxOptions {
  /** Inside the decoration. */
  readonly padding?: Insets;
  /** Outside the decoration. */
  readonly margin?: Insets;
  readonly fill?: string;
  readonly radius?: number;
  readonly border?: Stroke;
  readonly top?: Stroke;
  readonly bottom?: Stroke;
  /** Drawn at its content's width, centred, instead of across the width it gets. */
  readonly shrink?: boolean;
  /** A fixed size (an empty bar when there is no child). */
  readonly width?: number;
  readonly height?: number;
}

/** A child with padding, an optional background, border or lines along top and bottom, and margin. */
export function box(child: Block | null, o: BoxOptions = {}): Block {
  const padding = o.padding ?? none;
  const margin = o.margin ?? none;
  const border = o.border?.width ?? 0;
  const inTop = padding.top + border + (o.top?.width ?? 0);
  const inBottom = padding.bottom + border + (o.bottom?.width ?? 0);
  const inLeft = padding.left + border;
  const inRight = padding.right + border;
  return {
    layout(ctx, maxWidth) {
      const outer = margin.left + margin.right;
      const room = Math.max(0, (o.width ?? maxWidth - outer) - inLeft - inRight);
      const inner = child?.layout(ctx, room);
      const boxWidth =
        o.width ?? (o.shrink ? (inner?.width ?? 0) + inLeft + inRight : maxWidth - outer);
      const boxHeight = o.height ?? (inner?.height ?? 0) + inTop + inBottom;
      const draw = (x: number, y: number, w: number) => {
        const bw = o.width !== undefined || o.shrink ? boxWidth : w - outer;
        const bx =
          x +
          (o.width !== undefined || o.shrink ? offset('center', w, boxWidth + outer) : 0) +
          margin.left;
        const by = y + margin.top;
        paint(ctx.doc, bx, by, bw, boxHeight, o);
        inner?.draw(bx + inLeft, by + inTop, bw - inLeft - inRight);
      };
      return {
        width: o.width !== undefined || o.shrink ? Math.min(maxWidth, boxWidth + outer) : maxWidth,
        height: boxHeight + margin.top + margin.bottom,
        draw,
      };
    },
  };
}

function paint(doc: Doc, x: number, y: number, w: number, h: number, o: BoxOptions): void {
  const r = o.radius ?? 0;
  if (o.fill) {
    if (r > 0) doc.roundedRect(x, y, w, h, r).fill(o.fill);
    else doc.rect(x, y, w, h).fill(o.fill);
  }
  if (o.border) {
    const b = o.border.width;
    stroke(doc, o.border, () => {
      if (r > 0) doc.roundedRect(x + b / 2, y + b / 2, w - b, h - b, Math.max(0, r - b / 2));
      else doc.rect(x + b / 2, y + b / 2, w - b, h - b);
    });
  }
  if (o.top) {
    const t = o.top.width;
    stroke(doc, o.top, () => doc.moveTo(x, y + t / 2).lineTo(x + w, y + t / 2));
  }
  if (o.bottom) {
    const t = o.bottom.width;
    stroke(doc, o.bottom, () => doc.moveTo(x, y + h - t / 2).lineTo(x + w, y + h - t / 2));
  }
}

function stroke(doc: Doc, s: Stroke, path: () => void): void {
  doc.save();
  doc.lineWidth(s.width);
  if (s.dash) doc.dash(s.dash[0], { space: s.dash[1] });
  path();
  doc.stroke(s.color);
  doc.restore();
}

/** A line across the width, centred in a band `band` high. */
export function line(s: Stroke, band = s.width): Block {
  return {
    layout: (ctx, maxWidth) => ({
      width: maxWidth,
      height: band,
      draw(x, y, w) {
        stroke(ctx.doc, s, () => ctx.doc.moveTo(x, y + band / 2).lineTo(x + w, y + band / 2));
      },
    }),
  };
}

/** A picture fitted (contained) in a box `height` high and centred across the width. */
export function picture(image: PdfImage, height: number): Block {
  return {
    layout(ctx, maxWidth) {
      const scale = Math.min(height / image.height, maxWidth / image.width);
      const w = image.width * scale;
      const h = image.height * scale;
      return {
        width: Math.min(maxWidth, w),
        height,
        draw(x, y, space) {
          // pdfkit draws an opened image object; its typings only list sources.
          ctx.doc.image(
            image as unknown as ArrayBuffer,
            x + offset('center', space, w),
            y + (height - h) / 2,
            {
              width: w,
              height: h,
            },
          );
        },
      };
    },
  };
}

/** Lays `root` out on a new page `width` wide, as tall as its content plus the margin, and draws it. */
export function renderPage(ctx: LayoutContext, root: Block, width: number, margin: number): void {
  const inner = width - 2 * margin;
  const laid = root.layout(ctx, inner);
  const height = laid.height + 2 * margin;
  ctx.doc.addPage({ size: [width, height], margin: 0 });
  laid.draw(margin, margin, inner);
}
