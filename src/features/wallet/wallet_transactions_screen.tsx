// The wallet's history: purchases, narrowed to one category by its chip, and for
// all categories the ledger of money in and out with the balance after each line.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import {
  AppBar,
  Box,
  Chip,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ApiException } from '../../core/api_client';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { kalumbraColors, TOP_INSET } from '../../core/theme';
import { ErrorView } from '../../widgets/error_view';
import { shortDate } from '../../widgets/record_format';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { walletCategories } from './purchase_rules';
import { useWalletCheck } from './wallet_check';
import { walletProvider } from './wallet_controller';
import { walletHistoryProvider } from './wallet_history';
import { naira, type WalletLine } from './wallet_models';
import { WalletPin } from './wallet_screen';
import { PurchaseTile } from './wallet_views';

/** The amount of a ledger line: "+" for money in, "−" (U+2212) for money out. */
export function lineAmount(line: WalletLine): string {
  // The sign comes from `credit` alone; the amount's own sign is not looked at here.
  return `${line.credit ? '+' : '\u2212'}${naira.call(line.amount)}`;
}

/**
 * `top` becomes a string with "px" because a bare number in `mt` is multiplied by the theme's
 * spacing: with the default of 8, a plain 14 would give 112 px instead of 14. The title is both
 * the visible heading and the accessible name of the section, so the two stay in step.
 */
function Section(props: { title: string; children: ReactNode; top?: number }) {
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        border: `1px solid ${kalumbraColors.outlineVariant}`,
        p: 2,
        mt: `${props.top ?? 0}px`,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: '6px' }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * Keeps no state of its own, which is why the list below can key its rows by their index.
 */
