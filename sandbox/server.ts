// The stand-in business server: the API under /api/v1/ with CORS, the test
// switches under /__sandbox/, and (optionally) the built application.

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import { relative, resolve, sep } from 'node:path';
import { API, HttpError, sendError } from './http';
import { idempotentWrites } from './idempotency';
import { registerRoutes } from './routes/index';
import { SandboxState } from './state';

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** Folder of the built application to serve at "/". */
  appDir?: string;
  logger?: boolean;
}

export interface Sandbox {
  url: string;
  port: number;
  state: SandboxState;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * How long a file of the build may be kept: the scripts, styles and files named after their
 * contents (directly in "assets/") for a year, everything else checked on every use.
 */
export function cacheControlFor(path: string): string {
  const logical = path
    .split(sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return /^assets\/[^/]+-[\w-]{8}\.\w+$/.test(logical)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const state = new SandboxState();
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'X-Branch-Id', 'Idempotency-Key'],
    maxAge: 600,
  });

  // Multipart bodies are kept raw; routes that take uploads parse them.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );

  // Requests whose answer is to be lost once the route has run.
  const dropAfter = new WeakSet<object>();
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (!url.startsWith(API) || request.method === 'OPTIONS') return;
    const path = url.slice(API.length);
    await state.waitWhileHanging();
    const delay = state.delayFor(request.method, path);
    if (delay > 0) await sleep(delay);
    const fault = state.takeFault(request.method, path);
    if (!fault) return;
    if (fault.dropAfter) {
      dropAfter.add(request);
      return;
    }
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    return reply.status(fault.status).send(fault.body ?? null);
  });
  idempotentWrites(app, state);
  // The answer starts, then the connection closes: a browser does not send the request again
  // on its own (it would, for a connection reused and closed before any answer).
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!dropAfter.has(request)) return payload;
    const cut = new PassThrough();
    cut.write(typeof payload === 'string' ? payload.slice(0, 1) : ' ');
    const socket = request.raw.socket;
    setTimeout(() => socket.destroy(), 50);
    return cut;
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status < 500) return reply.status(status).send({ message: (error as Error).message });
    app.log.error(error);
    return reply.status(500).send({ message: 'Server error.' });
  });

  registerRoutes(app, state);

  const appDir = options.appDir && resolve(options.appDir);
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      // The build holds a brotli and a gzip copy of each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheControlFor(relative(appDir, filePath)));
      },
    });
    // Routes of the single-page application fall back to its page.
    app.setNotFoundHandler((request, reply) => {
      if (
        request.method === 'GET' &&
        !request.url.startsWith('/api/') &&
        !request.url.startsWith('/__sandbox/')
      ) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.status(404).send({ message: 'Not found.' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not found.' }));
  }

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    state,
    app,
    close: async () => {
      state.setHanging(false);
      await app.close();
    },
  };
}
