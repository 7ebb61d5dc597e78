// This phone's receipt printer: which printer, its paper, how receipts are drawn,
// and whether they print by themselves and kick the cash drawer open. Kept in the
// till's "settings.json" beside the keys of the offline numbering.

export type SettingsJson = Readonly<Record<string, unknown>>;

export interface PrinterSettingsFields {
  /** The chosen printer's address; none = no printer chosen. */
  readonly address: string | null;
  readonly name: string | null;
  /** "80mm" or "58mm"; any other text prints as 80 mm. */
  readonly paper: string;
  readonly autoPrint: boolean;
  /** Always "escpos"; nothing depends on it. */
  readonly printerMode: string;
  readonly openDrawer: boolean;
  /** "picture", "fast" or "text". */
  readonly style: string;
}

export type PrinterSettingsChange = Partial<
  Pick<PrinterSettingsFields, 'paper' | 'autoPrint' | 'openDrawer' | 'style'> & {
    address: string;
    name: string;
  }
>;

/** Text, or `fallback` when absent, null or (in a damaged file) of another kind. */
function text<T extends string | null>(json: SettingsJson, key: string, fallback: T): string | T {
  const value = json[key];
  return typeof value === 'string' ? value : fallback;
}

export class PrinterSettings implements PrinterSettingsFields {
  readonly address: string | null;
  readonly name: string | null;
  readonly paper: string;
  readonly autoPrint: boolean;
  readonly printerMode: string;
  readonly openDrawer: boolean;
  readonly style: string;

  constructor(fields: PrinterSettingsFields) {
    this.address = fields.address;
    this.name = fields.name;
    this.paper = fields.paper;
    this.autoPrint = fields.autoPrint;
    this.printerMode = fields.printerMode;
    this.openDrawer = fields.openDrawer;
    this.style = fields.style;
    Object.freeze(this);
  }

  static fromJson(json: SettingsJson): PrinterSettings {
    const stored = json.receipt_style;
    const style =
      typeof stored === 'string' ? stored : json.print_style === 'text' ? 'text' : 'picture';
    return new PrinterSettings({
      address: text(json, 'printer_address', null),
      name: text(json, 'printer_name', null),
      paper: text(json, 'printer_paper', '80mm'),
      autoPrint: json.auto_print === true,
      printerMode: text(json, 'printer_mode', 'escpos'),
      openDrawer: json.open_drawer === true,
      style,
    });
  }

  /** The seven keys this owns in "settings.json" ("print_style" is only ever read). */
  toJson(): Record<string, unknown> {
    return {
      printer_address: this.address,
      printer_name: this.name,
      printer_paper: this.paper,
      auto_print: this.autoPrint,
      printer_mode: this.printerMode,
      open_drawer: this.openDrawer,
      receipt_style: this.style,
    };
  }

  /** A copy with the given values; one left out stays, so an address can be replaced but not cleared. */
  copyWith(change: PrinterSettingsChange): PrinterSettings {
    return new PrinterSettings({
      address: change.address ?? this.address,
      name: change.name ?? this.name,
      paper: change.paper ?? this.paper,
      autoPrint: change.autoPrint ?? this.autoPrint,
      printerMode: this.printerMode,
      openDrawer: change.openDrawer ?? this.openDrawer,
      style: change.style ?? this.style,
    });
  }

  /** True for every paper other than "58mm". */
  get wide(): boolean {
    return this.paper !== '58mm';
  }
}

/** A printer the phone offers to print on. */
export class PairedPrinter {
  constructor(
    /** Possibly empty. */
    readonly name: string,
    readonly address: string,
  ) {
    Object.freeze(this);
  }
}

/** A printing failure, carrying one sentence for the user; its text form is that sentence. */
export class PrinterProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterProblem';
  }

  override toString(): string {
    return this.message;
  }
}
