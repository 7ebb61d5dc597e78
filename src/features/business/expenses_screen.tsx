// Expenses: a month's spending with its largest categories, recording an expense with a
// photo of its receipt, and one expense with that photo and its void.

import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import {
  Box,
  Button,
  ButtonBase,
  IconButton,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException, type ApiClient } from '../../core/api_client';
import { imagePickerProvider } from '../../core/device_providers';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { accountsFrom, ExpenseRow, type MoneyAccount } from '../../business/models';
import type { ImageSource, PickedImage } from '../../device/image_picker';
import { IdName, PageOf } from '../../inventory/models';
import { askText } from '../../widgets/ask_dialogs';
import { ActivityTile, NEGATIVE_COLOR, SectionCard } from '../../widgets/cards';
import { Loaded } from '../../widgets/loaded';
import { PagedList, type PagedListState } from '../../widgets/paged_list';
import { moneyOf } from '../../widgets/record_format';
import { InfoRow, PageFab, StatusChip } from '../../widgets/record_views';
import { askDate } from '../../widgets/ask_date';
import { showToast } from '../../widgets/toast';
import { authProvider } from '../../core/auth_controller';
import { useShown } from '../pos/sale_dialogs';
import { useRecordAction } from './record_action';
import { BarButton, BusinessPage, RecordRoute, recordIn, useBack } from './business_page';
import { useKeptState, useKeptWriteKey } from '../../widgets/kept_state';
import { numberChars } from './customer_rules';
import {
  categoryFills,
  expenseBody,
  expenseRowLook,
  monthBounds,
  monthOf,
  readMonthSummary,
  shiftMonth,
  type MonthSummary,
} from './expense_rules';

// ---- the month --------------------------------------------------------------------------

