// Sign-in, sign-out and demo businesses.

import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { bearer, caller, HttpError, validationError } from '../http';
import { hotelBusiness } from '../seed/hotel';
import {
  HOTEL_EXTRA,
  OWNER_PERMISSIONS,
  PERSONAL_PERMISSIONS,
  RESTAURANT_EXTRA,
} from '../seed/permissions';
import { restaurantBusiness } from '../seed/restaurant';
import { shopBusiness } from '../seed/shop';
import type { SeedBusiness, SeedUser } from '../seed/types';
import type { SandboxState } from '../state';

/** Hours a demo business lives. */
export const DEMO_HOURS = 4;
/**
 * Used when the request names no type. It has to be a key in DEMO_GROUPS, or a demo request
 * without a type would end in a 422.
 */
export const DEFAULT_DEMO_TYPE = 'supermarket';
/**
 * Not part of DEMO_GROUPS: the types route sends it in a field of its own, and `demoKind` checks
 * for it before it searches the groups.
 */
export const WALLET_DEMO_TYPE = 'wallet';

/**
 * Chooses the seed data a demo starts from. Several kinds share one template, for example a
 * pharmacy and a salon both start from "shop".
 */
type Template = 'shop' | 'restaurant' | 'hotel' | 'personal';

interface DemoKind {
  key: string;
  label: string;
  hint?: string;
  template: Template;
}

/**
 * Kind keys must be unique across all groups, because `demoKind` returns the first match in this
 * order.
 */
const DEMO_GROUPS: { key: string; label: string; hint: string; icon: string; kinds: DemoKind[] }[] =
  [
    {
      key: 'retail',
      label: 'Shops & retail',
      hint: 'Supermarkets, pharmacies, boutiques and phone shops',
      icon: 'cart',
      kinds: [
        {
          key: 'supermarket',
          label: 'Supermarket',
          hint: 'Groceries and household goods',
          template: 'shop',
        },
        {
          key: 'pharmacy',
          label: 'Pharmacy',
          hint: 'Medicines with batches and expiry dates',
          template: 'shop',
        },
        { key: 'boutique', label: 'Fashion boutique', template: 'shop' },
        {
          key: 'phone_shop',
          label: 'Phones & gadgets',
          hint: 'Serial numbers and warranties',
          template: 'shop',
        },
      ],
    },
    {
      key: 'food',
      label: 'Food & drinks',
      hint: 'Restaurants, bars and fast food',
      icon: 'utensils',
      kinds: [
        {
          key: 'restaurant',
          label: 'Restaurant',
          hint: 'Tables and kitchen orders',
          template: 'restaurant',
        },
        { key: 'bar', label: 'Bar & lounge', template: 'restaurant' },
      ],
    },
    {
      key: 'stays',
      label: 'Hotels & stays',
      hint: 'Rooms, reservations and the front desk',
      icon: 'bed',
      kinds: [
        { key: 'hotel', label: 'Hotel', template: 'hotel' },
        { key: 'guest_house', label: 'Guest house', template: 'hotel' },
      ],
    },
    {
      key: 'services',
      label: 'Services',
      hint: 'Salons and repair shops',
      icon: 'scissors',
      kinds: [
        { key: 'salon', label: 'Salon & barbershop', template: 'shop' },
        { key: 'repairs', label: 'Repair shop', template: 'shop' },
      ],
    },
  ];

/**
 * Gives undefined for an unknown key, which the demo route turns into a 422.
 */
function demoKind(key: string): DemoKind | undefined {
  if (key === WALLET_DEMO_TYPE) return { key, label: 'Wallet', template: 'personal' };
  for (const group of DEMO_GROUPS) {
    const kind = group.kinds.find((k) => k.key === key);
    if (kind) return kind;
  }
  return undefined;
}

/**
 * Id 0 in the personal business is a placeholder that `createDemo` replaces. That business has no
 * branches, so its owner ends up with an empty `branchIds`.
 */
function template(kind: Template): SeedBusiness {
  if (kind === 'restaurant') return restaurantBusiness();
  if (kind === 'hotel') return hotelBusiness();
  if (kind === 'shop') return shopBusiness();
  return {
    id: 0,
    name: 'Demo Wallet',
    type: 'personal',
    currencyCode: 'NGN',
    currencySymbol: '₦',
    pricesIncludeTax: false,
    allowNegativeStock: false,
    requireRegister: false,
    wallet: true,
    personal: true,
    demo: true,
    branches: [],
    categories: [],
    products: [],
    customers: [],
  };
}

