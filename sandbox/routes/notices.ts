// The one-time notice of what is new: "me" carries it, the app marks it seen.

import type { FastifyInstance } from 'fastify';
import { caller } from '../http';
import type { SandboxState } from '../state';
import { CONTROL } from './control';

export function noticeRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post<{ Params: { key: string } }>('/api/v1/notices/:key/seen', async (request) => {
    caller(state, request);
    state.noticesSeen.push(request.params.key);
    return { ok: true };
  });

  /** Sets the notice of every "me" answer (null for none). */
  app.post<{ Body: { notice: Record<string, unknown> | null } }>(
    `${CONTROL}feature-notice`,
    async (request) => {
      state.featureNotice = request.body.notice;
      return { ok: true };
    },
  );

  /** The keys marked seen since the last reset, in order. */
  app.get(`${CONTROL}notices-seen`, async () => ({ seen: state.noticesSeen }));
}
