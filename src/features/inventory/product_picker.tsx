// The product picker: a sheet titled "Add a product" that finds one product variant
// by name, SKU or barcode, typed or scanned, and gives it with the number of base
// units the chosen code stands for.

import CloseRounded from '@mui/icons-material/CloseRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  IconButton,
  InputAdornment,
  LinearProgress,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/api_client';
import { formatQuantity } from '../../core/money';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { kalumbraColors } from '../../core/theme';
import { lookupProducts } from '../../inventory/lookup';
import type { Lookup, LookupResult } from '../../inventory/models';
import { showSheet, type SheetHandle } from '../../widgets/bottom_sheet';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { ScannerScreen } from '../pos/scanner_screen';
import { ADORNED } from './inventory_page';

/**
 * Pause after the last keystroke before a search is sent. Each change restarts the wait, so "cola"
 * typed quickly sends one request instead of one each for "co", "col" and "cola".
 */
export const PICKER_WAIT_MS = 350;

export interface PickedProduct {
  /** Base units the chosen entry stands for: the pack's factor for an exact pack code, else 1. */
  readonly factor: number;
  readonly product: LookupResult;
  /** The pack that matched; none unless the answer was exact. */
  readonly unitName?: string;
}

/** The choice of a row of an answer. */
export function pickOf(result: LookupResult, answer: Lookup): PickedProduct {
  // The factor belongs to the whole answer and not to a row, so it counts only when the answer is
  // exact. An exact answer with a unit factor of 12 gives 12 and its unit name; a row found by a
  // name search gives 1 and no unit name, whatever else the answer holds.
  return answer.exact
    ? { factor: answer.unitFactor, product: result, unitName: answer.unitName }
    : { factor: 1, product: result };
}

/**
 * Resolves with the choice once the sheet closes. The Close button closes the handle without a
 * value, so callers must be ready for undefined. Both lookup flags are switched on here, so
 * serials and batches are asked for along with each product.
 */
export function pickProduct(): Promise<PickedProduct | undefined> {
  return showSheet<PickedProduct>(
    (handle) => <ProductPicker handle={handle} withSerials withBatches title="Add a product" />,
    { heightShare: 0.8 },
  );
}

/**
 * Typing and scanning are two separate ways to one result. Typed text fills the list through
 * `run`, and a tapped row closes the sheet; a scanned code skips the list and closes the sheet
 * once the scanner itself has closed.
 */