export function ExpensesScreen() {
  // The month drives this screen: `shift` changes it and reloads the list, `loader` turns it into
  // the request's date range, and the answer to page 1 brings both the first rows and the figures
  // for the header.
  const container = useContainer();
  const navigate = useNavigate();
  const session = useWatch(authProvider).value ?? null;
  const shown = useShown();
  // Handle for telling the list to start over; changing the month does not reload it by itself.
  const list = useRef<PagedListState>(null);
  const [month, setMonthState] = useKeptState('month', monthOf(new Date()));
  // Undefined until a first page has been read, which the header shows as a dash.
  const [summary, setSummary] = useKeptState<MonthSummary | undefined>('summary', undefined);
  // The month the loader reads. `shift` reloads before React has rendered the new state, so a
  // loader that used `month` from its closure would ask for the old one. Change it together with
  // `month`.
  const current = useRef(month);
  // Number of the newest first-page request. It is a ref because an answer has to compare itself
  // with the value at its arrival, not with the one at its start.
  const latestFirstPage = useRef(0);
  const money = moneyOf(container);
  const reload = useCallback(() => void list.current?.reload(), []);

  const loader = useCallback(
    async (api: ApiClient, page: number) => {
      // Every first page starts a reload; only the latest one's figures are shown.
      const ticket = page === 1 ? ++latestFirstPage.current : 0;
      // The end date is worked out anew for each request: on 15 March 2024 March runs from
      // 2024-03-01 to 2024-03-15, while February, being over, runs to 2024-02-29.
      const json = await api.get('expenses', { page, ...monthBounds(current.current, new Date()) });
      const answer = PageOf.fromJson(json, ExpenseRow.fromJson);
      if (page === 1) {
        // Read before the ticket is compared, so malformed totals fail the page even when its
        // figures would not have been used. The rows were parsed above, so a bad row also leaves
        // the old figures in place.
        const figures = readMonthSummary(json);
        // Two quick steps back hand out tickets 1, 2 and 3. If 3 answers before 2, the late one
        // finds 2 !== 3 and leaves the figures alone. Later pages never get here, so scrolling
        // does not touch the header.
        if (shown.current && ticket === latestFirstPage.current) setSummary(figures);
      }
      return answer;
    },
    [shown, setSummary],
  );

  // Starts from the ref, so two clicks before the next render still move two months: from March to
  // February, then to January.
  const shift = (delta: number) => {
    const next = shiftMonth(current.current, delta, new Date());
    // Undefined means the month would begin in the future; the month, the figures and the list
    // then stay untouched.
    if (!next) return;
    // Has to come before `reload`, whose request takes its dates from this ref.
    current.current = next;
    setMonthState(next);
    reload();
  };

  // Worked out for the whole list, though at most five bars are drawn. The slice below starts at
  // the front, so index i means the same category in both. Totals of 800 and 200 give 1 and 0.25,
  // drawn as widths of 100% and 25%.
  const fills = categoryFills((summary?.categories ?? []).map((c) => c.total));
  // The dash keeps a total that is not known yet apart from a real total of zero. Category keys
  // include the index because two categories may carry the same name.
  const header = (
    <Box sx={{ px: 2, pt: 2 }}>
      <SectionCard>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label="Previous month" onClick={() => shift(-1)}>
            <ChevronLeftRounded />
          </IconButton>
          <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 16 }}>
            {format(month, 'MMMM y')}
          </Typography>
          <IconButton aria-label="Next month" onClick={() => shift(1)}>
            <ChevronRightRounded />
          </IconButton>
        </Box>
        <Typography
          data-testid="month-total"
          sx={{ textAlign: 'center', fontSize: 28, fontWeight: 800, mt: 1 }}
        >
          {summary ? money.call(summary.total) : '—'}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mb: 1 }}>spent</Typography>
        {(summary?.categories ?? []).slice(0, 5).map((c, i) => (
          <Box key={`${c.name}-${i}`} data-testid="category" sx={{ mt: 1.25 }}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Typography noWrap sx={{ flex: 1, fontSize: 14 }}>
                {c.name}
              </Typography>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{money.call(c.total)}</Typography>
            </Box>
            <Box sx={{ mt: 0.5, height: 6, borderRadius: 6, bgcolor: 'action.hover' }}>
              <Box
                data-fill={fills[i]}
                sx={{ height: 6, borderRadius: 6, bgcolor: NEGATIVE_COLOR }}
                style={{ width: `${(fills[i] ?? 0) * 100}%` }}
              />
            </Box>
          </Box>
        ))}
      </SectionCard>
    </Box>
  );

  // The list fetches through `loader` and carries the header. Without a session, or without the
  // "expenses.manage" permission, the button for recording is left out.
  return (
    <BusinessPage title="Expenses" back="/" fills>
      <PagedList
        ref={list}
        loader={loader}
        itemHeight={64}
        header={header}
        label="Expenses"
        emptyText="No expenses this month."
        itemBuilder={(e: ExpenseRow) => {
          // Title, sign and colour hint come from one rule: a voided expense keeps its minus but
          // has `positive` undefined, where others have false.
          const look = expenseRowLook(e, money);
          return (
            <Box sx={{ px: 2 }} data-icon={e.has_attachment ? 'receipt' : 'north-east'}>
              <ActivityTile
                icon={e.has_attachment ? ReceiptRounded : NorthEastRounded}
                title={look.title}
                subtitle={look.subtitle}
                amount={look.amount}
                positive={look.positive}
                action={() => void navigate(`/expenses/${e.id}`)}
              />
            </Box>
          );
        }}
      />
      {session?.can('expenses.manage') && (
        <PageFab
          icon={<AddAPhotoRounded />}
          label="Record expense"
          onClick={() => void navigate('/expenses/new')}
        />
      )}
    </BusinessPage>
  );
}

// ---- recording one ----------------------------------------------------------------------

export const EARLIEST_EXPENSE = new Date(2020, 0, 1);

