// A page for the browser tests of the sale's dialogs, pickers and camera scanner:
// the application's providers and hosts, with buttons that open each view and
// write what it gave into the page. `?server=` names the server, `&token=` signs the
// till in with that token, `&view=scanner` shows the scanner instead.

import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Money } from '../../core/money';
import { ProviderScope, useContainer, useWatch } from '../../core/provider_hooks';
import { type ProviderContainer } from '../../core/providers';
import { buildDesktopTheme } from '../../core/theme';
import { SheetHost } from '../../widgets/bottom_sheet';
import {
  askHoldLabel,
  askManagerApproval,
  askNumber,
  showHeldSales,
} from '../../features/pos/sale_dialogs';
import { askDiscount, pickCustomer, pickSerials, pickUnit } from '../../features/pos/sale_pickers';
import { ScannerScreen } from '../../features/pos/scanner_screen';
import { showToast, ToastHost } from '../../widgets/toast';
import { posProvider } from '../../pos/pos_controller';
import { testApp } from '../app_container';
import { DialogHost } from '../../widgets/show_dialog_disposing';

/**
 * Read once when the page loads; a test changes the set-up by opening another address.
 */
const params = new URLSearchParams(location.search);
const token = params.get('token');
const app = testApp(params.get('server') ?? location.origin);
// The module waits here until the token is stored, so rendering at the end starts with the till
// already signed in. Without a token nothing is written.
if (token) await app.storage.writeToken(token);

type Harness = Window & { codes: string[] };
// Kept on the window so that a browser test can read the codes straight from the page. It is set
// before rendering because the scanner's handler pushes to it.
(window as unknown as Harness).codes = [];

function Out(props: { id: string; children: ReactNode }) {
  return (
    <Typography data-testid={props.id} sx={{ fontFamily: 'monospace', fontSize: 13 }}>
      {props.children}
    </Typography>
  );
}

/**
 * Each scanned code lands in two places, the window's list and the page's text. Closing the
 * scanner unmounts it but keeps the codes already shown, since they live in this component.
 */
function Scanner() {
  const [open, setOpen] = useState(false);
  const [codes, setCodes] = useState<string[]>([]);
  // Only the exact value 1 turns this on; otherwise the scanner stays open after a match.
  const closeOnMatch = params.get('close') === '1';
  return (
    <>
      <Button variant="contained" onClick={() => setOpen(true)}>
        Open scanner
      </Button>
      <Out id="codes">{codes.join(',')}</Out>
      {open && (
        <ScannerScreen
          onClose={() => setOpen(false)}
          onCode={async (code, scanner) => {
            // Recorded before the code is judged, so refused codes and repeats are in the list
            // too.
            (window as unknown as Harness).codes.push(code);
            // Appends to the latest list, not the one from the render that made this handler, so
            // quick scans do not overwrite each other.
            setCodes((c) => [...c, code]);
            // Stands in for an unknown product: "4001" is refused with a thrown text, while "5001"
            // goes on to the added message. A refused code never reaches the close below.
            if (code.startsWith('4')) throw 'No product with code ' + code + '.';
            if (closeOnMatch) scanner.close();
            return `Added Cola 50cl (${code})`;
          }}
        />
      )}
    </>
  );
}

/**
 * Buttons drive the real controller and the real dialogs; whatever a view gives back is written as
 * JSON under `result`, where the test reads it.
 */
