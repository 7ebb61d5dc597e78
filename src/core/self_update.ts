// Whether this version is too old for the server. The version check arrives with
// self-update; until then no update is ever required.

import { provider } from './providers';

export const updateRequiredProvider = provider<boolean>('updateRequiredProvider', () => false);
