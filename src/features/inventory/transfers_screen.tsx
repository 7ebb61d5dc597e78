// Stock transfers between branches: the list filtered by status, and one transfer
// with what the signed-in user may do with it: approve or reject a request, dispatch
// the goods, receive them, and count lines with the camera.

import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoveToInboxRounded from '@mui/icons-material/MoveToInboxRounded';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import {
  Box,
  Button,
  ButtonBase,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ApiException, type ApiClient } from '../../core/api_client';
import { formatQuantity } from '../../core/money';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { PageOf, Transfer, type TransferLine } from '../../inventory/models';
import {
  clampedQuantity,
  lineMaximum,
  linesPayload,
  modeOf,
  NO_ENTRIES,
  prepared,
  scanned,
  withQuantity,
  withSerial,
  entriesFrom,
  entriesState,
  type TransferEntries,
  type TransferEntriesState,
} from '../../inventory/transfer_draft';
import { askText, confirm } from '../../widgets/ask_dialogs';
import { ActivityTile, SectionCard } from '../../widgets/cards';
import { Loaded } from '../../widgets/loaded';
import { PagedList, type PagedListState } from '../../widgets/paged_list';
import { shortDate } from '../../widgets/record_format';
import { ChoiceChip, InfoRow, StatusChip } from '../../widgets/record_views';
import { showToast } from '../../widgets/toast';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { ScannerScreen } from '../pos/scanner_screen';
import { InventoryPage } from './inventory_page';
import { open, screens } from './paths';
import { itemsText } from './transfers_screen_text';
import { useKeptState, useKeptWriteKeys } from '../../widgets/kept_state';

/**
 * Pairs of label and status value. The "All" entry has an empty value, for which loadTransfers
 * leaves the status out of the query.
 */
const STATUSES: readonly [string, string][] = [
  ['All', ''],
  ['Requested', 'requested'],
  ['To dispatch', 'approved'],
  ['On the way', 'dispatched'],
  ['Received', 'received'],
];

/**
 * The list is told this height and each row sets it as its own, so the two must stay equal or rows
 * would overlap or leave gaps.
 */
export const TRANSFER_ROW_HEIGHT = 72;

/** One page of transfers, of one status or all. */
export async function loadTransfers(api: ApiClient, page: number, status: string) {
  const answer = await api.get('inventory/transfers', {
    page,
    ...(status === '' ? {} : { status }),
  });
  return PageOf.fromJson(answer, Transfer.fromJson);
}

/**
 * Keeps the chosen status twice: as state, to highlight the chip, and in a ref, for the loader to
 * read. The loader therefore stays the same function for the life of the screen, and a change of
 * status reaches the list through an explicit reload.
 */
export function TransfersScreen() {
  const [status, setStatus] = useState('');
  const list = useRef<PagedListState>(null);
  const statusRef = useRef(status);
  statusRef.current = status;
  const loader = useCallback(
    (api: ApiClient, page: number) => loadTransfers(api, page, statusRef.current),
    [],
  );
  // The ref is set before the reload because the new state is visible only in the next render.
  // Going by the state alone, tapping "Received" while "All" is chosen would load the unfiltered
  // list again.
  const choose = (value: string) => {
    statusRef.current = value;
    setStatus(value);
    void list.current?.reload();
  };
  // The list refreshes itself when the transfer is closed.
  const openTransfer = (id: number) => void open(screens.transfer(id));
  const header = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pt: 2, pb: 1 }}>
      {STATUSES.map(([label, value]) => (
        <ChoiceChip
          key={value}
          label={label}
          selected={value === status}
          onClick={() => choose(value)}
        />
      ))}
    </Box>
  );
  return (
    <InventoryPage title="Transfers">
      <PagedList
        ref={list}
        loader={loader}
        itemHeight={TRANSFER_ROW_HEIGHT}
        header={header}
        label="Transfers"
        emptyText="No transfers."
        paddingBottom={96}
        itemBuilder={(t) => <TransferRow transfer={t} onTap={() => openTransfer(t.id)} />}
      />
    </InventoryPage>
  );
}

function TransferRow(props: { transfer: Transfer; onTap: () => void }) {
  const t = props.transfer;
  // A row stands out with the bell and the primary colour if the user has at least one of the
  // three rights on it; otherwise it shows the truck in grey.
  const actionable = t.canApprove || t.canDispatch || t.canReceive;
  const Icon = actionable ? NotificationsActiveOutlined : LocalShippingOutlined;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        height: TRANSFER_ROW_HEIGHT,
        px: 2,
        gap: 2,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Icon sx={{ color: actionable ? 'primary.main' : 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
          {t.reference}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`${t.from ?? ''} → ${t.to ?? ''} · ${itemsText(t.itemsCount)}`}
        </Typography>
      </Box>
      <StatusChip status={t.status} />
    </ButtonBase>
  );
}

