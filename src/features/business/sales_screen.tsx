// The sales history (a period's sales with its totals, a filter and a search) and one
// sale in full, with its receipt and the void, return and payment actions it allows.

import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import {
  alpha,
  Box,
  Button,
  Chip,
  IconButton,
  MenuItem,
  styled,
  Typography,
  type Theme,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ApiException, type ApiClient } from '../../core/api_client';
import { useContainer, useWatch } from '../../core/provider_hooks';
import type { ProviderContainer } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { kalumbraColors } from '../../core/theme';
import { openExternalUrl } from '../../core/web_pages';
import { SaleDetail, SaleRow } from '../../business/models';
import { PageOf } from '../../inventory/models';
import {
  ActivityTile,
  NEGATIVE_COLOR,
  POSITIVE_COLOR,
  SectionCard,
  StatCard,
} from '../../widgets/cards';
import { askText, confirm } from '../../widgets/ask_dialogs';
import { Loaded } from '../../widgets/loaded';
import { PagedList, type PagedListState } from '../../widgets/paged_list';
import { moneyOf } from '../../widgets/record_format';
import { InfoRow, StatusChip } from '../../widgets/record_views';
import { authProvider } from '../../core/auth_controller';
import { NO_WRAP, ROW_BUTTON, ROW_TEXT, RowIcon, ROW_ICONS } from '../../widgets/row_button';
import { tabsFor } from '../shell/roles';
import { printReceipt, shareReceipt } from '../pos/receipt_actions';
import { ReceiptCard } from '../pos/receipt_card';
import { PrinterOverlay, useReceiptCaller } from '../pos/receipt_screen';
import { useShown } from '../pos/sale_dialogs';
import { showToast } from '../../widgets/toast';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { BusinessPage, ListSearchField, RecordRoute, recordIn } from './business_page';
import { useKeptState } from '../../widgets/kept_state';
import { useRecordAction } from './record_action';
import { findReceipt } from './returns_screen';
import {
  PERIODS,
  readTotals,
  saleRowLook,
  salesQuery,
  SEARCH_WAIT_MS,
  type SaleRowLook,
  type SalesTotals,
  type SaleTone,
} from './sales_history';
import { AppMenu } from '../../widgets/app_menu';

/** Row height of the history's list. */
const ROW_HEIGHT = 64;

/** Said when a 2xx answer to an action cannot be read: the server has acted, so we reload. */
const FILTERS = [
  { key: '', label: 'All' },
  { key: 'credit', label: 'Owing' },
  { key: 'void', label: 'Void requests' },
  { key: 'voided', label: 'Voided' },
] as const;

/**
 * Each choice lives twice: in kept state, which draws the screen, and in the `query` ref, which
 * the loader reads. A handler must write both and then reload, or the list and the chips drift
 * apart. The loader turns a page number into a request and, for page 1, fills the summary. The
 * session's permissions shape the title, the cashier in the rows, the "Void requests" chip and the
 * receipt finder.
 */
