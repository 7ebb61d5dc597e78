// Returns: the list by status, the receipt finder that leads to a new return, the
// return form over a sale, and one return with its approval.

import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ApiException, type ApiClient } from '../../core/api_client';
import { formatQuantity } from '../../core/money';
import { useContainer, useWatch } from '../../core/provider_hooks';
import type { ProviderContainer } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { ReturnDoc, type SaleDetail } from '../../business/models';
import { ReturnDraft, type ReturnDraftState } from '../../business/return_draft';
import { PageOf } from '../../inventory/models';
import { askText } from '../../widgets/ask_dialogs';
import { ActivityTile, SectionCard } from '../../widgets/cards';
import { Loaded } from '../../widgets/loaded';
import { PagedList, type PagedListState } from '../../widgets/paged_list';
import { moneyOf, shortDate } from '../../widgets/record_format';
import { InfoRow, PageFab, StatusChip } from '../../widgets/record_views';
import { showDialogDisposing, type DialogHandle } from '../../widgets/show_dialog_disposing';
import { authProvider } from '../../core/auth_controller';
import { useShown } from '../pos/sale_dialogs';
import { ScannerScreen } from '../pos/scanner_screen';
import { showToast } from '../../widgets/toast';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { BarButton, BusinessPage, RecordRoute, recordIn, useBack } from './business_page';
import { useKeptState, useKeptWriteKey } from '../../widgets/kept_state';
import { chipOn, loadSale, openSaleByReceipt } from './sales_screen';
import { useRecordAction } from './record_action';

// ---- the receipt finder -----------------------------------------------------------------

/**
 * Asks for a receipt number, typed or scanned, and opens that sale. Done once the
 * question is answered and the look-up has finished.
 */
export async function findReceipt(
  container: ProviderContainer,
  shown: () => boolean,
  open: (saleId: number) => void,
): Promise<void> {
  // Cancel closes the dialog without a value. The fallback below turns that into the same empty
  // string as a blank entry, so one check stops both.
  const text = await showDialogDisposing<string>((handle) => <FindReceiptDialog handle={handle} />);
  const number = text?.trim() ?? '';
  // The page may have been left while the dialog was open, so shown is asked after the wait and no
  // look-up starts for a page that is gone.
  if (number === '' || !shown()) return;
  await openSaleByReceipt(container, shown, open, number);
}

/**
 * Answers its handle with the typed or scanned text, untrimmed, as findReceipt does the trimming.
 * Enter, Find and the scanner's onClose pass value.current; Cancel passes nothing.
 */
function FindReceiptDialog(props: { handle: DialogHandle<string> }) {
  const { handle } = props;
  const [text, setText] = useState('');
  const [scanning, setScanning] = useState(false);
  // The latest text, readable at once. The state changes only with the next render, so a callback
  // that runs right after write, as the scanner's can, would still see the old text there.
  const value = useRef('');
  const shown = useShown();
  const write = (next: string) => {
    // Typing and scanning both come through here, so "inv-000123" becomes "INV-000123" in the
    // field as well as in the answer. The ref is set first and the state copies it, which keeps
    // the two equal.
    value.current = next.toUpperCase();
    setText(value.current);
  };
  return (
    <>
      <DialogTitle>Find a receipt</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 360px)', sm: 400 } }}>
        <TextField
          autoFocus
          fullWidth
          label="Receipt number"
          placeholder="INV-000123"
          value={text}
          onChange={(e) => write(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Enter answers the dialog here, so the key's own default action is stopped.
              e.preventDefault();
              handle.close(value.current);
            }
          }}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'characters',
              enterKeyHint: 'search',
              autoComplete: 'off',
            },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <LazyTooltip title="Scan">
                    <IconButton aria-label="Scan" edge="end" onClick={() => setScanning(true)}>
                      <DocumentScannerOutlined />
                    </IconButton>
                  </LazyTooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => handle.close()}>Cancel</Button>
        <Button onClick={() => handle.close(value.current)}>Find</Button>
      </DialogActions>
      {scanning && (
        <ScannerScreen
          onCode={(code, scanner) => {
            // The code must be stored before the scanner is told to close: onClose below reads
            // value.current to decide whether the dialog can be answered too.
            write(code);
            scanner.close();
            return code;
          }}
          onClose={() => {
            // The scanner is taken down whatever was read. With a blank value the dialog stays
            // open, so the number can still be typed.
            setScanning(false);
            // A code read: the sale opens without a further tap.
            if (value.current.trim() !== '' && shown.current) handle.close(value.current);
          }}
        />
      )}
    </>
  );
}

