// The cash-register shift of the selling branch: opening it with the float,
// its figures as the server counts them, and closing it with the cash counted.

import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import {
  alpha,
  Box,
  Button,
  CircularProgress,
  Divider,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException, type JsonMap } from '../../core/api_client';
import { Money } from '../../core/money';
import { futureProvider } from '../../core/providers';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { posProvider } from '../../pos/pos_controller';
import { outboxOwnerOf } from '../../pos/outbox_sync';
import { tillStoreProvider } from '../../pos/till_store';
import { POSITIVE_COLOR, SectionCard } from '../../widgets/cards';
import { errorText } from '../../widgets/error_view';
import { authProvider } from '../../core/auth_controller';
import {
  amountTyping,
  closedHeadline,
  closeOutcome,
  methodLabel,
  readAmount,
  readClosedShift,
  readRegisterAnswer,
  shiftCloseProblem,
  type ClosedShift,
  type OpenShift,
  type Till,
} from './register_figures';
import { TillPage, useClosePage } from './till_page';
import { showToast } from '../../widgets/toast';
import { useKeptState, useKeptWriteKey } from '../../widgets/kept_state';

const AMBER = '#B45309';
const ENTER_COUNT = 'Enter the cash you counted.';

/**
 * The branch's open shift and its tills (GET "register"). Dropped when no screen
 * shows it, so each visit loads afresh; loaded again when the selected branch changes.
 */
export const registerProvider = futureProvider<JsonMap>(
  'registerProvider',
  (ref) => {
    // Only the branch id is compared, so a session change that keeps the branch, such as a new
    // notification count, causes no new GET.
    const branchOf = () => ref.read(authProvider).value?.branchId;
    // The id at the time of this load. After an invalidation the next run takes the new id as its
    // own point of comparison.
    const branch = branchOf();
    ref.listen(authProvider, () => {
      if (branchOf() !== branch) ref.invalidate();
    });
    return ref.read(apiClientProvider).get('register');
  },
  { autoDispose: true },
);

/**
 * Holds the typed texts, the busy flag and the error for both forms; the views below take values
 * and callbacks and keep no state. One flag and one error are enough, because the opening form and
 * the open shift are never on screen together.
 */