// ---- one transfer -----------------------------------------------------------------------

export function TransferDetailScreen(props: { transferId: number }) {
  // The function changes only with the transfer id, so a render for another reason does not hand
  // Loaded a new loader.
  const load = useCallback(
    async (api: ApiClient) => {
      const answer = await api.get(`inventory/transfers/${props.transferId}`);
      const transfer = answer['transfer'];
      // typeof also gives "object" for null and for arrays, so both are ruled out by hand.
      // Throwing here fails the load instead of showing a transfer built from nothing.
      if (typeof transfer !== 'object' || transfer === null || Array.isArray(transfer)) {
        throw new TypeError('The answer holds no transfer.');
      }
      return Transfer.fromJson(transfer as Record<string, unknown>);
    },
    [props.transferId],
  );
  // The builder passes replace on to the view, which calls it with the transfer an action
  // returned. The screen then shows the new status and rights without a second GET.
  return (
    <Loaded
      load={load}
      builder={(transfer, replace) => <TransferView transfer={transfer} replace={replace} />}
    />
  );
}

/**
 * Shows one transfer and runs the actions on it. The mode worked out from the transfer decides
 * whether lines are editable and whether send receives or dispatches; without a mode the lines are
 * read-only. Entries live in a ref, are stored on each change through enter, and go out through
 * send and act.
 */
