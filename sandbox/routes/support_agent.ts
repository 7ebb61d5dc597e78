// The support team's side of the sandbox: agents sign in with their own accounts (one of them
// with a second step: an authenticator code or a recovery code), apart from every business
// account; an unknown agent token answers 401.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearer, HttpError, validationError } from '../http';
import { SANDBOX_PASSWORD } from '../seed/index';
import type { SeedData } from '../seed/types';
import type { SandboxState } from '../state';

type Json = Record<string, unknown>;

export interface SandboxAgent {
  id: number;
  name: string;
  email: string;
  /** The second step of this agent's sign-in: the authenticator's code and a recovery code. */
  codes?: { authenticator: string; recovery: string };
}

export const AGENTS: readonly SandboxAgent[] = [
  { id: 1, name: 'Ada Obi', email: 'agent@support.test' },
  {
    id: 2,
    name: 'Tunde Bello',
    email: 'secure-agent@support.test',
    codes: { authenticator: '246810', recovery: 'ABCD-EFGH' },
  },
];

interface AgentSessions {
  tokens: Map<string, number>;
  devices: { agentId: number; token: string }[];
}

const sessions = new WeakMap<SeedData, AgentSessions>();

export function agentSessions(state: SandboxState): AgentSessions {
  let found = sessions.get(state.data);
  if (!found) {
    found = { tokens: new Map(), devices: [] };
    sessions.set(state.data, found);
  }
  return found;
}

/** The agent of the request's token; 401 for any other token. */
export function agentCaller(state: SandboxState, request: FastifyRequest): SandboxAgent {
  const token = bearer(request);
  const id = token === undefined ? undefined : agentSessions(state).tokens.get(token);
  const agent = AGENTS.find((a) => a.id === id);
  if (!agent) throw new HttpError(401, 'Unauthenticated.');
  return agent;
}

export function agentJson(agent: SandboxAgent): Json {
  return { id: agent.id, name: agent.name, email: agent.email };
}

export function supportAgentRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/api/v1/support/agent/login', async (request) => {
    const body = (request.body ?? {}) as Json;
    const login = typeof body['login'] === 'string' ? body['login'].trim().toLowerCase() : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    const errors: Record<string, string[]> = {};
    if (login === '') errors['login'] = ['Enter your email address.'];
    if (password === '') errors['password'] = ['Enter your password.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const agent = AGENTS.find((a) => a.email === login);
    if (!agent || password !== SANDBOX_PASSWORD) {
      throw validationError({ login: ['These sign-in details are not right.'] });
    }
    if (agent.codes) {
      const code = typeof body['code'] === 'string' ? body['code'].trim() : '';
      if (code === '')
        throw validationError({ code: ['Enter the code from your authenticator app.'] });
      if (code !== agent.codes.authenticator && code.toUpperCase() !== agent.codes.recovery) {
        throw validationError({ code: ['That code is not right.'] });
      }
    }
    const token = randomBytes(24).toString('base64url');
    agentSessions(state).tokens.set(token, agent.id);
    return { token, agent: agentJson(agent) };
  });

  app.get('/api/v1/support/agent/me', async (request) => ({
    agent: agentJson(agentCaller(state, request)),
  }));

  app.post('/api/v1/support/agent/logout', async (request) => {
    agentCaller(state, request);
    agentSessions(state).tokens.delete(bearer(request)!);
    return { message: 'Signed out.' };
  });

  app.post('/api/v1/support/agent/devices', async (request) => {
    const agent = agentCaller(state, request);
    const body = (request.body ?? {}) as Json;
    if (typeof body['token'] === 'string') {
      agentSessions(state).devices.push({ agentId: agent.id, token: body['token'] });
    }
    return { message: 'Device registered.' };
  });
}
