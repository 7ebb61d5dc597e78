// Switches for tests. The application never calls these paths.

import type { FastifyInstance } from 'fastify';
import type { Delay, Fault, SandboxState } from '../state';

export const CONTROL = '/__sandbox/';

export function controlRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post(`${CONTROL}reset`, async () => {
    state.reset();
    return { ok: true };
  });

  /** Delays answers by `ms` (of one path and method when given); ms 0 clears them. */
  app.post<{ Body: Delay }>(`${CONTROL}delay`, async (request) => {
    const { ms, path, method } = request.body;
    if (!ms) state.delays = [];
    else state.delays.push({ ms, path, method: method?.toUpperCase() });
    return { ok: true };
  });

  /** Answers a path with a given status and body (or no answer with drop). */
  app.post<{ Body: Fault }>(`${CONTROL}fault`, async (request) => {
    state.faults.push({ ...request.body });
    return { ok: true };
  });

  app.post(`${CONTROL}clear-faults`, async () => {
    state.faults = [];
    state.delays = [];
    return { ok: true };
  });

  /** Stops answering API calls ({"on": true}) and comes back ({"on": false}). */
  app.post<{ Body: { on: boolean } }>(`${CONTROL}hang`, async (request) => {
    state.setHanging(request.body.on);
    return { ok: true };
  });

  /** A token for a seeded user, so tests can sign in without the sign-in screen. */
  app.post<{ Body: { email: string } }>(`${CONTROL}token`, async (request, reply) => {
    const user = state.userByLogin(request.body.email);
    if (!user) return reply.status(404).send({ message: 'No such user' });
    return { token: state.issueToken(user.id), user_id: user.id };
  });

  /** Changes the "config" answer (platform fields, min_app_version, latest_app). */
  app.post<{ Body: Record<string, unknown> }>(`${CONTROL}config`, async (request) => {
    const { platform, ...rest } = request.body;
    if (platform && typeof platform === 'object') {
      state.config.platform = { ...state.config.platform, ...(platform as object) };
    }
    Object.assign(state.config, rest);
    return state.config;
  });
}
