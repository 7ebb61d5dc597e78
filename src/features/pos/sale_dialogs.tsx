// The sale's short questions: one number, a manager's approval of a discount, the
// name of a sale put on hold, and the list of held sales to resume.

import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import { format } from 'date-fns';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ApiException } from '../../core/api_client';
import { formatQuantity, type Money } from '../../core/money';
import type { ProviderContainer } from '../../core/providers';
import { kalumbraColors } from '../../core/theme';
import { posProvider, type HeldSale } from '../../pos/pos_controller';
import { errorText } from '../../widgets/error_view';
import { showDialogDisposing, type DialogHandle } from '../../widgets/show_dialog_disposing';
import { showSheet, type SheetHandle } from '../../widgets/bottom_sheet';
import { showToast } from '../../widgets/toast';

/** Text fields with a sign or icon before the text keep it close to the text. */
export const ADORNED = {
  '& .MuiInputBase-adornedStart .MuiInputBase-input': { pl: 0 },
  '& .MuiInputBase-adornedEnd .MuiInputBase-input': { pr: 0 },
} as const;

export const APPROVAL_OFFLINE_TEXT = 'A manager approval needs an internet connection.';

// ---- numbers ----------------------------------------------------------------------------

/** What a number field keeps of typed or pasted text: digits, and "." when decimals are on. */
export function keepNumberChars(text: string, decimals: boolean): string {
  return text.replace(decimals ? /[^0-9.]/g : /[^0-9]/g, '');
}

/** The number a field's text stands for; undefined for "", "." or more than one point. */
export function parseNumberText(text: string): number | undefined {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export interface AskNumberOptions {
  title: string;
  /** The number the field starts with; empty without one. */
  initial?: number;
  /** The confirming button's text; "Save" by default. */
  action?: string;
  /** Whether a decimal point may be typed; yes by default. */
  decimals?: boolean;
  prefix?: string;
  suffix?: string;
}

/** Asks for one number; undefined when cancelled or when the text is not a number. */
export function askNumber(options: AskNumberOptions): Promise<number | undefined> {
  return showDialogDisposing<number>((handle) => (
    <NumberDialog options={options} handle={handle} />
  ));
}

function NumberDialog(props: { options: AskNumberOptions; handle: DialogHandle<number> }) {
  const { options, handle } = props;
  const decimals = options.decimals ?? true;
  const [text, setText] = useState(() =>
    options.initial === undefined ? '' : formatQuantity(options.initial),
  );
  const save = () => handle.close(parseNumberText(text));
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 340px)', sm: 360 } }}>
        <TextField
          autoFocus
          value={text}
          onChange={(e) => setText(keepNumberChars(e.target.value, decimals))}
          onKeyDown={onEnter(save)}
          sx={{ mt: 1, ...ADORNED }}
          slotProps={{
            htmlInput: {
              inputMode: decimals ? 'decimal' : 'numeric',
              enterKeyHint: 'done',
              autoComplete: 'off',
              'aria-label': options.title,
            },
            input: {
              startAdornment: options.prefix ? (
                <InputAdornment position="start">{options.prefix}</InputAdornment>
              ) : undefined,
              endAdornment: options.suffix ? (
                <InputAdornment position="end">{options.suffix}</InputAdornment>
              ) : undefined,
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => handle.close()}>Cancel</Button>
        <Button onClick={save}>{options.action ?? 'Save'}</Button>
      </DialogActions>
    </>
  );
}

/** The keyboard's done key (Enter) runs `action`. */
export function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      action();
    }
  };
}

// ---- manager approval -------------------------------------------------------------------

/**
 * Asks a manager to sign in and approve the sale's discount; the approval is kept on
 * the cart. True only when the dialog closed on an approval.
 */
export async function askManagerApproval(
  container: ProviderContainer,
  limitPercent: number,
  discountPercent: number,
): Promise<boolean> {
  const answer = await showDialogDisposing<boolean>((handle) => (
    <ApprovalDialog
      container={container}
      limit={limitPercent}
      discount={discountPercent}
      handle={handle}
    />
  ));
  return answer === true;
}

function ApprovalDialog(props: {
  container: ProviderContainer;
  limit: number;
  discount: number;
  handle: DialogHandle<boolean>;
}) {
  const { container, handle } = props;
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useShown();

  const approve = async () => {
    // Also holds off a second tap that lands before the button redraws as disabled.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await container.read(posProvider.notifier).approveDiscount(login, password);
      if (shown.current) handle.close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.statusCode === undefined ? APPROVAL_OFFLINE_TEXT : e.message);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <>
      <DialogTitle>Manager approval</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 380px)', sm: 400 } }}>
        <Typography sx={{ fontSize: 15, lineHeight: 1.5, color: 'text.primary' }}>
          {`This discount is ${formatQuantity(props.discount)}%. Your limit is ${formatQuantity(props.limit)}%. A manager must sign in to approve it.`}
        </Typography>
        <TextField
          label="Manager's email or phone"
          value={login}
          onChange={(e) => setLogin(e.target.value)}
          sx={{ mt: 2 }}
          slotProps={{
            htmlInput: {
              inputMode: 'email',
              autoComplete: 'off',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'next',
            },
          }}
        />
        <TextField
          label="Password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={onEnter(() => void approve())}
          sx={{ mt: 1.5 }}
          slotProps={{
            // A masked text field rather than a password field: the browser neither
            // offers to save the manager's password on this phone nor fills it in.
            htmlInput: {
              autoComplete: 'off',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'go',
              'data-secret': 'true',
              style: { WebkitTextSecurity: 'disc' } as object,
            },
          }}
        />
        {error && (
          <Typography role="alert" sx={{ mt: 1.5, fontSize: 14, color: kalumbraColors.error }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => handle.close(false)}>Cancel</Button>
        <Button onClick={() => void approve()} disabled={busy}>
          {busy ? 'Checking…' : 'Approve'}
        </Button>
      </DialogActions>
    </>
  );
}