export function SalesScreen(props: { initialSearch?: string; initialFilter?: string }) {
  const container = useContainer();
  const navigate = useNavigate();
  const session = useWatch(authProvider).value ?? null;
  const shown = useShown();
  const list = useRef<PagedListState>(null);
  // Kept for the history entry: back from a sale, the list shows what it showed.
  const [search, setSearch] = useKeptState('search', props.initialSearch ?? '');
  const [filter, setFilterState] = useKeptState('filter', props.initialFilter ?? '');
  const [period, setPeriodState] = useKeptState('period', 'today');
  // Undefined until a first page has been read, and no cards are drawn before that.
  const [summary, setSummary] = useKeptState<SalesTotals | undefined>('summary', undefined);
  // What the loader reads: the latest choices, not those of the render that made it.
  const query = useRef({ search, filter, period });
  // Goes up by one with each request for page 1. It is a ref because the running loaders must see
  // the current number without a render.
  const latestFirstPage = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Without a session each right is false. This one affects only the title and the cashier in the
  // rows; the request is the same either way.
  const seeAll = session?.can('sales.view_all') ?? false;
  const mayReturn = session?.can('sales.return') ?? false;
  const mayApproveVoids = session?.can('sales.void.approve') ?? false;
  // A page that is one of the user's tabs has no back button; otherwise it leads to "/".
  const isTab = tabsFor(session).some((t) => t.path === '/sales');
  const money = moneyOf(container);

  // Does nothing while no list is mounted.
  const reload = useCallback(() => void list.current?.reload(), []);
  const openSale = useCallback((id: number) => void navigate(`/sales/${id}`), [navigate]);

  // Reads the choices through the ref, so the function stays the same when they change. It also
  // means that a reload called within a handler, before React has rendered, already asks for the
  // new choice.
  const loader = useCallback(
    async (api: ApiClient, page: number) => {
      const q = query.current;
      // Every first page starts a reload; only the latest one's totals are shown.
      const ticket = page === 1 ? ++latestFirstPage.current : 0;
      // The clock is read for each request, so a reload after midnight asks for the new day. Later
      // pages send the same filter and search as the first unless the choices changed.
      const json = await api.get(
        'sales',
        salesQuery(page, q.period, q.filter, q.search, new Date()),
      );
      // Parsed ahead of the totals: if the rows cannot be read, this throws and the summary stays
      // as it was.
      const answer = PageOf.fromJson(json, SaleRow.fromJson);
      if (page === 1) {
        // Outside the check below, so totals of the wrong kind fail the page even when a newer
        // reload has overtaken it.
        const totals = readTotals(json['totals']);
        // Say "Today" is asked with ticket 1 and "Yesterday" with ticket 2. If the answer for
        // "Today" arrives last, 1 no longer equals 2 and its totals are dropped. `shown` guards
        // against an answer that arrives after the screen has gone.
        if (shown.current && ticket === latestFirstPage.current) setSummary(totals);
      }
      // Returned even when its totals were dropped; the ticket guards the summary and not the
      // rows.
      return answer;
    },
    [shown, setSummary],
  );

  // Stops a search still waiting for its timer from reloading after the screen is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The field and the ref change at once and only the request waits. Each keystroke restarts the
  // wait, so the reload comes 450 ms after the last one.
  const onSearch = (text: string) => {
    setSearch(text);
    query.current = { ...query.current, search: text };
    clearTimeout(timer.current);
    timer.current = setTimeout(reload, SEARCH_WAIT_MS);
  };
  // Reloads without a delay. The ref already holds any search text still waiting for its timer, so
  // this request includes it.
  const choosePeriod = (key: string) => {
    setPeriodState(key);
    query.current = { ...query.current, period: key };
    reload();
  };
  // The summary is left alone here. The "void" filter hides the cards in the header, and leaving
  // it shows the kept figures until the new answer comes.
  const chooseFilter = (key: string) => {
    setFilterState(key);
    query.current = { ...query.current, filter: key };
    reload();
  };

  // The chosen chips are marked by `aria-pressed` as well as by colour, so the choice is not told
  // by colour alone. The "Void requests" chip is left out for users who may not approve voids.
  const header = (
    <Box sx={{ px: 2, pt: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ListSearchField
        value={search}
        onChange={onSearch}
        placeholder="Receipt number, customer or phone"
        label="Search sales"
      />
      <ChipRow label="Period">
        {PERIODS.map((p) => (
          <Chip
            key={p.key}
            label={p.label}
            clickable
            variant={p.key === period ? 'filled' : 'outlined'}
            sx={p.key === period ? pillOn : undefined}
            aria-pressed={p.key === period}
            onClick={() => choosePeriod(p.key)}
          />
        ))}
      </ChipRow>
      <ChipRow label="Filter">
        {FILTERS.filter((f) => f.key !== 'void' || mayApproveVoids).map((f) => (
          <Chip
            key={f.key}
            label={f.label}
            clickable
            variant="outlined"
            sx={f.key === filter ? chipOn : undefined}
            aria-pressed={f.key === filter}
            onClick={() => chooseFilter(f.key)}
          />
        ))}
      </ChipRow>
      {summary && filter !== 'void' && (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <StatCard
            icon={PaymentsRounded}
            color="#16A34A"
            label="Sales value"
            value={money.call(summary.total)}
          />
          <StatCard
            icon={ReceiptRounded}
            color="#2563EB"
            label="Receipts"
            value={String(summary.count)}
          />
        </Box>
      )}
    </Box>
  );

  // The empty text goes by the search as typed, so spaces alone count as a search here although
  // they are not sent. The finder gets `shown` as a function because it must look again after its
  // waits, when the user may have left.
  return (
    <BusinessPage
      title={seeAll ? 'Sales' : 'My sales'}
      back={isTab ? false : '/'}
      fills
      actions={
        mayReturn && (
          <LazyTooltip title="Find a receipt to return">
            <IconButton
              aria-label="Find a receipt to return"
              onClick={() =>
                void findReceipt(
                  container,
                  () => shown.current,
                  (saleId) => navigate(`/sales/${saleId}`),
                )
              }
            >
              <DocumentScannerOutlined />
            </IconButton>
          </LazyTooltip>
        )
      }
    >
      <SaleRows>
        <PagedList
          ref={list}
          loader={loader}
          itemHeight={ROW_HEIGHT}
          header={header}
          label="Sales"
          emptyText={search !== '' ? 'No sale matches.' : 'No sales in this period.'}
          itemBuilder={(row: SaleRow) => (
            <SaleListRow look={saleRowLook(row, money, seeAll)} id={row.id} onOpen={openSale} />
          )}
        />
      </SaleRows>
    </BusinessPage>
  );
}

// The history's row, drawn as plain elements styled by class from `SaleRows`: the list draws
// rows as it scrolls. It looks as `ActivityTile` does, with one icon element whose path follows
// the sale's tone.
const TONES: Record<SaleTone, { color: string; tint: string; icon: string }> = {
  paid: { color: POSITIVE_COLOR, tint: alpha(POSITIVE_COLOR, 0.12), icon: ROW_ICONS.southWest },
  owing: {
    color: kalumbraColors.primary,
    tint: alpha(kalumbraColors.primary, 0.12),
    icon: ROW_ICONS.schedule,
  },
  voided: { color: NEGATIVE_COLOR, tint: alpha(NEGATIVE_COLOR, 0.12), icon: ROW_ICONS.block },
};

/**
 * Takes a look already worked out by `saleRowLook` and hands its own id to `onOpen`, so one stable
 * callback serves all rows. The class names have styles only inside `SaleRows`.
 */
function SaleListRow(props: { look: SaleRowLook; id: number; onOpen: (id: number) => void }) {
  const { look } = props;
  // The tone colours the icon and its tint. The amount follows it too, except for an owing sale,
  // whose amount keeps the normal text colour.
  const tone = TONES[look.tone];
  return (
    <button type="button" className="sale-row" onClick={() => props.onOpen(props.id)}>
      <span className="sale-icon" style={{ backgroundColor: tone.tint, color: tone.color }}>
        <RowIcon path={tone.icon} size={20} />
      </span>
      <span className="sale-texts">
        <span className="sale-title">{look.title}</span>
        {look.subtitle !== '' && <span className="sale-subtitle">{look.subtitle}</span>}
      </span>
      <span className="sale-figures">
        <span
          className="sale-amount"
          data-testid="activity-amount"
          style={{ color: look.tone === 'owing' ? kalumbraColors.onSurface : tone.color }}
        >
          {look.amount}
        </span>
        {look.note !== undefined && <span className="sale-note">{look.note}</span>}
      </span>
    </button>
  );
}

/**
 * `display: contents` gives the wrapper no box of its own, so the list is laid out as if it were
 * not there while the nested selectors still apply. `minWidth: 0` lets long names shrink, and the
 * figures do not shrink, so an amount is not squeezed by a long title.
 */
const SaleRows = styled('div')({
  display: 'contents',
  '& .sale-row': {
    ...ROW_BUTTON,
    paddingLeft: 16,
    paddingRight: 16,
    color: kalumbraColors.onSurface,
  },
  '& .sale-icon': {
    width: 42,
    height: 42,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  '& .sale-texts': { marginLeft: 12, flex: 1, minWidth: 0 },
  '& .sale-title': { ...ROW_TEXT, ...NO_WRAP, fontSize: 14, fontWeight: 600 },
  '& .sale-subtitle': {
    ...ROW_TEXT,
    ...NO_WRAP,
    fontSize: 12,
    color: kalumbraColors.onSurfaceVariant,
  },
  '& .sale-figures': { marginLeft: 8, textAlign: 'right', flexShrink: 0 },
  '& .sale-amount': { ...ROW_TEXT, fontSize: 14, fontWeight: 700 },
  '& .sale-note': { ...ROW_TEXT, fontSize: 11, color: kalumbraColors.onSurfaceVariant },
});

/** The chosen period: filled with the primary colour, no check mark. */
export const pillOn = {
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  borderColor: 'primary.main',
  '&&:hover': { bgcolor: 'primary.dark' },
} as const;

/** The chosen filter chip: tinted, outlined in the primary colour. */
export const chipOn = {
  // A function, so the tint is taken from the theme's primary colour when the style is resolved.
  // The doubled `&&` in the hover rule raises its weight above the chip's own hover style.
  bgcolor: (t: Theme) => alpha(t.palette.primary.main, 0.12),
  color: 'primary.main',
  borderColor: 'primary.main',
  '&&:hover': { bgcolor: (t: Theme) => alpha(t.palette.primary.main, 0.2) },
} as const;

/**
 * A row that scrolls sideways. The negative margin cancels the header's padding so chips can
 * scroll right to the edge, and the equal padding inside keeps the first one in line with the
 * rest. Chips must not shrink, or they would be squeezed instead of overflowing.
 */
function ChipRow(props: { label: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        mx: -2,
        px: 2,
        scrollbarWidth: 'none',
        '& .MuiChip-root': { flexShrink: 0, fontWeight: 600 },
      }}
    >
      {props.children}
    </Box>
  );
}

// ---- one sale ---------------------------------------------------------------------------

/** GET "sales/<id>": the sale under "sale". */
export async function loadSale(api: ApiClient, id: number): Promise<SaleDetail> {
  // Uses the same reader as the answers to actions, so a loaded sale and a replaced one have the
  // same shape.
  return recordIn(await api.get(`sales/${id}`), 'sale', SaleDetail.fromJson);
}

/**
 * Finds a sale by its receipt number (GET "returns/find") and opens it. A 404 is said in
 * our words, any other refusal in the server's.
 */
export async function openSaleByReceipt(
  container: ProviderContainer,
  shown: () => boolean,
  open: (saleId: number) => void,
  receiptNumber: string,
): Promise<void> {
  // Trimmed once for both the query and the message: " INV-1 " is looked up and named as "INV-1".
  const number = receiptNumber.trim();
  try {
    const json = await container.read(apiClientProvider).get('returns/find', { receipt: number });
    // If the screen went away during the request, nothing is opened: the user has already moved
    // on.
    if (!shown()) return;
    const id = json['sale_id'];
    // The id ends up in a path, so anything but a whole number is refused. The TypeError is not an
    // ApiException, so the catch below throws it on.
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('No sale id.');
    open(id);
  } catch (error) {
    // Only refusals from the API become a toast. Other errors, including one thrown by `open`, go
    // to the caller.
    if (!(error instanceof ApiException)) throw error;
    // Needed a second time, because a failed request skips the check above.
    if (!shown()) return;
    showToast(
      error.statusCode === 404 ? `No sale found with receipt number ${number}.` : error.message,
      { error: true },
    );
  }
}

/** "/sales/<id>". */
export function SaleDetailRoute() {
  // The key makes each sale a new screen, so an open menu or a loaded sale is not carried over
  // when the id changes.
  return (
    <RecordRoute
      missing={{ title: 'Sale', back: '/sales', text: 'There is no such sale.' }}
      screen={(id) => <SaleDetailScreen key={id} id={id} />}
    />
  );
}

/**
 * `Loaded` fetches the sale and passes it down with the means to swap it or fetch it again, so
 * `SaleBody` keeps no copy of its own.
 */
export function SaleDetailScreen(props: { id: number }) {
  const { id } = props;
  return (
    <Loaded
      load={(api) => loadSale(api, id)}
      builder={(sale, replace, reload) => (
        <SaleBody sale={sale} replace={replace} reload={reload} />
      )}
    />
  );
}

/** Which buttons the bottom bar holds. */
export function saleBarButtons(sale: SaleDetail): ('refuse' | 'approve' | 'return' | 'pay')[] {
  // A void awaiting approval comes first: with all four rights, a customer and returnable lines,
  // the answer is still just refuse and approve.
  if (sale.can.approve_void) return ['refuse', 'approve'];
  const buttons: ('return' | 'pay')[] = [];
  // The right alone is not enough; with nothing left to return the button would lead nowhere.
  if (sale.can.return && sale.returnable.length > 0) buttons.push('return');
  // A payment is taken against a customer's account: none without a customer.
  if (sale.can.receive_payment && sale.customer_id !== undefined) buttons.push('pay');
  return buttons;
}

/**
 * Draws one sale and runs its actions. A void action asks in a dialog first, then posts through
 * `act`; the sale in the answer goes up through `replace` and comes back as a new prop, which
 * redraws the chip, the menu and the bar together. That is why nothing here changes the sale
 * directly.
 */
function SaleBody(props: {
  sale: SaleDetail;
  replace: (sale: SaleDetail) => void;
  reload: () => Promise<void>;
}) {
  const { sale, replace, reload } = props;
  const container = useContainer();
  const navigate = useNavigate();
  const location = useLocation();
  const shown = useShown();
  const caller = useReceiptCaller();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const receipt = sale.receipt;
  // The receipt's money formats all amounts on this page, so the balance and the returns appear in
  // the same currency as the total.
  const money = receipt.money;
  const buttons = saleBarButtons(sale);

  /** Posts an action once; its answer replaces the sale, or the refusal is toasted. */
  const { busy, act, run } = useRecordAction({
    path: `sales/${sale.id}`,
    returns: 'sale',
    // Throws when the answer holds no readable sale. The action has already taken place by then,
    // so the screen reports the error and loads the sale again.
    read: (answer) => recordIn(answer, 'sale', SaleDetail.fromJson),
    replace,
    reload,
  });

  // Closes the menu first, so that it does not stay open around the dialog.
  const askVoid = async () => {
    setMenu(null);
    const reason = await askText('Request void', `Void ${sale.receipt_number}?`, {
      label: 'Why should it be voided?',
    });
    // Undefined means that the dialog was left without an answer; an empty text would still be
    // posted. The screen may also have gone while the dialog was open, hence the second check.
    if (reason !== undefined && shown.current) await act('void', { reason });
  };
  // Like `askVoid` it sends a reason, but to "void/reject" below the sale's path: for sale 7 that
  // is "sales/7/void/reject".
  const refuse = async () => {
    const reason = await askText('Refuse void', 'Keep this sale?', {
      label: 'Why the void is refused',
    });
    if (reason !== undefined && shown.current) await act('void/reject', { reason });
  };
  // Needs a plain yes instead of a reason, so it posts without a body.
  const approve = async () => {
    const yes = await confirm(
      'Void sale',
      'Stock goes back on the shelf and the sale is reversed in the books.',
      `Void ${sale.receipt_number}?`,
      { danger: true },
    );
    if (yes && shown.current) await act('void/approve');
  };
  // Printing and sharing go through `run` and not `act`, as they post no action of the sale and
  // bring no new sale back.
  const print = () => run(() => printReceipt(caller, container, receipt));
  // Passes a function and not the present value, so that sharing can ask again after it has
  // waited.
  const share = () => run(() => shareReceipt(container, receipt, () => shown.current));

  // Either part may be missing and becomes empty text; the colon stays, so a request without a
  // reason reads as a name and a colon.
  const voidAsked =
    sale.void_status === 'pending'
      ? `${sale.void_requested_by ?? ''}: ${sale.void_reason ?? ''}`
      : undefined;
  // With the printer overlay open the path is "/sales/7/printer". Cutting the end gives
  // "/sales/7", so the return button leads to "/sales/7/return" in both cases.
  const here = location.pathname.replace(/\/printer$/, '');

  // Undefined when there are no buttons, so the page gets no bottom bar instead of an empty one.
  // "Take payment" can put `customer_id` in its path because `saleBarButtons` offers it only with
  // a customer. `URLSearchParams` escapes the name, so an "&" in it does not break the query.
  const bar =
    buttons.length === 0 ? undefined : (
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {buttons.includes('refuse') && (
          <Button variant="outlined" disabled={busy} onClick={() => void refuse()} sx={barSx}>
            Refuse
          </Button>
        )}
        {buttons.includes('approve') && (
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void approve()}
            sx={{ ...barSx, bgcolor: NEGATIVE_COLOR, '&:hover': { bgcolor: '#B91C1C' } }}
          >
            Approve void
          </Button>
        )}
        {buttons.includes('return') && (
          <Button
            variant="outlined"
            disabled={busy}
            startIcon={<AssignmentReturnRounded />}
            onClick={() => void navigate(`${here}/return`)}
            sx={barSx}
          >
            Return
          </Button>
        )}
        {buttons.includes('pay') && (
          <Button
            variant="contained"
            disabled={busy}
            startIcon={<PaymentsRounded />}
            onClick={() =>
              void navigate(
                `/customers/${sale.customer_id}/payment?${new URLSearchParams({
                  sale: String(sale.id),
                  owed: String(sale.balance_due),
                  name: sale.customer ?? '',
                })}`,
              )
            }
            sx={barSx}
          >
            Take payment
          </Button>
        )}
      </Box>
    );

  // The printer overlay has its own path, so the page counts as covered whenever the path ends in
  // "/printer". The menu appears only when the user may ask for a void, and its button is disabled
  // during an action like the others. The balance row is left out at zero, and each return is
  // shown as a negative amount that opens its own record.
  return (
    <BusinessPage
      title={sale.receipt_number}
      back="/sales"
      onRefresh={reload}
      bottom={bar}
      overlay={<PrinterOverlay />}
      covered={location.pathname.endsWith('/printer')}
      actions={
        sale.can.void && (
          <>
            <IconButton
              aria-label="More actions"
              disabled={busy}
              onClick={(e) => setMenu(e.currentTarget)}
            >
              <MoreVertRounded />
            </IconButton>
            <AppMenu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
              <MenuItem onClick={() => void askVoid()}>Void this sale</MenuItem>
            </AppMenu>
          </>
        )
      }
    >
      <SectionCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography data-testid="sale-total" sx={{ flex: 1, fontSize: 28, fontWeight: 800 }}>
            {money.call(receipt.total)}
          </Typography>
          <StatusChip status={sale.chip} label={sale.status_label} />
        </Box>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, mb: 1 }}>
          {receipt.soldAt}
        </Typography>
        <InfoRow label="Customer" value={sale.customer ?? 'Walk-in'} />
        <InfoRow label="Cashier" value={sale.cashier} />
        <InfoRow label="Branch" value={sale.branch} />
        {sale.balance_due > 0 && (
          <InfoRow label="Still owed" value={money.call(sale.balance_due)} />
        )}
        <InfoRow label="Void asked by" value={voidAsked} />
        <InfoRow label="Flagged" value={sale.review_reasons.join('; ')} />
      </SectionCard>
      <Box sx={{ display: 'flex', gap: 1, mb: '14px' }}>
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<PrintRounded />}
          onClick={() => void print()}
          sx={actionSx}
        >
          Print
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<IosShareRounded />}
          onClick={() => void share()}
          sx={actionSx}
        >
          Share
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<WhatsApp />}
          onClick={() => void openExternalUrl(receipt.whatsappUri)}
          sx={actionSx}
        >
          WhatsApp
        </Button>
      </Box>
      {sale.returns.length > 0 && (
        <SectionCard title="Returns">
          {sale.returns.map((r) => (
            <ActivityTile
              key={r.id}
              icon={AssignmentReturnRounded}
              title={r.reference}
              subtitle={StatusChip.label(r.status)}
              amount={`-${money.call(r.total)}`}
              positive={false}
              action={() => void navigate(`/returns/${r.id}`)}
            />
          ))}
        </SectionCard>
      )}
      <ReceiptCard receipt={receipt} />
    </BusinessPage>
  );
}

/**
 * `flex: 1` shares the width equally: one button fills the bar and two take half each.
 */
const barSx = { flex: 1, height: 48, borderRadius: 3, fontSize: 15 } as const;
/**
 * Three buttons share one row here, so `minWidth: 0` lets them go below their natural width on a
 * narrow screen, and the smaller padding and icon gap leave more room for the label.
 */
const actionSx = {
  flex: 1,
  minWidth: 0,
  height: 44,
  borderRadius: 3,
  px: 1,
  '& .MuiButton-startIcon': { mr: 0.75 },
} as const;