/** A fresh demo business with its owner; branch ids are new so they never meet a seeded one. */
function createDemo(state: SandboxState, kind: DemoKind): SeedUser {
  const data = state.data;
  // Needs at least one business in the state, since `Math.max` of nothing is -Infinity.
  const id = Math.max(...data.businesses.map((b) => b.id)) + 1;
  // The 1000 sets a floor. If the highest branch id is 21, the first demo with two branches gets
  // 1001 and 1002, and the next demo starts at 1003.
  const nextBranch =
    Math.max(1000, ...data.businesses.flatMap((b) => b.branches.map((x) => x.id))) + 1;
  const base = template(kind.template);
  // Maps each template branch id to its new one. Branches and product stock both go through this
  // map, so stock keeps pointing at the right branch: with template branches 1 and 2, stock under
  // "2" moves to "1002".
  const branchIds = new Map(base.branches.map((b, i) => [b.id, nextBranch + i]));
  // The spread comes first so that the fields after it win. What is not overridden, such as
  // customers and categories, is taken over from the template by reference.
  const business: SeedBusiness = {
    ...base,
    id,
    name: kind.template === 'personal' ? base.name : `Demo ${kind.label}`,
    demo: true,
    demoExpiresAt: new Date(Date.now() + DEMO_HOURS * 3_600_000).toISOString(),
    branches: base.branches.map((b) => ({ ...b, id: branchIds.get(b.id)! })),
    products: base.products.map((p) => ({
      ...p,
      stock: Object.fromEntries(
        Object.entries(p.stock).map(([branch, qty]) => [
          branchIds.get(Number(branch)) ?? branch,
          qty,
        ]),
      ),
    })),
  };
  data.businesses.push(business);
  // Goes by the type the seed data carries, not by the kind's key, so a bar is treated like the
  // restaurant template it starts from.
  const extra =
    base.type === 'restaurant' ? RESTAURANT_EXTRA : base.type === 'hotel' ? HOTEL_EXTRA : [];
  const userId = Math.max(...data.users.map((u) => u.id)) + 1;
  const user: SeedUser = {
    id: userId,
    name: 'Demo Owner',
    email: `demo-${userId}@demo.test`,
    phone: `23480399${String(userId).padStart(5, '0')}`,
    // Demo owners never sign in with a password.
    password: randomBytes(18).toString('base64url'),
    role: kind.template === 'personal' ? 'personal' : 'owner',
    roleLabel: kind.template === 'personal' ? 'Personal' : 'CEO',
    isOwner: true,
    businessId: id,
    branchIds: business.branches.map((b) => b.id),
    permissions:
      kind.template === 'personal' ? PERSONAL_PERMISSIONS : [...OWNER_PERMISSIONS, ...extra],
  };
  data.users.push(user);
  return user;
}

/**
 * One text for an unknown login and a wrong password, so the answer doesn't tell which of the two
 * it was.
 */
const CREDENTIALS_WRONG = 'These credentials do not match our records.';

/**
 * Login and demo both end by issuing a token for a user id, and logout deletes the token it was
 * called with. The two demo routes don't call `caller`, so they work without being signed in.
 */
export function authRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post<{ Body: { login?: unknown; password?: unknown; device_name?: unknown } | null }>(
    '/api/v1/auth/login',
    async (request) => {
      const { login, password } = request.body ?? {};
      // Errors are collected before throwing, so a body that lacks both fields gets both messages
      // in one answer.
      const errors: Record<string, string[]> = {};
      // A login of spaces counts as missing, while a password of spaces doesn't. Trimming is only
      // for this check; the lookup below gets the login as it was sent.
      if (typeof login !== 'string' || login.trim() === '')
        errors['login'] = ['The login field is required.'];
      if (typeof password !== 'string' || password === '')
        errors['password'] = ['The password field is required.'];
      if (Object.keys(errors).length > 0) throw validationError(errors);
      const user = state.userByLogin(login as string);
      if (!user || user.password !== password) {
        throw new HttpError(422, CREDENTIALS_WRONG, { login: [CREDENTIALS_WRONG] });
      }
      return {
        token: state.issueToken(user.id),
        user: { id: user.id, name: user.name, email: user.email },
      };
    },
  );

  app.post('/api/v1/auth/logout', async (request) => {
    // Called for its check alone: a request without a valid token is refused here, which is what
    // allows the `!` on the next line.
    caller(state, request);
    // Ends this one token; other tokens of the same user are left as they are.
    state.tokens.delete(bearer(request)!);
    return { message: 'Signed out.' };
  });

  // Kinds are sent under the name `types`, without their template. A missing hint becomes an empty
  // string, so the field is present for each kind.
  app.get('/api/v1/demo/types', async () => ({
    groups: DEMO_GROUPS.map((g) => ({
      key: g.key,
      label: g.label,
      hint: g.hint,
      icon: g.icon,
      types: g.kinds.map((k) => ({ key: k.key, label: k.label, hint: k.hint ?? '' })),
    })),
    hours: DEMO_HOURS,
    wallet: WALLET_DEMO_TYPE,
  }));

  app.post<{ Body: { type?: unknown; device_name?: unknown } | null }>(
    '/api/v1/demo',
    async (request) => {
      // Only a missing or null type gets the default. An empty string or a number is kept and
      // refused below as invalid.
      const type = request.body?.type ?? DEFAULT_DEMO_TYPE;
      const kind = typeof type === 'string' ? demoKind(type) : undefined;
      if (!kind) throw validationError({ type: ['The selected type is invalid.'] });
      const user = createDemo(state, kind);
      return {
        token: state.issueToken(user.id),
        message: `Your demo is ready. It stays for ${DEMO_HOURS} hours.`,
      };
    },
  );
}