export function RegisterScreen() {
  const container = useContainer();
  const answer = useWatch(registerProvider);
  const session = useWatch(authProvider).value ?? null;
  // The till's controller runs (and uploads offline sales) from the first till page on.
  useWatch(posProvider);
  const closePage = useClosePage();
  // `||` and not `??`, so an empty symbol falls back as well as a missing one.
  const money = new Money(session?.business.currencySymbol || '₦');

  // What is typed is kept for the page's history entry, after a reload too.
  const [floatText, setFloatText] = useKeptState('float', '');
  const [countedText, setCountedText] = useKeptState('counted', '');
  // Undefined until the user picks an account. The first till then stands in, both in the picker
  // and in what is sent, so the two agree. Unlike the typed texts, the pick is plain state and
  // does not outlive a reload.
  const [cashAccount, setCashAccount] = useState<number | undefined>();
  // The tries of one opening or closing are one on the server.
  const keys = { open: useKeptWriteKey('open key'), close: useKeptWriteKey('close key') };
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Set by a successful close and not cleared afterwards, so the result stays until the user
  // leaves the page.
  const [closed, setClosed] = useState<ClosedShift | undefined>();

  // A request can end after the user has left. The async steps below ask this flag before they set
  // state, and before a close goes on to send anything.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Carries out an opening or a closing: marks the page busy, makes the call, then refreshes the
  // register and the till. An ApiException becomes the text under the field; any other error is
  // thrown on, after busy has been cleared.
  const send = async (call: () => Promise<JsonMap>, closing: boolean) => {
    setBusy(true);
    setError(undefined);
    try {
      const result = await call();
      // Only a closing has a result to show; after an opening, the reloaded register answer brings
      // up the open shift.
      if (closing && mounted.current) setClosed(readClosedShift(result['register']));
      // Not tied to the page still being there: the shift has changed on the server, so the
      // register and the till are refreshed even when the user has left.
      container.invalidate(registerProvider);
      // The catalogue carries the branch's open shift, which the selling screen checks.
      await container.read(posProvider.notifier).load({ quiet: true });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // A float that is blank or no number opens the shift with 0, unlike the count of a closing,
  // which must be a number. The account is the one picked, else the first till, else null: with
  // tills 4 and 5 and no pick, 4 is sent.
  const open = (tills: readonly Till[]) => {
    const account = cashAccount ?? tills[0]?.id ?? null;
    void send(
      () =>
        container
          .read(apiClientProvider)
          .post(
            'register',
            { opening_float: readAmount(floatText) ?? 0, money_account_id: account },
            { key: keys.open },
          ),
      false,
    );
  };

  // Works in a fixed order: the typed count, then the outbox, then the post. A bad count therefore
  // costs neither a file read nor a request, and waiting sales stop the close before the server
  // hears of it.
  const close = async (shift: OpenShift) => {
    // Text that is no number would close the shift for good as short by all the cash.
    const counted = readAmount(countedText);
    // Compared with undefined because 0 is a real count: an empty drawer may be closed.
    if (counted === undefined) {
      setError(ENTER_COUNT);
      return;
    }
    // Read from the till's file: opened straight from the navigation, the till may
    // not have read its outbox yet, and its state would show no waiting sales.
    setBusy(true);
    let problem: string | null;
    try {
      const outbox = await container.read(tillStoreProvider).outbox();
      // Session and server address are read from the container after the wait, not taken from the
      // render, so the owner is the one signed in now. Only that owner's waiting sales hold the
      // close back.
      const owner = outboxOwnerOf(
        container.read(authProvider).value ?? null,
        container.read(apiClientProvider).serverUrl,
      );
      problem = shiftCloseProblem(outbox, owner);
    } finally {
      // Released here so that the form can be used again after a toast or a failed read. When the
      // close goes on, send marks the page busy again with no await in between.
      if (mounted.current) setBusy(false);
    }
    // Nothing has been sent yet, so leaving the page during the read simply drops the close.
    if (!mounted.current) return;
    if (problem !== null) {
      // A toast and not the field's error, because the count itself is fine; it stays typed for
      // the next try.
      showToast(problem, { error: true });
      return;
    }
    // Sends the number read before the outbox wait. The field can still be typed in meanwhile, and
    // that does not change what is posted.
    await send(
      () =>
        container
          .read(apiClientProvider)
          .post(`register/${shift.id}/close`, { counted_cash: counted }, { key: keys.close }),
      true,
    );
  };

  let body: ReactNode;
  // Asked first, because the close also reloads the register: once the new answer has no open
  // shift, the opening form would otherwise take the place of the result.
  if (closed) {
    body = <ClosedView shift={closed} money={money} onDone={closePage} />;
  } else if (answer.hasValue && answer.value) {
    // An answer without a register map gives no shift, and that alone picks the opening form.
    // Since a value is looked for before an error, the error text shows only when there is no
    // answer to draw.
    const { register, tills } = readRegisterAnswer(answer.value);
    body = register ? (
      <OpenShiftView
        shift={register}
        money={money}
        countedText={countedText}
        onCounted={(t) => setCountedText(amountTyping(t))}
        error={error}
        busy={busy}
        onClose={() => void close(register)}
      />
    ) : (
      <OpenForm
        tills={tills}
        cashAccount={cashAccount ?? tills[0]?.id}
        onCashAccount={setCashAccount}
        symbol={money.symbol}
        floatText={floatText}
        onFloat={(t) => setFloatText(amountTyping(t))}
        error={error}
        busy={busy}
        onOpen={() => open(tills)}
      />
    );
  } else if (answer.hasError) {
    body = (
      <Typography role="alert" sx={{ mt: 6, textAlign: 'center', color: 'text.secondary' }}>
        {errorText(answer.error)}
      </Typography>
    );
  } else {
    body = (
      <Box sx={{ mt: 8, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }

  return (
    <TillPage title="Cash register" maxWidth={560}>
      {body}
    </TillPage>
  );
}

/**
 * The money field of both forms. It hands up the raw text, the screen strips it to digits and
 * points, and the result comes back as `value`: typing "12a" leaves "12".
 */
function AmountField(props: {
  label: string;
  symbol: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Undefined means no error; any string, even an empty one, marks the field red.
   */
  error: string | undefined;
  autoFocus?: boolean;
  onSubmit: () => void;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      autoFocus={props.autoFocus}
      error={props.error !== undefined}
      helperText={props.error}
      autoComplete="off"
      onChange={(e) => props.onChange(e.target.value)}
      onKeyDown={(e) => {
        // Enter does not pass through the button, so its disabled state is no help here and the
        // callers check busy themselves.
        if (e.key === 'Enter') props.onSubmit();
      }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Typography sx={{ fontSize: 22, fontWeight: 700, color: 'text.secondary' }}>
                {props.symbol}
              </Typography>
            </InputAdornment>
          ),
          // On the text only: the outline's gap is measured in the field's own font size.
          sx: { '& .MuiInputBase-input': { fontSize: 22, fontWeight: 700 } },
        },
      }}
    />
  );
}

/**
 * Asks for the float, and for the cash account only from two tills on. With one till or none there
 * is nothing to choose, and the account is settled without asking.
 */
function OpenForm(props: {
  tills: readonly Till[];
  /**
   * The first till is already filled in by the screen, so this is undefined only when there are no
   * tills, and then the picker is not drawn.
   */
  cashAccount: number | undefined;
  onCashAccount: (id: number) => void;
  symbol: string;
  floatText: string;
  onFloat: (text: string) => void;
  error: string | undefined;
  busy: boolean;
  onOpen: () => void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 2 }}>
      <Box sx={{ textAlign: 'center', px: 1 }}>
        <Box
          sx={{
            mx: 'auto',
            width: 88,
            height: 88,
            borderRadius: '28px',
            bgcolor: alpha(theme.palette.primary.main, 0.1),
            color: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PointOfSaleRounded sx={{ fontSize: 52 }} />
        </Box>
        <Typography component="h2" sx={{ mt: 2, fontSize: 22, fontWeight: 800 }}>
          Open your shift
        </Typography>
        <Typography sx={{ mt: 0.75, color: 'text.secondary', fontSize: 15 }}>
          Count the cash already in the drawer (the float) before your first sale.
        </Typography>
      </Box>
      <SectionCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AmountField
            label="Opening float"
            symbol={props.symbol}
            value={props.floatText}
            onChange={props.onFloat}
            error={props.error}
            autoFocus
            onSubmit={() => {
              // Without this check a second Enter would start the opening again while the first is
              // still under way.
              if (!props.busy) props.onOpen();
            }}
          />
          {props.tills.length > 1 && (
            <TextField
              select
              label="Cash account"
              value={props.cashAccount ?? ''}
              onChange={(e) => props.onCashAccount(Number(e.target.value))}
            >
              {props.tills.map((t) => (
                <MenuItem key={t.id} value={t.id}>
                  {t.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          <Button variant="contained" disabled={props.busy} onClick={props.onOpen}>
            {props.busy ? 'Opening…' : 'Open shift'}
          </Button>
        </Box>
      </SectionCard>
    </Box>
  );
}

/**
 * The label keeps its white space as written ("pre"), because payment methods are indented by two
 * leading spaces. Normal white space handling would drop them and set those rows flush with the
 * others.
 */
function Line(props: { label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: 0.75 }}>
      <Typography
        sx={{
          flex: 1,
          fontSize: 15,
          fontWeight: props.bold ? 700 : 400,
          whiteSpace: 'pre',
          color: props.bold ? 'text.primary' : 'text.secondary',
        }}
      >
        {props.label}
      </Typography>
      <Typography sx={{ fontSize: props.bold ? 17 : 15, fontWeight: props.bold ? 800 : 600 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The closing card is drawn even when the totals are hidden, since counting the drawer is what
 * brings them out. In the figures the "cash" method is skipped, as cash sales have their own line:
 * cash 2200 and transfer 1100 give just one method row, Bank transfer.
 */
function OpenShiftView(props: {
  shift: OpenShift;
  money: Money;
  countedText: string;
  onCounted: (text: string) => void;
  error: string | undefined;
  busy: boolean;
  onClose: () => void;
}) {
  const { shift, money } = props;
  const s = shift.summary;
  // Reads like "Since Mon 21 Dec, 7:30 AM · Cash drawer", in the device's time zone. The till's
  // name is part of this line, so it appears only together with a readable opening time.
  const since = shift.openedAt
    ? `Since ${format(shift.openedAt, 'EEE d MMM, h:mm a')}${shift.till ? ` · ${shift.till}` : ''}`
    : undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SectionCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <LockOpenRounded sx={{ color: POSITIVE_COLOR }} />
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            Shift {shift.reference} is open
          </Typography>
        </Box>
        {since !== undefined && (
          <Typography sx={{ mt: 0.5, ml: 4.5, fontSize: 13, color: 'text.secondary' }}>
            {since}
          </Typography>
        )}
        <Divider sx={{ my: 1.5 }} />
        {shift.totalsHidden ? (
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            Sales totals for this shift are shown once you count the drawer and close the shift.
          </Typography>
        ) : (
          <Box>
            <Line label="Opening float" value={money.call(s.float)} />
            <Line label="Cash sales" value={money.call(s.cashSales)} />
            {s.cashRefunds > 0 && (
              <Line label="Cash refunds" value={`-${money.call(s.cashRefunds)}`} />
            )}
            <Line label="Should be in the drawer" value={money.call(s.expected)} bold />
            <Divider sx={{ my: 1 }} />
            <Line
              label="Sales this shift"
              value={`${s.salesCount} · ${money.call(s.salesTotal)}`}
            />
            {s.byMethod
              .filter(([method]) => method !== 'cash')
              .map(([method, amount]) => (
                <Line key={method} label={`  ${methodLabel(method)}`} value={money.call(amount)} />
              ))}
          </Box>
        )}
      </SectionCard>

      <SectionCard>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          Close the shift
        </Typography>
        <Typography sx={{ mt: 0.5, mb: 2, fontSize: 14, color: 'text.secondary' }}>
          Count all the cash in the drawer and enter it. Any difference is recorded as over or
          short.
        </Typography>
        <AmountField
          label="Cash counted"
          symbol={money.symbol}
          value={props.countedText}
          onChange={props.onCounted}
          error={props.error}
          onSubmit={() => {
            // Busy also covers the outbox read before the post, so Enter during that read does not
            // start a second close.
            if (!props.busy) props.onClose();
          }}
        />
        <Button
          variant="contained"
          color="error"
          disabled={props.busy}
          onClick={props.onClose}
          sx={{ mt: 2 }}
        >
          {props.busy ? 'Closing…' : 'Close shift'}
        </Button>
      </SectionCard>
    </Box>
  );
}

/**
 * Drawn from the closing answer alone, so reloading the register behind it changes nothing here.
 */
function ClosedView(props: { shift: ClosedShift; money: Money; onDone: () => void }) {
  const theme = useTheme();
  const { shift, money } = props;
  // The headline applies this same rule to the same difference, so colour, icon and words agree:
  // -99.5 is short, 0.004 is exact.
  const outcome = closeOutcome(shift.difference);
  // Too much cash is amber and too little takes the theme's error colour; the two share one icon,
  // so colour and headline tell them apart.
  const color =
    outcome === 'exact' ? POSITIVE_COLOR : outcome === 'over' ? AMBER : theme.palette.error.main;
  const Icon = outcome === 'exact' ? VerifiedRounded : ReportRounded;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        pt: 6,
        px: 1,
      }}
    >
      <Box
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          bgcolor: alpha(color, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 64, color }} />
      </Box>
      <Typography
        role="status"
        component="h2"
        sx={{ mt: 2, fontSize: 20, fontWeight: 800, color, maxWidth: 420 }}
      >
        {closedHeadline(shift, money)}
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary', fontSize: 15 }}>
        Expected {money.call(shift.expectedCash)} · counted {money.call(shift.countedCash)}
      </Typography>
      <Button variant="contained" onClick={props.onDone} sx={{ mt: 4, maxWidth: 360 }}>
        Done
      </Button>
    </Box>
  );
}
