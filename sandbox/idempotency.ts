// Writes sent with an `Idempotency-Key`. A key belongs to one user and one body: a repeated
// key (per user, method and path) with the same body is answered with the first try's answer
// and runs nothing again, once the rights the route checked on its first run still hold; with
// another body it is refused (422) and nothing is recorded. Only a 2xx answer is kept, so a
// try the server refused can be corrected and sent again under the same key. Route-independent:
// it sits on the hooks, before and after whatever route answers.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API, bearer, permissionsChecked } from './http';
import type { SandboxState } from './state';

interface Kept {
  status: number;
  contentType: string | undefined;
  payload: string;
  /** A digest of the body the key was first sent with. */
  body: string;
  /** The permissions the route checked (and found held) when it first ran. */
  rights: readonly string[];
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

export const KEY_REUSED_MESSAGE =
  'This Idempotency-Key was already used for a different request. Send a new key for a new request.';
const FORBIDDEN_MESSAGE = 'You do not have permission to do that.';

/** A digest of what a request sends; a multipart body without its random boundary. */
export function bodyDigest(request: FastifyRequest): string {
  const body: unknown = request.body;
  let text: string;
  if (Buffer.isBuffer(body)) {
    const type = request.headers['content-type'] ?? '';
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
    text = body.toString('latin1');
    const mark = boundary?.[1] ?? boundary?.[2];
    if (mark) text = text.split(mark).join('');
  } else {
    text = body === undefined || body === null ? '' : JSON.stringify(body);
  }
  return createHash('sha256').update(text, 'latin1').digest('hex');
}

interface Running {
  settle: (kept: Kept | undefined) => void;
  body: string;
}

export function idempotentWrites(app: FastifyInstance, state: SandboxState): void {
  const running = new WeakMap<FastifyRequest, Running>();

  // After the body is read, before the route runs.
  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers['idempotency-key'];
    if (!WRITES.has(request.method) || typeof key !== 'string' || key === '') return;
    if (!request.url.startsWith(API)) return;
    const path = (request.url.split('?')[0] ?? '').slice(API.length);
    const user = state.userByToken(bearer(request));
    if (!user) return;
    const id = `${user.id} ${request.method} ${path} ${key}`;
    const book = state.idempotency;
    const body = bodyDigest(request);
    const first = await book.get(id);
    if (first) {
      if (first.body !== body) {
        return reply.status(422).send({
          message: KEY_REUSED_MESSAGE,
          errors: { idempotency_key: [KEY_REUSED_MESSAGE] },
        });
      }
      // The route's own rights, as it checked them the first time, before anything is replayed.
      if (!first.rights.every((right) => user.permissions.includes(right))) {
        return reply.status(403).send({ message: FORBIDDEN_MESSAGE });
      }
      if (first.contentType) reply.header('Content-Type', first.contentType);
      return reply.status(first.status).send(first.payload);
    }
    running.set(request, { settle: book.start(id), body });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const run = running.get(request);
    if (!run) return payload;
    running.delete(request);
    const ok = reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string';
    const type = reply.getHeader('content-type');
    run.settle(
      ok
        ? {
            status: reply.statusCode,
            contentType: type?.toString(),
            payload: payload as string,
            body: run.body,
            rights: [...(permissionsChecked.get(request) ?? [])],
          }
        : undefined,
    );
    return payload;
  });

  // A try that ends without an answer keeps nothing.
  app.addHook('onRequestAbort', async (request) => {
    running.get(request)?.settle(undefined);
    running.delete(request);
  });
}
