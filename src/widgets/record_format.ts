// Shared text of records: the business's money formatter, the short date-and-time,
// and the toast that reports a saved record.

import { format } from 'date-fns';
import { Money } from '../core/money';
import type { ProviderListenable } from '../core/providers';
import { authProvider } from '../core/auth_controller';
import { showToast } from './toast';

/** Anything that reads providers: a container or a provider's ref. */
export interface ProviderReader {
  read<T>(provider: ProviderListenable<T>): T;
}

/** The amount formatter of the signed-in business ("₦" when signed out). */
export function moneyOf(ref: ProviderReader): Money {
  const session = ref.read(authProvider).value;
  return new Money(session?.business.currencySymbol || '₦');
}

/** "5 Mar 2025, 2:07 PM"; none gives the empty text. */
export function shortDate(date: Date | null | undefined): string {
  return date ? format(date, 'd MMM y, h:mm a') : '';
}

/** Toasts a save's answer: its "message", else "Saved.". */
export function showResult(answer: Readonly<Record<string, unknown>>): void {
  const message = answer['message'];
  showToast(typeof message === 'string' ? message : 'Saved.');
}
