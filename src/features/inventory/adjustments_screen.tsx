// Stock adjustments: the list by status, one adjustment with Approve and Reject
// when the server allows it, and the form that records a new one.

import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import {
  Box,
  Button,
  IconButton,
  ListItemButton,
  ListItemText,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, type ApiClient } from '../../core/api_client';
import { formatQuantity } from '../../core/money';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { kalumbraColors } from '../../core/theme';
import {
  addChoice,
  adjustmentBody,
  adjustmentProblem,
  newLine,
  parseSerials,
  reasonOptions,
  toggleSerial,
  withDirection,
  type AdjustmentLineDraft,
  type Direction,
  type ReasonOption,
} from '../../inventory/adjustment_draft';
import { Adjustment, PageOf, type AdjustmentLine, type LookupResult } from '../../inventory/models';
import { askText } from '../../widgets/ask_dialogs';
import { ActivityTile, SectionCard } from '../../widgets/cards';
import { Loaded } from '../../widgets/loaded';
import { PagedList, type PagedListState } from '../../widgets/paged_list';
import { moneyOf, shortDate } from '../../widgets/record_format';
import { ChoiceChip, InfoRow, PageFab, StatusChip } from '../../widgets/record_views';
import { showToast } from '../../widgets/toast';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { authProvider } from '../../core/auth_controller';
import { keepNumberChars, parseNumberText } from '../pos/sale_dialogs';
import { InventoryPage } from './inventory_page';
import { useKeptState, useKeptWriteKey, useKeptWriteKeys } from '../../widgets/kept_state';
import { open, screens } from './paths';
import { pickProduct } from './product_picker';

/**
 * The empty value of "All" is a marker for no filter: the loader then leaves the status out of its
 * query.
 */
const STATUSES: readonly { label: string; value: string }[] = [
  { label: 'Waiting', value: 'pending' },
  { label: 'Applied', value: 'approved' },
  { label: 'Rejected', value: 'rejected' },
  { label: 'All', value: '' },
];

/** What the form is opened with from the list: its reason options. */
let handedReasons: readonly ReasonOption[] = [];

/** The reason options the list handed to the form it opened, once; then none. */
export function takeHandedReasons(): readonly ReasonOption[] {
  // The options are read before the variable is emptied, so a second call gets an empty list. A
  // form opened with an empty list fetches the reasons itself.
  const reasons = handedReasons;
  handedReasons = [];
  return reasons;
}

/**
 * Tells code that resumes after an await whether its component is still mounted. It is a ref, so
 * changing it draws nothing and old closures read the current value.
 */
function useShownRef() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref. Without this line the ref would stay false and every later answer
    // would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

// ---- list -------------------------------------------------------------------------------