// ---- the returns list -------------------------------------------------------------------

const STATUSES = [
  { key: 'pending', label: 'Waiting' },
  { key: 'approved', label: 'Refunded' },
  { key: 'rejected', label: 'Rejected' },
  { key: '', label: 'All' },
] as const;

/** How a return reads in the list. */
export function returnRowLook(r: ReturnDoc): { title: string; subtitle: string; note: string } {
  // Only the parts that are present are collected, so a return with a reason and no requester or
  // date reads as the reason alone, with no stray separators.
  const parts: string[] = [];
  if (r.reason) parts.push(r.reason);
  if (r.requested_by) parts.push(r.requested_by);
  if (r.created_at) parts.push(shortDate(r.created_at));
  return {
    title: `${r.reference} · ${r.receipt_number ?? ''}`,
    subtitle: parts.join(' · '),
    note: StatusChip.label(r.status),
  };
}

/**
 * The chosen status lives in two places: kept state, which draws the chips and the empty text, and
 * a ref, which the loader reads. choose is where both change, and it must keep them equal, or the
 * list would show rows of another status than the marked chip.
 */
export function ReturnsScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const session = useWatch(authProvider).value ?? null;
  const shown = useShown();
  // Handle on the mounted list, empty until it is mounted; reload goes through it and does nothing
  // before then.
  const list = useRef<PagedListState>(null);
  const [status, setStatusState] = useKeptState('status', 'pending');
  // Starts from the kept status, so a page that comes back with "approved" kept also loads
  // approved returns first.
  const current = useRef(status);
  const money = moneyOf(container);
  const reload = useCallback(() => void list.current?.reload(), []);

  // Keeps one identity for the life of the screen because it depends on nothing. It therefore must
  // not read status directly, which would stay at the first render's value; the ref gives the
  // present one. Page 2 of the waiting returns asks for page=2 and status=pending.
  const loader = useCallback(async (api: ApiClient, page: number) => {
    const query: Record<string, string | number> = { page };
    // The "All" chip has an empty key, and for it the status is left out of the query altogether.
    if (current.current !== '') query['status'] = current.current;
    return PageOf.fromJson(await api.get('returns', query), ReturnDoc.fromJson);
  }, []);

  const choose = (key: string) => {
    // The ref goes first, because reload may call the loader before React has rendered the new
    // status. Tapping "Refunded" sets "approved" here, and the load that follows already asks for
    // it.
    current.current = key;
    setStatusState(key);
    reload();
  };

  const find = async () => {
    // Waits for the whole finder, the dialog and the look-up, and opens the sale only through the
    // callback.
    await findReceipt(
      container,
      () => shown.current,
      (saleId) => void navigate(`/sales/${saleId}`),
    );
    // Reloads after a cancelled or failed search as well, but not once the screen has been left,
    // for instance because the sale opened.
    if (shown.current) reload();
  };

  return (
    <BusinessPage title="Returns" back="/" fills>
      <PagedList
        ref={list}
        loader={loader}
        itemHeight={64}
        label="Returns"
        emptyText={status === 'pending' ? 'No returns are waiting.' : 'No returns yet.'}
        header={
          <Box
            role="group"
            aria-label="Status"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pt: 2, pb: 1 }}
          >
            {STATUSES.map((s) => (
              <Chip
                key={s.key}
                label={s.label}
                clickable
                variant="outlined"
                aria-pressed={s.key === status}
                onClick={() => choose(s.key)}
                sx={{ fontWeight: 600, ...(s.key === status ? chipOn : {}) }}
              />
            ))}
          </Box>
        }
        itemBuilder={(r: ReturnDoc) => {
          const look = returnRowLook(r);
          // An approved return passes false for positive; the others pass undefined, which is not
          // the same answer and leaves the tile to its default.
          const approved = r.status === 'approved';
          return (
            <Box sx={{ px: 2 }}>
              <ActivityTile
                icon={AssignmentReturnRounded}
                title={look.title}
                subtitle={look.subtitle}
                amount={money.call(r.total)}
                amountNote={look.note}
                positive={approved ? false : undefined}
                action={() => void navigate(`/returns/${r.id}`)}
              />
            </Box>
          );
        }}
      />
      {session?.can('sales.return') && (
        <PageFab
          icon={<DocumentScannerOutlined />}
          label="Find receipt"
          onClick={() => void find()}
        />
      )}
    </BusinessPage>
  );
}

// ---- the return form --------------------------------------------------------------------

