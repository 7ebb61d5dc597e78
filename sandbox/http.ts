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

/** The signed-in caller, or a 401. */
export function caller(state: SandboxState, request: FastifyRequest): Caller {
  const token = bearer(request);
  const user = state.userByToken(token);
  if (!user || !token) throw new HttpError(401, 'Unauthenticated.');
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
