// Receipt logos: each business's logo as a picture that any origin may download (the app fetches
// it for PDF receipts without a token). Built-in logos ("…/receipt-logos/cart-N.png") never
// reach the server: the app carries them.

import { createCanvas } from '@napi-rs/canvas';
import type { FastifyInstance } from 'fastify';
import type { SandboxState } from '../state';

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

export function receiptRoutes(app: FastifyInstance, state: SandboxState): void {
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