/** A shown picture's address for as long as the view shows it. */
function useObjectUrl(blob: Blob | undefined): string | undefined {
  // State rather than a value computed while rendering, so the first render with a new blob still
  // returns undefined and callers need something to draw until the effect has run.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // The cleanup of the previous run has already revoked the old address, so it must be cleared
    // here or the image would keep pointing at it.
    if (!blob) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // An object URL keeps its blob in memory until it is revoked. This runs when the blob changes
    // and when the view goes away, so each address made here is released once.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

export function ExpenseFormScreen() {
  // Fields flow one way: kept state goes through `expenseBody`, which yields either a sentence to
  // show or the body to send. A success closes the page; a refusal fills `errors`, keyed by the
  // server's field names, and leaves the input alone.
  const container = useContainer();
  const session = useWatch(authProvider).value ?? null;
  const shown = useShown();
  const close = useBack('/more/expenses');
  // What is typed and picked is kept for the page's history entry, after a reload too.
  const [amount, setAmount] = useKeptState('amount', '');
  const [payee, setPayee] = useKeptState('payee', '');
  const [description, setDescription] = useKeptState('description', '');
  const [reference, setReference] = useKeptState('reference', '');
  // The choices on offer are plain state and are fetched on each mount; just the chosen ids below
  // are kept.
  const [categories, setCategories] = useState<readonly IdName[]>([]);
  const [accounts, setAccounts] = useState<readonly MoneyAccount[]>([]);
  const [categoryId, setCategoryId] = useKeptState<number | undefined>('category', undefined);
  const [accountId, setAccountId] = useKeptState<number | undefined>('account', undefined);
  const [dateMs, setDateMs] = useKeptState('date', Date.now());
  // One Date object per value of `dateMs`, so renders caused by typing do not create new ones.
  const date = useMemo(() => new Date(dateMs), [dateMs]);
  const [photo, setPhoto] = useKeptState<PickedImage | undefined>('photo', undefined);
  // First message per request field, such as `expense_category_id`, shown under the matching
  // input.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  // Sent with each save, with or without a photo, so that an attempt can be recognised by its key.
  const writeKey = useKeptWriteKey();
  const photoUrl = useObjectUrl(photo?.file);

  useEffect(() => {
    void (async () => {
      try {
        const json = await container.read(apiClientProvider).get('expenses/options');
        // The page may have been left while the options were loading; nothing is set or shown
        // then.
        if (!shown.current) return;
        const nextAccounts = accountsFrom(json['accounts']);
        setCategories(IdName.list(json['categories']));
        setAccounts(nextAccounts);
        // The first cash account is the default, otherwise the first of any type, and undefined
        // for an empty list. With Bank (id 2, bank) before Cash drawer (id 1, cash) this gives 1.
        const cash = (nextAccounts.find((a) => a.type === 'cash') ?? nextAccounts[0])?.id;
        // The updater sees the value at this moment, so an account restored with the page or
        // picked while the request ran wins over the default.
        setAccountId((chosen) => chosen ?? cash);
      } catch (error) {
        // An ApiException carries a message meant for display. Anything else, such as an error
        // while reading the lists, is passed on instead of becoming a toast.
        if (!(error instanceof ApiException)) throw error;
        if (shown.current) showToast(error.message, { error: true });
      }
    })();
  }, [container, shown, setAccountId]);

  const takePhoto = async (source: ImageSource) => {
    try {
      const picked = await container
        .read(imagePickerProvider)
        .pick({ source, quality: 75, maxWidth: 1600 });
      // An empty result leaves the earlier photo in place, and so does a page closed while the
      // camera or gallery was open.
      if (picked && shown.current) setPhoto(picked);
    } catch {
      // A refused camera or an unreadable picture: the photo stays as it was.
    }
  };

  const pickDate = async () => {
    // The picker is limited to the days from `EARLIEST_EXPENSE` to the present and opens on the
    // day chosen so far.
    const picked = await askDate({
      title: 'Date of the expense',
      first: EARLIEST_EXPENSE,
      last: new Date(),
      start: date,
    });
    // Only the local day matters later: a time of 15:00 on 1 March 2024 is still sent as
    // "2024-03-01".
    if (picked && shown.current) setDateMs(picked.getTime());
  };

  const save = async () => {
    // Checked before anything is sent or locked. The branch comes from the session, and a session
    // without one gives undefined, which `expenseBody` turns into an explicit null.
    const made = expenseBody({
      amount,
      categoryId,
      accountId,
      date,
      payee,
      description,
      reference,
      branchId: session?.branch?.id,
    });
    // Exactly one of `problem` and `body` is present, and this test also tells TypeScript which.
    // Returning here leaves `saving` false and the earlier field errors as they were.
    if ('problem' in made) {
      showToast(made.problem, { error: true });
      return;
    }
    setSaving(true);
    // Messages of the previous attempt go before the new one starts, so a corrected field is not
    // shown as wrong while the request runs.
    setErrors({});
    try {
      const api = container.read(apiClientProvider);
      // Shared by both ways of sending, so they name the same answer field and carry the same key.
      const written = { returns: 'expense', key: writeKey };
      // A file cannot travel in a JSON body, so with a photo the same fields go as a multipart
      // form with the file under "attachment".
      const answer = photo
        ? await api.upload('expenses', made.body, 'attachment', photo.file, 'POST', written)
        : await api.post('expenses', made.body, written);
      // If the page was left meanwhile, a toast would appear elsewhere and `close` would navigate
      // away from wherever the user is now.
      if (!shown.current) return;
      const message = answer['message'];
      // The server's wording is preferred; a missing, empty or non-text message falls back to the
      // fixed sentence.
      showToast(typeof message === 'string' && message !== '' ? message : 'Expense recorded.');
      close();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!shown.current) return;
      const next: Record<string, string> = {};
      // Each field keeps its first text and a field with an empty list is skipped: `amount` with
      // "Too large" and "Not allowed" shows just "Too large".
      for (const [field, texts] of error.errors) if (texts[0]) next[field] = texts[0];
      setErrors(next);
      showToast(error.message, { error: true });
    } finally {
      // Runs after success, refusal and rethrown errors alike, so the button does not stay locked
      // on a page that is still open.
      if (shown.current) setSaving(false);
    }
  };

  // The selects get '' while nothing is chosen, because an undefined value would make them
  // uncontrolled. "Paid from" is keyed by the number of accounts, so it mounts afresh when the
  // list arrives. `numberChars` filters the amount as it is typed, but whether it is above zero is
  // decided on saving.
  return (
    <BusinessPage
      title="Record expense"
      back="/more/expenses"
      bottom={
        <BarButton onClick={() => void save()} saving={saving}>
          {'Save expense'}
        </BarButton>
      }
    >
      <SectionCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box
            sx={{
              position: 'relative',
              height: 160,
              borderRadius: '16px',
              overflow: 'hidden',
              bgcolor: 'action.hover',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            {photoUrl ? (
              <>
                <Box
                  component="img"
                  src={photoUrl}
                  alt="Photo of the receipt"
                  sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
                <IconButton
                  aria-label="Remove the photo"
                  onClick={() => setPhoto(undefined)}
                  sx={{
                    position: 'absolute',
                    top: 8,
                    right: 8,
                    bgcolor: 'background.paper',
                    '&:hover': { bgcolor: 'background.paper' },
                  }}
                >
                  <CloseRounded />
                </IconButton>
              </>
            ) : (
              <>
                <Button startIcon={<PhotoCameraRounded />} onClick={() => void takePhoto('camera')}>
                  Photo of receipt
                </Button>
                <Button
                  startIcon={<PhotoLibraryRounded />}
                  onClick={() => void takePhoto('gallery')}
                >
                  Gallery
                </Button>
              </>
            )}
          </Box>
          <TextField
            label="Amount"
            value={amount}
            onChange={(e) => setAmount(numberChars(e.target.value, false))}
            error={errors['amount'] !== undefined}
            helperText={errors['amount']}
            fullWidth
            slotProps={{
              htmlInput: { inputMode: 'decimal', style: { fontSize: 22, fontWeight: 800 } },
            }}
          />
          <TextField
            select
            label="Category"
            value={categoryId ?? ''}
            onChange={(e) => setCategoryId(Number(e.target.value))}
            error={errors['expense_category_id'] !== undefined}
            helperText={errors['expense_category_id']}
            fullWidth
          >
            {categories.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            key={accounts.length}
            select
            label="Paid from"
            value={accountId ?? ''}
            onChange={(e) => setAccountId(Number(e.target.value))}
            error={errors['money_account_id'] !== undefined}
            helperText={errors['money_account_id']}
            fullWidth
          >
            {accounts.map((a) => (
              <MenuItem key={a.id} value={a.id}>
                {a.name}
              </MenuItem>
            ))}
          </TextField>
          <Box>
            <ButtonBase
              onClick={() => void pickDate()}
              aria-label="Date of the expense"
              sx={{ width: '100%', py: 1, gap: 1.5, justifyContent: 'flex-start', borderRadius: 2 }}
            >
              <EventRounded color="action" />
              <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15 }}>
                {format(date, 'EEEE, d MMMM y')}
              </Typography>
              <EditCalendarRounded color="action" />
            </ButtonBase>
            {errors['expense_date'] && (
              <Typography sx={{ color: 'error.main', fontSize: 12 }}>
                {errors['expense_date']}
              </Typography>
            )}
          </Box>
          <TextField
            label="Paid to (e.g. Total filling station)"
            value={payee}
            onChange={(e) => setPayee(e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          />
          <TextField
            label="What for"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            fullWidth
          />
          <TextField
            label="Transfer reference (optional)"
            value={reference}
            onChange={(e) => setReference(e.target.value)}
            fullWidth
          />
        </Box>
      </SectionCard>
    </BusinessPage>
  );
}

// ---- one expense ------------------------------------------------------------------------

function readExpense(answer: Record<string, unknown>): ExpenseRow {
  // Shared by the first load and the void, since both answers hold the record under "expense"; a
  // change to that shape is made here once.
  return recordIn(answer, 'expense', ExpenseRow.fromJson);
}

/** "/expenses/<id>". */
export function ExpenseDetailRoute() {
  // The key gives each id its own screen, so moving from one expense to another carries over no
  // loaded record or receipt.
  return (
    <RecordRoute
      missing={{ title: 'Expense', back: '/more/expenses', text: 'There is no such expense.' }}
      screen={(id) => <ExpenseDetailScreen key={id} expenseId={id} />}
    />
  );
}

/**
 * `Loaded` owns the record and hands it down with two ways to refresh it: `replace` takes an
 * expense already at hand, such as the one a void answers with, and `reload` returns a promise for
 * a new load.
 */
export function ExpenseDetailScreen(props: { expenseId: number }) {
  const { expenseId } = props;
  return (
    <Loaded
      load={async (api) => readExpense(await api.get(`expenses/${expenseId}`))}
      builder={(expense, replace, reload) => (
        <ExpenseBody expense={expense} replace={replace} reload={reload} />
      )}
    />
  );
}

/**
 * One sentence for every way the picture can fail: a refused request, a broken connection, a file
 * that is no image, or an image the browser cannot decode.
 */
export const RECEIPT_NOT_SHOWN = 'The receipt is a PDF or could not be shown here.';

/**
 * The receipt photo, fetched with the session's headers (a picture address cannot carry
 * them, and the token never goes into an address) and shown from memory.
 */
function ReceiptPicture(props: { expenseId: number }) {
  // Goes from blank box to picture, or to the sentence. The fetched bytes become a blob,
  // `useObjectUrl` gives the blob an address, and the image is drawn from that address.
  const container = useContainer();
  const [blob, setBlob] = useState<Blob>();
  const [failed, setFailed] = useState(false);
  const url = useObjectUrl(blob);

  useEffect(() => {
    // One controller per run of the effect, so a changed expense or a closed page cancels just its
    // own download.
    const abort = new AbortController();
    void (async () => {
      try {
        const { url: address, headers } = container
          .read(apiClientProvider)
          .authorized(`expenses/${props.expenseId}/attachment`);
        const answer = await fetch(address, { headers, signal: abort.signal });
        // `fetch` resolves for statuses such as 404 too, so they are turned into an error here to
        // reach the same catch as a lost connection.
        if (!answer.ok) throw new Error(String(answer.status));
        const body = await answer.blob();
        // The blob's type comes from the answer's Content-Type: image/jpeg passes, while
        // application/pdf, text/html and a missing type end in the sentence.
        if (body.type === 'application/pdf' || !body.type.startsWith('image/')) {
          setFailed(true);
          return;
        }
        setBlob(body);
      } catch {
        // Aborting makes the pending `fetch` reject and lands here as well; that is a cancelled
        // view and not a failed receipt, so the state is left alone.
        if (!abort.signal.aborted) setFailed(true);
      }
    })();
    return () => abort.abort();
  }, [container, props.expenseId]);

  // Tested before the address, because an image that fails to decode still has one; `onError`
  // below sets `failed` and this branch then takes over.
  if (failed) {
    return (
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{RECEIPT_NOT_SHOWN}</Typography>
    );
  }
  // Holds the space while the bytes load, and also for the render between storing the blob and
  // getting its address.
  if (!url) return <Box sx={{ height: 120 }} />;
  return (
    <Box
      component="img"
      src={url}
      alt="Receipt"
      onError={() => setFailed(true)}
      sx={{ width: '100%', borderRadius: '12px', display: 'block' }}
    />
  );
}

/**
 * Draws one expense and holds its void action. It keeps no copy of the record: what it shows
 * changes when the parent passes a new `expense`.
 */
function ExpenseBody(props: {
  expense: ExpenseRow;
  replace: (e: ExpenseRow) => void;
  reload: () => Promise<void>;
}) {
  const { expense: e, replace, reload } = props;
  const container = useContainer();
  const shown = useShown();
  const money = moneyOf(container);
  // Sets up the actions on this record. `act('void', …)` posts to "expenses/4/void" for expense 4,
  // and `read` turns the answer into a row, so an answer that does not read leaves the shown
  // expense as it was.
  const { busy, act } = useRecordAction({
    path: `expenses/${e.id}`,
    returns: 'expense',
    read: readExpense,
    replace,
    reload,
    done: 'Voided.',
  });

  const voidIt = async () => {
    const reason = await askText('Void', `Void ${e.reference}?`, { label: 'Reason' });
    // Undefined means the question was dismissed, so nothing is sent. The page may also have
    // closed while the dialog was open.
    if (reason === undefined || !shown.current) return;
    await act('void', { reason });
  };

  // The button follows `can_void` and the chip follows `voided`, two separate flags of the record;
  // an answer with `voided` true and `can_void` false swaps one for the other. `ReceiptPicture` is
  // mounted only with `has_attachment`, so other expenses cause no download.
  return (
    <BusinessPage
      title={e.reference}
      back="/more/expenses"
      bottom={
        e.can_void ? (
          <Button
            variant="outlined"
            color="error"
            fullWidth
            disabled={busy}
            startIcon={<BlockRounded />}
            onClick={() => void voidIt()}
            sx={{ height: 48, borderRadius: 3 }}
          >
            Void this expense
          </Button>
        ) : undefined
      }
    >
      <SectionCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 26, fontWeight: 800 }}>
            {money.call(e.amount)}
          </Typography>
          {e.voided && <StatusChip status="rejected" label="Voided" />}
        </Box>
        <InfoRow label="Category" value={e.category} />
        <InfoRow label="Paid to" value={e.payee} />
        <InfoRow label="Date" value={e.expense_date} />
        <InfoRow label="Paid from" value={e.account} />
        <InfoRow label="Reference" value={e.payment_reference} />
        <InfoRow label="Branch" value={e.branch} />
        <InfoRow label="Recorded by" value={e.recorded_by} />
        <InfoRow label="What for" value={e.description} />
        <InfoRow label="Why voided" value={e.void_reason} />
      </SectionCard>
      {e.has_attachment && (
        <SectionCard title="Receipt">
          <ReceiptPicture expenseId={e.id} />
        </SectionCard>
      )}
    </BusinessPage>
  );
}
