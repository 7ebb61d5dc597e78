// Signed addresses of pages of the web application ("web-link").

import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { caller, validationError } from '../http';
import type { SandboxState } from '../state';

/** The pages the web application opens through a signed address. */
export const SIGNED_WEB_PAGES = ['designs', 'invoices', 'quotations', 'api-keys'];

export function webRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post<{ Body: { page?: unknown } | undefined }>('/api/v1/web-link', async (request) => {
    caller(state, request);
    const page = request.body?.page;
    if (typeof page !== 'string' || !SIGNED_WEB_PAGES.includes(page)) {
      throw validationError({ page: ['The selected page is invalid.'] });
    }
    const origin = `${request.protocol}://${request.headers.host ?? 'localhost'}`;
    const signature = randomBytes(12).toString('base64url');
    return { url: `${origin}/${page}?signature=${signature}` };
  });
}
