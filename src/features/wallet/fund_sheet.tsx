// The funding sheet: an amount, its card charge, and the card payment page of the
// payment provider opened in the browser at the address the server gives.

import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Chip, InputAdornment, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/api_client';
import { useContainer } from '../../core/provider_hooks';
import { absoluteWebAddress, openExternalUrl, type PageOpener } from '../../core/web_pages';
import { showSheet, type SheetHandle } from '../../widgets/bottom_sheet';
import { walletProvider } from './wallet_controller';
import { naira, type WalletState } from './wallet_models';
import { Notice, walletSnack } from './wallet_views';
import { useSheetState } from '../../widgets/kept_state';

/**
 * A chip writes its number into the field as plain digits and is filled while the field's text
 * equals that string, so typing 5000 by hand lights the 5000 chip too.
 */
export const FUND_QUICK_AMOUNTS = [1000, 2000, 5000, 10000, 20000];
export const FUND_DONE_TEXT =
  'Finish paying in your browser. The money shows in your wallet as soon as Paystack confirms it: pull down to refresh.';
export const PAGE_NOT_OPENED = 'The payment page could not be opened.';

/** The typed amount without its commas; 0 when it is empty or does not read. */
export function fundAmount(text: string): number {
  // "1,500" becomes 1500, and "12." and ".5" also read. A sign, letters or an exponent such as
  // "1e3" fail the pattern and give 0, so Number never has to return NaN here.
  const plain = text.replace(/,/g, '').trim();
  return /^(\d+\.?\d*|\.\d+)$/.test(plain) ? Number(plain) : 0;
}

/** The card charge line, or none when there is no amount or no charge. */
export function chargeLine(state: WalletState, amount: number): string | undefined {
  // Without an amount the state is not asked for a charge at all. Otherwise an amount of 1000 with
  // a charge of 50 says that 1050 is paid.
  if (amount <= 0) return undefined;
  const charge = state.fundingFee(amount);
  if (charge <= 0) return undefined;
  return `Card charge ${naira.call(charge)} · you pay ${naira.call(amount + charge)}`;
}

/** Opens the funding sheet with the snapshot; completes when it has closed. */
export async function showFundSheet(
  state: WalletState,
  opener: PageOpener = window,
): Promise<void> {
  await showSheet<void>((handle) => <FundSheet state={state} handle={handle} opener={opener} />, {
    maxWidth: 520,
  });
}

function FundSheet(props: { state: WalletState; handle: SheetHandle<void>; opener: PageOpener }) {
  const { state, handle, opener } = props;
  const container = useContainer();
  // What is typed comes back in the sheet opened again after a reload of the tab.
  const [text, setText] = useSheetState('fund wallet', 'amount', '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Whether the sheet is still on screen. It is a ref so that pay, which may be waiting on the
  // server when the sheet closes, reads the present value and not the one from its own render.
  const shown = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const amount = fundAmount(text);
  const least = `The least you can add is ${naira.call(state.minFunding)}`;

  const pay = async () => {
    // The ref blocks a second tap at once. The busy state shows only after the next render, so two
    // quick taps could both see it as false and each open a tab.
    if (running.current) return;
    const value = fundAmount(text);
    // An empty field or 0 is never sent, whatever the minimum says.
    if (value < state.minFunding || value <= 0) {
      setError(`${least}.`);
      return;
    }
    // Opened at the tap, so the browser lets it through; its address comes later.
    const tab = opener.open('', '_blank');
    // Cuts the new page's link back to this window before any address is loaded. Passing
    // "noopener" to open would do this too, but open would then return null and leave no tab to
    // steer.
    if (tab) tab.opener = null;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const url = await container.read(walletProvider.notifier).fundUrl(value);
      const address = absoluteWebAddress(url);
      if (!address) {
        // The blank tab has nothing to show, so it is closed before the message appears in the
        // sheet.
        tab?.close();
        if (shown.current) setError(PAGE_NOT_OPENED);
        return;
      }
      // Replacing keeps the blank page out of the tab's history, so Back does not land on it. With
      // no tab, as when the browser blocked it, the address goes through openExternalUrl instead.
      if (tab) tab.location.replace(address);
      else openExternalUrl(address, opener);
      if (shown.current) {
        // Cleared before closing, so the finally block does not set state on a sheet that is going
        // away. If the user closed the sheet during the wait, the payment page still opens but
        // this block is skipped.
        shown.current = false;
        handle.close();
        walletSnack(FUND_DONE_TEXT);
      }
    } catch (e) {
      tab?.close();
      if (!(e instanceof ApiException)) throw e;
      // The server's message about the amount field comes first, and the general message stands in
      // when there is none.
      if (shown.current) setError(e.fieldError('amount') ?? e.message);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  let body;
  // The demo is tested before the card, so a demo wallet shows its own notice whether or not cards
  // are available. In both notices there is no field or button, so pay cannot run.
  if (state.demo) {
    body = (
      <Notice
        icon={AutoAwesomeRounded}
        text="This is the demo: the wallet is filled for you and no real money is used. In your own wallet you pay with a card, bank transfer or USSD through Paystack."
      />
    );
  } else if (!state.card) {
    body = (
      <Notice
        icon={InfoOutlined}
        text="Card payments are not available right now. Please contact support to fund your wallet by bank transfer."
      />
    );
  } else {
    const charge = chargeLine(state, amount);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          autoFocus
          fullWidth
          label="Amount to add"
          value={text}
          error={error !== undefined}
          helperText={error}
          onChange={(e) => setText(e.target.value.replace(/\D/g, ''))}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">₦ </InputAdornment> },
            htmlInput: { inputMode: 'numeric' },
          }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {FUND_QUICK_AMOUNTS.map((a) => (
            <Chip
              key={a}
              label={naira.compact(a)}
              variant={text === String(a) ? 'filled' : 'outlined'}
              color={text === String(a) ? 'primary' : 'default'}
              onClick={() => setText(String(a))}
            />
          ))}
        </Box>
        {charge && <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{charge}</Typography>}
        <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>
          {`${least}. You pay securely with Paystack.`}
        </Typography>
        <Button variant="contained" size="large" disabled={busy} onClick={() => void pay()}>
          {busy ? 'Opening Paystack…' : 'Continue to payment'}
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ px: '20px', pb: '20px', pt: 0.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, mb: 2 }}>
        Fund your wallet
      </Typography>
      {body}
    </Box>
  );
}
