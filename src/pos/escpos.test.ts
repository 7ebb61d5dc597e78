/*
 * Checks the bytes that receiptEscPos builds for a till printer, and the column layout of textLine
 * beneath it. Fake services stand in for fetching the logo, laying out the PDF and rasterising, so
 * the expected bytes are exact. Frames and styles are compared as hex, while the content of a text
 * receipt is read back into lines tagged with their alignment and style. The three styles lean on
 * each other: a picture receipt that fails gives the fast bytes, and a fast receipt without a
 * usable logo gives the text bytes. Finished logos outlive a single test, so the tests must not
 * share addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { printedLines, readEscPos, receiptOf } from '../testing/escpos_reader';
import { receiptEscPos, textLine, type EscPosServices } from './escpos';
import { CustomerAccount } from './receipt';

/**
 * Each byte becomes two upper-case digits, so 10 gives 0A and not A. Without the padding, the
 * comparisons by prefix and suffix would not line up.
 */
const hex = (bytes: Uint8Array | number[]) =>
  [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/**
 * A complete raster command, one byte wide and one dot high. It differs from PICTURE only in its
 * last byte, which is how a test tells which of the two was printed.
 */
const LOGO = Uint8Array.of(0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x01, 0x00, 0xff);
const PICTURE = Uint8Array.of(0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x01, 0x00, 0x81);

/**
 * Each call makes new mocks, so call counts start at zero and a test sees only its own calls.
 * Entries in over replace the defaults, since they are spread last.
 */
function services(over: Partial<EscPosServices> = {}) {
  return {
    logo: vi.fn(async (_address: string) => Uint8Array.of(1, 2, 3) as Uint8Array | undefined),
    rollPdf: vi.fn(async () => Uint8Array.of(0x25, 0x50, 0x44, 0x46)),
    pictureRaster: vi.fn(async () => PICTURE as Uint8Array | undefined),
    logoRaster: vi.fn(async () => LOGO),
    ...over,
  } satisfies EscPosServices;
}

/**
 * Never reset, so each call of freshLogo in this file gives a new address and no test is served a
 * logo cached by an earlier one.
 */
let addressCount = 0;
/** A logo address no other test has used (the logo cache lives for the process). */
const freshLogo = () => `https://shop.test/logo-${++addressCount}.png`;

/** label and value on one line of `width` columns. */
const row = (label: string, value: string, width = 32) =>
  label.padEnd(width - value.length) + value;

describe('receipt frame', () => {
  it.each([
    { openDrawer: false, tail: '1B 64 03 0A 0A 0A 0A 0A 1D 56 30' },
    { openDrawer: true, tail: '1B 64 03 0A 0A 0A 0A 0A 1D 56 30 1B 70 30 33 30' },
  ])(
    'a text receipt starts with the initialisation and ends with $tail',
    async ({ openDrawer, tail }) => {
      const bytes = await receiptEscPos(
        receiptOf({ businessName: 'Café' }),
        openDrawer,
        'text',
        true,
        services(),
      );
      // In order: initialise, go to column 0, centre, bold on, double height, leave the Chinese
      // character mode, then the text and its line feed. The name is upper-cased and loses its
      // accented letter, so Café arrives as the three bytes 43 41 46.
      expect(hex(bytes.subarray(0, 21))).toBe(
        '1B 40 1B 24 00 00 1B 61 31 1B 45 01 1D 21 01 1C 2E 43 41 46 0A',
      );
      // The tail is a feed of three lines, five line feeds and the cut. The drawer pulse, when
      // asked for, comes after the cut.
      expect(hex(bytes).endsWith(tail)).toBe(true);
      expect(hex(bytes).endsWith(`0A 0A 0A 0A 0A 0A 1D 56 30`)).toBe(false);
    },
  );

  it('frames a picture receipt the same way', async () => {
    for (const openDrawer of [false, true]) {
      const bytes = await receiptEscPos(receiptOf(), openDrawer, 'picture', true, services());
      // Compares the whole output, so nothing may stand between the initialisation, the raster and
      // the tail.
      expect(hex(bytes)).toBe(
        `1B 40 ${hex(PICTURE)} 1B 64 03 0A 0A 0A 0A 0A 1D 56 30${openDrawer ? ' 1B 70 30 33 30' : ''}`,
      );
    }
  });
});

describe('text receipt', () => {
  it('prints every row in order on 58 mm paper, 32 columns wide', async () => {
    // The amounts agree with each other: 2 x 1500 less 200 is 2800, and 3000 in cash leaves 200
    // change. The tax of 75 is already inside the prices, so it does not raise the total. On the
    // account, -500 + 2800 - 3000 gives -700.
    const receipt = receiptOf({
      businessName: 'Café Olé & Co',
      address: '12 Market Rd',
      phone: '0803',
      taxNumber: 'T-1',
      receiptNumber: 'R-9',
      cashier: 'Ada',
      items: [
        {
          name: 'Crème brûlée',
          quantity: '2',
          unit: 'plate',
          unitPrice: 1500,
          discount: 200,
          total: 2800,
          serials: ['A1', 'B2'],
        },
      ],
      subtotal: 3000,
      discount: 200,
      tax: 75,
      pricesIncludeTax: true,
      total: 2800,
      payments: [{ label: 'Cash', amount: 3000, reference: 'ref-1' }],
      change: 200,
      pointsEarned: 3,
      account: new CustomerAccount({ previous: -500, purchase: 2800, paid: 3000, totalOwed: -700 }),
      offline: true,
      poweredBy: 'Kalumbra',
    });
    const bytes = await receiptEscPos(receipt, false, 'text', false, services());
    const rule = `L  |${'-'.repeat(32)}`;
    // Before the bar stand the alignment (C or L), B for bold and 2 for double height. The list is
    // compared whole, so it also proves what is not printed: the unit and the payment reference
    // appear nowhere. Negative account amounts print without their sign under a credit label, so
    // -700 becomes CREDIT REMAINING NGN 700.00.
    expect(printedLines(bytes)).toEqual([
      'CB2|CAF OL & CO',
      'C  |12 Market Rd',
      'C  |Tel: 0803',
      'C  |TIN: T-1',
      'CB |SALES RECEIPT',
      rule,
      `LB |${row('Receipt No.', 'R-9')}`,
      `L  |Date         5 Mar 2025, 3:41 PM`,
      `L  |${row('Cashier', 'Ada')}`,
      `L  |${row('Customer', 'Walk-in customer')}`,
      rule,
      'LB |Crme brle',
      `L  |${row('  2 x NGN 1,500.00', 'NGN 2,800.00')}`,
      `L  |${row('  Discount', '-NGN 200.00')}`,
      'L  |  S/N: A1, B2',
      rule,
      `L  |${row('Subtotal', 'NGN 3,000.00')}`,
      `L  |${row('Discount', '-NGN 200.00')}`,
      `L  |${row('Tax (incl.)', 'NGN 75.00')}`,
      `LB2|${row('TOTAL', 'NGN 2,800.00')}`,
      `L  |${row('Cash', 'NGN 3,000.00')}`,
      `LB |${row('Change', 'NGN 200.00')}`,
      'L  |Points earned: 3 (balance 0)',
      rule,
      'CB |CUSTOMER ACCOUNT',
      `L  |${row('Previous credit', 'NGN 500.00')}`,
      `L  |${row('Current purchase', 'NGN 2,800.00')}`,
      `L  |${row('Payment received', 'NGN 3,000.00')}`,
      `LB |${row('CREDIT REMAINING', 'NGN 700.00')}`,
      rule,
      'C  |Saved offline - numbered on upload',
      'C  |Thank you for your patronage!',
      'C  |Powered by Kalumbra',
    ]);
    // The printed lines do not show feeds or the cut, so the events are checked too. The feed of
    // one line falls between the offline note and the two closing lines.
    const kinds = readEscPos(bytes).map((e) => (e.kind === 'feed' ? `feed ${e.lines}` : e.kind));
    expect(kinds.slice(0, 2)).toEqual(['init', 'line']);
    expect(kinds.slice(-6)).toEqual(['line', 'feed 1', 'line', 'line', 'feed 3', 'cut']);
  });

  it('leaves out every optional line of a plain sale, on 48 columns', async () => {
    const receipt = receiptOf({
      businessName: 'Shop',
      items: [
        {
          name: 'Tea',
          quantity: '1',
          unit: null,
          unitPrice: 500,
          discount: 0,
          total: 500,
          serials: [],
        },
      ],
      subtotal: 500,
      total: 500,
      pointsEarned: 0,
      footer: '',
      poweredBy: '',
    });
    const bytes = await receiptEscPos(receipt, false, 'text', true, services());
    const rule = `L  |${'-'.repeat(48)}`;
    // A discount of 0, no points, a null unit and an empty list of serials each leave no trace.
    // The receipt number row stays even without a number, as a bare label padded to 48 columns.
    expect(printedLines(bytes)).toEqual([
      'CB2|SHOP',
      'CB |SALES RECEIPT',
      rule,
      `LB |${'Receipt No.'.padEnd(48)}`,
      `L  |${row('Date', '5 Mar 2025, 3:41 PM', 48)}`,
      `L  |${row('Customer', 'Walk-in customer', 48)}`,
      rule,
      'LB |Tea',
      `L  |${row('  1 x NGN 500.00', 'NGN 500.00', 48)}`,
      rule,
      `L  |${row('Subtotal', 'NGN 500.00', 48)}`,
      `LB2|${row('TOTAL', 'NGN 500.00', 48)}`,
      'C  |Thank you for your patronage!',
    ]);
  });

  it('prints the client reference when there is no receipt number, and an empty cashier name', async () => {
    const bytes = await receiptEscPos(
      receiptOf({
        clientReference: 'OFF-AB12-0001',
        cashier: '',
        customerName: 'Bola',
        balanceDue: 1200,
      }),
      false,
      'text',
      false,
      services(),
    );
    const lines = printedLines(bytes);
    // The client reference takes the place of the number, in the same bold row.
    expect(lines).toContain(`LB |${row('Receipt No.', 'OFF-AB12-0001')}`);
    expect(lines).toContain(`L  |${'Cashier'.padEnd(32)}`);
    expect(lines).toContain(`L  |${row('Customer', 'Bola')}`);
    expect(lines).toContain(`LB |${row('Balance owed', 'NGN 1,200.00')}`);
  });

  it('removes every character outside printable ASCII', async () => {
    const bytes = await receiptEscPos(
      receiptOf({
        businessName: 'ÉÀÜ',
        items: [
          {
            name: 'Crème brûlée ☕',
            quantity: '1',
            unit: null,
            unitPrice: 1,
            discount: 0,
            total: 1,
            serials: [],
          },
        ],
        footer: 'Merci — à bientôt\n',
      }),
      false,
      'text',
      true,
      services(),
    );
    // The business name made only of other letters is an empty bold, centred, tall line.
    expect(hex(bytes.subarray(2, 18))).toBe('1B 24 00 00 1B 61 31 1B 45 01 1D 21 01 1C 2E 0A');
    const lines = printedLines(bytes);
    // Letters are removed, not replaced by a plain one, and blanks are kept: the one before the
    // cup is left at the end of the line.
    expect(lines).toContain('LB |Crme brle ');
    // The dash and the lone accented letter vanish, but the three blanks around them remain. The
    // line break at the end of the footer is dropped as well.
    expect(lines).toContain('C  |Merci   bientt');
  });

  it('sends a style command only when the style changes', async () => {
    const bytes = await receiptEscPos(
      receiptOf({ businessName: 'A', address: 'B', phone: 'C' }),
      false,
      'text',
      true,
      services(),
    );
    // Name: centre, bold, tall. Address: bold off, normal height. Phone: nothing to change.
    expect(hex(bytes.subarray(0, 46))).toBe(
      [
        '1B 40',
        '1B 24 00 00 1B 61 31 1B 45 01 1D 21 01 1C 2E 41 0A',
        '1B 24 00 00 1B 45 00 1D 21 00 1C 2E 42 0A',
        '1B 24 00 00 1C 2E 54 65 6C 3A 20 43 0A',
      ].join(' '),
    );
  });
});

// Label and value share a line only if both and at least one blank fit: 5 + 1 + 4 fills a width of
// 10, while 5 + 1 + 5 does not. Otherwise the label wraps by words, and the same test decides
// whether the value joins its last line: "name here" with "N 1" needs 13 of 16 columns, with "NGN
// 1.00" it needs 18. Only the label is ever cut; a value is kept whole even past the width.
describe('textLine', () => {
  it.each([
    {
      name: 'fits on one line',
      left: 'Date',
      right: '5 Mar 2025, 3:41 PM',
      width: 32,
      lines: ['Date         5 Mar 2025, 3:41 PM'],
    },
    { name: 'fits with one blank', left: 'abcde', right: 'fghi', width: 10, lines: ['abcde fghi'] },
    {
      name: 'keeps leading blanks when it fits',
      left: '  Discount',
      right: '-1',
      width: 16,
      lines: ['  Discount    -1'],
    },
    {
      name: 'no room for the blank',
      left: 'abcde',
      right: 'fghij',
      width: 10,
      lines: ['abcde', '     fghij'],
    },
    {
      name: 'wraps the label by words, the value ends the last line',
      left: 'Very long item name here',
      right: 'N 1',
      width: 16,
      lines: ['Very long item', 'name here    N 1'],
    },
    {
      name: 'a value that does not fit after the last word stands alone',
      left: 'Very long item name here',
      right: 'NGN 1.00',
      width: 16,
      lines: ['Very long item', 'name here', '        NGN 1.00'],
    },
    {
      name: 'cuts a word longer than the width and drops its rest',
      left: 'Supercalifragilistic',
      right: 'X',
      width: 10,
      lines: ['Supercalif', '         X'],
    },
    {
      name: 'leading blanks vanish once it wraps',
      left: '  Discount on everything',
      right: 'NGN 5.00',
      width: 20,
      lines: ['Discount on', 'everything  NGN 5.00'],
    },
    {
      name: 'two blanks inside stay',
      left: 'a  b cccccccc',
      right: 'x',
      width: 6,
      lines: ['a  b', 'cccccc', '     x'],
    },
    {
      name: 'a value longer than the width is left whole',
      left: 'A',
      right: 'BBBBBBBBBBBB',
      width: 10,
      lines: ['A', 'BBBBBBBBBBBB'],
    },
  ])('$name', ({ left, right, width, lines }) => {
    expect(textLine(left, right, width)).toEqual(lines);
  });
});

describe('logo of the fast receipt', () => {
  it.each([
    { wide: true, height: 112, dots: 576 },
    { wide: false, height: 88, dots: 384 },
  ])(
    'decodes the logo $height dots high across $dots dots, right after the initialisation',
    async ({ wide, height, dots }) => {
      const s = services();
      const logo = freshLogo();
      const bytes = await receiptEscPos(receiptOf({ logo }), false, 'fast', wide, s);
      expect(s.logo).toHaveBeenCalledWith(logo);
      expect(s.logoRaster).toHaveBeenCalledWith(Uint8Array.of(1, 2, 3), height, dots);
      expect(hex(bytes.subarray(0, 2 + LOGO.length))).toBe(`1B 40 ${hex(LOGO)}`);
      // Event 0 is the initialisation and event 1 the raster, so the business name must be the
      // third.
      expect(readEscPos(bytes)[2]).toMatchObject({ kind: 'line', text: 'SHOP' });
    },
  );

  it('keeps a finished logo, and a missing one, for the rest of the run', async () => {
    // An address ending in "missing" gets undefined, the answer for a logo that cannot be had, as
    // opposed to a call that fails.
    const s = services({
      logo: vi.fn(async (a: string) => (a.endsWith('missing') ? undefined : Uint8Array.of(9))),
    });
    const logo = freshLogo();
    const missing = `${freshLogo()}/missing`;
    const first = await receiptEscPos(receiptOf({ logo }), false, 'fast', true, s);
    const again = await receiptEscPos(receiptOf({ logo }), false, 'fast', true, s);
    expect(again).toEqual(first);
    await receiptEscPos(receiptOf({ logo: missing }), false, 'fast', true, s);
    const without = await receiptEscPos(receiptOf({ logo: missing }), false, 'fast', true, s);
    // Four prints make just two fetches, so the missing logo is remembered too. Only the other one
    // had bytes to decode, hence a single raster.
    expect(vi.mocked(s.logo).mock.calls).toEqual([[logo], [missing]]);
    expect(s.logoRaster).toHaveBeenCalledTimes(1);
    expect(without).toEqual(await receiptEscPos(receiptOf(), false, 'text', true, s));
    // Another paper width is another raster.
    await receiptEscPos(receiptOf({ logo }), false, 'fast', false, s);
    expect(s.logoRaster).toHaveBeenCalledTimes(2);
  });

  it('prints without the logo when decoding fails, and tries again next time', async () => {
    // Only the first decoding fails; later ones succeed. A failure must therefore not be kept the
    // way a finished or missing logo is, or the second print would still lack it.
    const s = services({
      logoRaster: vi.fn().mockRejectedValueOnce(new Error('not a picture')).mockResolvedValue(LOGO),
    });
    const logo = freshLogo();
    const plain = await receiptEscPos(receiptOf({ logo }), false, 'fast', true, s);
    // The failed decoding does not reject the print: the receipt comes out byte for byte like the
    // text style.
    expect(plain).toEqual(await receiptEscPos(receiptOf(), false, 'text', true, s));
    const withLogo = await receiptEscPos(receiptOf({ logo }), false, 'fast', true, s);
    expect(hex(withLogo.subarray(2, 2 + LOGO.length))).toBe(hex(LOGO));
  });

  it('prints no logo in the text style, nor without an address', async () => {
    const s = services();
    await receiptEscPos(receiptOf({ logo: freshLogo() }), false, 'text', true, s);
    await receiptEscPos(receiptOf({ logo: '' }), false, 'fast', true, s);
    // The same mock served both prints, so this covers the two cases at once.
    expect(s.logo).not.toHaveBeenCalled();
  });
});

describe('picture receipt', () => {
  it.each([
    { wide: true, narrow: false, widthMm: 72 },
    { wide: false, narrow: true, widthMm: 48 },
  ])(
    'rasterises the $widthMm mm roll at 203.2 dots per inch',
    async ({ wide, narrow, widthMm }) => {
      const s = services();
      const receipt = receiptOf();
      await receiptEscPos(receipt, false, 'picture', wide, s);
      // The layout takes a narrow flag, the opposite of the wide flag given to receiptEscPos.
      expect(s.rollPdf).toHaveBeenCalledWith(receipt, narrow, 1, widthMm);
      const dpi = vi.mocked(s.pictureRaster).mock.calls[0]![1];
      // 203.2 dots per inch is 8 per millimetre, so 72 mm gives 576 dots and 48 mm gives 384, the
      // same widths as for the logo. The comparison allows for floating-point rounding.
      expect(dpi).toBeCloseTo(203.2, 10);
    },
  );

  it.each([
    { name: 'the PDF fails', over: { rollPdf: vi.fn().mockRejectedValue(new Error('layout')) } },
    {
      name: 'the rasteriser fails',
      over: { pictureRaster: vi.fn().mockRejectedValue(new Error('pdfjs')) },
    },
    {
      name: 'the rasteriser gives no bitmap',
      over: { pictureRaster: vi.fn().mockResolvedValue(undefined) },
    },
  ])('gives exactly the fast bytes when $name', async ({ over }) => {
    const logo = freshLogo();
    const receipt = receiptOf({ logo, businessName: 'Café', items: [] });
    // The drawer is asked for here, so the fallback must keep the pulse after the cut as well.
    // This print comes first and has to obtain the logo itself; the fast one below can then use
    // the kept raster.
    const picture = await receiptEscPos(receipt, true, 'picture', true, services(over));
    const fast = await receiptEscPos(receipt, true, 'fast', true, services());
    expect(hex(picture)).toBe(hex(fast));
    // Equal bytes alone would also pass if both receipts had lost the logo, so its presence is
    // checked separately.
    expect(hex(fast.subarray(2, 2 + LOGO.length))).toBe(hex(LOGO));
  });
});
