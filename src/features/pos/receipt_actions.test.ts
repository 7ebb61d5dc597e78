/*
 * Runs the print and share actions against a container whose printer, share sheet and PDF builder
 * are replaced by fakes, and checks what reached each fake and which toasts appeared. The setup
 * function returns the fakes as mutable objects that are read at call time, so a test first
 * adjusts a failure or the screen's state and then calls the action. Toasts are collected through
 * the toast slot, attached before each test and detached after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/async_value';
import { ProviderContainer } from '../../core/providers';
import { shareSheetProvider } from '../../core/share_providers';
import type { SharedFile, ShareOutcome, ShareSheet } from '../../device/share_sheet';
import { PrinterController, printerProvider } from '../../pos/printer_controller';
import { PrinterProblem, PrinterSettings } from '../../pos/printer_settings';
import type { Receipt } from '../../pos/receipt';
import { sampleReceipt } from '../../testing/receipt_fixtures';
import {
  PRINT_FAILED,
  PRINTED,
  printReceipt,
  receiptPdfProvider,
  SHARE_FAILED,
  shareReceipt,
  type ReceiptCaller,
} from './receipt_actions';
import { toastSlot, type ToastRequest } from '../../widgets/toast';

/**
 * The address is what makes a printer count as chosen: printing goes to the printer screen while
 * it is empty.
 */
const CHOSEN = { printer_address: 'ble:AA', printer_name: 'BlueTherm 58' };

/**
 * Keeps the real controller's state handling and replaces only loading and printing. A receipt is
 * recorded only when no failure is set, so an empty list means nothing was printed.
 */
class FakePrinter extends PrinterController {
  printed: Receipt[] = [];
  failure: unknown;
  constructor(private readonly stored: Record<string, unknown> = {}) {
    super();
  }
  override async load(): Promise<PrinterSettings> {
    return PrinterSettings.fromJson(this.stored);
  }
  /** What the printer screen does when a printer is picked there. */
  pick(): void {
    // Changes the state but not the result of the first load, which is why printing has to read
    // the state again after the screen closes.
    this.state = AsyncValue.data(PrinterSettings.fromJson({ ...this.stored, ...CHOSEN }));
  }
  override async print(receipt: Receipt): Promise<void> {
    if (this.failure) throw this.failure;
    this.printed.push(receipt);
  }
}

class FakeShareSheet implements ShareSheet {
  files: { file: SharedFile; title: string | undefined }[] = [];
  /**
   * Left unknown so that a test can throw any kind of value.
   */
  failure: unknown;
  async shareFile(file: SharedFile, title?: string): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.files.push({ file, title });
    return 'shared';
  }
}

let toasts: ToastRequest[];
let detach: () => void;
beforeEach(() => {
  toasts = [];
  detach = toastSlot.attach((t) => toasts.push(t));
});
afterEach(() => detach());

function setUp(stored: Record<string, unknown> = {}) {
  const printer = new FakePrinter(stored);
  const sheet = new FakeShareSheet();
  const pdf = { calls: 0, failure: undefined as unknown };
  const container = new ProviderContainer({
    overrides: [
      printerProvider.overrideWith(() => printer),
      shareSheetProvider.overrideWithValue(sheet),
      receiptPdfProvider.overrideWithValue(async () => {
        pdf.calls++;
        if (pdf.failure) throw pdf.failure;
        return new Uint8Array([37, 80, 68, 70]);
      }),
    ],
  });
  // By default opening the screen changes nothing, which stands for leaving it without a choice.
  const screen = { shown: true, opened: 0, onOpen: () => undefined as void };
  const caller: ReceiptCaller = {
    shown: () => screen.shown,
    openPrinterScreen: async () => {
      screen.opened++;
      // Runs before the returned promise settles, so a printer picked here is already in the state
      // when printing resumes.
      screen.onOpen();
    },
  };
  return { container, printer, sheet, pdf, screen, caller };
}

/**
 * Reduces each toast to its message and error flag, in the order shown.
 */
