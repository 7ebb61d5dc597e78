// Push registrations: a device's messaging token for the signed-in user.

import type { FastifyInstance } from 'fastify';
import { caller, validationError } from '../http';
import type { SandboxState } from '../state';
import { CONTROL } from './control';

export interface DeviceRegistration {
  userId: number;
  token: string;
  platform: string;
}

// Keyed by the seeded data, so a reset of the sandbox forgets every registration.
const registrations = new WeakMap<object, DeviceRegistration[]>();

/** The tokens registered since the last reset, oldest first. */
export function registeredDevices(state: SandboxState): DeviceRegistration[] {
  let list = registrations.get(state.data);
  if (!list) {
    list = [];
    registrations.set(state.data, list);
  }
  return list;
}

function tokenOf(body: unknown): string {
  const token = (body as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string' || token.trim() === '') {
    throw validationError({ token: ['The token field is required.'] });
  }
  return token;
}

export function deviceRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/api/v1/devices', async (request) => {
    const { user } = caller(state, request);
    const token = tokenOf(request.body);
    const platform = (request.body as { platform?: unknown }).platform;
    const list = registeredDevices(state);
    const kept = list.filter((d) => d.token !== token);
    kept.push({ userId: user.id, token, platform: typeof platform === 'string' ? platform : '' });
    list.splice(0, list.length, ...kept);
    return { message: 'Device registered.' };
  });

  app.post('/api/v1/devices/remove', async (request) => {
    caller(state, request);
    const token = tokenOf(request.body);
    const list = registeredDevices(state);
    list.splice(0, list.length, ...list.filter((d) => d.token !== token));
    return { message: 'Device removed.' };
  });

  /** For tests: the registrations the sandbox holds. */
  app.get(`${CONTROL}devices`, async () => ({ devices: registeredDevices(state) }));
}