/** "/sales/<id>/return": the sale is loaded again by id, so a reloaded page still works. */
export function ReturnFormRoute() {
  const { id } = useParams();
  const saleId = Number(id);
  // Loaded fetches the sale first, so the form is built with a complete SaleDetail and can make
  // its draft on the first render.
  return (
    <Loaded
      load={(api) => loadSale(api, saleId)}
      builder={(sale) => <ReturnFormScreen sale={sale} />}
    />
  );
}

/**
 * The form edits one ReturnDraft, which holds the rules: what may come back, the estimate, the
 * problem text and the payload. Handlers change the draft and then store its state; submit checks
 * it, posts it and leaves the page only on success.
 */
export function ReturnFormScreen(props: { sale: SaleDetail }) {
  const { sale } = props;
  const container = useContainer();
  const session = useWatch(authProvider).value ?? null;
  const shown = useShown();
  const close = useBack(`/sales/${sale.id}`);
  // What is chosen and typed is kept for the page's history entry, after a reload too.
  const [kept, keep] = useKeptState<ReturnDraftState | undefined>('return', undefined);
  // Made once, from the sale and whatever was kept. Later renders reuse the same object and ignore
  // newer values of sale and kept, so a different sale needs a fresh mount of this screen.
  const [draft] = useState(() => new ReturnDraft(sale, kept));
  // React does not notice a change inside the draft. Storing its state both keeps the choices and
  // brings the render that shows them, so each handler that changes the draft has to end with this
  // or with keep.
  const redraw = () => keep(draft.state);
  const [busy, setBusy] = useState(false);
  const money = moneyOf(container);
  // Without a session this is false, and the form shows the text about a manager's approval. It
  // only picks that text; the payload does not carry it.
  const approves = session?.can('sales.return.approve') ?? false;
  const writeKey = useKeptWriteKey();

  const submit = async () => {
    // The draft is checked before busy is set and before anything is sent. A text means it cannot
    // be saved yet, for instance "Choose what is coming back."; undefined means it can go.
    const problem = draft.problem();
    if (problem !== undefined) {
      showToast(problem, { error: true });
      return;
    }
    setBusy(true);
    try {
      // The answer is expected to carry the new return under "return". The payload is built at
      // this moment from the draft, so it holds the latest choices.
      const answer = await container
        .read(apiClientProvider)
        .post(`sales/${sale.id}/return`, draft.payload(), { returns: 'return', key: writeKey });
      // The person may have left during the post. The return is saved by then, but neither the
      // toast nor the step back belongs on another page.
      if (!shown.current) return;
      const message = answer['message'];
      showToast(typeof message === 'string' && message !== '' ? message : 'Return saved.');
      close();
    } catch (error) {
      // Only the API's own refusals are shown to the person; any other error is passed on. The
      // draft is untouched in both cases, so a refused form keeps its counts, reason and method
      // for the next try.
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) showToast(error.message, { error: true });
    } finally {
      // Runs after success, refusal and a rethrown error alike, so the button cannot stay at
      // "Saving…" while the form is open.
      if (shown.current) setBusy(false);
    }
  };

  // Read from the draft on each render, so the list follows the chosen method. The picker below
  // appears only for two or more accounts; with a single one the draft supplies it, as when a cash
  // refund with one drawer posts that drawer's id.
  const accounts = draft.accounts;
  return (
    <BusinessPage
      title={`Return from ${sale.receipt_number}`}
      back={`/sales/${sale.id}`}
      actions={
        <Button
          color="inherit"
          onClick={() => {
            // The draft decides how much "All" means: for a line with 2 returnable and serials S1
            // to S4 it ticks S1 and S2.
            draft.returnAll();
            redraw();
          }}
        >
          All
        </Button>
      }
      bottom={
        <BarButton
          onClick={() => void submit()}
          saving={busy}
        >{`Refund about ${money.call(draft.estimate)}`}</BarButton>
      }
    >
      <SectionCard title="What is coming back">
        {draft.lines.map((line) => (
          <Box
            key={line.sale_item_id}
            data-testid="return-line"
            sx={{
              py: 1,
              borderTop: 1,
              borderColor: 'divider',
              '&:first-of-type': { borderTop: 0 },
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{line.name}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {`Up to ${formatQuantity(line.returnable)} ${line.unit ?? ''} · ${money.call(line.unit_price)} each`}
                </Typography>
              </Box>
              {line.hasSerials ? (
                <Typography sx={{ fontWeight: 700, minWidth: 32, textAlign: 'center' }}>
                  {draft.quantityOf(line)}
                </Typography>
              ) : (
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <IconButton
                    aria-label={`Fewer ${line.name}`}
                    onClick={() => {
                      draft.setQuantity(line, draft.quantityOf(line) - 1);
                      redraw();
                    }}
                  >
                    <RemoveRounded />
                  </IconButton>
                  <Typography
                    aria-label={`${line.name} coming back`}
                    sx={{ fontWeight: 700, minWidth: 32, textAlign: 'center' }}
                  >
                    {formatQuantity(draft.quantityOf(line))}
                  </Typography>
                  <IconButton
                    aria-label={`More ${line.name}`}
                    onClick={() => {
                      // No limit is checked here; setQuantity holds it. With 2.5 returnable, the
                      // third tap asks for 3 and the count stays at 2.
                      draft.setQuantity(line, draft.quantityOf(line) + 1);
                      redraw();
                    }}
                  >
                    <AddRounded />
                  </IconButton>
                </Box>
              )}
            </Box>
            {line.hasSerials && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                {line.serials.map((serial) => {
                  // Ticks are read back from the draft rather than held by the chip, so "All" and
                  // single taps show the same way. A line with serials has no plus and minus; its
                  // count comes from the draft as well.
                  const ticked = draft.serialsOf(line).includes(serial);
                  return (
                    <Chip
                      key={serial}
                      label={serial}
                      clickable
                      variant="outlined"
                      sx={ticked ? chipOn : undefined}
                      aria-pressed={ticked}
                      onClick={() => {
                        draft.toggleSerial(line, serial);
                        redraw();
                      }}
                    />
                  );
                })}
              </Box>
            )}
          </Box>
        ))}
      </SectionCard>
      <SectionCard title="Refund">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="Reason (e.g. damaged, wrong size)"
            defaultValue={draft.reason}
            onChange={(e) => {
              // The field holds its own text and takes defaultValue only when it mounts, so typing
              // does not depend on a render. Each change is still stored, or the reason would be
              // missing from the payload and after a reload.
              draft.reason = e.target.value;
              keep(draft.state);
            }}
            fullWidth
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          {sale.refund_methods.length === 0 ? (
            <TextField label="Refund by" value={draft.refundMethod} fullWidth disabled />
          ) : (
            <TextField
              select
              label="Refund by"
              value={draft.refundMethod}
              onChange={(e) => {
                // The method goes through setMethod instead of a plain assignment, and an empty
                // value falls back to cash. The account picker is keyed by the method, so a change
                // mounts a new one rather than reusing the old selection.
                draft.setMethod(e.target.value || 'cash');
                redraw();
              }}
              fullWidth
            >
              {sale.refund_methods.map((m) => (
                <MenuItem key={m.key} value={m.key}>
                  {m.label}
                </MenuItem>
              ))}
            </TextField>
          )}
          {accounts.length > 1 && (
            <TextField
              key={draft.refundMethod}
              select
              label="Paid from"
              value={draft.moneyAccountId ?? ''}
              onChange={(e) => {
                // Turned into a number, since the draft keeps the account as its numeric id. While
                // none is chosen, the field gets an empty string, which keeps it a controlled
                // input.
                draft.moneyAccountId = Number(e.target.value);
                redraw();
              }}
              fullWidth
            >
              {accounts.map((a) => (
                <MenuItem key={a.id} value={a.id}>
                  {a.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          <FormControlLabel
            control={
              <Switch
                checked={draft.restock}
                onChange={(e) => {
                  // Sent with the payload as restock. It says what happens to the goods only and
                  // changes neither the count nor the estimate shown here.
                  draft.restock = e.target.checked;
                  redraw();
                }}
              />
            }
            label={
              <Box>
                <Typography sx={{ fontSize: 15 }}>Put the goods back in stock</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                  Turn off for damaged or expired goods
                </Typography>
              </Box>
            }
            sx={{ mx: 0, justifyContent: 'space-between' }}
            labelPlacement="start"
          />
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {approves
              ? 'The refund is made as soon as you save.'
              : 'A manager approves the refund before any money goes out.'}
          </Typography>
        </Box>
      </SectionCard>
    </BusinessPage>
  );
}

// ---- one return -------------------------------------------------------------------------

/** GET "returns/<id>": the return under "return". */
async function loadReturn(api: ApiClient, id: number): Promise<ReturnDoc> {
  return readReturn(await api.get(`returns/${id}`));
}

/**
 * Shared by the first load and by the answers to approve and reject, so both are read from the
 * same "return" member. If it throws on an action's answer, useRecordAction toasts that and
 * reloads the return.
 */
function readReturn(answer: Record<string, unknown>): ReturnDoc {
  return recordIn(answer, 'return', ReturnDoc.fromJson);
}

/** "/returns/<id>". */
export function ReturnDetailRoute() {
  // The key gives each return its own mount, so moving from one id to another starts with a new
  // load and no busy state left from the previous return.
  return (
    <RecordRoute
      missing={{ title: 'Return', back: '/returns', text: 'There is no such return.' }}
      screen={(id) => <ReturnDetailScreen key={id} id={id} />}
    />
  );
}

/** The subtitle of a returned line: "2 pcs · S1, S2". */
export function returnLineText(line: ReturnDoc['lines'][number]): string {
  // The space after the quantity is there with or without a unit, and the serials follow only when
  // the line has some: 1.5 of "kg" without serials reads "1.5 kg".
  const head = `${formatQuantity(line.quantity)} ${line.unit ?? ''}`;
  return line.serials.length > 0 ? `${head} · ${line.serials.join(', ')}` : head;
}

/**
 * Loaded owns the record: it fetches it by id and hands the body the current copy with the means
 * to swap or reload it. The body keeps no copy of its own.
 */
export function ReturnDetailScreen(props: { id: number }) {
  const { id } = props;
  return (
    <Loaded
      load={(api) => loadReturn(api, id)}
      builder={(doc, replace, reload) => <ReturnBody doc={doc} replace={replace} reload={reload} />}
    />
  );
}

function ReturnBody(props: {
  doc: ReturnDoc;
  /**
   * Takes the record from an action's answer, so an approved return redraws without a second GET.
   */
  replace: (doc: ReturnDoc) => void;
  reload: () => Promise<void>;
}) {
  const { doc, replace, reload } = props;
  const container = useContainer();
  const navigate = useNavigate();
  const shown = useShown();
  const money = moneyOf(container);

  // The action's name is added to this path, so approving return 4 posts to "returns/4/approve".
  // Both buttons share this one hook and its busy state, so approve and reject cannot run at the
  // same time.
  const { busy, act } = useRecordAction({
    path: `returns/${doc.id}`,
    returns: 'return',
    read: readReturn,
    replace,
    reload,
  });

  const reject = async () => {
    const reason = await askText('Reject', `Reject ${doc.reference}?`, { label: 'Reason' });
    // Only undefined stops the rejection, so any text the dialog gives back is sent as the reason.
    // The page is checked again because the question may have outlasted it.
    if (reason !== undefined && shown.current) await act('reject', { reason });
  };

  // Either part may be missing; the filter drops it together with its separator, so a method
  // without an account reads as the method alone.
  const refund = [doc.refund_method, doc.money_account].filter((x) => x).join(' · ');
  return (
    <BusinessPage
      title={doc.reference}
      back="/returns"
      bottom={
        doc.can_approve ? (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => void reject()}
              sx={{ flex: 1, height: 48, borderRadius: 3 }}
            >
              Reject
            </Button>
            <Button
              variant="contained"
              disabled={busy}
              onClick={() => void act('approve')}
              sx={{ flex: 1, height: 48, borderRadius: 3 }}
            >
              Approve refund
            </Button>
          </Box>
        ) : undefined
      }
    >
      <SectionCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 28, fontWeight: 800 }}>
            {money.call(doc.total)}
          </Typography>
          <StatusChip status={doc.status} />
        </Box>
        <InfoRow label="Receipt" value={doc.receipt_number} />
        <InfoRow label="Customer" value={doc.customer} />
        <InfoRow label="Reason" value={doc.reason} />
        <InfoRow label="Refund" value={refund} />
        <InfoRow
          label="Stock"
          value={doc.restock ? 'Back on the shelf' : 'Not restocked (damaged)'}
        />
        <InfoRow label="Asked by" value={doc.requested_by} />
        <InfoRow
          label={doc.status === 'rejected' ? 'Rejected by' : 'Approved by'}
          value={doc.approved_by}
        />
        <InfoRow label="Why rejected" value={doc.rejection_reason} />
      </SectionCard>
      <SectionCard title="Items">
        {doc.lines.map((line, i) => (
          <ActivityTile
            key={i}
            icon={Inventory2Outlined}
            title={line.name}
            subtitle={returnLineText(line)}
            amount={money.call(line.total)}
          />
        ))}
      </SectionCard>
      {doc.sale_id !== undefined && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ReceiptLongOutlined />}
          onClick={() => void navigate(`/sales/${doc.sale_id}`)}
          sx={{ height: 48, borderRadius: 3 }}
        >
          Open the sale
        </Button>
      )}
    </BusinessPage>
  );
}
