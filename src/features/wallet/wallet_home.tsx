// The open wallet: balance with funding and quick buys, money in and out, staff
// top-ups, the bill categories, who may buy, and the recent purchases.

import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import {
  Box,
  Button,
  ButtonBase,
  FormControlLabel,
  IconButton,
  Switch,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { ApiException } from '../../core/api_client';
import { useContainer } from '../../core/provider_hooks';
import { kalumbraColors } from '../../core/theme';
import { openExternalUrl } from '../../core/web_pages';
import { shellScreen } from '../shell/nav_items';
import { pushInShell } from '../shell/shell_navigator';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { showBuySheet } from './buy_sheet';
import { showFundSheet } from './fund_sheet';
import { walletCategories } from './purchase_rules';
import { walletProvider } from './wallet_controller';
import { naira, type WalletState } from './wallet_models';
import { CategoryIcon, Notice, PurchaseTile, WalletCard, walletSnack } from './wallet_views';
import { LazyTooltip } from '../../widgets/lazy_tooltip';

/** The staff top-ups line for a count and whether they are switched on. */
export function staffTopupsLine(count: number, enabled: boolean): string {
  // With no top-ups set up the line invites the owner to start, and `enabled` plays no part.
  if (count === 0) {
    return 'Send your sales reps airtime for calls and data for the app, automatically, on the days you pick.';
  }
  // One that is switched on gives "1 automatic top-up for your team. Tap to manage."; three that
  // are switched off give "3 automatic top-ups for your team · switched off. Tap to manage."
  return `${count} automatic top-up${count === 1 ? '' : 's'} for your team${enabled ? '' : ' · switched off'}. Tap to manage.`;
}

/** The weights of the green and red parts of the flow bar; none for a grey bar. */
export function flowWeights(moneyIn: number, moneyOut: number): [number, number] | undefined {
  // The weights are shares of this total in thousandths: 3,000 in and 1,000 out give 750 and 250.
  const total = moneyIn + moneyOut;
  // Without any movement there are no shares to work out, and the division below would be by zero.
  if (total <= 0) return undefined;
  // The lower bound of 1 keeps a sliver of both colours. 1 in against 5,000 out would round to 0
  // and becomes 1; nothing in against 500 out gives 1 and 1000. The two weights therefore need not
  // add up to 1000, which does no harm, as they are only used in proportion to each other.
  const weight = (x: number) => Math.min(1000, Math.max(1, Math.round((x / total) * 1000)));
  return [weight(moneyIn), weight(moneyOut)];
}

/** The categories the snapshot offers, in the table's order. */
export function offeredCategories(state: WalletState): string[] {
  // Starting from the table rather than the snapshot does two things: the order stays the same
  // whatever order the server sends, and a key the table does not know is left out. The tiles
  // below rely on the second when they look a key up without a check.
  return [...walletCategories.keys()].filter((key) => state.categories.includes(key));
}

/** Runs a page's first action: "fund" always, a category only when it can be bought. */
export function initialActionFor(
  state: WalletState,
  action: string | undefined,
): { fund: true } | { category: string } | undefined {
  // A page opened without an action just shows the wallet.
  if (action === undefined) return undefined;
  // No look at the snapshot here: the funding sheet itself tells why a wallet cannot be funded.
  if (action === 'fund') return { fund: true };
  // All three must hold: the category is in the snapshot, this user may pay, and purchases are
  // open. An action that fails this, or an unknown word, ends as undefined and opens nothing.
  if (state.categories.includes(action) && state.canPay && state.live) {
    return { category: action };
  }
  return undefined;
}

/**
 * Draws the snapshot it is given and keeps only view state of its own: whether the balance is
 * hidden, and for which opening the first action has run. Changes go through the controller, whose
 * reload replaces the provider's snapshot, so nothing here edits `state`. The sheets opened by a
 * tap get the snapshot of the render that was tapped.
 */
export function WalletHome(props: { state: WalletState; initialAction?: string }) {
  const { state } = props;
  const container = useContainer();
  // Kept in this component alone, so a newly mounted home shows the balance again.
  const [hidden, setHidden] = useState(false);
  const wide = useMediaQuery('(min-width: 900px)');
  // A function rather than a value: the wallet provider is dropped when nothing watches it, so the
  // notifier is looked up at the moment of each action and not held from an earlier render.
  const controller = () => container.read(walletProvider.notifier);
  const pull = usePullToRefresh(() => controller().reload());
  // The location key of the opening whose action has run. It is a ref because a change to it must
  // not draw the page again.
  const actedFor = useRef<string | undefined>(undefined);
  const shown = useRef(true);
  // Lets the delayed callback below read the newest snapshot. With `state` among the effect's
  // dependencies instead, every reload would run the effect again.
  const stateRef = useRef(state);
  stateRef.current = state;

  useEffect(() => {
    // Set again on every run of the effect, not just by the ref's initial value: in development
    // React's strict mode runs the effect, its cleanup and the effect once more, and without this
    // line the home would count as gone from then on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // After the first frame, while this home is still shown: once for each opening of the
  // page, also when the page above the wallet's own reuses this home.
  const opening = useLocation().key;
  // Depends on the action and the location key. Opening the page again gives a new key, so the
  // same action can run a second time even though this component was never unmounted.
  useEffect(() => {
    // The second test stops a repeat within one opening, for example when the action changes while
    // the key stays the same.
    if (props.initialAction === undefined || actedFor.current === opening) return;
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      // Marked inside the frame, not when it is requested: a frame cancelled by the cleanup leaves
      // the opening unmarked, so the next run of the effect can still act. It is marked before the
      // action is judged, so an action that cannot run now is used up for this opening and does
      // not pop up later.
      actedFor.current = opening;
      // Judged by the snapshot at the time of the frame, which may be newer than the one the
      // effect was started with.
      const action = initialActionFor(stateRef.current, props.initialAction);
      if (!action) return;
      // Only the funding variant has a `fund` member, so this test also tells TypeScript that the
      // other branch has a category.
      if ('fund' in action) void showFundSheet(stateRef.current);
      else void showBuySheet(stateRef.current, action.category);
    });
    // Covers both an unmount and a change of key or action before the frame has come, so a sheet
    // for an earlier opening does not appear over the next one.
    return () => cancelAnimationFrame(frame);
  }, [props.initialAction, opening]);

  // Governs the card with the category tiles; the balance card tests the same two flags itself for
  // its quick buttons.
  const canBuy = state.canPay && state.live;
  // The controller posts the lock and then reads the snapshot again; that new snapshot, not this
  // function, is what turns the wallet to closed. When either call fails with an `ApiException`
  // the old snapshot stays. Other errors are thrown on, as they are not failed calls.
  const lock = async () => {
    try {
      await controller().lock();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  };
  // The switch is drawn from `state.repsCanBuy` and not from the tap. It moves once the
  // controller's reload has brought a snapshot with the new value, and keeps its old position when
  // the call fails, with nothing to undo here.
  const setReps = async (reps: boolean) => {
    try {
      await controller().setRepsCanBuy(reps);
      // Reached only after the change was accepted and the snapshot was read again, so the message
      // and the switch agree.
      walletSnack(
        reps
          ? 'Sales reps can now buy from the wallet.'
          : 'Sales reps can no longer buy from the wallet.',
      );
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      walletSnack(e.message);
    }
  };

  // A snapshot without `moneyIn` has no flow card, and the balance then takes the whole row even
  // on a wide screen. Zero is a value like any other and still shows the card. When only
  // `moneyOut` is missing it counts as 0.
  const flow = state.moneyIn !== undefined;
  // Two measures of width are used here. The page's padding and the row with the balance follow
  // the window, at 900 pixels. The category tiles follow their own card through a container query,
  // going from two to four columns at 760 pixels. The box that sets `containerType` has to wrap
  // the grid, because an element cannot be styled by a query on itself.
  return (
    <Box
      ref={pull.ref}
      sx={{ flex: 1, overflowY: 'auto', position: 'relative', px: wide ? '28px' : 2, py: 2 }}
    >
      {pull.indicator}
      <Box
        sx={{
          maxWidth: 1100,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
              {state.personal ? 'My wallet' : 'Airtime & bills'}
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
              Airtime, data, electricity and TV from your wallet.
            </Typography>
          </Box>
          <LazyTooltip title="Transactions">
            <IconButton
              aria-label="Transactions"
              onClick={() => void pushInShell(shellScreen('wallet-transactions'))}
            >
              <ReceiptLongRounded />
            </IconButton>
          </LazyTooltip>
          <LazyTooltip title="PIN & security">
            <IconButton
              aria-label="PIN & security"
              onClick={() => void pushInShell(shellScreen('wallet-security'))}
            >
              <ShieldRounded />
            </IconButton>
          </LazyTooltip>
          <LazyTooltip title="Lock wallet">
            <IconButton aria-label="Lock wallet" onClick={() => void lock()}>
              <LockRounded />
            </IconButton>
          </LazyTooltip>
        </Box>

        {!state.live && (
          <Notice
            icon={AccessTimeRounded}
            text="Purchases open very soon. We are connecting the networks and billers now. Your wallet is ready: you can set your PIN and look around."
          />
        )}

        <Box
          sx={{
            display: 'grid',
            gap: 2,
            gridTemplateColumns: wide && flow ? '2fr 1fr' : '1fr',
            alignItems: 'stretch',
          }}
        >
          <BalanceCard
            state={state}
            hidden={hidden}
            onEye={() => setHidden((h) => !h)}
            onFund={() => void showFundSheet(state)}
            onBuy={(category) => void showBuySheet(state, category)}
          />
          {flow && <FlowCard moneyIn={state.moneyIn ?? 0} moneyOut={state.moneyOut ?? 0} />}
        </Box>

        {state.staffTopupsUrl !== undefined && (
          <ButtonBase
            onClick={() => openExternalUrl(state.staffTopupsUrl ?? '')}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 2,
              borderRadius: '20px',
              bgcolor: '#EAF2FE',
              border: '1px solid #BFD6FB',
              textAlign: 'left',
              justifyContent: 'flex-start',
            }}
          >
            <GroupsRounded sx={{ color: kalumbraColors.primary, fontSize: 32 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Staff top-ups</Typography>
                {state.staffTopupsCount === 0 && (
                  <Box
                    component="span"
                    sx={{
                      px: 0.75,
                      borderRadius: 1,
                      bgcolor: kalumbraColors.primary,
                      color: '#fff',
                      fontSize: 11,
                      fontWeight: 700,
                    }}
                  >
                    NEW
                  </Box>
                )}
              </Box>
              <Typography sx={{ fontSize: 14, color: '#1E3A8A' }}>
                {staffTopupsLine(state.staffTopupsCount, state.staffTopupsEnabled)}
              </Typography>
            </Box>
            <OpenInNewRounded sx={{ color: kalumbraColors.primary }} />
          </ButtonBase>
        )}

        {canBuy && (
          <WalletCard
            title="Pay for things"
            subtitle={
              state.demo
                ? 'Straight from your wallet (demo: nothing is really bought).'
                : 'Straight from your wallet, in seconds.'
            }
          >
            <Box
              sx={{
                containerType: 'inline-size',
              }}
            >
              <Box
                sx={{
                  display: 'grid',
                  gap: '10px',
                  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
                  '@container (min-width: 760px)': {
                    gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
                  },
                }}
              >
                {offeredCategories(state).map((key) => {
                  // The lookup cannot miss: `offeredCategories` returns only keys taken from this
                  // same table.
                  const c = walletCategories.get(key)!;
                  return (
                    <ButtonBase
                      key={key}
                      onClick={() => void showBuySheet(state, key)}
                      sx={{
                        display: 'flex',
                        flexDirection: 'column',
                        alignItems: 'flex-start',
                        justifyContent: 'flex-start',
                        gap: 1,
                        p: 1.5,
                        borderRadius: '16px',
                        border: `1px solid ${kalumbraColors.outlineVariant}`,
                        textAlign: 'left',
                      }}
                    >
                      <CategoryIcon category={key} />
                      <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{c.label}</Typography>
                      <Typography
                        sx={{
                          fontSize: 12,
                          color: 'text.secondary',
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {c.hint}
                      </Typography>
                    </ButtonBase>
                  );
                })}
              </Box>
            </Box>
          </WalletCard>
        )}

        {state.canManageStaff && (
          <WalletCard
            title="Who can buy"
            subtitle="The owner and managers can always buy. Every purchase shows who made it."
          >
            <FormControlLabel
              control={
                <Switch
                  checked={state.repsCanBuy}
                  onChange={(e) => void setReps(e.target.checked)}
                />
              }
              label="Sales reps can buy airtime, data and bills"
            />
          </WalletCard>
        )}

        <WalletCard
          title="Recent purchases"
          action={
            <Button
              size="small"
              onClick={() => void pushInShell(shellScreen('wallet-transactions'))}
            >
              See all
            </Button>
          }
        >
          {state.purchases.length === 0 ? (
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
              Nothing bought yet
            </Typography>
          ) : (
            state.purchases.map((p) => <PurchaseTile key={p.id} purchase={p} />)
          )}
        </WalletCard>
      </Box>
    </Box>
  );
}

/**
 * The dark card with the balance and its quick actions. It holds no state: the parent owns
 * `hidden` and opens the sheets, and this card only reports the taps.
 */
function BalanceCard(props: {
  state: WalletState;
  hidden: boolean;
  onEye: () => void;
  onFund: () => void;
  /**
   * Called with a category key of the snapshot's kind, here `airtime` or `data`.
   */
  onBuy: (category: string) => void;
}) {
  const { state, hidden } = props;
  // Shared by the two outlined buttons so that they stay alike on the dark background. The
  // automatic width lets them stand side by side in the wrapping row.
  const light = {
    width: 'auto',
    color: '#fff',
    bgcolor: 'rgba(255,255,255,0.12)',
    borderColor: 'rgba(255,255,255,0.45)',
    '&:hover': { bgcolor: 'rgba(255,255,255,0.2)', borderColor: '#fff' },
  };
  // A hidden balance is replaced by a fixed row of dots, so not even the number of digits shows.
  // Funding and buying depend on separate rights, `canFund` and `canPay`, so a user may see one
  // without the other; both also wait for `live`.
  return (
    <Box
      component="section"
      aria-label="Balance"
      sx={{
        bgcolor: '#0B2A6B',
        color: '#fff',
        borderRadius: '20px',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ fontSize: 14, opacity: 0.85 }}>Available balance</Typography>
        <IconButton
          size="small"
          aria-label={hidden ? 'Show balance' : 'Hide balance'}
          onClick={props.onEye}
          sx={{ color: '#fff' }}
        >
          {hidden ? (
            <VisibilityRounded fontSize="small" />
          ) : (
            <VisibilityOffRounded fontSize="small" />
          )}
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 99,
            fontSize: 12,
            fontWeight: 700,
            ...(state.demo
              ? { bgcolor: '#FBBF24', color: '#1F2937' }
              : { bgcolor: 'rgba(255,255,255,0.16)', color: '#fff' }),
          }}
        >
          {state.demo ? 'Demo wallet · no real money' : 'PIN protected'}
        </Box>
      </Box>
      <Typography
        aria-label="Wallet balance"
        sx={{ fontSize: 34, fontWeight: 800, letterSpacing: 0.2, color: '#fff' }}
      >
        {hidden ? '₦ ••••••' : naira.call(state.balance)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {state.canFund && state.live && (
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={props.onFund}
            sx={{ width: 'auto', bgcolor: '#16B85A', '&:hover': { bgcolor: '#119A4B' } }}
          >
            Fund wallet
          </Button>
        )}
        {state.canPay && state.live && (
          <>
            <Button
              variant="outlined"
              startIcon={<PhoneIphoneRounded />}
              onClick={() => props.onBuy('airtime')}
              sx={light}
            >
              Buy airtime
            </Button>
            <Button
              variant="outlined"
              startIcon={<WifiRounded />}
              onClick={() => props.onBuy('data')}
              sx={light}
            >
              Buy data
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows the two amounts in boxes and their proportion as a bar. The bar is hidden from screen
 * readers, since the boxes already give the same facts as text.
 */
function FlowCard(props: { moneyIn: number; moneyOut: number }) {
  const weights = flowWeights(props.moneyIn, props.moneyOut);
  // Builds one of the two boxes; `up` picks the icon and both colours together, so that they
  // cannot get out of step.
  const box = (label: string, amount: number, up: boolean) => {
    // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
    // component held in a variable.
    const Icon = up ? TrendingUpRounded : TrendingDownRounded;
    const color = up ? '#16A34A' : '#E5484D';
    // The amount's font is 12.5 percent of the box's inner width, held between 13 and 17 pixels:
    // an inner width of 120 gives 15, anything up to 104 gives 13, and from 136 on it stays at 17.
    // An amount still too long for its box is cut off with an ellipsis.
    return (
      <Box
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          p: 1.25,
          borderRadius: '14px',
          bgcolor: up ? '#ECFDF3' : '#FEF2F2',
          // The amount's size follows the box: the flow card is a third of a wide screen.
          containerType: 'inline-size',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
          <Icon fontSize="small" />
          <Typography sx={{ fontSize: 13, color: 'inherit', fontWeight: 600 }}>{label}</Typography>
        </Box>
        <Typography
          noWrap
          sx={{ fontWeight: 800, fontSize: 'clamp(13px, 12.5cqi, 17px)', mt: 0.5 }}
        >
          {naira.call(amount)}
        </Typography>
      </Box>
    );
  };
  // The bar's two parts share its width through their flex weights, so 750 and 250 fill three
  // quarters and one quarter. Without weights neither part is drawn, and the grey background is
  // all that shows.
  return (
    <WalletCard title="Money in and out" subtitle="Last 30 days">
      <Box sx={{ display: 'flex', gap: 1 }}>
        {box('Money in', props.moneyIn, true)}
        {box('Money out', props.moneyOut, false)}
      </Box>
      <Box
        aria-hidden
        sx={{
          mt: 1.5,
          height: 8,
          borderRadius: 4,
          overflow: 'hidden',
          display: 'flex',
          bgcolor: '#E5E7EB',
        }}
      >
        {weights && (
          <>
            <Box sx={{ flex: weights[0], bgcolor: '#16A34A' }} />
            <Box sx={{ flex: weights[1], bgcolor: '#E5484D' }} />
          </>
        )}
      </Box>
    </WalletCard>
  );
}
