// The count of unread notifications: the session's figure, refreshed from the
// server when a push message arrives.

import { ApiException } from '../../core/api_client';
import { Notifier, notifierProvider, type Ref } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { authProvider } from '../../core/auth_controller';

export class UnreadController extends Notifier<number> {
  build(ref: Ref): number {
    return ref.watch(authProvider).value?.unreadNotifications ?? 0;
  }

  /** Reads the unread count again; keeps the old one when the answer has none. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    let answer;
    try {
      answer = await this.ref.read(apiClientProvider).get('notifications', { show: 'unread' });
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    const unread = answer['unread'];
    if (!this.mounted) return;
    if (typeof unread === 'number' && Number.isFinite(unread)) this.state = Math.trunc(unread);
    else if (typeof unread === 'string' && /^\s*\d+\s*$/.test(unread)) this.state = Number(unread);
  }
}

export const unreadProvider = notifierProvider('unreadProvider', () => new UnreadController());
