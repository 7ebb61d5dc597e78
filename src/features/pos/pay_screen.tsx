// The payment step of a sale: the total, one row per payment (cash with one-tap
// amounts, transfer and card with the account and a reference, loyalty points), what
// is paid, the change or what stays owed, the due date, a back-dated sale time, the
// note, and "Complete sale", which replaces this page with the receipt.

import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  IconButton,
  InputAdornment,
  InputLabel,
  MenuItem,
  Select,
  TextField,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { format } from 'date-fns';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { Money } from '../../core/money';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { TOP_INSET } from '../../core/theme';
import type { Cart } from '../../pos/cart';
import type { Catalog } from '../../pos/catalog';
import type { Payment } from '../../pos/payments';
import { posProvider, type PosState } from '../../pos/pos_controller';
import { askDate } from '../../widgets/ask_date';
import { showDialogDisposing, type DialogHandle } from '../../widgets/show_dialog_disposing';
import {
  ADD_METHODS,
  AMBER,
  approvalNote,
  backdatedTime,
  backdateRange,
  completionFailure,
  countText,
  discountPercent,
  dueDateRange,
  fieldValue,
  fmt,
  GREEN,
  methodLabel,
  OFFLINE_NOTE,
  quickCashLabel,
  quickCashName,
  settlement,
  showsDueDate,
  type SummaryTone,
} from './pay_figures';
import { ADORNED, askManagerApproval, keepNumberChars, useShown } from './sale_dialogs';
import { saleResultState } from './sale_result_state';
import { BottomBar } from '../../widgets/bottom_bar';
import { LazyTooltip } from '../../widgets/lazy_tooltip';

/** Where the receipt of a completed sale is shown. */
export const RECEIPT_PATH = '/pos/receipt';

/**
 * Background and text colour of Note, used as a pair; change one with the other in view to keep
 * the text readable.
 */
const PALE_AMBER = '#FFF4D6';
const AMBER_TEXT = '#7A4B00';

/**
 * Any method other than cash, transfer and card gets the star, which is how a points row comes by
 * its icon. Rows use the default size of 20, the add buttons pass 22.
 */
function MethodIcon(props: { method: string; size?: number }) {
  const sx = { fontSize: props.size ?? 20 };
  switch (props.method) {
    case 'cash':
      return <PaymentsOutlined sx={sx} />;
    case 'transfer':
      return <AccountBalanceOutlined sx={sx} />;
    case 'card':
      return <CreditCardOutlined sx={sx} />;
    default:
      return <StarOutlineRounded sx={sx} />;
  }
}

/**
 * Decides whether there is a sale to pay for before PayPage mounts, so PayPage can rely on a cart
 * and a catalogue. The completing flag lives here because both sides need it: PayPage sets it
 * while a sale is being recorded, and the redirect below reads it. It is a ref, so setting it
 * takes effect at once and causes no render.
 */
export function PayScreen() {
  const state = useWatch(posProvider);
  const completing = useRef(false);
  const { cart, catalog } = state;
  // Without a cart or a catalogue there is nothing to judge yet, so an empty box holds the space
  // instead of sending the cashier away.
  if (!cart || !catalog) return <Box sx={{ flex: 1 }} />;
  // Opened without a sale (none kept before a reload, or emptied meanwhile): back to the till.
  if (cart.isEmpty && !completing.current && !state.busy) return <Navigate to="/pos" replace />;
  return <PayPage state={state} cart={cart} catalog={catalog} completing={completing} />;
}

/**
 * Draws the page from the cart it is given and keeps no second copy of the sale. An edit goes to
 * the till's notifier through run or write, and the changed cart comes back as a prop. Local state
 * holds just the error line and the text of the note.
 */
