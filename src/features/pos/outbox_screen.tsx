// The sales kept on this phone until they reach the server: which wait, which
// the server refused, and uploading, trying again or deleting them.

import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import {
  alpha,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  MenuItem,
  Typography,
  useTheme,
} from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { Money } from '../../core/money';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { shareSheetProvider } from '../../core/share_providers';
import type { Catalog } from '../../pos/catalog';
import { posProvider, type PosState } from '../../pos/pos_controller';
import { queuedValue } from '../../pos/outbox_value';
import type { KeptAside, OutboxEntry } from '../../pos/till_store';
import { cardColor } from '../../widgets/cards';
import { showDialogDisposing } from '../../widgets/show_dialog_disposing';
import { showToast } from '../../widgets/toast';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { TillPage } from './till_page';
import { AppMenu } from '../../widgets/app_menu';

/**
 * Goes through `alpha`, which has to parse it, so keep a hex, rgb or hsl value here; a palette
 * path such as "error.main" would throw.
 */
const AMBER = '#B45309';

export const UPLOAD_OFFLINE =
  "You're offline. These sales are saved on this phone and upload by themselves when the internet is back.";

export const STORAGE_NOT_KEPT =
  'This phone may clear saved sales when its storage runs low. Upload them as soon as you can.';

/** What the notice of a kept-aside file says. */
export function keptAsideText(kept: KeptAside): string {
  // With 0 unreadable the text says every sale was read back; 1 gives "1 sale in it could not be
  // read." and 3 gives "3 sales in it could not be read."
  const lost = kept.unreadable;
  const unread =
    lost === 0
      ? 'Every sale in it was read back.'
      : `${lost} ${lost === 1 ? 'sale' : 'sales'} in it could not be read.`;
  return `A damaged file of offline sales was kept aside on this phone. ${unread} Send the file to your business's support so nothing is lost.`;
}

/** The muted line under the title. */
export function outboxLine(state: PosState): string | null {
  // Waiting sales decide the line first, so it shows even when there are kept-aside files too.
  if (state.outbox.length > 0) {
    return 'These sales are saved on this phone. They upload by themselves when there is internet; pull down to try now.';
  }
  // With an empty outbox but a kept-aside file, "Every sale has been uploaded." could be untrue,
  // since the file may hold sales that were not read. Null also keeps the screen from drawing its
  // all-done picture.
  return state.keptAside.length === 0 ? 'Every sale has been uploaded.' : null;
}

/** Asks before a refused sale is deleted; yes only from "Delete". */
function confirmDelete(entry: OutboxEntry): Promise<boolean> {
  // The promise settles with whatever `close` was given. Comparing with true turns every other
  // answer, including none at all, into a no.
  return showDialogDisposing<boolean>(({ close }) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Delete {entry.reference}?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This offline sale will not be recorded. Only do this if the goods were not sold.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(false)}>
          Keep it
        </Button>
        <Button variant="text" onClick={() => close(true)} sx={{ color: 'error.main' }}>
          Delete
        </Button>
      </DialogActions>
    </>
  )).then((answer) => answer === true);
}

/**
 * Draws the watched till state and passes each action to the controller. It never edits the list
 * itself: a card goes away only when the outbox in the state changes.
 */
