/*
 * Runs the receipt route in a memory router with a fake printer and a fake till controller, so
 * that printing, leaving for the printer page and returning can be followed without a device.
 * `show` builds the whole setting and hands back the printer and the router. The tests then press
 * buttons and check the toasts, the current path and the list of receipts the fake was asked to
 * print. Much of this settles asynchronously, so the tests wait for a visible sign before checking
 * what was printed.
 */
import { ThemeProvider } from '@mui/material';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/async_value';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { buildDesktopTheme } from '../../core/theme';
import { posProvider, SaleResult } from '../../pos/pos_controller';
import { PrinterController, printerProvider } from '../../pos/printer_controller';
import { PrinterSettings } from '../../pos/printer_settings';
import type { Receipt } from '../../pos/receipt';
import { sampleReceipt } from '../../testing/receipt_fixtures';
import { closeOverlays, FakePosController } from '../../testing/sale_ui';
import { ReceiptRoute } from './receipt_screen';
import { saleResultState } from './sale_result_state';
import { ToastHost } from '../../widgets/toast';

/**
 * The stored keys that make a printer count as chosen: present from the start in the automatic
 * printing test, added later by `pick` in the others.
 */
const CHOSEN = { printer_address: 'ble:AA', printer_name: 'BlueTherm 58' };

/**
 * Replaces loading and printing only, and records each receipt in `printed` so a test can count
 * the prints.
 */
class FakePrinter extends PrinterController {
  printed: Receipt[] = [];
  constructor(private readonly stored: Record<string, unknown>) {
    super();
  }
  /**
   * The stored values go through the real `fromJson`, so the tests write settings in their saved
   * form.
   */
  override async load(): Promise<PrinterSettings> {
    return PrinterSettings.fromJson(this.stored);
  }
  /**
   * Sets the state directly and keeps the other stored settings. It does not leave the page: the
   * waiting print goes on only after Back.
   */
  pick(): void {
    this.state = AsyncValue.data(PrinterSettings.fromJson({ ...this.stored, ...CHOSEN }));
  }
  override async print(receipt: Receipt): Promise<void> {
    this.printed.push(receipt);
  }
}

/** The printer page's stand-in: choose a printer, then go back. */
function PrinterPage(props: { printer: FakePrinter }) {
  const navigate = useNavigate();
  return (
    <div>
      <h1>Receipt printer</h1>
      <button onClick={() => props.printer.pick()}>Choose</button>
      <button onClick={() => void navigate(-1)}>Back</button>
    </div>
  );
}

/**
 * By default an online sale that is not flagged; the two booleans are offline and needs review.
 */
function show(
  stored: Record<string, unknown>,
  result = new SaleResult(sampleReceipt(2), false, false),
) {
  // Made outside the container so that the test inspects the same instance the screen prints with.
  const printer = new FakePrinter(stored);
  const container = new ProviderContainer({
    overrides: [
      printerProvider.overrideWith(() => printer),
      posProvider.overrideWith(() => new FakePosController()),
    ],
  });
  // The printer page is a child route, so the receipt screen stays mounted beneath it and its
  // pending print survives. Starting at index 1 puts the till behind the receipt, and the entry's
  // state carries the sale, so the last stored sale is not needed.
  const router = createMemoryRouter(
    [
      { path: '/pos', element: <h1>Till</h1> },
      {
        path: '/pos/receipt',
        element: <ReceiptRoute />,
        children: [{ path: 'printer', element: <PrinterPage printer={printer} /> }],
      },
    ],
    {
      initialEntries: ['/pos', { pathname: '/pos/receipt', state: saleResultState(result) }],
      initialIndex: 1,
    },
  );
  render(
    <ThemeProvider theme={buildDesktopTheme()}>
      <ProviderScope container={container}>
        <RouterProvider router={router} />
        <ToastHost />
      </ProviderScope>
    </ThemeProvider>,
  );
  return { printer, router };
}

afterEach(async () => {
  await closeOverlays();
});

describe('the receipt screen', () => {
  it('prints by itself when the settings ask for it and a printer is chosen', async () => {
    const { printer } = show({ ...CHOSEN, auto_print: true });
    expect(await screen.findByText('Receipt printed.')).toBeVisible();
    expect(printer.printed).toHaveLength(1);
  });

  it('with automatic printing but no printer, nothing prints and no page opens', async () => {
    const { printer, router } = show({ auto_print: true });
    expect(screen.getByRole('heading', { name: 'Sale complete' })).toBeVisible();
    // Something that must not happen cannot be awaited, so this gives the settings time to load
    // and the automatic print time to decide against printing.
    await new Promise((r) => setTimeout(r, 50));
    expect(printer.printed).toEqual([]);
    expect(router.state.location.pathname).toBe('/pos/receipt');
  });

  it('Print without a printer opens the printer page over the receipt, and prints once one is chosen', async () => {
    const { printer, router } = show({});
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    expect(await screen.findByRole('heading', { name: 'Receipt printer' })).toBeVisible();
    expect(router.state.location.pathname).toBe('/pos/receipt/printer');
    // The button is still on the page under the printer page, and disabled because the print is
    // waiting for that page to be left.
    expect(screen.getByRole('button', { name: 'Print' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Choose' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Receipt printed.')).toBeVisible();
    expect(printer.printed).toHaveLength(1);
    expect(router.state.location.pathname).toBe('/pos/receipt');
    // `printing` is cleared only once the print call has ended, so the button may come back
    // slightly after the toast.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Print' })).toBeEnabled());
  });

  it('leaving the printer page without a printer ends printing silently', async () => {
    const { printer } = show({});
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // The enabled button shows that the print call has ended; checking the empty list earlier
    // would prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Print' })).toBeEnabled());
    expect(printer.printed).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows an offline sale by its offline number and leads back to the till', async () => {
    // Without a receipt number the client reference identifies the sale. The empty footer brings
    // in the default one, and the empty address drops its line.
    const offline = sampleReceipt(1, {
      receiptNumber: null,
      clientReference: 'OFF-K7QX-0013',
      footer: '',
      address: '',
    });
    show({}, new SaleResult(offline, true, false));
    expect(screen.getByRole('status')).toHaveTextContent(
      /^No connection: saved on this phone as OFF-K7QX-0013\. It uploads by itself when the internet is back\.$/,
    );
    const card = screen.getByRole('region', { name: 'Receipt' });
    // No space between the two, because label and value are separate elements whose texts are
    // joined.
    expect(card).toHaveTextContent('ReceiptOFF-K7QX-0013');
    expect(card).toHaveTextContent('Thank you for your patronage!');
    expect(card).not.toHaveTextContent('14 Market Road');
    // A memory router leaves `window.history` alone, so the screen finds no `idx`, takes 0 and
    // replaces the entry with /pos instead of stepping back.
    fireEvent.click(screen.getByRole('button', { name: 'New sale' }));
    expect(await screen.findByRole('heading', { name: 'Till' })).toBeVisible();
  });
});
