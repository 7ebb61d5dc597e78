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
  Menu,
  MenuItem,
  Typography,
  useTheme,
} from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import { Money } from '../../core/money';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { posProvider } from '../../pos/pos_controller';
import type { OutboxEntry } from '../../pos/till_store';
import { cardColor } from '../../widgets/cards';
import { showDialogDisposing } from '../../widgets/show_dialog_disposing';
import { usePullToRefresh } from './pull_to_refresh';
import { TillPage } from './till_page';

const AMBER = '#B45309';

/** Asks before a refused sale is deleted; yes only from "Delete". */
function confirmDelete(entry: OutboxEntry): Promise<boolean> {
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

export function OutboxScreen() {
  const container = useContainer();
  const state = useWatch(posProvider);
  const controller = () => container.read(posProvider.notifier);
  const money = new Money(state.catalog?.business.currency ?? '₦');
  const pull = usePullToRefresh(() => controller().sync());
  const { outbox, syncing } = state;

  const act = async (entry: OutboxEntry, action: 'retry' | 'delete') => {
    if (action === 'retry') {
      await controller().retry(entry);
    } else if (await confirmDelete(entry)) {
      await controller().discard(entry);
    }
  };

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
            disabled={syncing}
            onClick={() => void controller().sync()}
          >
            {syncing ? 'Uploading…' : 'Upload now'}
          </Button>
        ) : undefined
      }
    >
      {outbox.length === 0 ? (
        <Box sx={{ textAlign: 'center', pt: 6, px: 2 }}>
          <CloudDoneRounded sx={{ fontSize: 64, color: 'success.main' }} />
          <Typography sx={{ mt: 1.5, color: 'text.secondary', fontSize: 15 }}>
            Every sale has been uploaded.
          </Typography>
        </Box>
      ) : (
        <Typography sx={{ color: 'text.secondary', fontSize: 14, mb: 2 }}>
          These sales are saved on this phone. They upload by themselves when there is internet;
          pull down to try now.
        </Typography>
      )}
      <Box component="ul" aria-label="Offline sales" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {outbox.map((entry) => (
          <OutboxCard
            key={entry.uuid}
            entry={entry}
            money={money}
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

function OutboxCard(props: {
  entry: OutboxEntry;
  money: Money;
  onAction: (action: 'retry' | 'delete') => void;
}) {
  const theme = useTheme();
  const { entry } = props;
  const refused = entry.refused;
  const tone = refused ? theme.palette.error.main : AMBER;
  const Icon = refused ? WarningRounded : CloudUploadRounded;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const choose = (action: 'retry' | 'delete') => {
    setMenu(null);
    props.onAction(action);
  };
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
          {props.money.call(entry.total)}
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
            <Menu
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
            </Menu>
          </>
        )}
      </Box>
    </Box>
  );
}
