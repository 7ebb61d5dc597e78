// The receipt of a test print: two fixed items, under the signed-in business's
// name, address and currency where there is a session.

import { format } from 'date-fns';
import type { Session } from '../../models/session';
import { Receipt } from '../../pos/receipt';

/**
 * Builds a complete receipt without touching the till, so a print can be tried before any sale.
 * The figures are written out rather than computed and must agree: 1 × 1000 plus 2 × 87500 gives
 * 176000, which is the subtotal, the total and the one payment, leaving change and balance at 0.
 * The caller may pass its own time; otherwise the current one is printed.
 */
export function sampleReceipt(
  session: Session | null | undefined,
  platformName: string,
  now: Date = new Date(),
): Receipt {
  // Without a session this is undefined. Name and currency use "||", so an empty string also falls
  // back; address, phone and logo use "??", so only null or undefined does.
  const business = session?.business;
  return new Receipt({
    receiptNumber: 'TEST PRINT',
    clientReference: null,
    soldAt: format(now, 'd MMM yyyy, h:mm a'),
    businessName: business?.name || 'Kalumbra',
    address: business?.address ?? null,
    phone: business?.phone ?? null,
    taxNumber: null,
    footer: 'Your printer is working.',
    currency: business?.currencySymbol || '₦',
    currencyCode: business?.currencyCode || 'NGN',
    branch: session?.branch?.name ?? null,
    cashier: session?.user.name ?? null,
    customerName: null,
    customerPhone: null,
    items: [
      {
        name: 'Test item',
        quantity: '1',
        unit: null,
        unitPrice: 1000,
        discount: 0,
        total: 1000,
        serials: [],
      },
      {
        name: 'Network Cable Cat 6, 305 Meters',
        quantity: '2',
        unit: null,
        unitPrice: 87500,
        discount: 0,
        total: 175000,
        serials: [],
      },
    ],
    subtotal: 176000,
    discount: 0,
    tax: 0,
    pricesIncludeTax: false,
    total: 176000,
    payments: [{ label: 'Bank transfer', amount: 176000, reference: null }],
    change: 0,
    balanceDue: 0,
    dueDate: null,
    publicUrl: null,
    pointsEarned: null,
    pointsBalance: null,
    account: null,
    offline: false,
    logo: business?.receiptLogoUrl ?? null,
    poweredBy: platformName,
  });
}
