// A tiny real HTTP server for client tests: every request is recorded and
// answered by the test's current handler.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  /** Path and query, such as "/api/v1/me?x=1". */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (request: Recorded, response: ServerResponse) => void;

export class TestServer {
  readonly requests: Recorded[] = [];
  handler: Handler = (_req, res) => json(res, 200, {});
  private waiters: (() => void)[] = [];

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly url: string,
  ) {}

  static async start(): Promise<TestServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const test = new TestServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded: Recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        test.requests.push(recorded);
        const waiters = test.waiters;
        test.waiters = [];
        for (const w of waiters) w();
        test.handler(recorded, res);
      });
    });
    return test;
  }

  /** Resolves once `count` requests have arrived in all. */
  async received(count: number): Promise<Recorded> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    return this.requests[count - 1]!;
  }

  reset(): void {
    this.requests.length = 0;
    this.handler = (_req, res) => json(res, 200, {});
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Answers with a status and a JSON body (or raw text when `body` is a string). */
export function json(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(text);
}

/**
 * Waits real event-loop turns (unaffected by fake timers) until `done` holds: at least `turns`
 * of them, and on a busy machine for up to 10 s of real time, since work off the loop (hashing,
 * sockets) may take longer than any count of turns.
 */
export async function until(done: () => boolean | Promise<boolean>, turns = 5000): Promise<void> {
  const started = process.hrtime.bigint();
  const limit = 10_000_000_000n;
  for (let i = 0; i < turns || process.hrtime.bigint() - started < limit; i++) {
    if (await done()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}