function Till() {
  const container = useContainer();
  const pos = useWatch(posProvider);
  const [result, setResult] = useState('');
  const catalog = pos.catalog;
  const cart = pos.cart;
  // The same `till` id carries the error or "loading" here and "ready" further down, so a test can
  // wait on that one element. The hooks must stay above this early return.
  if (!catalog || !cart) return <Out id="till">{pos.error ?? 'loading'}</Out>;
  const money = new Money(catalog.business.currency || '₦');
  // The first product with serials in stock, and below it the first with units. The Serials and
  // Unit buttons assert that these exist, so the server's catalogue must hold one of each.
  const serialProduct = catalog.products.find((p) => p.trackSerials && p.serials.length > 0);
  const unitProduct = catalog.products.find((p) => p.units.length > 0);
  // A missing value is shown as null, because JSON.stringify would give undefined for it. Strings
  // appear with their quotes.
  const show = (value: unknown) => setResult(JSON.stringify(value ?? null));
  // Fetched at each use, so its state includes changes made earlier in the same click; `cart`
  // above is from the last render.
  const controller = () => container.read(posProvider.notifier);

  // The names are both button labels and React keys, so they must differ. Toast leaves the
  // previous result in place, as it gives nothing to show.
  const views: [string, () => Promise<void>][] = [
    [
      'Approval',
      async () => {
        // A product without a stock figure counts as having one, so it can be chosen. Products
        // with serials are left out.
        const product = catalog.products.find((p) => !p.trackSerials && (p.stock ?? 1) > 0)!;
        controller().change((c) => c.add(product).cart.setSaleDiscount('percent', 12));
        const totals = controller().state.cart!.totals;
        // Rounds to two decimals: a discount of 100 on 750 is 0.13333, then 1333, then 13.33.
        const percent = Math.round((totals.discount / totals.subtotal) * 10000) / 100;
        show(await askManagerApproval(container, catalog.cashier.maxDiscount, percent));
      },
    ],
    ['Number', async () => show(await askNumber({ title: 'Quantity (Bottle)', initial: 2.5 }))],
    [
      'Price',
      async () => show(await askNumber({ title: 'Price per Bottle', prefix: money.symbol })),
    ],
    ['Hold', async () => show(await askHoldLabel())],
    [
      'Held',
      async () => {
        // Two sales are held, one with a label and one without, so the list shows both kinds. Each
        // hold is awaited before the cart changes again.
        const product = catalog.products.find((p) => !p.trackSerials && (p.stock ?? 1) > 0)!;
        controller().change((c) => c.add(product).cart);
        await controller().hold('Customer in the blue shirt');
        controller().change((c) => c.add(product).cart);
        await controller().hold('');
        await showHeldSales(container, money);
        // Counts the lines of the cart as it stands once the held sales view has finished, read
        // from the controller.
        show(controller().state.cart?.lines.length);
      },
    ],
    ['Customer', async () => show((await pickCustomer())?.name)],
    ['Serials', async () => show(await pickSerials(serialProduct!, serialProduct!.serials))],
    ['Unit', async () => show(await pickUnit(unitProduct!, cart, money))],
    [
      'Discount',
      async () =>
        show(
          await askDiscount({
            currencySymbol: money.symbol,
            title: 'Discount on the whole sale',
            type: 'percent',
            value: 0,
          }),
        ),
    ],
    ['Toast', async () => showToast('Could not save the printer settings.', { error: true })],
  ];
  return (
    <>
      <Out id="till">ready</Out>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {views.map(([name, run]) => (
          <Button key={name} variant="outlined" sx={{ width: 'auto' }} onClick={() => void run()}>
            {name}
          </Button>
        ))}
      </Box>
      <Out id="result">{result}</Out>
      <Out id="token">{cart.discountApproval ?? ''}</Out>
    </>
  );
}

/**
 * Any view other than "scanner", or none, shows the till.
 */
function Page() {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Kalumbra sale views</Typography>
      {params.get('view') === 'scanner' ? <Scanner /> : <Till />}
    </Box>
  );
}

/**
 * The container whose storage received the token above. The hosts below share it with the page and
 * sit beside it, so they stay mounted whichever view is shown.
 */
const container: ProviderContainer = app.container;
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={container}>
    <ThemeProvider theme={buildDesktopTheme()}>
      <CssBaseline />
      <Page />
      <ToastHost />
      <SheetHost />
      <DialogHost />
    </ThemeProvider>
  </ProviderScope>,
);