const seen = () => toasts.map((t) => [t.message, t.error]);

describe('printing a receipt', () => {
  const receipt = sampleReceipt(2);

  it('prints on the chosen printer and says so', async () => {
    const t = setUp(CHOSEN);
    await printReceipt(t.caller, t.container, receipt);
    expect(t.printer.printed).toEqual([receipt]);
    expect(t.screen.opened).toBe(0);
    expect(seen()).toEqual([[PRINTED, false]]);
  });

  it('without a printer opens the printer screen and prints once one was chosen there', async () => {
    const t = setUp();
    // The stored settings are empty, so the address can only come from this pick.
    t.screen.onOpen = () => t.printer.pick();
    await printReceipt(t.caller, t.container, receipt);
    expect(t.screen.opened).toBe(1);
    expect(t.printer.printed).toEqual([receipt]);
    expect(seen()).toEqual([[PRINTED, false]]);
  });

  it('leaving the printer screen without a printer ends silently', async () => {
    const t = setUp();
    await printReceipt(t.caller, t.container, receipt);
    expect(t.screen.opened).toBe(1);
    expect(t.printer.printed).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Only a printer problem carries a message meant for the user; the text of another error, here
  // "x", must not reach the toast.
  it.each([
    {
      name: 'a printer problem shows its sentence',
      failure: new PrinterProblem('Could not print on BlueTherm 58.'),
      text: 'Could not print on BlueTherm 58.',
    },
    {
      name: 'any other failure shows the fixed sentence',
      failure: new Error('x'),
      text: PRINT_FAILED,
    },
  ])('$name', async ({ failure, text }) => {
    const t = setUp(CHOSEN);
    t.printer.failure = failure;
    await printReceipt(t.caller, t.container, receipt);
    expect(seen()).toEqual([[text, true]]);
  });

  it('a screen that has gone shows nothing', async () => {
    const t = setUp(CHOSEN);
    t.printer.failure = new Error('x');
    // Printing checks this right after reading the settings and returns, so the printer is never
    // called.
    t.screen.shown = false;
    await printReceipt(t.caller, t.container, receipt);
    expect(t.printer.printed).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('sharing a receipt', () => {
  it('hands one PDF named after the receipt number to the share sheet', async () => {
    // No printer is stored: sharing does not read the printer settings.
    const t = setUp();
    await shareReceipt(t.container, sampleReceipt(1));
    expect(t.sheet.files).toEqual([
      {
        file: {
          name: 'receipt-INV-2025-00042.pdf',
          type: 'application/pdf',
          bytes: new Uint8Array([37, 80, 68, 70]),
        },
        title: 'Receipt INV-2025-00042',
      },
    ]);
    // Success adds no toast; only a failure is announced.
    expect(toasts).toEqual([]);
  });

  it('an offline receipt is named by its offline number, cleaned for a file name', async () => {
    const t = setUp();
    await shareReceipt(
      t.container,
      sampleReceipt(1, { receiptNumber: null, clientReference: 'OFF-K7/QX 0012' }),
    );
    // With a null receipt number the client reference is used, and its slash and space each become
    // a hyphen in the file name.
    expect(t.sheet.files[0]?.file.name).toBe('receipt-OFF-K7-QX-0012.pdf');
  });

  // Building the PDF and sharing it fail into the same catch, so both give the same sentence and
  // the call still resolves.
  it.each([
    {
      name: 'the PDF cannot be built',
      breakIt: (t: ReturnType<typeof setUp>) => (t.pdf.failure = new Error('font')),
    },
    {
      name: 'the share sheet fails',
      breakIt: (t: ReturnType<typeof setUp>) => (t.sheet.failure = new Error('gone')),
    },
  ])('says so when $name', async ({ breakIt }) => {
    const t = setUp();
    breakIt(t);
    // No shown callback is passed, and its default counts the screen as shown, so the toast
    // appears.
    await shareReceipt(t.container, sampleReceipt(1));
    expect(seen()).toEqual([[SHARE_FAILED, true]]);
  });
});
