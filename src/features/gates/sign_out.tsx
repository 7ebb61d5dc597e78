// Signing out with sales still on the phone: an upload is tried first; the sales that remain
// are named by their count, and never deleted.

import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import type { ProviderContainer } from '../../core/providers';
import { showDialogDisposing } from '../../widgets/show_dialog_disposing';
import { authProvider } from '../../core/auth_controller';
import { showToast } from '../../widgets/toast';

export function waitingSalesText(n: number): string {
  const sales = n === 1 ? '1 offline sale has' : `${n} offline sales have`;
  return `${sales} not reached the server yet. ${n === 1 ? 'It stays' : 'They stay'} on this phone and upload${n === 1 ? 's' : ''} when you sign in again.`;
}

function confirmSignOut(n: number): Promise<boolean> {
  return showDialogDisposing<boolean>(({ close }) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Sign out with sales waiting?</DialogTitle>
      <DialogContent>
        <DialogContentText>{waitingSalesText(n)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>Stay signed in</Button>
        <Button color="error" onClick={() => close(true)}>
          Sign out
        </Button>
      </DialogActions>
    </>
  )).then((answer) => answer === true);
}

/**
 * Signs out after one upload of the waiting sales. With `ask`, sales left make the user
 * confirm (false when they stay signed in); without it, the sign-out goes on and says so.
 * A `reason` (why the user is signed out) is handed to `signOut` for the sign-in page, with
 * the waiting sales' sentence after it.
 */
export async function signOutKeepingSales(
  container: Pick<ProviderContainer, 'read'>,
  options: { ask: boolean; reason?: string; signOut?: (reason?: string) => Promise<void> },
): Promise<boolean> {
  const { outboxUploadProvider } = await import('../../pos/outbox_upload');
  const left = await container.read(outboxUploadProvider).beforeSignOut();
  if (left > 0 && options.ask && !(await confirmSignOut(left))) return false;
  const waiting = left > 0 && !options.ask ? waitingSalesText(left) : undefined;
  const reason =
    options.reason !== undefined && waiting !== undefined
      ? `${options.reason} ${waiting}`
      : options.reason;
  await (options.signOut ?? (() => container.read(authProvider.notifier).logout()))(reason);
  if (waiting !== undefined && options.reason === undefined) showToast(waiting);
  return true;
}
