// Helpers shared by the sandbox's routes.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxState } from './state';
import type { SeedBranch, SeedBusiness, SeedUser } from './seed/types';

export const API = '/api/v1/';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header && /^Bearer\s+(.+)$/i.exec(header);
  return match?.[1];
}

export interface Caller {
  user: SeedUser;
  business: SeedBusiness;
  /** The branch from X-Branch-Id when the user may use it, else the user's first branch. */
  branch: SeedBranch | undefined;
  token: string;
}

/** The permissions each request's route checked and found held (read by the key book). */
export const permissionsChecked = new WeakMap<FastifyRequest, Set<string>>();

/** The user as a route sees it: every permission it finds held is noted for the request. */
function watchedUser(user: SeedUser, request: FastifyRequest): SeedUser {
  let checked = permissionsChecked.get(request);
  if (!checked) permissionsChecked.set(request, (checked = new Set()));
  const seen = checked;
  const permissions = new Proxy(user.permissions, {
    get(target, name, receiver) {
      if (name !== 'includes') return Reflect.get(target, name, receiver) as unknown;
      return (permission: string) => {
        const held = target.includes(permission);
        if (held) seen.add(permission);
        return held;
      };
    },
  });
  return new Proxy(user, {
    get: (target, name, receiver) =>
      name === 'permissions' ? permissions : (Reflect.get(target, name, receiver) as unknown),
  });
}

/** The signed-in caller, or a 401. */
export function caller(state: SandboxState, request: FastifyRequest): Caller {
  const token = bearer(request);
  const found = state.userByToken(token);
  if (!found || !token) throw new HttpError(401, 'Unauthenticated.');
  const user = watchedUser(found, request);
  const business = state.business(user.businessId);
  const asked = Number(request.headers['x-branch-id']);
  const allowed = business.branches.filter((b) => user.branchIds.includes(b.id));
  const branch = allowed.find((b) => b.id === asked) ?? allowed[0];
  return { user, business, branch, token };
}

/** The sandbox's own address as the caller reached it, for picture addresses in answers. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}`;
}

export function requirePermission(c: Caller, permission: string): void {
  if (!c.user.permissions.includes(permission)) {
    throw new HttpError(403, 'You do not have permission to do that.');
  }
}

export function validationError(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply
    .status(error.status)
    .send(
      error.errors ? { message: error.message, errors: error.errors } : { message: error.message },
    );
}

/** A small page of the server's own, one card in the middle. */
export function cardPage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;background:#F3F6FB;margin:0;display:flex;justify-content:center}
main{background:#fff;margin:40px 16px;padding:28px;border-radius:16px;max-width:380px;width:100%;box-shadow:0 2px 12px #0001}
button{width:100%;padding:14px;border:0;border-radius:10px;background:#0BA360;color:#fff;font-size:17px;font-weight:700}
h1{font-size:24px;margin:0 0 12px}p{line-height:1.45}
label{display:block;margin:12px 0 4px;font-size:14px;color:#445}input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #ccd;border-radius:8px}</style>
</head><body><main>${body}</main></body></html>`;
}
