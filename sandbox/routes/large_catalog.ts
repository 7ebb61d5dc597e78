// A test switch that gives the demo shop a large made-up catalogue, for benchmarks and load
// tries: POST "/__sandbox/large-catalog" with {"count": 10000}. A reset brings the shop back.

import type { FastifyInstance } from 'fastify';
import { largeShop } from '../seed/catalog_generator';
import { SHOP_ID } from '../seed/shop';
import type { SandboxState } from '../state';
import { CONTROL } from './control';

const MAX_COUNT = 100_000;

export function largeCatalogRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post<{ Body: { count?: unknown } | null }>(
    `${CONTROL}large-catalog`,
    async (request, reply) => {
      const raw = request.body?.count ?? 10_000;
      if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0 || raw > MAX_COUNT) {
        return reply
          .status(422)
          .send({ message: `count should be a whole number up to ${MAX_COUNT}.` });
      }
      const large = largeShop(raw);
      const businesses = state.data.businesses;
      const at = businesses.findIndex((b) => b.id === SHOP_ID);
      if (at < 0) return reply.status(404).send({ message: 'No demo shop.' });
      // The same business takes the catalogue, so its ledger (sales, expenses, transfers,
      // customers with their accounts) stays with it.
      const shop = businesses[at]!;
      const known = new Set(shop.customers.map((k) => k.id));
      Object.assign(shop, {
        categories: large.categories,
        products: large.products,
        customers: [...shop.customers, ...large.customers.filter((k) => !known.has(k.id))],
        specialPrices: large.specialPrices,
      });
      return { ok: true, products: large.products.length };
    },
  );
}
