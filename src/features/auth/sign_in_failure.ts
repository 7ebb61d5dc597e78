// The sentences the sign-in screens show for a failed sign-in or demo start.

import { ApiException } from '../../core/api_client';

/** Shown for a failure that carries no sentence of its own (not an `ApiException`). */
export const GENERIC_FAILURE_TEXT = 'Something went wrong on the server. Please try again.';

/** No answer came from the server at `serverUrl`. */
export function cannotReachText(serverUrl: string): string {
  return `Can't reach the server at ${serverUrl}. Check that this phone is online and the address is right.`;
}

/** The sentence for any failure: an `ApiException`'s message, else the generic text. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERIC_FAILURE_TEXT;
}

/** True when the failure is a server call that got no answer. */
export function noAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === undefined;
}