function HistoryTile(props: { line: WalletLine }) {
  const { line } = props;
  const Icon = line.credit ? SouthWestRounded : NorthEastRounded;
  // `filter(Boolean)` drops an undefined or empty part before joining, so a line without `by`
  // shows its date alone, with no separator left hanging.
  const when = [shortDate(line.at), line.by].filter(Boolean).join(' · ');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: line.credit ? '#ECFDF3' : '#FEF2F2',
          color: line.credit ? '#16A34A' : '#E5484D',
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
          {line.description}
        </Typography>
        <Typography noWrap sx={{ color: 'text.secondary', fontSize: 12 }}>
          {when}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography
          sx={{ fontWeight: 700, fontSize: 15, color: line.credit ? '#15803D' : 'text.primary' }}
        >
          {lineAmount(line)}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>
          {naira.call(line.balanceAfter)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Data passes several gates before it shows. The wallet snapshot must be free of error and open,
 * `check` must have succeeded, and the controller must still know the wallet as open; only then
 * does the effect below load the chosen category into the store, whose entry is drawn. A closed
 * snapshot swaps the chips and the list for the PIN entry. An open but stale one triggers a reload
 * of the wallet, with a spinner or an error in place of the list meanwhile.
 */
export function WalletTransactionsScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const location = useLocation();
  // Read once and not watched: changes of the store reach the screen through the subscription
  // further down.
  const store = container.read(walletHistoryProvider);
  // Watched, so that the snapshot is read once for the whole screen and tells whether the
  // wallet is open; the purchases and their tokens show only then.
  const wallet = useWatch(walletProvider);
  // `knownOpen` is a plain read during render, so a change of it is noticed only when something
  // else renders the screen again.
  const controller = container.read(walletProvider.notifier);
  // An error hides any value that came with it, so nothing below can work from a snapshot whose
  // reading failed.
  const snapshot = wallet.hasError ? undefined : wallet.value;
  // Open as the server has said since this page showed, and within its idle time since.
  const check = useWalletCheck();
  // All three are needed: the snapshot alone may date from before this page, and `checked` alone
  // would stay true after the idle time has run out.
  const known = snapshot?.open === true && check.checked && controller.knownOpen;
  // `error` is the failure of the reload started below; `tries` only counts retries, so that
  // raising it runs that effect again.
  const [asked, setAsked] = useState<{ error?: unknown; tries: number }>({ tries: 0 });
  // Undefined stands for all categories, the same value the "All" chip carries.
  const [category, setCategory] = useState<string | undefined>();
  // React compares the results of `store.entry` by identity, so the store has to return the same
  // object for a category until its entry changes; a new object on each call would render without
  // end. As the closures capture `category`, picking a chip shows that category's entry in the
  // very next render.
  const entry = useSyncExternalStore(
    store.subscribe,
    () => store.entry(category),
    () => store.entry(category),
  );
  // Gets a new identity whenever the category changes, and that is what makes the loading effect
  // run for a newly picked chip. The effect passes false for `fresh`, while the pull and the retry
  // button pass true.
  const load = useCallback(
    (fresh: boolean) =>
      store.load(category, (c) => container.read(walletProvider.notifier).transactions(c), fresh),
    [store, category, container],
  );

  // Checked, but the server's idle time has passed since: ask the server again.
  const stale = snapshot?.open === true && check.checked && !controller.knownOpen;
  // Depends on `stale` as a boolean, so renders that leave it true do not send another reload;
  // only a new stale period or a retry does.
  useEffect(() => {
    if (!stale) return;
    // Cleared by the cleanup, so that a reload failing after the screen has gone, or after a newer
    // attempt has begun, does not set its error.
    let live = true;
    container
      .read(walletProvider.notifier)
      .reload()
      .then(
        () => undefined,
        (error: unknown) => {
          // Spreading the old state keeps `tries` as it was; changing it here would run this
          // effect again after each failure and loop.
          if (live) setAsked((a) => ({ ...a, error }));
        },
      );
    return () => {
      live = false;
    };
  }, [stale, container, asked.tries]);

  // Runs when the wallet becomes known as open and again on each change of category. Nothing is
  // asked for before that.
  useEffect(() => {
    if (known) void load(false);
  }, [load, known]);

  // Locked on the server meanwhile: the snapshot read again shows the PIN gate.
  const refusedError = entry.error;
  // Only a 403 leads to a reload; other errors just stay in the error view. With the error object
  // as dependency, one refusal causes one reload, however often the screen renders. A failure of
  // the reload itself is swallowed, since the refusal is already on screen.
  useEffect(() => {
    if (refusedError instanceof ApiException && refusedError.statusCode === 403) {
      void container
        .read(walletProvider.notifier)
        .reload()
        .catch(() => undefined);
    }
  }, [refusedError, container]);

  // The pull lets go at once; the kept answer stays until the new one comes.
  const pull = usePullToRefresh(async () => {
    void load(true);
  });

  const back = () => {
    // React Router gives the key "default" to the entry the app was opened on. There is no earlier
    // page of the app to go back to then, so the wallet page replaces this one, and a further
    // "back" does not return here.
    if (location.key !== 'default') void navigate(-1);
    else void navigate('/wallet', { replace: true });
  };

  // The label also serves as React key of the chip, so labels must differ from one another.
  const chips: [string | undefined, string][] = [
    [undefined, 'All'],
    ...[...walletCategories].map(([key, c]): [string, string] => [key, c.label]),
  ];

  // The order of the branches matters. An error comes first because it leaves `snapshot`
  // undefined, which would otherwise fall through to the spinner of the `!known` branch; the entry
  // is looked at only once the wallet is known to be open.
  let body: ReactNode;
  if (wallet.hasError) {
    body = <ErrorView error={wallet.error} retry={() => container.invalidate(walletProvider)} />;
  } else if (snapshot !== undefined && !snapshot.open) {
    // Nothing to build, as the PIN entry is rendered instead of the whole list area.
    body = undefined;
  } else if (!known) {
    // Two requests can fail before the wallet is known: the check when the page shows and the
    // later reload. The check's error wins, and `retry` repeats the one whose error is shown. For
    // the reload it drops the error, which brings the spinner back, and raises `tries`, say from 0
    // to 1, to run the effect again although `stale` is still true.
    const error = check.error ?? asked.error;
    const retry = () => {
      if (check.error !== undefined) check.retry();
      else setAsked((a) => ({ tries: a.tries + 1 }));
    };
    body =
      error !== undefined ? (
        <ErrorView error={error} retry={retry} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      );
  } else if (entry.error !== undefined) {
    // Tested before the value, so a failed load shows its error even if the entry still holds an
    // earlier answer.
    body = <ErrorView error={entry.error} retry={() => void load(true)} />;
  } else if (entry.value === undefined) {
    // Neither error nor value: the first answer for this category is still to come.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else {
    // `history` may be undefined, which leaves the ledger out entirely; an empty array still shows
    // its section, with a line saying so.
    const { purchases, history } = entry.value;
    body = (
      <>
        <Section title="Purchases">
          {purchases.length === 0 ? (
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
              Nothing bought yet
            </Typography>
          ) : (
            purchases.map((p) => <PurchaseTile key={p.id} purchase={p} />)
          )}
        </Section>
        {category === undefined && history !== undefined && (
          <Section title="Wallet history" top={14}>
            {history.length === 0 ? (
              <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
                No wallet activity yet
              </Typography>
            ) : (
              history.map((line, i) => <HistoryTile key={i} line={line} />)
            )}
          </Section>
        )}
      </>
    );
  }

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: kalumbraColors.background,
      }}
    >
      <AppBar position="static" sx={{ pt: TOP_INSET }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={back}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700 }}>
            Transactions
          </Typography>
        </Toolbar>
      </AppBar>
      {snapshot !== undefined && !snapshot.open ? (
        <WalletPin state={snapshot} />
      ) : (
        <>
          <Box
            role="group"
            aria-label="Categories"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5, flexShrink: 0 }}
          >
            {chips.map(([key, label]) => (
              <Chip
                key={label}
                label={label}
                aria-pressed={key === category}
                color={key === category ? 'primary' : 'default'}
                variant={key === category ? 'filled' : 'outlined'}
                onClick={() => setCategory(key)}
              />
            ))}
          </Box>
          <Box
            ref={pull.ref}
            sx={{ flex: 1, overflowY: 'auto', position: 'relative', px: 2, pb: 3 }}
          >
            {pull.indicator}
            <Box sx={{ maxWidth: 900, mx: 'auto' }}>{body}</Box>
          </Box>
        </>
      )}
    </Box>
  );
}
