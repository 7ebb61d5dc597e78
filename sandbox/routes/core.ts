// Session and branding: "config" and "me".

import type { FastifyInstance } from 'fastify';
import { caller, originOf, type Caller } from '../http';
import { receiptLogoOf, receiptLogoUrlOf } from './business';
import { unreadCount } from './notifications';
import { businessLogoPath } from './receipts';
import type { SandboxState } from '../state';

/**
 * Builds the `me` answer for a caller who has already been checked. `origin` is put before the
 * logo paths, so the client gets full addresses.
 */
export function meAnswer(state: SandboxState, c: Caller, origin: string): Record<string, unknown> {
  const { user, business } = c;
  // Keeps the business's own branch order and leaves out branches the user isn't assigned to. A
  // user with no branch ids gets an empty list.
  const branches = business.branches.filter((b) => user.branchIds.includes(b.id));
  // Optional values are sent as null because JSON drops undefined, so the keys stay present.
  // `receipt_logo_url` is filled only for "upload"; for "cart-3" it is null and the client has
  // just the key in `receipt_logo` to go by.
  return {
    user: {
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      role: user.roleLabel,
      is_owner: user.isOwner,
    },
    business: {
      id: business.id,
      name: business.name,
      type: business.type,
      logo_url: `${origin}${businessLogoPath(business.id)}`,
      phone: business.phone ?? null,
      address: business.address ?? null,
      tax_number: business.taxNumber ?? null,
      currency_code: business.currencyCode,
      currency_symbol: business.currencySymbol,
      email: business.email ?? null,
      receipt_logo: receiptLogoOf(business),
      receipt_logo_url:
        receiptLogoOf(business) === 'upload' ? receiptLogoUrlOf(business, origin) : null,
      lock_image_url: null,
      lock_screen: null,
      personal: business.personal,
      demo: business.demo,
      demo_expires_at: business.demoExpiresAt ?? null,
      wallet: business.wallet,
      timezone: 'Africa/Lagos',
      receipt_footer: business.receiptFooter ?? null,
      prices_include_tax: business.pricesIncludeTax,
      allow_negative_stock: business.allowNegativeStock,
    },
    branches: branches.map((b) => ({
      id: b.id,
      name: b.name,
      type: b.type,
      is_main: b.isMain,
      phone: b.phone ?? null,
      address: b.address ?? null,
    })),
    branch_id: c.branch?.id ?? null,
    permissions: user.permissions,
    platform: state.config.platform,
    unread_notifications: unreadCount(state, user, origin),
    feature_notice: state.featureNotice,
  };
}

export function coreRoutes(app: FastifyInstance, state: SandboxState): void {
  // Needs no token. It sends the live object, so a change made through the control route shows in
  // the next answer.
  app.get('/api/v1/config', async () => state.config);

  // `caller` runs first and throws for a token that isn't valid, so `meAnswer` never sees an
  // unknown user.
  app.get('/api/v1/me', async (request) =>
    meAnswer(state, caller(state, request), originOf(request)),
  );
}
