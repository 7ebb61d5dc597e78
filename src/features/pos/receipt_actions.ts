// The application's one way to print and to share a receipt, from the receipt screen
// and from any other screen that shows a past sale.

import { provider, type ProviderContainer } from '../../core/providers';
import { shareSheetProvider } from '../../core/share_providers';
import { printerProvider } from '../../pos/printer_controller';
import { PrinterProblem, type PrinterSettings } from '../../pos/printer_settings';
import { receiptFileName, type Receipt } from '../../pos/receipt';
import { receiptPdf } from '../../pos/receipt_pdfs';
import { showToast } from '../../widgets/toast';

export const PRINTED = 'Receipt printed.';
export const PRINT_FAILED = 'The receipt could not be printed. Check the printer.';
export const SHARE_FAILED = 'The receipt could not be shared.';

/** The shared PDF of a receipt, as a provider so tests can replace the worker. */
export const receiptPdfProvider = provider<(receipt: Receipt) => Promise<Uint8Array>>(
  'receiptPdfProvider',
  () => receiptPdf,
);

/** The screen that prints or shares. */
export interface ReceiptCaller {
  /** Whether the calling screen is still shown. */
  shown(): boolean;
  /** Opens the printer screen as a page; settles once it has closed. */
  openPrinterScreen(): Promise<void>;
}

/** The receipt's number; else its offline reference; else empty. */
export function receiptReference(receipt: Receipt): string {
  return receipt.receiptNumber ?? receipt.clientReference ?? '';
}

async function settingsOf(container: ProviderContainer): Promise<PrinterSettings | null> {
  // A saved change is in the state only: the first load's promise keeps the old value.
  const now = container.read(printerProvider);
  if (now.hasValue) return now.value ?? null;
  try {
    return await container.read(printerProvider.notifier).future;
  } catch {
    return null;
  }
}

/** Progress and stopping of a print. */
export interface PrintOptions {
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

/**
 * Prints the receipt on this phone's printer, asking for one on the printer screen
 * when none is chosen; the outcome is a toast.
 */
export async function printReceipt(
  caller: ReceiptCaller,
  container: ProviderContainer,
  receipt: Receipt,
  options: PrintOptions = {},
): Promise<void> {
  let settings = await settingsOf(container);
  if (!caller.shown()) return;
  if (!settings?.address) {
    await caller.openPrinterScreen();
    settings = container.read(printerProvider).value ?? null;
    // Left without choosing a printer: printing ends without a word.
    if (!settings?.address) return;
  }
  try {
    await container.read(printerProvider.notifier).print(receipt, options);
    if (caller.shown()) showToast(PRINTED);
  } catch (error) {
    // Stopped by the user: nothing to say.
    if (!caller.shown() || (error instanceof Error && error.name === 'PrintCancelled')) return;
    showToast(error instanceof PrinterProblem ? error.message : PRINT_FAILED, { error: true });
  }
}

/**
 * Shares the receipt's PDF, named "receipt-<reference>.pdf", through the share sheet
 * (a download where the browser cannot share files). A failure is an error toast.
 */
export async function shareReceipt(
  container: ProviderContainer,
  receipt: Receipt,
  shown: () => boolean = () => true,
): Promise<void> {
  const reference = receiptReference(receipt);
  try {
    const bytes = await container.read(receiptPdfProvider)(receipt);
    await container
      .read(shareSheetProvider)
      .shareFile(
        { name: receiptFileName(reference), type: 'application/pdf', bytes },
        `Receipt ${reference}`.trim(),
      );
  } catch {
    if (shown()) showToast(SHARE_FAILED, { error: true });
  }
}
