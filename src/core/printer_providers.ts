// The receipt-printer channel as a provider, so tests can replace it.

import { BrowserPrinterChannel, type PrinterChannel } from '../device/printer_channel';
import { provider } from './providers';

export const printerChannelProvider = provider<PrinterChannel>(
  'printerChannelProvider',
  () => new BrowserPrinterChannel(),
);