function PayPage(props: {
  state: PosState;
  cart: Cart;
  catalog: Catalog;
  completing: { current: boolean };
}) {
  const { state, cart, catalog } = props;
  const container = useContainer();
  const navigate = useNavigate();
  // Tells, after an await, whether this page is still there. Dialogs and the recording of the sale
  // can outlast it, so the async functions check shown.current before they edit, navigate or set
  // an error.
  const shown = useShown();
  const theme = useTheme();
  const [error, setError] = useState<string | null>(null);
  // Seeded from the cart once, on mount; from then on the field's handler updates this text and
  // the cart together.
  const [note, setNote] = useState(cart.notes);
  // The formatter is rebuilt when the catalogue changes, since the currency comes from there.
  const money = useMemo(() => new Money(catalog.business.currency), [catalog]);
  // A function, so the notifier is looked up at the moment of use, also after an await.
  const pos = () => container.read(posProvider.notifier);

  // Applies an edit and puts the till's answer in the error line: a sentence when the edit was
  // refused, null when it went through. A successful edit therefore also clears an older message,
  // such as that of a failed completion. The edit may return a cart or an object that carries one,
  // as addPayment does.
  const run = (edit: (c: Cart) => Cart | { readonly cart: Cart }) => {
    setError(pos().change(edit));
  };
  /** Writes a text of the cart without touching the error line. */
  const write = (edit: (c: Cart) => Cart) => {
    pos().change(edit);
  };

  // A cart that waits for approval is not asked for its problem, because a problem would disable
  // the button, and that button is the way to the manager's dialog. With a limit of 10% and a
  // discount of 12.5% the page shows the approval note instead.
  const problem = cart.needsApproval ? null : cart.problem(state.online);
  // The answer to the last edit comes before the cart's standing problem. With no payment rows the
  // line is hidden, but the button looks at problem itself, so a hidden problem still blocks the
  // sale.
  const errorLine = cart.payments.length > 0 ? (error ?? problem) : null;
  const cashier = catalog.cashier;

  const back = () => {
    // React Router keeps the position of an entry in history.state.idx. At 0, or with no state at
    // all, this page is the first entry of the app and going back would leave it, so the till
    // replaces the page instead. At 2, for example, a normal step back is taken.
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else void navigate('/pos', { replace: true });
  };

  // Takes the sale from click to receipt: lock, approval where needed, recording, navigation. An
  // early exit or a failure passes through the outer finally, which opens the lock again unless
  // the sale was recorded.
  const complete = async () => {
    // A second click can arrive before the busy state has rendered a disabled button. The ref is
    // already set by then, so one run goes on and the other ends here.
    if (props.completing.current) return;
    // The cart is read from the container and not from the props, so the check for approval uses
    // the till's current cart and not the one of the last render.
    const current = container.read(posProvider).cart;
    if (!current) return;
    // Must be set before the first await. It shuts out a second click during the approval dialog
    // and keeps PayScreen from redirecting when the cart turns empty on success.
    props.completing.current = true;
    let done = false;
    try {
      // The manager is shown the cashier's own limit next to the discount of this sale. The
      // question comes before recording, so a refusal has nothing to undo.
      if (current.needsApproval) {
        const approved = await askManagerApproval(
          container,
          current.catalog.cashier.maxDiscount,
          discountPercent(current),
        );
        // Declined, or the page was left while the dialog was open: the sale is not recorded and
        // the cart stays as it was. No error is set, since cancelling is a choice and not a
        // failure.
        if (!approved || !shown.current) return;
      }
      // Clears the message of an earlier try, so that an old failure does not stand beside a sale
      // that is being saved.
      setError(null);
      let result;
      try {
        // The await has to stay inside this inner try: returning the bare promise would let a
        // rejection pass the catch, and the cashier would see no message.
        result = await pos().complete();
      } catch (failure) {
        // The cart, and with it the sale's id, stays: a second try cannot record it twice.
        if (shown.current) setError(completionFailure(failure));
        // done is still false here, so the finally opens the lock and the button can be used again
        // for the same cart.
        return;
      }
      // The till has a new empty cart now; this page gives way to the receipt.
      done = true;
      // The sale is recorded even though the cashier has left the page, so the receipt is not
      // forced on whatever page is open now.
      if (!shown.current) return;
      // The result travels in the navigation state, where the receipt page reads it. Replacing the
      // entry means Back from the receipt leads to the till and not to a payment page without a
      // sale.
      void navigate(RECEIPT_PATH, { replace: true, state: saleResultState(result) });
    } finally {
      // After a success the flag stays set on purpose. The new cart is empty, and with the flag
      // cleared PayScreen would redirect to the till in competition with the navigation to the
      // receipt.
      if (!done) props.completing.current = false;
    }
  };

  // The picker opens on the due date already chosen, or else on the start that the range suggests.
  // Closing it without a day leaves the cart untouched.
  const pickDueDate = async () => {
    const range = dueDateRange(new Date());
    const day = await askDate({
      title: 'Payment due date',
      first: range.first,
      last: range.last,
      start: cart.dueDate ?? range.start,
    });
    if (day && shown.current) run((c) => c.with({ dueDate: day }));
  };

  // Asks for the day and then for the time, and edits the cart once both are known. Giving up at
  // either question keeps the earlier sale time, so a sale never gets a new day with an old time.
  const backdate = async () => {
    const now = new Date();
    const soldAt = container.read(posProvider).cart?.soldAt ?? null;
    // The time chosen earlier goes into the range, so a second visit can take it into account.
    const range = backdateRange(now, soldAt);
    const day = await askDate({
      title: 'Back-date this sale',
      first: range.first,
      last: range.last,
      start: range.start,
    });
    if (!day || !shown.current) return;
    // The clock opens on the earlier sale time if there is one, otherwise on the moment the row
    // was tapped.
    const time = await askTime(soldAt ?? now);
    if (!time || !shown.current) return;
    // Just the hours and minutes of the picked time count; its date part is dropped in favour of
    // day. With 3 May and a clock at 2:30 PM the call gets that day, 14 and 30. The clock is read
    // again because two dialogs may have stood open for minutes since now was taken.
    const at = backdatedTime(day, time.getHours(), time.getMinutes(), new Date());
    run((c) => c.with({ soldAt: at }));
  };

  // Having an approval to ask for is no reason to disable the button; being busy or having a
  // problem is.
  const disabled = state.busy || problem !== null;
  // Decides both whether the points button is drawn and whether the grid has 4 columns or 3, so
  // the two cannot disagree. A points row already in the cart is drawn either way.
  const pointsShown = cart.canUsePoints(state.online);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={back}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }} noWrap>
            Payment
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <Box
          sx={{
            maxWidth: { xs: 600, md: 1040 },
            mx: 'auto',
            px: { xs: 2, md: 3 },
            pt: { xs: 2, md: 3 },
            pb: 3,
            display: 'grid',
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'minmax(0, 1.1fr) minmax(0, 1fr)' },
            columnGap: 3,
            rowGap: 1.5,
            alignItems: 'start',
          }}
        >
          <Box sx={column}>
            <Box
              sx={{
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                borderRadius: '20px',
                px: 2.5,
                py: 2.25,
                boxShadow: '0 8px 20px rgba(8, 102, 232, 0.25)',
              }}
            >
              <Typography sx={{ fontSize: 14, opacity: 0.85, fontWeight: 500 }}>
                Total to pay
              </Typography>
              <Typography
                data-testid="total-to-pay"
                sx={{
                  fontSize: 'clamp(26px, 9vw, 38px)',
                  fontWeight: 800,
                  lineHeight: 1.2,
                  my: 0.25,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                {money.call(cart.totals.total)}
              </Typography>
              <Typography sx={{ fontSize: 14, opacity: 0.85 }} noWrap>
                {countText(cart)}
              </Typography>
            </Box>

            {cart.payments.map((payment, index) => (
              <PaymentRow
                key={`${index}-${payment.method}`}
                payment={payment}
                index={index}
                cart={cart}
                catalog={catalog}
                money={money}
                onChanged={(edit) => run(edit)}
                onWrite={write}
                onRemove={() => run((c) => c.removePayment(index))}
              />
            ))}

            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: `repeat(${pointsShown ? 4 : 3}, minmax(0, 1fr))`,
                gap: 1,
              }}
            >
              {ADD_METHODS.map((method) => (
                <AddButton
                  key={method}
                  icon={<MethodIcon method={method} size={22} />}
                  label={`+ ${methodLabel(method)}`}
                  onClick={() => run((c) => c.addPayment(method))}
                />
              ))}
              {pointsShown && (
                <AddButton
                  icon={<StarOutlineRounded sx={{ fontSize: 22 }} />}
                  label={`+ Points (${cart.customer?.loyaltyPoints ?? 0})`}
                  onClick={() => run((c) => c.addPayment('points'))}
                />
              )}
            </Box>
          </Box>
          <Box sx={column}>
            <Card sx={{ px: 2, py: 1.5 }} aria-label="Summary" role="group">
              <SummaryRow label="Paid" value={money.call(cart.paid)} />
              {cart.storeCreditUse > 0 && (
                <SummaryRow
                  label="Store credit used"
                  value={money.call(cart.storeCreditUse)}
                  color={GREEN}
                />
              )}
              <SettlementRow cart={cart} money={money} errorColor={theme.palette.error.main} />
            </Card>

            {showsDueDate(cart) && (
              <TapRow
                icon={<EventOutlined />}
                label="Payment due date"
                value={cart.dueDate ? format(cart.dueDate, 'd MMM y') : 'Not set'}
                onClick={() => void pickDueDate()}
              />
            )}

            {cashier.canBackdate && (
              <TapRow
                icon={<HistoryRounded />}
                label="Sale date"
                value={
                  cart.soldAt
                    ? format(cart.soldAt, 'd MMM y, h:mm a')
                    : 'Now (tap to back-date this sale)'
                }
                onClick={() => void backdate()}
                end={
                  cart.soldAt ? (
                    <LazyTooltip title="Use now">
                      <IconButton
                        aria-label="Use now"
                        onClick={() => run((c) => c.with({ soldAt: null }))}
                      >
                        <RestartAltRounded />
                      </IconButton>
                    </LazyTooltip>
                  ) : undefined
                }
              />
            )}

            {cart.needsApproval && <Note>{approvalNote(cart)}</Note>}
            {!state.online && <Note>{OFFLINE_NOTE}</Note>}

            {errorLine !== null && (
              <Typography
                role="alert"
                sx={{ color: 'error.main', fontWeight: 600, fontSize: 14.5, px: 0.5 }}
              >
                {errorLine}
              </Typography>
            )}

            <TextField
              label="Note on the sale (optional)"
              value={note}
              onChange={(e) => {
                // The maxLength attribute limits what a user enters; the slice keeps the same
                // bound for text that is set in another way. From 520 characters the first 500
                // remain. Change both numbers together.
                const text = e.target.value.slice(0, 500);
                setNote(text);
                // Written to the cart at each change, so the note is there again when the page is
                // opened anew for the same cart.
                write((c) => c.with({ notes: text }));
              }}
              slotProps={{ htmlInput: { maxLength: 500 } }}
            />
          </Box>
        </Box>
      </Box>
      <BottomBar maxWidth={600}>
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={disabled}
          onClick={() => void complete()}
          startIcon={
            state.busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CheckRounded />
          }
          sx={{
            height: 52,
            fontSize: 16,
            borderRadius: 3,
            '&.Mui-disabled': state.busy ? { bgcolor: 'primary.main', color: '#FFFFFF' } : {},
          }}
        >
          {state.busy ? 'Saving…' : 'Complete sale'}
        </Button>
      </BottomBar>
    </Box>
  );
}

