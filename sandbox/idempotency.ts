// Writes sent with an `Idempotency-Key`: a repeated key (per business, method and path) is
// answered with the first try's answer and runs nothing again. Only a 2xx answer is kept, so
// a try the server refused can be corrected and sent again under the same key. Route-independent:
// it sits on the hooks, before and after whatever route answers.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API, bearer } from './http';
import type { SandboxState } from './state';

interface Kept {
  status: number;
  contentType: string | undefined;
  payload: string;
}

/** The answers of the keys seen; a key whose first try still runs waits for it. */
export class IdempotencyBook {
  private readonly entries = new Map<string, Promise<Kept | undefined>>();

  get(id: string): Promise<Kept | undefined> | undefined {
    return this.entries.get(id);
  }

  start(id: string): (kept: Kept | undefined) => void {
    let settle!: (kept: Kept | undefined) => void;
    this.entries.set(id, new Promise((resolve) => (settle = resolve)));
    return (kept) => {
      if (!kept) this.entries.delete(id);
      settle(kept);
    };
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function idempotentWrites(app: FastifyInstance, state: SandboxState): void {
  const running = new WeakMap<FastifyRequest, (kept: Kept | undefined) => void>();

  app.addHook('onRequest', async (request, reply) => {
    const key = request.headers['idempotency-key'];
    if (!WRITES.has(request.method) || typeof key !== 'string' || key === '') return;
    const path = (request.url.split('?')[0] ?? '').slice(API.length);
    const user = state.userByToken(bearer(request));
    if (!request.url.startsWith(API) || !user) return;
    const id = `${user.businessId} ${request.method} ${path} ${key}`;
    const book = state.idempotency;
    const first = await book.get(id);
    if (first) {
      if (first.contentType) reply.header('Content-Type', first.contentType);
      return reply.status(first.status).send(first.payload);
    }
    running.set(request, book.start(id));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const done = running.get(request);
    if (!done) return payload;
    running.delete(request);
    const ok = reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string';
    const type = reply.getHeader('content-type');
    done(
      ok
        ? { status: reply.statusCode, contentType: type?.toString(), payload: payload as string }
        : undefined,
    );
    return payload;
  });

  // A try that ends without an answer keeps nothing.
  app.addHook('onRequestAbort', async (request) => {
    running.get(request)?.(undefined);
    running.delete(request);
  });
}