export function AdjustmentsScreen() {
  const session = useWatch(authProvider).value ?? null;
  // Gives the status chips a handle on the list, so that a new choice can ask it to load again.
  const listRef = useRef<PagedListState>(null);
  const [status, setStatus] = useKeptState('status', 'pending');
  // Mirrors the status for the loader, which outlives the render it was made in. It starts from
  // the kept state, so a restored choice also filters the first load.
  const statusRef = useRef(status);
  // Kept in a ref because nothing on this screen shows the reasons. They are only passed on when
  // the form is opened.
  const reasons = useRef<readonly ReasonOption[]>([]);
  const shown = useShownRef();

  // Its only dependency is a ref object that stays the same, so the list gets one unchanging
  // loader. The chosen status therefore has to be read from statusRef at call time, since a status
  // captured here would be stale.
  const loader = useCallback(
    async (api: ApiClient, page: number) => {
      const query: Record<string, string | number> = { page };
      // With "pending" the query is page and status; with the empty value of "All" it is the page
      // alone.
      if (statusRef.current !== '') query['status'] = statusRef.current;
      const answer = await api.get('inventory/adjustments', query);
      // The same answer carries the reason options beside the rows, so each loaded page refreshes
      // them and the form can open without a request of its own.
      if (shown.current) reasons.current = reasonOptions(answer['reasons']);
      return PageOf.fromJson(answer, Adjustment.fromJson);
    },
    [shown],
  );

  const choose = (value: string) => {
    // The ref has to change before the reload. The new state is visible only in the next render,
    // so a loader that depended on it would fetch the previous status again.
    statusRef.current = value;
    setStatus(value);
    void listRef.current?.reload();
  };
  const newAdjustment = () => {
    // Must be set before the form opens, because the form's side takes the options through
    // takeHandedReasons. If no page has loaded yet the list is empty and the form asks the server.
    handedReasons = reasons.current;
    void open(screens.newAdjustment());
  };

  return (
    <InventoryPage title="Adjustments">
      <PagedList
        ref={listRef}
        loader={loader}
        itemHeight={72}
        label="Adjustments"
        emptyText={
          status === 'pending' ? 'Nothing is waiting for approval.' : 'No adjustments yet.'
        }
        header={
          <Box
            role="group"
            aria-label="Status"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 2, maxWidth: 960, mx: 'auto' }}
          >
            {STATUSES.map((s) => (
              <ChoiceChip
                key={s.label}
                label={s.label}
                selected={status === s.value}
                onClick={() => choose(s.value)}
              />
            ))}
          </Box>
        }
        itemBuilder={(a) => (
          <ListItemButton
            onClick={() => void open(screens.adjustment(a.id))}
            sx={{ height: '100%', px: 2, gap: 1, maxWidth: 960, mx: 'auto' }}
          >
            <ListItemText
              sx={{ minWidth: 0 }}
              primary={`${a.reference} · ${a.reason}`}
              secondary={[a.branch, a.requestedBy, shortDate(a.createdAt)]
                .filter((p) => p !== undefined && p !== '')
                .join(' · ')}
              slotProps={{
                primary: { noWrap: true, sx: { fontWeight: 600 } },
                secondary: { noWrap: true },
              }}
            />
            <StatusChip status={a.status} />
          </ListItemButton>
        )}
      />
      {session?.can('stock.adjust') && (
        <PageFab icon={<AddRounded />} label="New adjustment" onClick={newAdjustment} />
      )}
    </InventoryPage>
  );
}

// ---- detail -----------------------------------------------------------------------------

/** The amount of an adjustment line: "+5 pcs", "-3 pcs", "0 pcs". */
export function lineAmount(line: AdjustmentLine): string {
  // Only the plus sign is added here; the minus of a negative quantity comes with the formatted
  // number. Zero gets no sign, so 5, -3 and 0 give "+5", "-3" and "0" before the unit.
  return `${line.quantity > 0 ? '+' : ''}${formatQuantity(line.quantity)} ${line.unit ?? ''}`;
}

/**
 * Loads one adjustment and offers Approve and Reject while the record's canApprove is set. Both
 * buttons end in act, which posts the action and swaps the returned record in through replace, so
 * the status and the buttons follow the server's answer without a second load.
 */