/** True while the component is on screen (a closing dialog stays drawn until it has faded). */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

// ---- holding a sale ---------------------------------------------------------------------

/** Asks for the held sale's name: the text as typed (maybe empty), or undefined when cancelled. */
export function askHoldLabel(): Promise<string | undefined> {
  return showDialogDisposing<string>((handle) => <HoldLabelDialog handle={handle} />);
}

function HoldLabelDialog(props: { handle: DialogHandle<string> }) {
  const { handle } = props;
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>Hold this sale</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 380px)', sm: 400 } }}>
        <TextField
          autoFocus
          label="Name it (optional)"
          placeholder="e.g. Customer in the blue shirt"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onEnter(() => handle.close(text))}
          sx={{ mt: 1 }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => handle.close()}>Cancel</Button>
        <Button onClick={() => handle.close(text)}>Hold</Button>
      </DialogActions>
    </>
  );
}

// ---- held sales -------------------------------------------------------------------------

/** The subtitle of a held sale: who held it and when (local time), as far as known. */
export function heldSaleSubtitle(held: HeldSale): string {
  return [held.by, held.at === null ? null : localTime(held.at)]
    .filter((part) => part !== null && part !== '')
    .join(' · ');
}

/** A time the server wrote, as people read it here: "26 Dec 2026, 12:27"; else as it came. */
export function localTime(text: string): string {
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? text : format(at, 'd MMM yyyy, HH:mm');
}

/**
 * Lists the branch's held sales in a sheet; the chosen one is resumed into the till.
 * A refused resume is shown as an error toast. `isShown` tells whether the calling
 * screen is still on screen once the sheet has gone; nothing happens when it is not.
 */
export async function showHeldSales(
  container: ProviderContainer,
  money: Money,
  isShown: () => boolean = () => true,
): Promise<void> {
  const controller = container.read(posProvider.notifier);
  const chosen = await showSheet<HeldSale>(
    (handle) => <HeldSalesList load={() => controller.heldSales()} money={money} handle={handle} />,
    { heightShare: 0.6 },
  );
  if (!chosen || !isShown()) return;
  try {
    await container.read(posProvider.notifier).resume(chosen);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (isShown()) showToast(error.message, { error: true });
  }
}

type Load<T> =
  { phase: 'waiting' } | { phase: 'done'; value: T } | { phase: 'failed'; error: unknown };

function HeldSalesList(props: {
  load: () => Promise<HeldSale[]>;
  money: Money;
  handle: SheetHandle<HeldSale>;
}) {
  const { load, money, handle } = props;
  const [state, setState] = useState<Load<HeldSale[]>>({ phase: 'waiting' });

  useEffect(() => {
    let live = true;
    load().then(
      (value) => live && setState({ phase: 'done', value }),
      (error: unknown) => live && setState({ phase: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [load]);

  if (state.phase === 'waiting') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading held sales" />
      </Box>
    );
  }
  if (state.phase === 'failed') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography role="alert" sx={{ m: 3, textAlign: 'center', color: 'text.secondary' }}>
          {errorText(state.error)}
        </Typography>
      </Box>
    );
  }
  const held = state.value;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, px: 3, pb: 1 }}>
        Held sales
      </Typography>
      {held.length === 0 ? (
        <Typography sx={{ m: 3, color: 'text.secondary' }}>
          No sales on hold at this branch.
        </Typography>
      ) : (
        <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {held.map((sale) => {
            const subtitle = heldSaleSubtitle(sale);
            return (
              <ListItemButton key={sale.uuid} onClick={() => handle.close(sale)} sx={{ px: 3 }}>
                <ListItemIcon sx={{ minWidth: 44 }}>
                  <PauseCircleOutlineRounded sx={{ color: kalumbraColors.primary }} />
                </ListItemIcon>
                <ListItemText
                  primary={sale.label || 'Held sale'}
                  secondary={subtitle === '' ? undefined : subtitle}
                  slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                />
                <Typography sx={{ fontWeight: 700, ml: 2, whiteSpace: 'nowrap' }}>
                  {money.call(sale.total)}
                </Typography>
              </ListItemButton>
            );
          })}
        </List>
      )}
    </Box>
  );
}
