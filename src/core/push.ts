// Push messages: registration of this device with the server. Not switched on yet.

import type { ApiClient } from './api_client';

export const Push = {
  /** Registers this device's token with the server when `enabled`. Never fails. */
  async register(
    _client: ApiClient,
    _options: { devicesPath?: string; enabled?: boolean } = {},
  ): Promise<void> {},

  /** Removes this device's token from the server. Never fails. */
  async unregister(_client: ApiClient): Promise<void> {},

  /** Whether the phone lets the application show notifications. */
  async allowedByPhone(): Promise<boolean> {
    return false;
  },
};