export function AdjustmentDetailScreen(props: { adjustmentId: number }) {
  const container = useContainer();
  const money = moneyOf(container);
  const shown = useShownRef();
  // Shared by both buttons, so neither action can be started from them while the other is being
  // sent.
  const [acting, setActing] = useState(false);
  // Write keys are asked for by action name, so approving and rejecting do not go out under the
  // same name.
  const keyOf = useKeptWriteKeys('action keys');

  // Posts one action for the adjustment and shows the result. The body is left out for an approval
  // and carries the reason for a rejection.
  const act = async (
    adjustment: Adjustment,
    action: 'approve' | 'reject',
    replace: (a: Adjustment) => void,
    body?: Record<string, unknown>,
  ) => {
    setActing(true);
    try {
      const answer = await container
        .read(apiClientProvider)
        .post(`inventory/adjustments/${adjustment.id}/${action}`, body, {
          returns: 'adjustment',
          key: keyOf(action),
        });
      const raw = answer['adjustment'];
      // An answer without an adjustment object gives undefined. The record on screen then stays as
      // it was, and the message is still shown.
      const next =
        typeof raw === 'object' && raw !== null ? Adjustment.fromJson(raw as never) : undefined;
      // The screen may have been left during the request. The server has acted by then, but there
      // is no longer a record here to replace, and the toast is skipped too.
      if (!shown.current) return;
      if (next) replace(next);
      const message = answer['message'];
      showToast(typeof message === 'string' ? message : 'Done.');
    } catch (e) {
      // Only API failures become a toast. Anything else is a programming error and is thrown on,
      // after the finally block has enabled the buttons again.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) showToast(e.message, { error: true });
    } finally {
      if (shown.current) setActing(false);
    }
  };

  const reject = async (adjustment: Adjustment, replace: (a: Adjustment) => void) => {
    const reason = await askText('Reject', `Reject ${adjustment.reference}?`);
    // Undefined means no reason was given back, so nothing is sent. An empty string would pass
    // this test. The second check covers a screen that was left while the question was open.
    if (reason === undefined || !shown.current) return;
    await act(adjustment, 'reject', replace, { reason });
  };

  return (
    <Loaded
      load={async (api) => {
        const answer = await api.get(`inventory/adjustments/${props.adjustmentId}`);
        const raw = answer['adjustment'];
        // Arrays and null both have the type "object" in JavaScript, so each needs its own test.
        // Throwing makes the load fail instead of building a record from the wrong shape.
        if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
          throw new TypeError('"adjustment" should be an object.');
        }
        return Adjustment.fromJson(raw as never);
      }}
      builder={(a, replace) => (
        <InventoryPage
          title={a.reference}
          bottom={
            a.canApprove ? (
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <Button
                  fullWidth
                  size="large"
                  variant="outlined"
                  disabled={acting}
                  onClick={() => void reject(a, replace)}
                >
                  Reject
                </Button>
                <Button
                  fullWidth
                  size="large"
                  variant="contained"
                  disabled={acting}
                  onClick={() => void act(a, 'approve', replace)}
                >
                  Approve
                </Button>
              </Box>
            ) : undefined
          }
        >
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2, pb: 3 }}>
              <SectionCard>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                  <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
                    {a.reason}
                  </Typography>
                  <StatusChip status={a.status} />
                </Box>
                <InfoRow label="Branch" value={a.branch} />
                <InfoRow label="Requested by" value={a.requestedBy} />
                <InfoRow label="On" value={shortDate(a.createdAt)} />
                <InfoRow
                  label={a.status === 'rejected' ? 'Rejected by' : 'Approved by'}
                  value={a.approvedBy}
                />
                <InfoRow label="Why rejected" value={a.rejectionReason} />
                <InfoRow label="Notes" value={a.notes} />
              </SectionCard>
              <SectionCard title="Items">
                {a.lines.map((l, i) => (
                  <ActivityTile
                    key={i}
                    icon={l.quantity >= 0 ? AddRounded : RemoveRounded}
                    title={l.name}
                    subtitle={[
                      l.sku,
                      l.batchNumber !== undefined ? `Batch ${l.batchNumber}` : undefined,
                      l.serials.length > 0 ? l.serials.join(', ') : undefined,
                    ]
                      .filter((p) => p !== undefined)
                      .join(' · ')}
                    amount={lineAmount(l)}
                    amountNote={l.value !== undefined ? money.call(l.value) : undefined}
                    positive={l.quantity >= 0}
                  />
                ))}
              </SectionCard>
            </Box>
          </Box>
        </InventoryPage>
      )}
    />
  );
}

// ---- form -------------------------------------------------------------------------------

