/*
 * Runs `signOutKeepingSales` with `ask: false` against an uploader that reports a fixed number of
 * sales left, then checks the sentence given to `signOut` and the toasts raised. Sales that wait
 * are told once: after the reason when there is one, otherwise by toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { outboxUploadProvider, type OutboxUploader } from '../../pos/outbox_upload';
import { toastSlot } from '../../widgets/toast';
import { signOutKeepingSales, waitingSalesText } from './sign_out';

let toasts: string[];
let detach: () => void;
beforeEach(() => {
  toasts = [];
  // Toasts are caught at the slot, so no page has to be rendered; `detach` runs after each test so
  // that listeners don't pile up.
  detach = toastSlot.attach((t) => toasts.push(t.message));
});
afterEach(() => detach());

const WHY = 'Signed out for a reason.';

describe('signing out without asking', () => {
  it.each([
    {
      name: 'a reason and sales left',
      reason: WHY,
      left: 2,
      said: `${WHY} ${waitingSalesText(2)}`,
    },
    { name: 'a reason and no sales left', reason: WHY, left: 0, said: WHY },
    { name: 'no reason, sales left', reason: undefined, left: 1, said: undefined },
  ])('hands the sign-in page one sentence: $name', async ({ reason, left, said }) => {
    const container = new ProviderContainer({
      overrides: [
        outboxUploadProvider.overrideWithValue({
          // `beforeSignOut` is the one uploader method that the sign-out calls, hence the cast.
          beforeSignOut: async () => left,
        } as unknown as OutboxUploader),
      ],
    });
    const signOut = vi.fn(async (_said?: string) => undefined);
    expect(await signOutKeepingSales(container, { ask: false, reason, signOut })).toBe(true);
    expect(signOut).toHaveBeenCalledWith(said);
    // Without a reason, the waiting sales are told at once.
    expect(toasts).toEqual(reason === undefined ? [waitingSalesText(left)] : []);
    container.dispose();
  });
});