export function OutboxScreen() {
  const container = useContainer();
  const state = useWatch(posProvider);
  // A function, so the notifier is looked up at the moment of each call and not held from an
  // earlier render.
  const controller = () => container.read(posProvider.notifier);
  // The catalogue can be null, and amounts then carry the naira sign.
  const money = new Money(state.catalog?.business.currency ?? '₦');
  // Pulling goes straight to `sync`, past `uploadNow`, so it neither sets `uploading` nor raises
  // the offline toast below. It is also not held back by `syncing`, unlike the button.
  const pull = usePullToRefresh(() => controller().sync());
  const { outbox, syncing, keptAside } = state;
  const unseen = state.keptAsideUnseen;
  // Shown here is seen: the shift may close after this.
  useEffect(() => {
    // Depends on the flag alone, so it does not run again on every render. A failure is dropped,
    // and the next attempt comes when the flag changes or the screen is mounted again.
    if (unseen)
      void controller()
        .keptAsideSeen()
        .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unseen]);
  const line = outboxLine(state);
  // Covers the time from the tap until the promise settles, while `syncing` also covers passes
  // started elsewhere. The button is disabled while either is true.
  const [uploading, setUploading] = useState(false);

  // "Upload now" acts once per tap; an upload that found no server says so.
  const uploadNow = async () => {
    setUploading(true);
    // The `finally` gives the button back even when the pass throws; without it the button would
    // stay disabled until the screen is mounted again.
    try {
      await controller().sync();
    } finally {
      setUploading(false);
    }
    // Reads the state afresh, because `state` in this closure is from the render before the pass.
    // If the phone was online at the tap and the pass found no server, `state.online` would still
    // be true and no toast would show.
    if (!container.read(posProvider).online) showToast(UPLOAD_OFFLINE, { error: true });
  };

  const sendKept = async (kept: KeptAside) => {
    const bytes = await controller().keptAsideFile(kept.path);
    // Without bytes there is nothing to share, and the tap ends silently.
    if (!bytes) return;
    // The last part of the path names the shared file: "a/b/kept.json" gives "kept.json", and a
    // path without a slash is used whole. `split` returns at least one part, so `pop` cannot give
    // undefined here.
    const name = kept.path.split('/').pop()!;
    await container
      .read(shareSheetProvider)
      .shareFile({ name, type: 'application/json', bytes }, 'Offline sales file')
      .catch(() => undefined);
  };

  // The entry is fixed when the card is tapped, so the answer in the dialog applies to that sale
  // even if the list changes meanwhile. Only deleting asks first.
  const act = async (entry: OutboxEntry, action: 'retry' | 'delete') => {
    if (action === 'retry') {
      await controller().retry(entry);
    } else if (await confirmDelete(entry)) {
      await controller().discard(entry);
    }
  };

  // Kept-aside notices come first, then the storage warning, which needs exactly false, so an
  // unknown value shows nothing. The all-done picture needs both an empty outbox and a line; the
  // upload button exists only while sales wait. A card gets a cashier's name only if the sale
  // belongs to someone other than the current owner and that name was recorded.
  return (
    <TillPage
      title="Offline sales"
      bodyRef={pull.ref}
      overlay={pull.indicator}
      bottom={
        outbox.length > 0 ? (
          <Button
            variant="contained"
            startIcon={
              syncing ? <CircularProgress size={18} color="inherit" /> : <CloudSyncRounded />
            }
            disabled={syncing || uploading}
            onClick={() => void uploadNow()}
          >
            {syncing || uploading ? 'Uploading…' : 'Upload now'}
          </Button>
        ) : undefined
      }
    >
      {keptAside.map((kept) => (
        <Notice key={kept.path} text={keptAsideText(kept)} tone="error">
          <Button size="small" variant="outlined" onClick={() => void sendKept(kept)}>
            Download the kept file
          </Button>
        </Notice>
      ))}
      {state.storageKept === false && <Notice text={STORAGE_NOT_KEPT} tone="amber" />}
      {outbox.length === 0 && line !== null ? (
        <Box sx={{ textAlign: 'center', pt: 6, px: 2 }}>
          <CloudDoneRounded sx={{ fontSize: 64, color: 'success.main' }} />
          <Typography sx={{ mt: 1.5, color: 'text.secondary', fontSize: 15 }}>{line}</Typography>
        </Box>
      ) : (
        line !== null && (
          <Typography sx={{ color: 'text.secondary', fontSize: 14, mb: 2 }}>{line}</Typography>
        )
      )}
      <Box component="ul" aria-label="Offline sales" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {outbox.map((entry) => (
          <OutboxCard
            key={entry.uuid}
            entry={entry}
            cashier={entry.belongsTo(state.owner) ? null : (entry.owner?.userName ?? null)}
            money={money}
            catalog={state.catalog}
            onAction={(action) => void act(entry, action)}
          />
        ))}
      </Box>
      {syncing && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="Uploading" />
        </Box>
      )}
    </TillPage>
  );
}

