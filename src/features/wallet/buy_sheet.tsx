// The buy sheet: the details of a purchase (biller, number, plan or amount, name
// check, receipt phone), a confirmation with fee and total, and the result with
// the token when there is one. It shows the snapshot it was opened with.

import AccessTimeFilledRounded from '@mui/icons-material/AccessTimeFilledRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../core/api_client';
import { useContainer } from '../../core/provider_hooks';
import { kalumbraColors } from '../../core/theme';
import { showSheet, type SheetHandle } from '../../widgets/bottom_sheet';
import { confirm } from '../../widgets/ask_dialogs';
import {
  newClientKey,
  numberCharacters,
  Purchase,
  rulesOf,
  tokenLabel,
  walletCategories,
  type MeterType,
} from './purchase_rules';
import { shellScreen } from '../shell/nav_items';
import { pushInShell } from '../shell/shell_navigator';
import { PurchaseUnconfirmed, walletProvider, type NameCheck } from './wallet_controller';
import { unsettledPurchasesProvider } from './wallet_history';
import {
  naira,
  type Beneficiary,
  type BillPlan,
  type BillPurchase,
  type Biller,
  type WalletState,
} from './wallet_models';
import { copyText, walletSnack } from './wallet_views';
import { useSheetState } from '../../widgets/kept_state';

/**
 * Green marks success and the Pay button, red errors and a failed purchase, amber one still in
 * progress.
 */
const GREEN = '#16B85A';
const RED = '#E5484D';
const AMBER = '#F59E0B';

/** Opens the buy sheet for one category; completes when it has closed. */
export async function showBuySheet(state: WalletState, category: string): Promise<void> {
  // The label names the sheet in lower case; a category without an entry in walletCategories is
  // named by its key.
  await showSheet<void>(
    (handle) => <BuySheet state={state} category={category} handle={handle} />,
    {
      maxWidth: 520,
      label: `Buy ${(walletCategories.get(category)?.label ?? category).toLowerCase()}`,
    },
  );
}

