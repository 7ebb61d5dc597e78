// The sheet in which a user picks the branch every screen works in.

import CheckCircle from '@mui/icons-material/CheckCircle';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import { List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { ApiException } from '../../core/api_client';
import { kalumbraColors } from '../../core/theme';
import type { Session } from '../../models/session';
import { showSheet } from '../../widgets/bottom_sheet';
import { showToast } from '../../widgets/toast';
import { authProvider } from '../../core/auth_controller';
import type { ProviderReader } from '../shell/shell_navigator';

/**
 * Shows the session's branches and switches to the one picked. Picking the current
 * branch, or closing the sheet, sends nothing. A failed switch keeps the old branch
 * and says why; the picker itself never fails for it.
 */
export async function showBranchPicker(ref: ProviderReader): Promise<void> {
  // Read once, so the list and the comparison after the sheet closes use the same session, even if
  // the provider's value changes while the sheet is open.
  const session = ref.read(authProvider).value;
  if (!session) return;
  // Can be missing, hence the optional chaining below; then no row is marked and any pick goes on
  // to the switch.
  const current = session.branch;
  // Each row closes the sheet with its branch id, and that id becomes the awaited result. Closing
  // without a pick gives undefined.
  const picked = await showSheet<number>((sheet) => (
    <BranchList session={session} currentId={current?.id} onPick={(id) => sheet.close(id)} />
  ));
  // Compares with undefined and not by truthiness, so an id of 0 would still count as a pick. With
  // current id 3, picking 3 stops here and picking 7 goes on.
  if (picked === undefined || picked === current?.id) return;
  try {
    // The await must stay inside the try: without it a rejected switch would escape the catch
    // below and no toast would appear.
    await ref.read(authProvider.notifier).switchBranch(picked);
  } catch (error) {
    // Only API errors become a toast; anything else is passed on to the caller as a rejection.
    if (!(error instanceof ApiException)) throw error;
    showToast(error.message, { error: true });
  }
}

/**
 * Keeps no state of its own: it draws the branches in the session's order and reports a tap
 * through onPick, leaving the closing and switching to showBranchPicker.
 */
function BranchList(props: {
  session: Session;
  currentId: number | undefined;
  onPick: (id: number) => void;
}) {
  return (
    <List aria-label="Branches" sx={{ pt: 0, pb: 2 }}>
      <Typography component="h2" sx={{ px: 3, pb: 1, fontSize: 22, fontWeight: 700 }}>
        Work in branch
      </Typography>
      {props.session.branches.map((branch) => {
        // Every type other than 'warehouse' gets the storefront icon, including one this code does
        // not know. The data-icon attribute below repeats the same test and must change with it.
        const Icon = branch.type === 'warehouse' ? WarehouseOutlined : StorefrontOutlined;
        // Drives both the check mark and aria-current. When false, aria-current is undefined, so
        // React leaves the attribute out altogether.
        const current = branch.id === props.currentId;
        return (
          <ListItemButton
            key={branch.id}
            onClick={() => props.onPick(branch.id)}
            aria-current={current ? 'true' : undefined}
            sx={{ px: 3, minHeight: 56 }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <Icon data-icon={branch.type === 'warehouse' ? 'warehouse' : 'storefront'} />
            </ListItemIcon>
            <ListItemText
              primary={branch.name}
              secondary={branch.isMain ? 'Main branch' : undefined}
              slotProps={{ primary: { sx: { fontWeight: 600 } } }}
            />
            {current && (
              <CheckCircle aria-label="Current branch" sx={{ color: kalumbraColors.primary }} />
            )}
          </ListItemButton>
        );
      })}
    </List>
  );
}