export function ProductPicker(props: {
  handle: SheetHandle<PickedProduct>;
  withSerials: boolean;
  withBatches: boolean;
  title: string;
}) {
  const { handle } = props;
  const container = useContainer();
  const [text, setText] = useState('');
  const [answer, setAnswer] = useState<Lookup | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [scanning, setScanning] = useState(false);
  // Number of the newest typed search. An answer is used only if its own number still equals this
  // one.
  const seq = useRef(0);
  // A ref and not state, because code that resumes after an await must see the current value and
  // not the one from the render that started it.
  const open = useRef(true);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Carries the pick from `onCode`, which finds it, to `scanClosed`, which hands it over.
  const scanned = useRef<PickedProduct | undefined>(undefined);
  // Counts the scanner's closings; a lookup started before the last one is late.
  const scanRound = useRef(0);

  // The flag is set again on mount because React's Strict Mode runs the cleanup and then the
  // effect once more in development while the refs keep their values; without this it would stay
  // false. The cleanup also stops a search still waiting for its pause.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      clearTimeout(debounce.current);
    };
  }, []);

  // Shared by typed and scanned codes, so both ask with the same flags.
  const lookup = (q: string) =>
    lookupProducts(container.read(apiClientProvider), q, {
      withSerials: props.withSerials,
      withBatches: props.withBatches,
    });

  const run = async (q: string) => {
    // Answers can arrive out of order. If search 1 for "co" is slow and search 2 for "cola"
    // overtakes it, search 1 finds 1 against 2 and its answer, error and busy state are all
    // dropped.
    const mine = ++seq.current;
    const latest = () => open.current && mine === seq.current;
    setBusy(true);
    setError(undefined);
    try {
      const found = await lookup(q);
      if (latest()) setAnswer(found);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The previous answer is left in place, so its rows stay listed below the message.
      if (latest()) setError(e.message);
    } finally {
      // An overtaken search must not hide the progress bar, since the newer one may still be
      // running.
      if (latest()) setBusy(false);
    }
  };

  // The length is taken after trimming, so a single letter with spaces around it counts as 1 and
  // brings back the opening hint instead of a search.
  const changed = (value: string) => {
    setText(value);
    clearTimeout(debounce.current);
    const q = value.trim();
    if (q.length >= 2) debounce.current = setTimeout(() => void run(q), PICKER_WAIT_MS);
    else setAnswer(undefined);
  };

  // Enter searches without the pause and accepts a single character, which typing alone does not.
  const submit = () => {
    const q = text.trim();
    if (q !== '') void run(q);
  };

  const onCode = async (code: string, scanner: { close(): void }) => {
    const round = scanRound.current;
    const found = await lookup(code);
    // The scanner closed while the lookup ran: the answer has no effect.
    if (round !== scanRound.current) return '';
    const first = found.results[0];
    // A scan has to settle on one product without a list to choose from, so an answer that is not
    // exact is refused even when it has rows.
    if (!found.exact || !first) throw new Error(`No product with the code ${code}.`);
    // Stored before the scanner is closed, so the pick is already there however soon `scanClosed`
    // runs.
    scanned.current = { factor: found.unitFactor, product: first, unitName: found.unitName };
    scanner.close();
    return first.name;
  };
  const scanClosed = () => {
    // Moving the round on makes a lookup that is still running see a different number and give up.
    scanRound.current += 1;
    setScanning(false);
    const pick = scanned.current;
    // Emptied after reading, so closing the scanner later without a scan cannot hand over an old
    // pick.
    scanned.current = undefined;
    if (pick && open.current) handle.close(pick);
  };

  let body;
  // No answer and an answer without rows are different cases: the first asks for input, the second
  // says that nothing matched.
  if (!answer) body = <Hint text="Type at least 2 letters, or scan." />;
  else if (answer.results.length === 0) body = <Hint text="No products found." />;
  else {
    body = (
      <List aria-label="Products found" sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {answer.results.map((r) => (
          <ListItemButton key={r.id} onClick={() => handle.close(pickOf(r, answer))}>
            <ListItemText
              primary={r.name}
              secondary={[r.sku, r.barcode].filter((p) => p !== undefined).join(' · ')}
            />
            <Typography sx={{ fontWeight: 700, fontSize: 14, ml: 1, whiteSpace: 'nowrap' }}>
              {`${formatQuantity(r.available)} ${r.unit ?? ''}`.trim()}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    );
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {props.title}
        </Typography>
        <IconButton aria-label="Close" onClick={() => handle.close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          autoFocus
          sx={ADORNED}
          placeholder="Name, SKU or barcode"
          value={text}
          onChange={(e) => changed(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing text, Enter confirms the composition and must not
            // start a search.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Name, SKU or barcode',
              enterKeyHint: 'search',
              autoComplete: 'off',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: kalumbraColors.onSurfaceVariant }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <LazyTooltip title="Scan">
                    <IconButton aria-label="Scan" edge="end" onClick={() => setScanning(true)}>
                      <QrCodeScannerRounded />
                    </IconButton>
                  </LazyTooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {busy && <LinearProgress aria-label="Searching" />}
      {error !== undefined && (
        <Typography role="alert" sx={{ px: 2, py: 1, color: 'error.main', fontSize: 14 }}>
          {error}
        </Typography>
      )}
      {body}
      {scanning && <ScannerScreen onCode={onCode} onClose={scanClosed} />}
    </Box>
  );
}

/**
 * Grows to fill the space the result list would take, which keeps the text centred in the rest of
 * the sheet.
 */
function Hint(props: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{props.text}</Typography>
    </Box>
  );
}
