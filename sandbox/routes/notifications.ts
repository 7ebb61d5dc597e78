// The signed-in user's notifications. The sandbox keeps none yet, so every list
// is empty and nothing is unread.

import type { FastifyInstance } from 'fastify';
import { caller } from '../http';
import type { SandboxState } from '../state';

export function notificationRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/api/v1/notifications', async (request) => {
    caller(state, request);
    return { items: [], page: 1, has_more: false, unread: 0 };
  });
}
