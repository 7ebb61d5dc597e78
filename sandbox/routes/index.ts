// Every route family of the sandbox. Each area adds its own module here.

import type { FastifyInstance } from 'fastify';
import type { SandboxState } from '../state';
import { accountRoutes } from './account';
import { adjustmentRoutes } from './adjustments';
import { authRoutes } from './auth';
import { businessRoutes } from './business';
import { controlRoutes } from './control';
import { coreRoutes } from './core';
import { dashboardRoutes } from './dashboard';
import { inventoryRoutes } from './inventory';
import { largeCatalogRoutes } from './large_catalog';
import { deviceRoutes } from './devices';
import { notificationRoutes } from './notifications';
import { posRoutes } from './pos';
import { productCaptureRoutes } from './product_capture';
import { productRoutes } from './products';
import { receiptRoutes } from './receipts';
import { reportRoutes } from './reports';
import { salesRoutes } from './sales';
import { customerRoutes } from './customers';
import { stockTakeRoutes } from './stock_takes';
import { saleActionRoutes } from './sale_actions';
import { salesHistoryRoutes } from './sales_history';
import { supportRoutes } from './support';
import { cashRegisterRoutes } from './register';
import { walletRoutes } from './wallet';
import { transferRoutes } from './transfers';
import { webRoutes } from './web';

/**
 * Passes the same Fastify instance and the same state object to each module in turn, so a change
 * made through one area's route is visible to the others on the next request. Every module follows
 * the same pattern: a function taking the app and the state that adds its own handlers. A new
 * module needs both its import and a call here; without the call its paths answer 404. Fastify
 * throws when the same method and path are registered twice, so two modules cannot claim one path.
 * Nothing is returned or awaited, so the modules called here must register their routes
 * synchronously.
 */
export function registerRoutes(app: FastifyInstance, state: SandboxState): void {
  controlRoutes(app, state);
  largeCatalogRoutes(app, state);
  coreRoutes(app, state);
  authRoutes(app, state);
  webRoutes(app, state);
  deviceRoutes(app, state);
  notificationRoutes(app, state);
  posRoutes(app, state);
  receiptRoutes(app, state);
  salesRoutes(app, state);
  salesHistoryRoutes(app, state);
  saleActionRoutes(app, state);
  customerRoutes(app, state);
  businessRoutes(app, state);
  cashRegisterRoutes(app, state);
  productRoutes(app, state);
  inventoryRoutes(app, state);
  walletRoutes(app, state);
  productCaptureRoutes(app, state);
  dashboardRoutes(app, state);
  adjustmentRoutes(app, state);
  transferRoutes(app, state);
  stockTakeRoutes(app, state);
  supportRoutes(app, state);
  reportRoutes(app, state);
  accountRoutes(app, state);
}