function TransferView(props: { transfer: Transfer; replace: (t: Transfer) => void }) {
  const { transfer } = props;
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const keyOf = useKeptWriteKeys('action keys');
  const [scanning, setScanning] = useState(false);
  // Writing to a ref does not render. Ticks and scans call this so that chips and counts are drawn
  // from the new entries; typed quantities do without it because QuantityField holds its own text.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // What is entered is kept for the page's history entry, after a reload too.
  const [kept, keep] = useKeptState<TransferEntriesState | undefined>('entries', undefined);
  // A ref takes its initial value on the first render only, so stored entries are used once, and
  // from then on the ref leads.
  const entries = useRef<TransferEntries>(kept ? entriesFrom(kept) : NO_ENTRIES);
  // The way in for every edit by hand or camera. The ref is written at once, so a second event
  // before the next render builds on the first instead of overwriting it; the storable form is
  // kept alongside.
  const enter = (next: TransferEntries) => {
    entries.current = next;
    keep(entriesState(next));
  };
  // Tells act, after its awaits, whether the view is still mounted, so that no toast or busy
  // change comes from a view that has been left.
  const live = useRef(true);
  useEffect(() => {
    // Set again here, not just as the initial value, because React's strict mode runs the cleanup
    // and then the effect once more on mount. Without this line the flag would stay false there.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Runs in every render and before e is read, so the lines below get entries made ready for the
  // transfer now shown, including one that replace has just put in. This is also how a field gets
  // its first quantity: in the test, a line with 10 sent opens with 10.
  entries.current = prepared(entries.current, transfer);
  const mode = modeOf(transfer);
  const e = entries.current;

  // Posts one action and shows its outcome. Approve sends no body, reject sends a reason, and
  // dispatch and receive send the line payload. The buttons at the bottom are disabled through
  // busy until the request ends, whichever way it ends.
  const act = async (action: string, body?: Record<string, unknown>) => {
    setBusy(true);
    try {
      const answer = await container
        .read(apiClientProvider)
        .post(`inventory/transfers/${transfer.id}/${action}`, body, {
          returns: 'transfer',
          key: keyOf(action),
        });
      const returned = answer['transfer'];
      // The same shape check as in the load, but a missing transfer is no error here: the view
      // keeps the one it has and the message still appears.
      if (typeof returned === 'object' && returned !== null && !Array.isArray(returned)) {
        props.replace(Transfer.fromJson(returned as Record<string, unknown>));
      }
      // A message that is missing, empty or not a string is replaced by "Done.".
      const message = answer['message'];
      if (live.current)
        showToast(typeof message === 'string' && message !== '' ? message : 'Done.');
    } catch (error) {
      // Errors reported by the API client become a toast. Anything else is thrown on, though the
      // finally block still clears busy first.
      if (!(error instanceof ApiException)) throw error;
      if (live.current) showToast(error.message, { error: true });
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // Only undefined from the dialog stops the rejection; any string returned is sent as the reason.
  const reject = async () => {
    const reason = await askText('Reject', `Reject ${transfer.reference}?`);
    if (reason !== undefined) await act('reject', { reason });
  };
  // Asks before posting, since both actions move stock. The wording and the path follow the mode:
  // "receipt" posts to receive, any other mode to dispatch. The payload is built after the answer,
  // from the ref, so it holds the latest entries.
  const send = async () => {
    const yes =
      mode === 'receipt'
        ? await confirm(
            'Receive',
            'The quantities entered are added to stock here.',
            'Receive these goods?',
          )
        : await confirm(
            'Dispatch',
            `The quantities entered leave stock at ${transfer.from ?? ''}.`,
            'Dispatch these goods?',
          );
    // Nothing is posted and the entries stay as they are when the user declines.
    if (yes)
      await act(
        mode === 'receipt' ? 'receive' : 'dispatch',
        linesPayload(transfer, entries.current),
      );
  };

  let bottom;
  // Approval comes first: a transfer that may be both approved and dispatched shows Reject and
  // Approve here, while its lines and the scan button still follow the mode. With neither right
  // nor mode, bottom stays undefined and the page has no buttons there.
  if (transfer.canApprove) {
    bottom = (
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" fullWidth disabled={busy} onClick={() => void reject()}>
          Reject
        </Button>
        <Button variant="contained" fullWidth disabled={busy} onClick={() => void act('approve')}>
          Approve
        </Button>
      </Box>
    );
  } else if (mode !== undefined) {
    // One button serves both directions. Its label turns to "Saving…" while a request runs, and
    // being disabled keeps a second tap from posting again.
    bottom = (
      <Button
        variant="contained"
        fullWidth
        size="large"
        disabled={busy}
        startIcon={mode === 'receipt' ? <MoveToInboxRounded /> : <LocalShippingOutlined />}
        onClick={() => void send()}
      >
        {busy ? 'Saving…' : mode === 'receipt' ? 'Receive goods' : 'Dispatch goods'}
      </Button>
    );
  }

  return (
    <InventoryPage
      title={transfer.reference}
      bottom={bottom}
      actions={
        mode !== undefined && (
          <LazyTooltip title="Scan items">
            <IconButton aria-label="Scan items" onClick={() => setScanning(true)}>
              <QrCodeScannerRounded />
            </IconButton>
          </LazyTooltip>
        )
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2, pb: 3 }}>
          <SectionCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Typography sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>
                {`${transfer.from ?? ''} → ${transfer.to ?? ''}`}
              </Typography>
              <StatusChip status={transfer.status} />
            </Box>
            <InfoRow label="Requested by" value={transfer.requestedBy} />
            <InfoRow label="On" value={shortDate(transfer.createdAt)} />
            <InfoRow label="Notes" value={transfer.notes} />
          </SectionCard>
          {mode !== undefined && (
            <Typography sx={{ color: 'text.secondary', fontSize: 14, mb: 1.5, px: 0.5 }}>
              {mode === 'receipt'
                ? 'Check what arrived. Lower a quantity if something is short; untick serials that did not arrive.'
                : 'Enter what you are sending. Pick the serial numbers going out.'}
            </Typography>
          )}
          <SectionCard title="Items">
            {transfer.lines.map((line) =>
              mode === undefined ? (
                <ReadOnlyLine key={line.id} line={line} />
              ) : (
                <EditLine
                  key={line.id}
                  line={line}
                  maximum={lineMaximum(mode, line)}
                  quantity={e.quantities.get(line.id) ?? 0}
                  revision={e.revision}
                  ticked={e.ticked.get(line.id) ?? []}
                  onQuantity={(q) => enter(withQuantity(entries.current, line.id, q))}
                  onSerial={(serial, on) => {
                    enter(withSerial(entries.current, line.id, serial, on));
                    // The chips take their ticked state from the ref, so the tap has to ask for a
                    // render.
                    rebuild();
                  }}
                />
              ),
            )}
          </SectionCard>
        </Box>
      </Box>
      {scanning && (
        <ScannerScreen
          onCode={(code) => {
            // Reads entries.current, not e, so that codes scanned in quick succession add up even
            // if no render came between them. The new entries are stored before the answer goes
            // back to the scanner, which stays open until it is closed.
            const result = scanned(transfer, entries.current, code);
            enter(result.entries);
            rebuild();
            return result.answer;
          }}
          onClose={() => setScanning(false)}
        />
      )}
    </InventoryPage>
  );
}

/**
 * Joins what is known about the line into one subtitle. Requested 10 and sent 10 give "Requested
 * 10 · sent 10"; serial numbers follow, separated by commas. The received amount stands apart at
 * the end of the tile.
 */
function ReadOnlyLine(props: { line: TransferLine }) {
  const { line } = props;
  const parts = [`Requested ${formatQuantity(line.requested)}`];
  // Undefined means there is no figure, which differs from zero: a line with 0 sent still says so.
  // The received amount below follows the same rule.
  if (line.sent !== undefined) parts.push(`sent ${formatQuantity(line.sent)}`);
  if (line.serials.length > 0) parts.push(line.serials.join(', '));
  return (
    <ActivityTile
      icon={Inventory2Outlined}
      title={line.name}
      subtitle={parts.join(' · ')}
      amount={
        line.received === undefined
          ? undefined
          : `${formatQuantity(line.received)} ${line.unit ?? ''}`
      }
      amountNote={line.received === undefined ? undefined : 'received'}
    />
  );
}

/**
 * A line with tracked serials has no quantity field: its figure is the number of ticked serials,
 * changed by tapping the chips. Other lines get a QuantityField. Entries are not held here;
 * changes go up through the two callbacks.
 */
function EditLine(props: {
  line: TransferLine;
  maximum: number;
  quantity: number;
  /**
   * Part of the field's key. QuantityField reads its initial quantity only when mounted, so a
   * quantity changed from outside, as by a scan, shows in the box only once a new revision mounts
   * a fresh field.
   */
  revision: number;
  ticked: readonly string[];
  onQuantity: (q: number) => void;
  /**
   * The second argument is the state wanted after the tap, not the present one.
   */
  onSerial: (serial: string, on: boolean) => void;
}) {
  const { line, maximum } = props;
  return (
    <Box data-testid="transfer-line" sx={{ py: 1.25, borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{line.name}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {`of ${formatQuantity(maximum)} ${line.unit ?? ''}`}
          </Typography>
        </Box>
        {line.trackSerials ? (
          <Typography aria-label={`${line.name} ticked`} sx={{ fontSize: 24, fontWeight: 800 }}>
            {props.ticked.length}
          </Typography>
        ) : (
          <QuantityField
            key={`t-${line.id}-${props.revision}`}
            line={line}
            maximum={maximum}
            initial={props.quantity}
            onChange={props.onQuantity}
          />
        )}
      </Box>
      {line.trackSerials && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {line.serials.map((serial) => {
            const on = props.ticked.includes(serial);
            return (
              <ChoiceChip
                key={serial}
                label={serial}
                selected={on}
                onClick={() => props.onSerial(serial, !on)}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeps the raw text itself and reports a number to the parent. The two may differ: with a maximum
 * of 10, typing 12 leaves "12" in the box with "Max 10" below it, while the quantity passed up is
 * held to 10.
 */
function QuantityField(props: {
  line: TransferLine;
  maximum: number;
  /**
   * Read once, on mount. Later values are ignored, so that a clamped quantity coming back does not
   * rewrite the text being typed.
   */
  initial: number;
  onChange: (q: number) => void;
}) {
  const { line, maximum } = props;
  const [text, setText] = useState(() => formatQuantity(props.initial));
  // Serves the warning only. It takes "12", "12." and ".5" as numbers; an empty box, a lone point
  // or "1.2.3" counts as 0 and so never shows the maximum.
  const typed = /^(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : 0;
  const over = typed > maximum;
  return (
    <TextField
      value={text}
      onChange={(event) => {
        // Drops characters instead of refusing the input, so "1a2" becomes "12" and a minus sign
        // cannot get in. The point survives only on lines that allow decimals.
        const kept = event.target.value.replace(line.allowDecimals ? /[^0-9.]/g : /[^0-9]/g, '');
        setText(kept);
        // Passes on the filtered text from this event, because the text state still holds the
        // previous value at this moment.
        props.onChange(clampedQuantity(kept, maximum));
      }}
      error={over}
      helperText={over ? `Max ${formatQuantity(maximum)}` : undefined}
      size="small"
      sx={{
        width: 90,
        flexShrink: 0,
        // Room for the figure beside the unit in a narrow field.
        '& .MuiOutlinedInput-root': { pr: 1 },
        '& .MuiInputBase-input': { pl: 1, pr: 0 },
        '& .MuiInputAdornment-root': { ml: 0.5 },
      }}
      slotProps={{
        htmlInput: {
          inputMode: line.allowDecimals ? 'decimal' : 'numeric',
          'aria-label': `${line.name} quantity`,
          style: { textAlign: 'right' },
        },
        input: {
          endAdornment:
            line.unit === undefined ? undefined : (
              <InputAdornment position="end">{line.unit}</InputAdornment>
            ),
        },
        formHelperText: { sx: { mx: 0, whiteSpace: 'nowrap' } },
      }}
    />
  );
}