/**
 * The status role makes this a polite live region for screen readers. The button is passed as
 * children, so the storage warning, which has none, shows its text alone.
 */
function Notice(props: { text: string; tone: 'error' | 'amber'; children?: ReactNode }) {
  const theme = useTheme();
  // Both choices are real colour values, since `alpha` derives the 8% fill and the 35% border from
  // them.
  const color = props.tone === 'error' ? theme.palette.error.main : AMBER;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.75,
        mb: 1.5,
        borderRadius: '16px',
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.35)}`,
      }}
    >
      <WarningRounded sx={{ color, fontSize: 22, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14 }}>{props.text}</Typography>
        {props.children && <Box sx={{ mt: 1 }}>{props.children}</Box>}
      </Box>
    </Box>
  );
}

/**
 * Shows one queued sale and reports the chosen action upwards; asking for confirmation is left to
 * the caller. The menu is rendered only for a refused sale, so a waiting one can be neither
 * retried nor deleted from here.
 */
function OutboxCard(props: {
  entry: OutboxEntry;
  /** The cashier of a sale another user made; it waits for them. */
  cashier: string | null;
  money: Money;
  /**
   * May be null; it is handed on as it is to `queuedValue`, which works out the amount shown.
   */
  catalog: Catalog | null;
  onAction: (action: 'retry' | 'delete') => void;
}) {
  const theme = useTheme();
  const { entry } = props;
  // Not the same as having an error: after two failed attempts the card shows the server's reason
  // in muted text but still counts as waiting, and the third turns it red and adds the menu.
  const refused = entry.refused;
  const tone = refused ? theme.palette.error.main : AMBER;
  const Icon = refused ? WarningRounded : CloudUploadRounded;
  // Holds the button the menu hangs from; null means closed, so one value serves as both position
  // and open flag.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const choose = (action: 'retry' | 'delete') => {
    // Closes the menu before passing the action on, so it is not left open behind the delete
    // dialog.
    setMenu(null);
    props.onAction(action);
  };
  // The reference labels the list item, and the icon's label is what tells a screen reader
  // "Waiting" or "Refused". The middle column has a minimum width of 0 so that a long reference
  // wraps instead of pushing the amount off the card.
  return (
    <Box
      component="li"
      aria-label={entry.reference}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.75,
        mb: 1.25,
        borderRadius: '16px',
        bgcolor: cardColor(theme),
        border: `1px solid ${refused ? alpha(tone, 0.45) : theme.palette.divider}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: alpha(tone, 0.12),
          color: tone,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-label={refused ? 'Refused' : 'Waiting'} sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>
          {entry.reference}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {format(entry.queuedAt, 'd MMM, h:mm a')}
        </Typography>
        {props.cashier !== null && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            Sold by {props.cashier}; uploads when they sign in
          </Typography>
        )}
        {entry.error !== null && (
          <Typography sx={{ fontSize: 13, color: refused ? 'error.main' : 'text.secondary' }}>
            Refused: {entry.error}
          </Typography>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          flexShrink: 0,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>
          {props.money.call(queuedValue(entry, props.catalog))}
        </Typography>
        {refused && (
          <>
            <IconButton
              aria-label={`Choices for ${entry.reference}`}
              size="small"
              onClick={(e) => setMenu(e.currentTarget)}
              sx={{ mt: 0.25, mr: -0.75 }}
            >
              <MoreVertRounded />
            </IconButton>
            <AppMenu
              anchorEl={menu}
              open={menu !== null}
              onClose={() => setMenu(null)}
              anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
              transformOrigin={{ vertical: 'top', horizontal: 'right' }}
            >
              <MenuItem onClick={() => choose('retry')}>Try again</MenuItem>
              <MenuItem onClick={() => choose('delete')} sx={{ color: 'error.main' }}>
                Delete
              </MenuItem>
            </AppMenu>
          </>
        )}
      </Box>
    </Box>
  );
}
