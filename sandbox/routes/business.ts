// Business settings changed from the app: the logo that receipts print.

import type { FastifyInstance } from 'fastify';
import { caller, requirePermission, validationError } from '../http';
import type { SeedBusiness } from '../seed/types';
import type { SandboxState } from '../state';
import { businessLogoPath } from './receipts';

/** "auto" (the business logo), a built-in picture, an uploaded one, or none. */
export const RECEIPT_LOGO_KEYS: readonly string[] = [
  'auto',
  ...Array.from({ length: 8 }, (_, i) => `cart-${i + 1}`),
  'upload',
  'none',
];

// Kept beside the seed's records, so a reset (which replaces them) starts over at "auto".
const chosen = new WeakMap<SeedBusiness, string>();

export function receiptLogoOf(business: SeedBusiness): string {
  return chosen.get(business) ?? 'auto';
}

/**
 * The picture receipts print for the business's choice, as an address on `origin`
 * (the sandbox's own): built-in pictures are named so that the app uses its copy.
 */
export function receiptLogoUrlOf(business: SeedBusiness, origin: string): string | null {
  const key = receiptLogoOf(business);
  if (key === 'none') return null;
  if (key.startsWith('cart-')) return `${origin}/receipt-logos/${key}.png`;
  // No logo is uploaded in the sandbox; "upload" falls back to the business logo.
  return `${origin}${businessLogoPath(business.id)}`;
}

export function businessRoutes(app: FastifyInstance, state: SandboxState): void {
  app.put<{ Body: { receipt_logo?: unknown } | null }>(
    '/api/v1/business/receipt-logo',
    async (request) => {
      const c = caller(state, request);
      requirePermission(c, 'settings.manage');
      const key = request.body?.receipt_logo;
      if (typeof key !== 'string' || key === '') {
        throw validationError({ receipt_logo: ['Choose a receipt logo.'] });
      }
      if (!RECEIPT_LOGO_KEYS.includes(key) || key === 'upload') {
        // An own logo is uploaded on the web, never chosen here.
        throw validationError({ receipt_logo: ['That receipt logo is not available.'] });
      }
      chosen.set(c.business, key);
      return { message: 'Receipt logo updated.', receipt_logo: key };
    },
  );
}