export function AdjustmentFormScreen(props: {
  /**
   * May be empty, in which case the form fetches the options after it has mounted.
   */
  reasons: readonly ReasonOption[];
  /**
   * Read only on the first render, to start the form with one line. A different product passed
   * later does not change the lines.
   */
  product?: LookupResult;
  /** Closes the form; true after a save. */
  onClose: (saved?: true) => void;
}) {
  const container = useContainer();
  const shown = useShownRef();
  // Starts with the options handed in and is replaced when the form's own request answers. Later
  // changes of the prop are not picked up.
  const [reasonList, setReasonList] = useState(props.reasons);
  // What is chosen and typed is kept for the page's history entry, after a reload too.
  const [reason, setReason] = useKeptState<string | undefined>('reason', undefined);
  // Plain state, unlike the fields around it: a form that comes back after a reload must not come
  // back with its button disabled.
  const [busy, setBusy] = useState(false);
  // Goes with every save from this form, so trying again after a failed request sends the key the
  // form already holds.
  const writeKey = useKeptWriteKey();
  const [notes, setNotes] = useKeptState('notes', '');
  // Every edit of a line lands here; only the edited line's card draws again.
  const [firstLines] = useState<readonly AdjustmentLineDraft[]>(() =>
    props.product ? [newLine(props.product)] : [],
  );
  // The starting lines come from a state initialiser, so every render passes the same array here
  // and newLine does not run again.
  const [lines, setLines] = useKeptState('lines', firstLines);

  // Runs once after mounting, and only fetches when no options were handed in. The fields can be
  // used meanwhile, because the answer touches nothing but the list of reasons.
  useEffect(() => {
    if (props.reasons.length > 0) return;
    // This is the list's endpoint, called only for the reason options that come with the rows; the
    // rows themselves are ignored.
    container
      .read(apiClientProvider)
      .get('inventory/adjustments', { status: 'pending' })
      .then(
        (answer) => {
          // Only the options change here. The chosen reason, the notes and the lines are separate
          // state, so what was entered before the answer stays.
          if (shown.current) setReasonList(reasonOptions(answer['reasons']));
        },
        (e: unknown) => {
          // This handler sees only a failed request, since it is the second argument of the same
          // then. An error thrown while reading the answer does not reach it.
          if (!(e instanceof ApiException)) throw e;
          if (shown.current) showToast(e.message, { error: true });
        },
      );
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const update = useCallback(
    (productId: number, change: (line: AdjustmentLineDraft) => AdjustmentLineDraft) =>
      setLines((now) => now.map((l) => (l.product.id === productId ? change(l) : l))),
    [setLines],
  );
  // Like update, it keeps its identity between renders and works on the newest lines through the
  // setter's function form. A changing callback would make every memoised card draw again on each
  // edit.
  const remove = useCallback(
    (productId: number) => setLines((now) => now.filter((l) => l.product.id !== productId)),
    [setLines],
  );

  // Opens the picker and merges the choice into the lines. Nothing happens when the picker returns
  // no choice or the form has gone in the meantime.
  const add = async () => {
    const pick = await pickProduct();
    if (!pick || !shown.current) return;
    // Uses the lines as they are now, not as they were when the picker opened. For a product
    // already listed the pack is added to its line: 3 typed bottles and a crate with factor 12
    // become 15.
    setLines((now) => addChoice(now, pick.product, pick.factor));
  };

  // Checks the entry, posts it, and closes the form only after the server has accepted it. After a
  // failure the form stays open with everything still filled in.
  const submit = async () => {
    // The check and the request body both use this one array, so what was checked is what is sent.
    const entry = lines;
    // Gives a text for the first thing to correct, or undefined. A missing reason has to be caught
    // here, because the body below is built on the assertion that a reason is set.
    const problem = adjustmentProblem(reason, entry);
    if (problem !== undefined) {
      showToast(problem, { error: true });
      return;
    }
    // Undefined when there is no session or the session has no branch; it is passed to the body as
    // it is.
    const branchId = container.read(authProvider).value?.branch?.id;
    // Comes after the check, so a refused entry never disables the button. From here until the
    // finally block a second press cannot post again.
    setBusy(true);
    try {
      const answer = await container
        .read(apiClientProvider)
        .post('inventory/adjustments', adjustmentBody(branchId, reason!, notes, entry), {
          returns: 'adjustment',
          key: writeKey,
        });
      // The adjustment is already recorded at this point. When the form was left while saving,
      // both the toast and onClose are skipped, so a page opened since is not closed by mistake.
      if (!shown.current) return;
      const message = answer['message'];
      showToast(typeof message === 'string' ? message : 'Saved.');
      props.onClose(true);
    } catch (e) {
      // API failures are shown and leave the form usable for another try; other errors are thrown
      // on.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) showToast(e.message, { error: true });
    } finally {
      // Also runs after onClose. If closing has unmounted the form by then, the state is left
      // alone.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <InventoryPage
      title="New adjustment"
      bottom={
        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={busy}
          onClick={() => void submit()}
        >
          {busy ? 'Saving…' : 'Save adjustment'}
        </Button>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 720,
            mx: 'auto',
            px: 2,
            pt: 2,
            pb: '120px',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <TextField
            select
            label="Reason"
            value={reason ?? ''}
            onChange={(e) => setReason(e.target.value)}
          >
            {reasonList.map((r) => (
              <MenuItem key={r.key} value={r.key}>
                {r.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Notes (optional)"
            multiline
            minRows={1}
            maxRows={3}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
          <Box>
            {lines.map((line) => (
              <LineCard key={line.product.id} line={line} onUpdate={update} onRemove={remove} />
            ))}
          </Box>
          <Button
            variant="outlined"
            size="large"
            startIcon={<QrCodeScannerRounded />}
            onClick={() => void add()}
          >
            Add product (search or scan)
          </Button>
          {lines.length > 0 && (
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              Managers&rsquo; adjustments apply at once; others wait for a manager to approve.
            </Typography>
          )}
        </Box>
      </Box>
    </InventoryPage>
  );
}

/**
 * Edits are passed as functions from the old line to the new one, so two edits made before the
 * next render build on each other instead of the later one undoing the earlier.
 */
type LineChange = (line: AdjustmentLineDraft) => AdjustmentLineDraft;

/**
 * One product's line with the inputs its tracking needs: a quantity unless serials are tracked,
 * then a batch choice or batch fields, or serials to pick or type, depending on the direction.
 * Memoising works because update returns untouched lines as the same objects, so editing one card
 * leaves the props of the others equal.
 */
const LineCard = memo(function LineCard(props: {
  line: AdjustmentLineDraft;
  onUpdate: (productId: number, change: LineChange) => void;
  onRemove: (productId: number) => void;
}) {
  const { line } = props;
  const p = line.product;
  // Binds the edit to this card's product. Lines are found by product id, so the form relies on
  // having one line for each product.
  const change = (c: LineChange) => props.onUpdate(p.id, c);
  // Overwrites only the given fields and keeps the rest of the newest line. Typing an expiry date,
  // for example, leaves the batch number and the quantity alone.
  const write = (fields: Partial<AdjustmentLineDraft>) => change((l) => ({ ...l, ...fields }));
  const unit = p.unit ?? '';
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h3" sx={{ flex: 1, fontWeight: 700 }}>
          {p.name}
        </Typography>
        <LazyTooltip title="Remove">
          <IconButton aria-label={`Remove ${p.name}`} onClick={() => props.onRemove(p.id)}>
            <DeleteOutlineRounded />
          </IconButton>
        </LazyTooltip>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>
        {`${formatQuantity(p.available)} ${unit} in stock here`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          aria-label={`Direction of ${p.name}`}
          value={line.direction}
          onChange={(_, value: Direction | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps a direction set at all times. The change goes through
            // withDirection instead of a plain field write, because other fields of the line
            // depend on the direction.
            if (value) change((l) => withDirection(l, value));
          }}
        >
          <ToggleButton value="remove">
            <RemoveRounded sx={{ mr: 0.5, fontSize: 18 }} />
            Remove
          </ToggleButton>
          <ToggleButton value="add">
            <AddRounded sx={{ mr: 0.5, fontSize: 18 }} />
            Add
          </ToggleButton>
        </ToggleButtonGroup>
        {!p.trackSerials && (
          <QuantityField
            product={p}
            quantity={line.quantity}
            onChange={(quantity) => write({ quantity })}
          />
        )}
      </Box>
      {p.trackBatches && line.direction === 'remove' && (
        <TextField
          select
          label="Batch"
          sx={{ mt: 2 }}
          value={line.batchNumber ?? ''}
          onChange={(e) => write({ batchNumber: e.target.value })}
        >
          {p.batches.map((b) => (
            <MenuItem key={b.number} value={b.number}>
              {`${b.number} · ${formatQuantity(b.quantity)}${b.expiry !== undefined ? ` · ${b.expiry}` : ''}`}
            </MenuItem>
          ))}
        </TextField>
      )}
      {p.trackBatches && line.direction === 'add' && (
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <TextField
            label="Batch number"
            sx={{ flex: 1 }}
            defaultValue={line.batchNumber ?? ''}
            onChange={(e) => write({ batchNumber: e.target.value.trim() })}
          />
          <TextField
            label="Expiry (YYYY-MM-DD)"
            sx={{ flex: 1 }}
            defaultValue={line.expiryDate ?? ''}
            onChange={(e) => write({ expiryDate: e.target.value.trim() || undefined })}
          />
        </Box>
      )}
      {p.trackSerials && (
        <Box sx={{ mt: 2 }}>
          {line.direction === 'remove' ? (
            <>
              {p.serials.length === 0 && (
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                  No serial numbers in stock here.
                </Typography>
              )}
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {p.serials.map((s) => {
                  // The line's own list decides which chips are lit, so a press only has to toggle
                  // the serial there, and the count below follows.
                  const on = line.serials.includes(s);
                  return (
                    <ChoiceChip
                      key={s}
                      label={s}
                      selected={on}
                      onClick={() => change((l) => toggleSerial(l, s))}
                    />
                  );
                })}
              </Box>
            </>
          ) : (
            <TextField
              fullWidth
              multiline
              minRows={1}
              maxRows={4}
              label="Serial numbers (comma or new line)"
              defaultValue={line.serials.join(', ')}
              onChange={(e) => {
                // The field keeps its own text and is given the serials only as a starting value.
                // If the parsed list were written back on each key, a separator just typed could
                // vanish before the next serial was begun.
                const serials = parseSerials(e.target.value);
                write({ serials });
              }}
              slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
            />
          )}
          <Typography sx={{ fontSize: 13, mt: 1 }}>{`${line.serials.length} selected`}</Typography>
        </Box>
      )}
    </SectionCard>
  );
});

/** Shows what was typed while it stands for the line's quantity, else the quantity itself. */
function QuantityField(props: {
  product: LookupResult;
  /**
   * The line's quantity is the value that counts; the text held below is only how the user wrote
   * it.
   */
  quantity: number;
  onChange: (q: number) => void;
}) {
  const { product, quantity } = props;
  // Formatted once, on mounting. Later quantities do not reset this text; the comparison below
  // decides whether it still applies.
  const [text, setText] = useState(() => formatQuantity(quantity));
  // A quantity changed from outside the field (the picker added a pack) shows afresh.
  const value = (parseNumberText(text) ?? 0) === quantity ? text : formatQuantity(quantity);
  // With "3" typed, a pack of 12 raises the quantity to 15; 3 and 15 differ, so "15" is shown. A
  // cleared field counts as 0 and matches a quantity of 0, so it stays empty and does not jump to
  // "0" while the user types.
  return (
    <TextField
      value={value}
      onChange={(e) => {
        // Filters the input before it is stored, so the text shown and the number reported come
        // from the same characters. Whether the product allows decimals is passed along to the
        // filter.
        const kept = keepNumberChars(e.target.value, product.allowDecimals);
        setText(kept);
        // Runs in the same event as setText, so the next render sees text and quantity agree. A
        // text that gives no number is reported as 0, which the check on saving then refuses.
        props.onChange(parseNumberText(kept) ?? 0);
      }}
      sx={{ width: 96 }}
      slotProps={{
        htmlInput: {
          'aria-label': `Quantity of ${product.name}`,
          inputMode: product.allowDecimals ? 'decimal' : 'numeric',
          style: { textAlign: 'right' },
        },
        input: {
          endAdornment: product.unit ? (
            <Typography sx={{ ml: 0.5, fontSize: 14, color: kalumbraColors.onSurfaceVariant }}>
              {product.unit}
            </Typography>
          ) : undefined,
        },
      }}
    />
  );
}