/** The colour of a biller's badge or letter: "#RRGGBB", else the fallback. */
export function billerColor(text: string | undefined, fallback: string): string {
  if (text === undefined) return fallback;
  // The leading # is optional.
  const hex = text.replace(/^#/, '');
  // parseInt alone would take "12xy" as 0x12, so the whole text must be hex digits first. An empty
  // text or a lone "#" fails here too and gives the fallback.
  if (!/^[0-9a-fA-F]+$/.test(hex)) return fallback;
  // Keeps the last six digits: "FF16B85A" becomes 0x16B85A, which drops two leading digits.
  const rgb = Number.parseInt(hex, 16) & 0xffffff;
  // The padding restores leading zeros lost in the number: "#0000ff" is 255, which prints as "ff"
  // and ends as "#0000FF".
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * One network as a badge with the first letter of its name. Billers without usable colours get a
 * white letter on the primary colour.
 */
function NetworkButton(props: { biller: Biller; selected: boolean; onTap: () => void }) {
  const { biller, selected } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.75,
        py: 1.25,
        borderRadius: '14px',
        bgcolor: selected ? '#EAF2FE' : '#FFFFFF',
        border: selected ? `2px solid ${kalumbraColors.primary}` : '1px solid #D9DEE7',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: billerColor(biller.color, kalumbraColors.primary),
          color: billerColor(biller.text, '#FFFFFF'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 900,
          fontSize: 16,
        }}
      >
        {biller.name.slice(0, 1)}
      </Box>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, maxWidth: '100%', px: 0.5 }}>
        {biller.name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Draws nothing for undefined or an empty text, so both steps can include it without a condition.
 * The alert role has screen readers announce the message when it appears.
 */
function ErrorText(props: { text: string | undefined }) {
  if (!props.text) return null;
  return (
    <Typography role="alert" sx={{ color: RED, fontSize: 14, mt: 1.5 }}>
      {props.text}
    </Typography>
  );
}

function Heading(props: { children: ReactNode }) {
  return (
    <Typography sx={{ fontWeight: 700, fontSize: 14, mt: 2, mb: 1 }}>{props.children}</Typography>
  );
}

/** The sheet's content for one category. */
export function BuySheet(props: {
  /**
   * The balance, networks and beneficiaries are read from this snapshot, so a change in the wallet
   * while the sheet is open does not reach it.
   */
  state: WalletState;
  category: string;
  handle: SheetHandle<void>;
}) {
  // Goes through up to three views: the form (step 1), the confirmation (step 2) and the result.
  // The inputs are gathered into a Purchase at each render, which answers what to ask for, what it
  // costs and whether it is ready; pick, verify and pay talk to the wallet controller and write
  // their outcome into the state below.
  const { state, category, handle } = props;
  const container = useContainer();
  const rules = rulesOf(category);
  const label = walletCategories.get(category)?.label ?? category;

  // What is typed comes back in the sheet opened again after a reload of the tab.
  const sheet = `buy ${category}`;
  // The useSheetState values are stored under the sheet's name, which holds the category, so each
  // category keeps its own. Plan, name check, step and result are plain state: after a reload the
  // buyer starts at the form and checks the name again.
  const [biller, setBiller] = useSheetState<string | undefined>(sheet, 'biller', undefined);
  const [meterType, setMeterType] = useSheetState<MeterType>(sheet, 'meter type', 'prepaid');
  // The plans of the chosen biller only; pick empties the list before it loads the next one.
  const [plans, setPlans] = useState<readonly BillPlan[]>([]);
  const [loadingPlans, setLoadingPlans] = useState(false);
  const [plan, setPlan] = useState<BillPlan | undefined>();
  // The name found for the present biller, number and meter type. Whatever changes one of these
  // must clear it, or the buyer could confirm under the name of another account.
  const [check, setCheck] = useState<NameCheck | undefined>();
  const [checking, setChecking] = useState(false);
  // 1 is the form, 2 the confirmation.
  const [step, setStep] = useState<1 | 2>(1);
  const [paying, setPaying] = useState(false);
  // Shared by both steps, so a failed payment that leads back to the form still shows its message
  // there.
  const [error, setError] = useState<string | undefined>();
  // Once set, the result view takes over, whatever the step.
  const [result, setResult] = useState<BillPurchase | undefined>();
  // The last payment's outcome is unknown: the history is offered.
  const [unconfirmed, setUnconfirmed] = useState(false);
  // A copy of its own, so that a removed beneficiary can leave the list while the snapshot stays
  // as it was.
  const [saved, setSaved] = useState<readonly Beneficiary[]>(() =>
    state.beneficiaries.filter((b) => b.category === category),
  );
  // Lets the buyer's choice to save the beneficiary survive a reload, like the name typed for it.
  const [saveTicked, setSaveTicked] = useSheetState(sheet, 'save', false);
  const [number, setNumber] = useSheetState(sheet, 'number', '');
  const [phone, setPhone] = useSheetState(sheet, 'phone', '');
  const [amount, setAmount] = useSheetState(sheet, 'amount', '');
  const [saveName, setSaveName] = useSheetState(sheet, 'save name', '');
  // Made once per sheet: pressing Pay again after a failure repeats the same payment.
  const [clientKey] = useState(newClientKey);

  // False once the sheet is closing or gone. Every async method checks it after its wait, before
  // setting state.
  const open = useRef(true);
  // The biller picked last, readable after a wait, when the biller of the closure may be an old
  // one.
  const chosenBiller = useRef<string | undefined>(undefined);
  // Locks that change at once. The states checking and paying only draw the buttons and lag until
  // the next render, so two quick taps could both pass them.
  const busy = useRef({ checking: false, paying: false });
  useEffect(() => {
    // React's StrictMode runs the cleanup and then the effect again in development; without this
    // line the ref would stay false and every answer would be ignored.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const close = () => {
    // Set before the sheet closes, so that answers arriving during the closing set no state.
    open.current = false;
    handle.close();
  };

  // Built anew at each render, so fee, total, labels and readiness follow the inputs and need no
  // state of their own.
  const purchase = new Purchase(
    { category, biller, plan, meterType, number, phone, amount },
    state,
  );
  // Compared with the local list, so a beneficiary removed in this sheet can be saved again.
  const alreadySaved = purchase.alreadySaved(saved);
  const controller = () => container.read(walletProvider.notifier);

  // Chooses a biller and, for categories sold by plan, loads its plans. All that belonged to the
  // previous biller is cleared before the wait. The amount, number and phone stay.
  const pick = useCallback(
    async (key: string) => {
      // Must be set before the request starts, since the answer is matched against it.
      chosenBiller.current = key;
      setBiller(key);
      setCheck(undefined);
      setPlan(undefined);
      setError(undefined);
      setPlans([]);
      // Categories not sold by plan are done here and never show the loading text.
      if (!rules.byPlan) return;
      setLoadingPlans(true);
      try {
        const loaded = await container.read(walletProvider.notifier).plans(category, key);
        // If A is picked and then B while A's plans are still on their way, the ref holds B, so
        // A's list is dropped and cannot be offered under B.
        if (open.current && chosenBiller.current === key) setPlans(loaded);
      } catch (e) {
        if (!(e instanceof ApiException)) return;
        if (open.current) setError(e.message);
      } finally {
        // Only the latest pick ends the loading text; an older one finishing first would otherwise
        // hide that the newer is still running.
        if (open.current && chosenBiller.current === key) setLoadingPlans(false);
      }
    },
    [category, container, rules.byPlan, setBiller],
  );

  // The one Smile biller is chosen by the sheet itself, so its bundles load at once; a biller
  // kept from before a reload loads its plans again.
  const keptBiller = useRef(biller);
  // The ref took the biller of the first render, so billers picked later do not come through here.
  // With none kept, the sheet waits for the buyer to choose.
  useEffect(() => {
    if (category === 'smile') void pick('smile');
    else if (keptBiller.current !== undefined) void pick(keptBiller.current);
  }, [category, pick]);

  // Asks for the name behind a number. The default is the purchase of the present render;
  // fillFromSaved hands in its own, since the values it has just set are not in that purchase yet.
  const verify = async (inputs = purchase) => {
    // One check at a time: a second call while one runs returns without doing anything.
    if (busy.current.checking) return;
    busy.current.checking = true;
    setChecking(true);
    setError(undefined);
    try {
      // The empty biller only satisfies the type on the way from the button, which is shown only
      // once a biller is chosen.
      const answer = await controller().verify(
        category,
        inputs.inputs.biller ?? '',
        inputs.inputs.number,
        inputs.inputs.meterType,
        inputs.verifyCode,
      );
      if (open.current) setCheck(answer);
    } catch (e) {
      if (!(e instanceof ApiException)) return;
      if (open.current) setError(e.message);
    } finally {
      // Also runs after the early return in the catch, so the lock is released however the check
      // ends. The ref is freed even when the sheet has closed.
      busy.current.checking = false;
      if (open.current) setChecking(false);
    }
  };

  // Takes over a saved beneficiary: fills the inputs, chooses the biller as a tap would, and then
  // checks the name when the category calls for it.
  const fillFromSaved = async (b: Beneficiary) => {
    // Anything but 'postpaid', a missing type included, counts as prepaid.
    const type: MeterType = b.meterType === 'postpaid' ? 'postpaid' : 'prepaid';
    setNumber(b.recipient);
    // A beneficiary saved without a phone leaves the typed one in place.
    if (b.phone !== undefined) setPhone(b.phone);
    setMeterType(type);
    // Must come before verify, as pick clears the name check and the error; the other way round it
    // would wipe the name just found.
    await pick(b.biller);
    // The plans may have taken a while, and a closed sheet needs no name check.
    if (!open.current) return;
    // Put together by hand because the setters above take effect only at the next render: number,
    // biller and meterType in this closure are still the old ones. The plan is undefined because
    // pick has just cleared it.
    const filled = new Purchase(
      {
        category,
        biller: b.biller,
        plan: undefined,
        meterType: type,
        number: b.recipient,
        phone: b.phone ?? phone,
        amount,
      },
      state,
    );
    // Exam is left out because its name check is tied to the plan: choosing a plan clears it, and
    // none is chosen at this point.
    if (filled.needsVerify && category !== 'exam') await verify(filled);
  };

  // Removes a saved beneficiary after a confirmation. The inputs of the form are not touched, even
  // when they came from that beneficiary.
  const forget = async (b: Beneficiary) => {
    const shown = b.name ?? b.billerName;
    const yes = await confirm(
      'Remove',
      `${shown} (${b.recipient}) will no longer be offered here.`,
      'Remove beneficiary?',
      { danger: true },
    );
    // The sheet may have closed while the question was open; then nothing is removed.
    if (!yes || !open.current) return;
    try {
      await controller().forgetBeneficiary(b.id);
      // The chip goes only after the server has agreed. The update works on the list as it is
      // then, so two removals running side by side do not bring each other's chip back.
      if (open.current) setSaved((list) => list.filter((x) => x.id !== b.id));
    } catch (e) {
      if (!(e instanceof ApiException)) return;
      if (open.current) setError(e.message);
    }
  };

  // Sends the purchase and sorts the outcome: bought, refused, or unknown. The unsettled store
  // keeps the key of a try whose outcome is unknown, so the same purchase tried again carries the
  // same key.
  const pay = async () => {
    // A second tap before the button is drawn as disabled stops here.
    if (busy.current.paying) return;
    busy.current.paying = true;
    setPaying(true);
    setError(undefined);
    setUnconfirmed(false);
    // Lives in the container and not in the sheet, so what it holds is still there when the sheet
    // is closed and opened again.
    const unsettled = container.read(unsettledPurchasesProvider);
    // The body comes first because the store looks up the key by it. The sheet's own key is only
    // the starting value and may be replaced below.
    const body = purchase.body({ ticked: saveTicked, name: saveName, alreadySaved }, clientKey);
    // A purchase whose earlier try may have gone through repeats that try's key.
    const key = unsettled.keyFor(body, clientKey);
    // An earlier try's key wins over the sheet's own; without one, keyFor is given clientKey to
    // fall back on.
    body['client_key'] = key;
    try {
      const bought = await controller().buy(body);
      // Not tied to open, unlike the state below: the store must learn the outcome even when the
      // sheet has closed meanwhile.
      unsettled.settled(body);
      if (open.current) setResult(bought);
    } catch (e) {
      if (!(e instanceof ApiException)) return;
      // The outcome is unknown, so the key is remembered for the next try. PurchaseUnconfirmed
      // must be tested before the status code, or such an error with a status would count as
      // settled.
      if (e instanceof PurchaseUnconfirmed) unsettled.unsettled(body, key);
      // Tried offline, nothing left the phone: an earlier try that may have gone through keeps
      // its key for the next one.
      else if (e.statusCode !== undefined) unsettled.settled(body);
      // The message always goes to the shared error, while the button to the history appears only
      // for an unknown outcome.
      if (open.current) {
        setError(e.message);
        setUnconfirmed(e instanceof PurchaseUnconfirmed);
        // Errors tied to fields lead back to the form, where the inputs can be changed. A refusal
        // without them stays on the confirmation, so the buyer can press Pay again.
        if (e.errors.size > 0) setStep(1);
      }
    } finally {
      // Released after every outcome, so another try is possible from the same sheet.
      busy.current.paying = false;
      if (open.current) setPaying(false);
    }
  };

  // Keeps only the characters the category allows and joins them, so a number pasted with
  // separators can be used. "Buy for self" comes through here as well.
  const editNumber = (text: string) => {
    // match gives null when nothing fits; the empty list then makes the number an empty string.
    setNumber((text.match(numberCharacters(category)) ?? []).join(''));
    // The name belonged to the number before the edit.
    setCheck(undefined);
  };

  // The result is tested before the step, because the step is still 2 after a successful payment.
  let content: ReactNode;
  if (result) {
    content = <ResultView purchase={result} onDone={close} />;
  } else if (step === 2) {
    // Shows the same purchase object that pay sends, so the total on the button and the body come
    // from the same inputs. The name to save is asked for only when the box is ticked, and not at
    // all for a beneficiary already in the list. Pay is off while a payment runs or when the
    // balance does not cover the purchase.
    content = (
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton
            aria-label="Back"
            edge="start"
            onClick={() => {
              // Only the step changes: the inputs, the chosen plan and the name check are all
              // still there in the form.
              setStep(1);
            }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
            Confirm your purchase
          </Typography>
        </Box>
        <Box
          sx={{
            mt: 1.5,
            p: 2,
            borderRadius: '16px',
            bgcolor: kalumbraColors.background,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Row label="For" value={purchase.summary} />
          <Row label={purchase.numberLabel} value={number} />
          {check && <Row label="Name" value={check.name} />}
          <Row label="Amount" value={naira.call(purchase.value)} />
          {purchase.fee > 0 && <Row label="Service fee" value={naira.call(purchase.fee)} />}
          <Row label="Total" value={naira.call(purchase.total)} strong />
        </Box>
        {!alreadySaved && (
          <Box sx={{ mt: 1 }}>
            <FormControlLabel
              control={
                <Checkbox checked={saveTicked} onChange={(e) => setSaveTicked(e.target.checked)} />
              }
              label="Save as beneficiary for next time"
            />
            {saveTicked && (
              <TextField
                fullWidth
                label="Name (optional)"
                placeholder="e.g. Mum or Shop meter"
                value={saveName}
                onChange={(e) => setSaveName(e.target.value)}
                slotProps={{ htmlInput: { maxLength: 60 } }}
                sx={{ mt: 1 }}
              />
            )}
          </Box>
        )}
        <Typography sx={{ mt: 2, color: 'text.secondary', fontSize: 13 }}>
          {`Paid from your wallet (balance ${naira.call(state.balance)}). Purchases cannot be reversed once delivered, so check the number.`}
        </Typography>
        {!purchase.affordable && (
          <Typography sx={{ mt: 1.5, color: RED, fontSize: 14 }}>
            Your wallet balance is not enough. Fund your wallet first.
          </Typography>
        )}
        <ErrorText text={error} />
        {unconfirmed && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ReceiptLongRounded />}
            onClick={() => {
              // The sheet closes first, so the history does not open beneath it.
              close();
              void pushInShell(shellScreen('wallet-transactions'));
            }}
            sx={{ mt: 1.5 }}
          >
            See the wallet history
          </Button>
        )}
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={paying || !purchase.affordable}
          onClick={() => void pay()}
          sx={{ mt: 2, bgcolor: GREEN, '&:hover': { bgcolor: '#119A4B' } }}
        >
          {paying ? 'Paying…' : `Pay ${naira.call(purchase.total)}`}
        </Button>
      </Box>
    );
  } else {
    // The form. The category's rules choose how the biller is picked (network buttons, a list or
    // chips), and the purchase decides which of the fields for name check, amount and phone
    // appear. Continue stays off until the purchase is ready, and readiness is told whether a name
    // has been found.
    content = (
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
          {`Buy ${label.toLowerCase()}`}
        </Typography>

        {saved.length > 0 && (
          <>
            <Heading>Saved beneficiaries</Heading>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {saved.map((b) => {
                const shown = b.name ?? b.billerName;
                // A named beneficiary has the biller and the number on the second line. An unnamed
                // one already shows the biller's name on the first, so only the number follows.
                const second =
                  b.name !== undefined ? `${b.billerName} · ${b.recipient}` : b.recipient;
                // The chip is filled when the present inputs match this beneficiary, so it loses
                // its mark once they no longer do. A tap fills the form, the icon asks to remove.
                return (
                  <Chip
                    key={b.id}
                    color={purchase.isSaved(b) ? 'primary' : 'default'}
                    variant={purchase.isSaved(b) ? 'filled' : 'outlined'}
                    onClick={() => void fillFromSaved(b)}
                    onDelete={() => void forget(b)}
                    deleteIcon={
                      <CancelRounded
                        aria-label={`Remove ${shown}`}
                        titleAccess={`Remove ${shown}`}
                      />
                    }
                    label={
                      <Box sx={{ py: 0.5, lineHeight: 1.2 }}>
                        <Box sx={{ fontWeight: 700, fontSize: 13 }}>{shown}</Box>
                        <Box sx={{ fontSize: 12, opacity: 0.8 }}>{second}</Box>
                      </Box>
                    }
                    sx={{ height: 'auto', borderRadius: '14px' }}
                  />
                );
              })}
            </Box>
          </>
        )}

        {rules.chooser === 'networks' && (
          <>
            <Heading>Network</Heading>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {state.networks.map((b) => (
                <NetworkButton
                  key={b.key}
                  biller={b}
                  selected={b.key === biller}
                  onTap={() => void pick(b.key)}
                />
              ))}
            </Box>
          </>
        )}
        {rules.chooser === 'list' && (
          <TextField
            select
            fullWidth
            label={rules.chooserLabel}
            value={biller ?? ''}
            onChange={(e) => void pick(e.target.value)}
            sx={{ mt: 2 }}
          >
            {purchase.billers.map((b) => (
              <MenuItem key={b.key} value={b.key}>
                {b.name}
              </MenuItem>
            ))}
          </TextField>
        )}
        {category === 'electricity' && (
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={meterType}
            onChange={(_e, value: MeterType | null) => {
              // An exclusive group reports null when the selected button is pressed again;
              // ignoring that keeps one meter type chosen.
              if (!value) return;
              setMeterType(value);
              // The meter type is part of the name check's request, so the old answer no longer
              // holds.
              setCheck(undefined);
            }}
            sx={{ mt: 1.5 }}
          >
            <ToggleButton value="prepaid">Prepaid</ToggleButton>
            <ToggleButton value="postpaid">Postpaid</ToggleButton>
          </ToggleButtonGroup>
        )}
        {rules.chooser === 'chips' && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
            {purchase.billers.map((b) => (
              <Chip
                key={b.key}
                label={b.name}
                color={b.key === biller ? 'primary' : 'default'}
                variant={b.key === biller ? 'filled' : 'outlined'}
                onClick={() => void pick(b.key)}
                aria-pressed={b.key === biller}
              />
            ))}
          </Box>
        )}

        <TextField
          fullWidth
          label={purchase.numberLabel}
          placeholder={purchase.numberHint}
          value={number}
          onChange={(e) => editNumber(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: rules.textNumber ? 'text' : 'numeric', autoComplete: 'off' },
          }}
          sx={{ mt: 2 }}
        />
        {rules.buyForSelf && state.myPhone !== undefined && (
          <Button
            size="small"
            startIcon={<PersonRounded />}
            onClick={() => editNumber(state.myPhone ?? '')}
            sx={{ mt: 0.5 }}
          >
            {`Buy for self (${state.myPhone})`}
          </Button>
        )}

        {purchase.needsVerify &&
          biller !== undefined &&
          (check ? (
            <Box
              sx={{
                mt: 1.5,
                p: 1.5,
                borderRadius: '12px',
                bgcolor: '#ECFDF3',
                border: '1px solid #A7F3D0',
                display: 'flex',
                gap: 1,
              }}
            >
              <CheckCircleRounded sx={{ color: GREEN }} />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>{check.name}</Typography>
                {check.details && (
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {check.details}
                  </Typography>
                )}
              </Box>
            </Box>
          ) : (
            <Button
              variant="outlined"
              fullWidth
              disabled={checking || !purchase.canVerify}
              onClick={() => void verify()}
              sx={{ mt: 1.5 }}
            >
              {checking ? 'Checking…' : purchase.verifyLabel}
            </Button>
          ))}

        {rules.byPlan && (
          <PlanField
            key={`${biller ?? ''}/${plans.length}`}
            label={rules.planLabel ?? ''}
            plans={plans}
            plan={plan}
            placeholder={
              loadingPlans
                ? 'Loading…'
                : biller === undefined
                  ? 'Choose a network first'
                  : 'Choose…'
            }
            onChoose={(code) => {
              // The field reports only the code; the whole plan is kept because the purchase needs
              // it. A code not in the list clears the choice.
              setPlan(plans.find((p) => p.code === code));
              // In the other categories a found name survives a change of plan.
              if (category === 'exam') setCheck(undefined);
            }}
          />
        )}

        {purchase.byAmount && (
          <>
            <TextField
              fullWidth
              label="Amount"
              value={amount}
              onChange={(e) => setAmount(e.target.value.replace(/\D/g, ''))}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">₦ </InputAdornment> },
                htmlInput: { inputMode: 'numeric' },
              }}
              sx={{ mt: 2 }}
            />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              {rules.quickAmounts.map((a) => (
                <Chip
                  key={a}
                  label={naira.compact(a)}
                  color={amount === String(a) ? 'primary' : 'default'}
                  variant={amount === String(a) ? 'filled' : 'outlined'}
                  onClick={() => setAmount(String(a))}
                />
              ))}
            </Box>
          </>
        )}

        {purchase.needsPhone && (
          <TextField
            fullWidth
            type="tel"
            label="Phone number (for the receipt)"
            placeholder="0803 123 4567"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            sx={{ mt: 2 }}
          />
        )}

        <ErrorText text={error} />
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={!purchase.ready(check !== undefined)}
          onClick={() => setStep(2)}
          sx={{ mt: 2 }}
        >
          Continue
        </Button>
      </Box>
    );
  }

  // All three views share this one wrapper, so going from one to the next animates the height
  // instead of jumping.
  return (
    <SizeAnimated>
      <Box sx={{ px: '20px', pb: '20px', pt: 0.5 }}>{content}</Box>
    </SizeAnimated>
  );
}

