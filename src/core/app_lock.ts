// The app lock. Until the PIN and fingerprint lock arrive, the application is
// never locked; the root view already reads the controller's state and hook.

import { Notifier, notifierProvider } from './providers';

export class AppLockController extends Notifier<boolean> {
  /** Called with the time away (ms) each time the lock opens; the root view sets it. */
  onUnlocked: ((awayMs: number) => void) | undefined;

  /** True while the lock is engaged. */
  build(): boolean {
    return false;
  }
}

export const appLockProvider = notifierProvider('appLockProvider', () => new AppLockController());

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

/** The time away in words, counting whole units: "2 hours 5 minutes", "1 day", "0 minutes". */
export function awayLabel(ms: number): string {
  const minutes = Math.floor(Math.max(ms, 0) / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days >= 1) return plural(days, 'day');
  if (hours >= 1) {
    const past = minutes % 60;
    return past === 0
      ? plural(hours, 'hour')
      : `${plural(hours, 'hour')} ${plural(past, 'minute')}`;
  }
  return plural(minutes, 'minute');
}