/**
 * The zero minimum width lets a column shrink below its content, without which a long amount or
 * account name would widen the grid. The const assertion keeps 'column' a literal, as the sx type
 * requires.
 */
const column = { display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 } as const;

/**
 * The button's colour reaches the icon by inheritance, while the label class sets the text back to
 * the normal text colour.
 */
function AddButton(props: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={props.onClick}
      sx={{
        flexDirection: 'column',
        gap: 0.5,
        minHeight: 68,
        px: 0.75,
        py: 1,
        borderRadius: '14px',
        fontSize: 13,
        lineHeight: 1.25,
        textAlign: 'center',
        color: 'primary.main',
        '& .label': { color: 'text.primary' },
      }}
    >
      {props.icon}
      <span className="label">{props.label}</span>
    </Button>
  );
}

/**
 * Has the role note and not alert: these lines inform and do not block the sale. A note can stand
 * above an error line at the same time.
 */
function Note(props: { children: ReactNode }) {
  return (
    <Box
      role="note"
      sx={{
        bgcolor: PALE_AMBER,
        color: AMBER_TEXT,
        borderRadius: '12px',
        px: 2,
        py: 1.25,
        fontSize: 14,
        lineHeight: 1.5,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * A given colour applies to label and value alike. Without one the value takes the primary text
 * colour and the label the secondary, unless the row is emphasised, when both are primary.
 */
function SummaryRow(props: { label: string; value: string; emphasised?: boolean; color?: string }) {
  const big = props.emphasised === true;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        gap: 2,
        py: big ? 0.75 : 0.4,
        color: props.color ?? 'text.primary',
      }}
    >
      <Typography
        sx={{
          flex: 1,
          fontSize: big ? 17 : 15,
          fontWeight: big ? 700 : 400,
          color: props.color ?? (big ? 'text.primary' : 'text.secondary'),
        }}
      >
        {props.label}
      </Typography>
      <Typography
        sx={{
          fontSize: big ? 19 : 15,
          fontWeight: 700,
          color: 'inherit',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Turns the result of settlement into the large last row of the summary. For a total of 500, cash
 * of 1,000 gives "Change to give" with ₦500.00, and nothing paid gives "Still to pay" with the
 * same figure.
 */
function SettlementRow(props: { cart: Cart; money: Money; errorColor: string }) {
  const line = settlement(props.cart, props.money);
  // The Record type demands a colour for each tone, so adding a tone without one fails to compile.
  // The error colour is passed in because it comes from the theme.
  const colors: Record<SummaryTone, string> = {
    green: GREEN,
    amber: AMBER,
    error: props.errorColor,
  };
  return <SummaryRow label={line.label} value={line.value} emphasised color={colors[line.tone]} />;
}

/**
 * The end control sits beside the main button and not inside it: buttons must not be nested, and a
 * tap on "Use now" would otherwise also open the date picker. Where there is an end control the
 * chevron is left out. The spoken name joins label and value, so the current setting is read out
 * too.
 */
function TapRow(props: {
  icon: ReactNode;
  label: string;
  value: string;
  onClick: () => void;
  end?: ReactNode;
}) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>
      <ButtonBase
        onClick={props.onClick}
        aria-label={`${props.label}: ${props.value}`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{props.icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.label}</Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }} noWrap>
            {props.value}
          </Typography>
        </Box>
        {!props.end && <ChevronRightRounded sx={{ color: 'text.secondary' }} />}
      </ButtonBase>
      {props.end}
    </Card>
  );
}

/**
 * Edits one payment of the cart, addressed by its index. Amounts, points and the account go
 * through onChanged, which renews the page's error line; the reference goes through onWrite, which
 * leaves that line alone.
 */
function PaymentRow(props: {
  payment: Payment;
  index: number;
  cart: Cart;
  catalog: Catalog;
  money: Money;
  onChanged: (edit: (c: Cart) => Cart) => void;
  onWrite: (edit: (c: Cart) => Cart) => void;
  onRemove: () => void;
}) {
  const { payment, index, cart, catalog, money } = props;
  const points = payment.method === 'points';
  // A points row is edited as a number of points, and what they are worth in money appears beside
  // the label. For other methods the field holds the money itself.
  const value = points ? payment.points : payment.amount;
  // The field keeps its own text because a number cannot hold half-typed input, such as one ending
  // in a decimal point.
  const [amount, setAmount] = useState(() => fmt(value));
  const [reference, setReference] = useState(payment.reference);

  // Another change of the payment (a quick-cash tap, another row) shows in the field.
  useEffect(() => {
    // The text is rewritten just when it reads as another number than the cart holds. Without that
    // comparison, typing would be reformatted under the cashier's hands, since each keystroke
    // changes the value and comes back through this effect.
    setAmount((text) => (fieldValue(text) === value ? text : fmt(value)));
  }, [value]);

  // Filters the raw input, shows it, then sends the number on. Typing 250.5 in an amount field
  // sets the payment to 250.5. Points are also rounded down, so the cart receives whole points
  // whatever the text reads as.
  const typed = (raw: string) => {
    const text = keepNumberChars(raw, !points);
    setAmount(text);
    const n = fieldValue(text);
    props.onChanged(
      points ? (c) => c.setPoints(index, Math.floor(n)) : (c) => c.setPayment(index, { amount: n }),
    );
  };

  // A method missing from the catalogue's accounts gives an empty list. The picker below needs at
  // least two accounts; with one there is nothing to choose and it stays hidden.
  const accounts =
    payment.method === 'transfer' || payment.method === 'card'
      ? (catalog.paymentAccounts.get(payment.method) ?? [])
      : [];
  const label = methodLabel(payment.method);

  return (
    <Card role="group" aria-label={`${label} payment`} sx={{ px: 2, pt: 1.25, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>
          <MethodIcon method={payment.method} />
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15.5 }}>{label}</Typography>
        {points && (
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {`= ${money.call(payment.amount)}`}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <LazyTooltip title="Remove">
          <IconButton aria-label="Remove" onClick={props.onRemove} size="small" edge="end">
            <CloseRounded fontSize="small" />
          </IconButton>
        </LazyTooltip>
      </Box>
      <TextField
        label={points ? 'Points' : 'Amount'}
        value={amount}
        onChange={(e) => typed(e.target.value)}
        sx={ADORNED}
        slotProps={{
          input: points
            ? undefined
            : {
                startAdornment: (
                  <InputAdornment position="start">{catalog.business.currency}</InputAdornment>
                ),
              },
          htmlInput: {
            inputMode: points ? 'numeric' : 'decimal',
            autoComplete: 'off',
            enterKeyHint: 'done',
          },
        }}
      />
      {payment.method === 'cash' && (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(auto-fill, minmax(76px, 1fr))',
            gap: 1,
            mt: 1.25,
          }}
        >
          {cart.quickCash.map((cash) => (
            <Button
              key={cash}
              variant="outlined"
              size="small"
              aria-label={quickCashName(money, cash)}
              onClick={() => {
                // Sets the text directly because the effect above runs only when the value
                // changes. If the payment is already 500 and the field reads 500.0, a tap on 500
                // would otherwise leave the field as it is.
                setAmount(fmt(cash));
                // The tap replaces the amount and does not add to it: 1,000 tapped on a row of 500
                // makes 1,000.
                props.onChanged((c) => c.setPayment(index, { amount: cash }));
              }}
              sx={{
                minHeight: 40,
                minWidth: 0,
                px: 1,
                borderRadius: 5,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {quickCashLabel(money, cash)}
            </Button>
          ))}
        </Box>
      )}
      {accounts.length > 1 && (
        <FormControl fullWidth sx={{ mt: 1.5 }}>
          <InputLabel id={`paid-into-${index}`}>Paid into</InputLabel>
          <Select
            labelId={`paid-into-${index}`}
            label="Paid into"
            value={payment.moneyAccountId ?? ''}
            onChange={(e) => {
              // Kept as a number because renderValue looks the account up with ===; a string id
              // would match no account and leave the picker blank.
              const id = Number(e.target.value);
              props.onChanged((c) => c.setPayment(index, { moneyAccountId: id }));
            }}
            renderValue={(id) => (
              <Box
                component="span"
                sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {accounts.find((a) => a.id === id)?.name ?? ''}
              </Box>
            )}
          >
            {accounts.map((a) => (
              <MenuItem key={a.id} value={a.id}>
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {a.name}
                </Box>
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      )}
      {(payment.method === 'transfer' || payment.method === 'card') && (
        <TextField
          label="Reference (optional)"
          value={reference}
          onChange={(e) => {
            const text = e.target.value;
            setReference(text);
            // The text reaches the cart without renewing the error line, so a message about an
            // amount stays visible while the reference is typed.
            props.onWrite((c) => c.setPayment(index, { reference: text }));
          }}
          sx={{ mt: 1.5 }}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
      )}
    </Card>
  );
}

// ---- pickers ----------------------------------------------------------------------------

function askTime(start: Date): Promise<Date | undefined> {
  // Resolves with the time passed to handle.close, or with undefined after Cancel, which backdate
  // takes as giving up.
  return showDialogDisposing<Date>((handle) => <TimeDialog start={start} handle={handle} />);
}

/**
 * Holds the picked time until OK. Turning the clock changes nothing outside the dialog, so Cancel
 * has nothing to restore.
 */
function TimeDialog(props: { start: Date; handle: DialogHandle<Date> }) {
  // Begins with the given start, so OK without touching the clock returns that very time.
  const [time, setTime] = useState<Date>(props.start);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <DialogTitle sx={{ pb: 1 }}>Time of the sale</DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <MultiSectionDigitalClock
          value={time}
          ampm
          timeSteps={{ minutes: 1 }}
          onChange={(next: Date | null) => {
            // The clock may report null; ignoring it keeps the last real time, so OK has a date to
            // return.
            if (next) setTime(next);
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => props.handle.close()}>Cancel</Button>
        <Button onClick={() => props.handle.close(time)}>OK</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
