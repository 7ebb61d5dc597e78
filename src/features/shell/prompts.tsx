// The prompts that greet a signed-in user from the shell: the offer of a quick
// sign-in PIN (once per sign-in on a device), the notice of what is new (once per
// key in a run) and the offer of a newer release (once per build). They take turns:
// a dialog never stands over the PIN offer's page, whose buttons it would cover.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { fingerprintOfferPending } from '../auth/fingerprint_offer';
import type { LatestApp } from '../../core/platform';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider, storageProvider } from '../../core/root_providers';
import { AppUpdater, type UpdateScreen } from '../../core/self_update';
import { kalumbraColors } from '../../core/theme';
import { openExternalUrl } from '../../core/web_pages';
import type { FeatureNotice } from '../../models/session';
import { showDialogDisposing } from '../../widgets/show_dialog_disposing';

/**
 * The address that marks a notice seen, with the key as one path segment whatever it
 * holds; none for a key that no segment can carry (empty, "." or "..").
 */
export function noticeSeenPath(key: string): string | undefined {
  if (key === '' || key === '.' || key === '..') return undefined;
  return `notices/${encodeURIComponent(key)}/seen`;
}

/** Runs `work` once after the first frame of this view, even where effects run twice. */
function useOnceAfterFirstFrame(work: (mounted: () => boolean) => void): void {
  const started = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(work);
  latest.current = work;
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      requestAnimationFrame(() => {
        if (mounted.current) latest.current(() => mounted.current);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);
}

/** The prompt on screen (or none), which the next one waits for. */
let lastTurn: Promise<void> = Promise.resolve();

/** Runs `prompt` once the prompts asked for before it have closed, whatever their outcome. */
function inTurn(prompt: () => Promise<void>): Promise<void> {
  const mine = lastTurn.then(prompt);
  lastTurn = mine.catch(() => undefined);
  return mine;
}

const PIN_OFFER_PATH = '/pin-setup';

/** Offers the quick sign-in PIN once per sign-in; records the offer before it opens. */
function PinOffer() {
  const container = useContainer();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Ends this prompt's turn: called once the offer's page has gone, or the shell with it.
  const closed = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (pathname === PIN_OFFER_PATH) return;
    closed.current?.();
    closed.current = undefined;
  }, [pathname]);
  useEffect(() => () => closed.current?.(), []);
  useOnceAfterFirstFrame((mounted) => {
    void inTurn(async () => {
      // A fingerprint offer of this sign-in is answered first.
      const offering = fingerprintOfferPending();
      if (offering) await offering;
      const storage = container.read(storageProvider);
      if (storage.pinAsked || storage.pinLock || !mounted()) return;
      await storage.setPinAsked(true);
      if (!mounted()) return;
      const gone = new Promise<void>((resolve) => (closed.current = resolve));
      void navigate(`${PIN_OFFER_PATH}?first_run=1`);
      await gone;
    });
  });
  return null;
}

/** The notice keys handled in this run of the application. */
const shownThisRun = new Set<string>();

/**
 * Shows the session's notice once per key in a run, after the PIN offer was made and its page
 * has closed.
 */
export const _FeatureNoticePopup = Object.assign(FeatureNoticePopup, { shownThisRun });

function FeatureNoticePopup(props: { notice: FeatureNotice }) {
  const container = useContainer();
  useOnceAfterFirstFrame((mounted) => {
    void inTurn(async () => {
      if (!mounted() || !container.read(storageProvider).pinAsked) return;
      const key = props.notice.key;
      if (shownThisRun.has(key)) return;
      shownThisRun.add(key);
      const path = noticeSeenPath(key);
      if (path !== undefined) {
        container
          .read(apiClientProvider)
          .post(path)
          .catch(() => undefined);
      }
      await showFeatureNotice(props.notice);
    });
  });
  return null;
}

const NOTICE_ICONS = { sparkles: AutoAwesomeRounded, wallet: AccountBalanceWalletRounded };

/** The notice dialog; completes when it has closed. */
export async function showFeatureNotice(notice: FeatureNotice): Promise<void> {
  const Icon = NOTICE_ICONS[notice.icon as keyof typeof NOTICE_ICONS] ?? GroupsRounded;
  const choice = await showDialogDisposing<'read' | 'setup'>((dialog) => (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <Icon sx={{ fontSize: 36, color: kalumbraColors.primary }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center', pt: 1 }}>{notice.title}</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 400px)', sm: 420 } }}>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            px: 1.25,
            py: 0.25,
            borderRadius: '20px',
            bgcolor: '#DCFCE7',
            color: '#166534',
            fontSize: 11,
            fontWeight: 800,
          }}
        >
          {notice.badge.toUpperCase()}
        </Box>
        <Typography sx={{ mt: 1.5, fontSize: 15 }}>{notice.text}</Typography>
        {notice.steps.length > 0 && (
          <Typography sx={{ mt: 1.5, color: 'text.secondary', whiteSpace: 'pre-line' }}>
            {notice.steps.map((step, index) => `${index + 1}. ${step}`).join('\n')}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={() => dialog.close()}>Later</Button>
        {notice.readMoreUrl !== '' && (
          <Button variant="outlined" onClick={() => dialog.close('read')}>
            Read more
          </Button>
        )}
        <Button variant="contained" onClick={() => dialog.close('setup')}>
          {notice.setupLabel}
        </Button>
      </DialogActions>
    </>
  ));
  if (choice === 'read') openExternalUrl(notice.readMoreUrl);
  else if (choice === 'setup') openExternalUrl(notice.setupUrl);
}

/** The text of the update dialog: the release notes follow when there are any. */
export function updatePromptText(latest: LatestApp): string {
  const intro = 'A new version of Kalumbra is available.';
  const notes = latest.notes?.trim() ?? '';
  return notes === '' ? intro : `${intro}\n\nWhat's new:\n${notes}`;
}

/**
 * Offers a newer release once the prompts before it have closed; "Update" starts it once the
 * dialog has closed.
 */
export function showUpdatePrompt(screen: UpdateScreen, latest: LatestApp): Promise<void> {
  return inTurn(async () => {
    if (screen.mounted) await updatePrompt(screen, latest);
  });
}

async function updatePrompt(screen: UpdateScreen, latest: LatestApp): Promise<void> {
  const update = await showDialogDisposing<boolean>((dialog) => (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <SystemUpdateRounded sx={{ fontSize: 32, color: kalumbraColors.primary }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center', pt: 1 }}>Update to {latest.label}</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 400px)', sm: 420 } }}>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 15 }}>
          {updatePromptText(latest)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => dialog.close(false)}>Later</Button>
        <Button variant="contained" onClick={() => dialog.close(true)}>
          Update
        </Button>
      </DialogActions>
    </>
  ));
  if (update) void AppUpdater.run(screen, latest);
}

export const _PinOffer = PinOffer;