/** Follows its content's height with a 180 ms animation. */
function SizeAnimated(props: { children: ReactNode }) {
  // The inner box is measured and the outer one gets the height. Measuring the outer one would
  // only read back the height set on it.
  const inner = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement; the height is then 'auto', so the content is never cut
  // off while its size is unknown.
  const [height, setHeight] = useState<number | undefined>();
  useEffect(() => {
    const node = inner.current;
    // Where there is no ResizeObserver, as in jsdom, the height stays 'auto' and the content shows
    // without animation.
    if (!node || typeof ResizeObserver === 'undefined') return;
    // Fires once when observing starts and then at each change of size, such as a field appearing
    // or the step changing. offsetHeight counts the box's own padding and border.
    const observer = new ResizeObserver(() => setHeight(node.offsetHeight));
    observer.observe(node);
    // Stops the observer when the sheet goes, so no height is set afterwards.
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      sx={{
        height: height === undefined ? 'auto' : `${height}px`,
        transition: 'height 180ms ease',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <Box ref={inner}>{props.children}</Box>
    </Box>
  );
}

/**
 * The plan chooser. The sheet gives it a key of the biller and the number of plans, so React
 * mounts a fresh field when either changes: from "a/0" while loading to "a/12" once twelve plans
 * are there.
 */
function PlanField(props: {
  label: string;
  plans: readonly BillPlan[];
  plan: BillPlan | undefined;
  placeholder: string;
  onChoose: (code: string) => void;
}) {
  // The price is shown only for plans with a fixed amount; the others show just their name.
  const text = (p: BillPlan) => (p.fixed ? `${p.name} · ${naira.call(p.amount)}` : p.name);
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={props.plan?.code ?? ''}
      onChange={(e) => props.onChoose(e.target.value)}
      sx={{ mt: 2 }}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          // displayEmpty makes the select call this for the empty value too, which is how the
          // placeholder comes to be shown. The label is kept shrunk so that it does not lie over
          // that text.
          renderValue: (code) => {
            // The code is looked up in the present list, so one that is not in it shows the
            // placeholder.
            const chosen = props.plans.find((p) => p.code === code);
            return chosen ? (
              text(chosen)
            ) : (
              <Box component="span" sx={{ color: 'text.secondary' }}>
                {props.placeholder}
              </Box>
            );
          },
        },
      }}
    >
      {props.plans.map((p) => (
        <MenuItem key={p.code} value={p.code} sx={{ maxWidth: 480 }}>
          <Typography noWrap>{text(p)}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * One line of the confirmation; strong makes the total larger and bolder. Long values may break
 * anywhere, so a long number wraps inside the sheet.
 */
function Row(props: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: props.strong ? 16 : 14 }}>
        {props.label}
      </Typography>
      <Typography
        sx={{
          textAlign: 'right',
          fontWeight: props.strong ? 800 : 600,
          fontSize: props.strong ? 18 : 14,
          overflowWrap: 'anywhere',
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The last view. It tells how the purchase stands and shows the token with a copy button when
 * there is one. It draws the purchase as the server answered it and does not refresh it.
 */
function ResultView(props: { purchase: BillPurchase; onDone: () => void }) {
  const { purchase } = props;
  // Whatever is neither successful nor failed is shown as processing, so a status not known here
  // does not pass for a success or a failure.
  const look = purchase.successful
    ? { Icon: CheckCircleRounded, color: GREEN, text: 'Successful' }
    : purchase.failed
      ? { Icon: CancelRounded, color: RED, text: 'It did not go through' }
      : { Icon: AccessTimeFilledRounded, color: AMBER, text: 'Processing' };
  const copy = async () => {
    // The message appears only when copyText reports success, so the buyer is not told of a copy
    // that was not made.
    if (purchase.token && (await copyText(purchase.token))) walletSnack('Token copied');
  };
  // The failure text uses the server's message when there is one and names the whole total, fee
  // included, as returned. The note about waiting needs the exact status 'pending', a narrower
  // test than the one for the "Processing" heading. The token can be selected by hand as well as
  // copied with the button.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <look.Icon sx={{ fontSize: 64, color: look.color, mt: 1 }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 22, mt: 1 }}>
        {look.text}
      </Typography>
      <Typography
        sx={{ mt: 1, fontSize: 15 }}
      >{`${purchase.title} · ${purchase.recipient}`}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{naira.call(purchase.total)}</Typography>
      {purchase.failed && (
        <Typography sx={{ mt: 1.5, color: 'text.secondary' }}>
          {`${purchase.message ?? 'The purchase failed.'} ${naira.call(purchase.total)} is back in your wallet.`}
        </Typography>
      )}
      {purchase.status === 'pending' && (
        <Typography sx={{ mt: 1.5, color: 'text.secondary' }}>
          It usually completes in a minute. We keep checking and refund it if it fails.
        </Typography>
      )}
      {purchase.token && (
        <Box
          sx={{
            mt: 2,
            p: 2,
            width: '100%',
            borderRadius: '16px',
            bgcolor: kalumbraColors.background,
            border: `1px solid ${kalumbraColors.outlineVariant}`,
          }}
        >
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {tokenLabel(purchase.category)}
          </Typography>
          <Typography
            sx={{
              fontFamily: 'monospace',
              fontSize: 22,
              fontWeight: 700,
              userSelect: 'text',
              overflowWrap: 'anywhere',
              my: 1,
            }}
          >
            {purchase.token}
          </Typography>
          <Button variant="outlined" onClick={() => void copy()}>
            Copy token
          </Button>
        </Box>
      )}
      <Button fullWidth variant="contained" size="large" onClick={props.onDone} sx={{ mt: 3 }}>
        Done
      </Button>
    </Box>
  );
}
