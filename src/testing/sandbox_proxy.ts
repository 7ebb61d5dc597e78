// A proxy in front of the sandbox for tests of unreliable networks: every request is passed on,
// answered with an error, dropped, or slowed, as the test's plan says, before or after the
// sandbox has seen it.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ProxyAction =
  /** Passes the request on; waits `before` ms first and `after` ms before answering. */
  | { kind: 'forward'; before?: number; after?: number }
  /** Answers with this status without passing the request on. */
  | { kind: 'status'; status: number; body?: unknown }
  /** Answers 200 with an HTML page, as a Wi-Fi sign-in page does, after passing it on or not. */
  | { kind: 'page'; forward?: boolean }
  /** Passes the request on, then answers with this status instead of the sandbox's answer. */
  | { kind: 'statusAfter'; status: number }
  /** Closes the connection without passing the request on. */
  | { kind: 'drop' }
  /** Passes the request on, then closes the connection without an answer. */
  | { kind: 'dropAfter' };

export interface ProxiedRequest {
  method: string;
  /** The API path without "/api/v1/", such as "pos/sales". */
  path: string;
}

const FORWARD: ProxyAction = { kind: 'forward' };
const HOP_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'content-encoding',
]);

const SIGN_IN_PAGE =
  '<!doctype html><html><body><h1>Welcome to the café Wi-Fi</h1><form>Sign in</form></body></html>';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class SandboxProxy {
  /** Decides what happens to each request; everything is passed on by default. */
  plan: (request: ProxiedRequest) => ProxyAction = () => FORWARD;
  /** Requests seen, by the action taken. */
  readonly counts = new Map<string, number>();

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly url: string,
    private readonly target: string,
  ) {}

  static async start(target: string): Promise<SandboxProxy> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const proxy = new SandboxProxy(server, `http://127.0.0.1:${port}`, target.replace(/\/+$/, ''));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      proxy.handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(502).end();
        else res.destroy();
      });
    });
    return proxy;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = req.url ?? '/';
    const path = url.split('?')[0]!.replace(/^\/api\/v1\//, '');
    const action = this.plan({ method: req.method ?? 'GET', path });
    this.counts.set(action.kind, (this.counts.get(action.kind) ?? 0) + 1);

    if (action.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (action.kind === 'status') {
      res
        .writeHead(action.status, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(action.body ?? { message: 'Proxy error.' }));
      return;
    }
    if (action.kind === 'page' && !action.forward) {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(SIGN_IN_PAGE);
      return;
    }
    if (action.kind === 'forward' && action.before) await sleep(action.before);

    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (HOP_HEADERS.has(name) || value === undefined) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const body = chunks.length > 0 ? Buffer.concat(chunks) : undefined;
    const answer = await fetch(`${this.target}${url}`, {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
    });
    const text = Buffer.from(await answer.arrayBuffer());

    if (action.kind === 'dropAfter') {
      req.socket.destroy();
      return;
    }
    if (action.kind === 'page') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(SIGN_IN_PAGE);
      return;
    }
    if (action.kind === 'statusAfter') {
      res
        .writeHead(action.status, { 'Content-Type': 'application/json' })
        .end('{"message":"Bad gateway."}');
      return;
    }
    if (action.after) await sleep(action.after);
    if (res.destroyed) return;
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!HOP_HEADERS.has(name)) out[name] = value;
    });
    res.writeHead(answer.status, out).end(text);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A fetch that gives up after `ms`, as a slow network would look to the client. */
export function fetchWithTimeout(ms: number | (() => number)): typeof fetch {
  return (input, init) => {
    const signals = [AbortSignal.timeout(typeof ms === 'number' ? ms : ms())];
    if (init?.signal) signals.push(init.signal);
    return globalThis.fetch(input, { ...init, signal: AbortSignal.any(signals) });
  };
}
