// Receipt logos: each business's logo as a picture that any origin may download (the app fetches
// it for PDF receipts without a token). Built-in logos ("…/receipt-logos/cart-N.png") never
// reach the server: the app carries them. Each recorded sale's public receipt page, which
// anyone holding its address may open.

import { createCanvas } from '@napi-rs/canvas';
import type { FastifyInstance } from 'fastify';
import { cardPage } from '../http';
import type { SandboxState } from '../state';
import { salesBook } from './sales';

/** The path of a business's receipt logo; answers put `<sandbox address>` before it. */
export function businessLogoPath(businessId: number): string {
  return `/media/logos/business-${businessId}.png`;
}

const tints = ['#0F2537', '#0B7A6B', '#8A1C12', '#1463E6'];
const drawn = new Map<number, Buffer>();

/** A round badge with a shopping bag, in a colour of its own for each business. */
function logoPicture(businessId: number): Buffer {
  const cached = drawn.get(businessId);
  if (cached) return cached;
  const size = 240;
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.fillStyle = tints[businessId % tints.length] ?? '#0F2537';
  g.beginPath();
  g.arc(120, 120, 116, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.strokeStyle = '#FFFFFF';
  g.beginPath();
  g.moveTo(70, 96);
  g.lineTo(170, 96);
  g.lineTo(182, 184);
  g.lineTo(58, 184);
  g.closePath();
  g.fill();
  g.lineWidth = 10;
  g.beginPath();
  g.arc(120, 100, 30, Math.PI, 0);
  g.stroke();
  const png = canvas.toBuffer('image/png');
  drawn.set(businessId, png);
  return png;
}

const escape = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

function amountText(currency: unknown, v: unknown): string {
  const n = typeof v === 'number' ? v : 0;
  const text = Math.abs(n).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return `${n < 0 ? '-' : ''}${String(currency ?? '')}${text}`;
}

/** A sale's receipt as a small page: business, number, items and total. */
function receiptPage(sale: Record<string, unknown>): string {
  const business = (sale['business'] ?? {}) as Record<string, unknown>;
  const currency = business['currency'];
  const items = Array.isArray(sale['items']) ? (sale['items'] as Record<string, unknown>[]) : [];
  const rows = items
    .map(
      (i) =>
        `<tr><td>${escape(i['name'])} × ${escape(i['quantity'])}</td>` +
        `<td style="text-align:right">${escape(amountText(currency, i['total']))}</td></tr>`,
    )
    .join('');
  return cardPage(
    `Receipt ${escape(sale['receipt_number'])}`,
    `<h1>${escape(business['name'])}</h1>
<p>Receipt ${escape(sale['receipt_number'])}<br>${escape(sale['sold_at'])}</p>
<table style="width:100%;border-collapse:collapse">${rows}</table>
<p><b>Total: ${escape(amountText(currency, sale['total']))}</b></p>`,
  );
}

export function receiptRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Params: { token: string } }>('/r/:token', async (request, reply) => {
    const found = [...salesBook(state).sales.values()].find(
      (s) => s.receipt.publicToken === request.params.token,
    );
    if (!found)
      return reply
        .status(404)
        .type('text/html')
        .send(cardPage('Not found', '<h1>This receipt was not found.</h1>'));
    return reply.type('text/html').send(receiptPage(found.sale));
  });

  app.get<{ Params: { id: string } }>('/media/logos/business-:id.png', async (request, reply) => {
    const id = Number(request.params.id);
    const known = Number.isInteger(id) && state.data.businesses.some((b) => b.id === id);
    if (!known) return reply.status(404).send({ message: 'Not found.' });
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .send(logoPicture(id));
  });
}
