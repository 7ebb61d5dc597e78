// Every route family of the sandbox. Each area adds its own module here.

import type { FastifyInstance } from 'fastify';
import type { SandboxState } from '../state';
import { controlRoutes } from './control';
import { coreRoutes } from './core';

export function registerRoutes(app: FastifyInstance, state: SandboxState): void {
  controlRoutes(app, state);
  coreRoutes(app, state);
}
