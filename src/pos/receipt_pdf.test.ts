/*
 * Checks PDF receipts by building them, reading the bytes back and comparing text lines,
 * positions, sizes and page measures with fixed expectations. The first two groups call the amount
 * formatters and the line breaker directly, without a PDF. The later groups go through `roll` and
 * `shared`, which fill a receipt from the fixtures, build it with the common `assets` and return
 * the parsed document with its first page. Letter-spaced texts come back with blanks between their
 * letters, so those are compared through `plain`, and ordinary rows through `has`.
 */
import { describe, expect, it } from 'vitest';
import { readPdf, renderPdf, type PdfPage } from '../testing/pdf_reader';
import { builtInLogoBytes, nodeReceiptAssets, sampleReceipt } from '../testing/receipt_fixtures';
import type { ReceiptFields, ReceiptItem } from './receipt';
import { Money } from '../core/money';
import { pictureMoney, short, type ReceiptAssets } from './receipt_pdf';
import { breakLines } from './receipt_pdf_layout';
import { buildRoll } from './roll_pdf';
import { buildDocument } from './shared_pdf';

/**
 * Loaded once and shared by the tests, so it must not be changed in place; a test that needs
 * another logo spreads it into a new object.
 */
const assets: ReceiptAssets = nodeReceiptAssets();

/**
 * `total` is not worked out from the price and quantity: a test that overrides one of them has to
 * pass a matching total itself.
 */
const item = (over: Partial<ReceiptItem> = {}): ReceiptItem => ({
  name: 'Rice 5kg',
  quantity: '1',
  unit: null,
  unitPrice: 1500,
  discount: 0,
  total: 1500,
  serials: [],
  ...over,
});

/** One item at 1500, paid in full in cash. */
const single = (over: Partial<ReceiptFields> = {}) =>
  sampleReceipt(0, {
    items: [item()],
    subtotal: 1500,
    discount: 0,
    total: 1500,
    payments: [{ label: 'Cash', amount: 1500, reference: null }],
    ...over,
  });

/**
 * `over` replaces receipt fields, `narrow` picks the paper, and `logo` is null unless a test
 * passes one, so page heights do not include a logo by accident.
 */
async function roll(
  over: Partial<ReceiptFields> = {},
  narrow = false,
  logo: Uint8Array | null = null,
) {
  // Only a list of two or more items takes the fixture's own sums. With one item, or without
  // `items`, the receipt starts from `single`, and its sums stay at 1500 unless the test overrides
  // them too.
  const r = over.items && over.items.length > 1 ? sampleReceipt(0, over) : single(over);
  const pdf = await readPdf(await buildRoll(r, { ...assets, logo }, narrow, 1, narrow ? 48 : 72));
  return { pdf, page: pdf.pages[0] as PdfPage };
}

/**
 * Starts from `single` in every case, so several items would still come with sums of 1500 unless
 * these are overridden. The logo is whatever `assets` holds.
 */
async function shared(over: Partial<ReceiptFields> = {}) {
  const pdf = await readPdf(await buildDocument(single(over), assets));
  return { pdf, page: pdf.pages[0] as PdfPage };
}

/** Without blanks and cell marks, for letter-spaced texts (read back with blanks between letters). */
const plain = (s: string) => s.replace(/[\s|]/g, '');
/**
 * Matches a whole line, with " | " between its cells; a part of a line does not count.
 */
const has = (page: PdfPage, line: string) => page.lines.includes(line);

describe('amounts in PDF receipts', () => {
  it.each([
    { currency: '₦', code: 'NGN', expected: '₦1,234.00' },
    { currency: 'KSh', code: 'KES', expected: 'KSh1,234.00' },
    { currency: '€', code: 'EUR', expected: '€1,234.00' },
    { currency: '₵', code: 'GHS', expected: 'GHS 1,234.00' },
    { currency: 'R$', code: 'BRL', expected: 'R$1,234.00' },
    { currency: 'лв', code: 'BGN', expected: 'BGN 1,234.00' },
  ])('$currency gives $expected', ({ currency, code, expected }) => {
    // One character the fonts cannot draw is enough to switch to the code. "R$" and "KSh" are
    // plain ASCII and "₦" is in the symbol set, but "₵" and "лв" are not, so 1234 becomes "GHS
    // 1,234.00" and "BGN 1,234.00".
    expect(pictureMoney({ currency, currencyCode: code }).call(1234)).toBe(expected);
  });

  it.each([
    { amount: 1500, expected: '₦1,500' },
    { amount: 1500.5, expected: '₦1,500.50' },
    { amount: 0, expected: '₦0' },
    { amount: -200, expected: '-₦200' },
    { amount: 0.999, expected: '₦1.00' },
  ])('short form of $amount is $expected', ({ amount, expected }) => {
    // The ending is cut only when the amount itself is whole, not when its rounded text is. 0.999
    // prints as "₦1.00", but Math.round gives 1, which differs from 0.999, so the ".00" stays and
    // shows that the amount was rounded.
    expect(short(new Money('₦'), amount)).toBe(expected);
  });
});

describe('line breaking', () => {
  // Each character counts as one unit, so `max` is simply a number of characters and no font is
  // needed.
  const width = (s: string) => s.length;
  it.each([
    { text: 'Rice and beans', max: 9, lines: ['Rice and', 'beans'] },
    { text: 'Supercalifragilistic', max: 8, lines: ['Supercal', 'ifragili', 'stic'] },
    { text: 'A\nB C', max: 10, lines: ['A', 'B C'] },
    { text: '', max: 10, lines: [''] },
  ])('breaks "$text" at $max', ({ text, max, lines }) => {
    // "Rice and" has 8 characters and fits in 9, while adding "beans" makes 14. The 20-letter word
    // is cut into 8, 8 and 4. Empty text still gives one empty line, so a text block without
    // content keeps the height of a line.
    expect(breakLines(text, max, width)).toEqual(lines);
  });
});

describe('roll PDF', () => {
  it.each([
    { narrow: false, width: 204.09 },
    { narrow: true, width: 136.06 },
  ])('is one page $width pt wide (narrow: $narrow)', async ({ narrow, width }) => {
    const { pdf, page } = await roll({}, narrow);
    expect(pdf.pages).toHaveLength(1);
    // The paper widths passed by `roll`, in points: 72 mm × 72 / 25.4 = 204.09 and 48 mm × 72 /
    // 25.4 = 136.06.
    expect(page.width).toBeCloseTo(width, 2);
    expect(pdf.title).toBe('Receipt INV-2025-00042');
    expect(pdf.author).toBe('Mama Ada Provisions');
  });

  it('grows with the items and ends right under the last line', async () => {
    const three = (await roll({ items: sampleReceipt(3).items })).page;
    const thirty = (await roll({ items: sampleReceipt(30).items })).page;
    // The 27 extra items must add more than 15 pt each on average, 405 pt together; a page of
    // fixed height would fail here.
    expect(thirty.height).toBeGreaterThan(three.height + 27 * 15);
    for (const page of [three, thirty]) {
      const last = Math.max(...page.texts.map((t) => t.top));
      // The bottom margin is 1 mm (2.83 pt) below the last line's descent.
      expect(page.height - last).toBeLessThan(8);
      expect(plain(page.lines.at(-1) ?? '')).toBe('POWEREDBYKALUMBRA');
    }
  });

  it('writes item cells short and the sums in full', async () => {
    const { page } = await roll();
    // Item cells go through the short form, where 1500 loses its ".00"; the sums below keep two
    // decimals.
    expect(has(page, 'Rice 5kg | 1 | ₦1,500 | ₦1,500')).toBe(true);
    expect(has(page, 'Subtotal | ₦1,500.00')).toBe(true);
    expect(has(page, 'TOTAL | ₦1,500.00')).toBe(true);
    expect(has(page, 'Cash | ₦1,500.00')).toBe(true);
    expect(has(page, 'AMOUNT PAID | ₦1,500.00')).toBe(true);
    // The roll prints this row even when nothing is owed. With an open balance the label reads
    // "Balance owed" instead.
    expect(has(page, 'Balance due | ₦0.00')).toBe(true);
  });

  it('keeps the cents of an amount that is not whole', async () => {
    const { page } = await roll({
      items: [item({ unitPrice: 1500.5, total: 1500.5 })],
      subtotal: 1500.5,
      total: 1500.5,
    });
    expect(has(page, 'Rice 5kg | 1 | ₦1,500.50 | ₦1,500.50')).toBe(true);
    expect(has(page, 'TOTAL | ₦1,500.50')).toBe(true);
  });

  it.each([
    { narrow: true, price: 1500.5, quantity: '1' },
    { narrow: true, price: 48500.5, quantity: '12' },
    { narrow: false, price: 1250000.5, quantity: '2.5' },
  ])(
    'keeps the Qty, Price and Amount cells apart ($price, narrow: $narrow)',
    async ({ narrow, price, quantity }) => {
      // The totals cover both short forms: 48500.5 × 12 = 582006 is whole and loses its decimals,
      // while 1250000.5 × 2.5 = 3125001.25 keeps them and gives the widest cells.
      const total = price * Number(quantity);
      const { page } = await roll(
        { items: [item({ quantity, unitPrice: price, total })], subtotal: total, total },
        narrow,
      );
      // The quantity text is unique on the page only as an exact match, and it anchors the row.
      // Cells within 4 pt of its top count as the same row, since a cell scaled down to fit need
      // not have exactly the same top.
      const row = page.texts.find((t) => t.str === quantity)!;
      const cells = page.texts
        .filter((t) => Math.abs(t.top - row.top) < 4)
        .sort((a, b) => a.left - b.left);
      expect(cells.map((t) => t.str)).toEqual([
        'Rice 5kg',
        quantity,
        short(pictureMoney(single()), price),
        short(pictureMoney(single()), total),
      ]);
      for (let i = 1; i < cells.length; i++) {
        // The gap runs from the right edge of one cell to the left edge of the next; an overlap
        // would make it negative.
        expect(cells[i]!.left - (cells[i - 1]!.left + cells[i - 1]!.width)).toBeGreaterThan(2);
      }
      // Every cell stays on the page, inside the 1 mm margin.
      const last = cells.at(-1)!;
      // 1 mm is 2.83 pt, so the limit of 2.5 leaves about 0.3 pt for rounding.
      expect(last.left + last.width).toBeLessThan(page.width - 2.5);
    },
  );

  it('splits the sale time into Date and Time rows', async () => {
    const { page } = await roll({ soldAt: '5 Mar 2025, 3:41 PM' });
    expect(has(page, 'Date | 5 Mar 2025')).toBe(true);
    expect(has(page, 'Time | 3:41 PM')).toBe(true);
    // Without a comma the sale time stays in one piece: it goes into the Date row whole, and no
    // Time row may appear.
    const noComma = (await roll({ soldAt: '2025-03-05 15:41' })).page;
    expect(has(noComma, 'Date | 2025-03-05 15:41')).toBe(true);
    expect(noComma.lines.some((l) => l.startsWith('Time'))).toBe(false);
  });

  it('leaves out the number row without a number and keeps the two stars', async () => {
    const { page } = await roll({ receiptNumber: null, clientReference: null });
    expect(page.lines.some((l) => l.startsWith('Receipt No.'))).toBe(false);
    // The number line sets the number between two stars; with neither a number nor a reference,
    // only the stars remain.
    expect(page.lines.map(plain)).toContain('**');
    const offline = (
      await roll({ receiptNumber: null, clientReference: 'OFF-AB12-0003', offline: true })
    ).page;
    expect(has(offline, 'Receipt No. | OFF-AB12-0003')).toBe(true);
    expect(offline.lines).toContain('Saved offline. It will be numbered when it uploads.');
    expect(offline.lines.map(plain)).toContain('*OFF-AB12-0003*');
  });

  it.each([
    {
      name: 'roll',
      expected: '*INV7*',
      read: async () => (await roll({ receiptNumber: 'INV№7—Ω' })).page,
    },
    {
      name: 'shared',
      expected: 'INV7',
      read: async () => (await shared({ receiptNumber: 'INV№7—Ω' })).page,
    },
  ])(
    'writes the Courier number of the $name PDF in characters of that font',
    async ({ read, expected }) => {
      const page = await read();
      // Three of the characters in "INV№7—Ω" are outside ASCII and are dropped for Courier, which
      // leaves "INV7". Comparing the whole filtered list also proves that the number line appears
      // exactly once.
      const lines = page.lines.map(plain);
      // The number line alone starts with it (the header's font has these characters).
      expect(lines.filter((l) => /^\*?INV/.test(l))).toEqual([expected]);
    },
  );

  it('notes an item discount and serials under the name', async () => {
    const { page } = await roll({
      items: [item({ discount: 200, total: 1300, serials: ['A1', 'B2'] })],
    });
    // The item's discount is one text in the short form, without a cell mark, unlike the receipt's
    // own "Discount | -₦100.00" row.
    expect(page.lines).toContain('Discount -₦200');
    expect(page.lines).toContain('S/N: A1, B2');
  });

  it('shows the sale details of a credit sale with points and an account', async () => {
    // The account figures add up: -500 + 1400 - 500 = 400. A negative previous balance is a credit
    // and prints without its sign. The null and empty fields exercise the fallbacks: a walk-in
    // customer, a points balance of 0, the standard thanks and no closing line.
    const { page } = await roll({
      discount: 100,
      tax: 75,
      pricesIncludeTax: true,
      payments: [{ label: 'Bank transfer', amount: 500, reference: 'TRF-1' }],
      change: 0,
      balanceDue: 900,
      dueDate: '12 Mar 2025',
      pointsEarned: 4,
      pointsBalance: null,
      account: { previous: -500, purchase: 1400, paid: 500, totalOwed: 400 },
      customerName: null,
      footer: '',
      poweredBy: null,
    });
    for (const line of [
      'Customer | Walk-in customer',
      'Discount | -₦100.00',
      'Includes tax | ₦75.00',
      'Bank transfer (TRF-1) | ₦500.00',
      'AMOUNT PAID | ₦500.00',
      'Balance owed | ₦900.00',
      'Due date | 12 Mar 2025',
      'Points earned | 4',
      'Points balance | 0',
      'Previous credit | ₦500.00',
      'TOTAL AMOUNT OWED | ₦400.00',
      'Thank you for your patronage!',
    ]) {
      expect(page.lines).toContain(line);
    }
    expect(page.lines.map(plain)).toContain('CUSTOMERACCOUNT');
    expect(page.lines.some((l) => plain(l).startsWith('POWEREDBY'))).toBe(false);
  });

  it('uses the base size 7.6 on 58 mm paper and 9 on 80 mm', async () => {
    const sizeOf = (page: PdfPage, str: string) => page.texts.find((t) => t.str === str)?.size;
    const narrow = (await roll({}, true)).page;
    const wide = (await roll({}, false)).page;
    // The name is 3.4 and TOTAL is 5 above the base size on both papers: 7.6 gives 11 and 12.6, 9
    // gives 12.4 and 14. A text that is not found yields undefined, which fails the comparison as
    // well.
    expect(sizeOf(narrow, 'MAMA ADA PROVISIONS')).toBeCloseTo(11, 1);
    expect(sizeOf(narrow, 'TOTAL')).toBeCloseTo(12.6, 1);
    expect(sizeOf(wide, 'MAMA ADA PROVISIONS')).toBeCloseTo(12.4, 1);
    expect(sizeOf(wide, 'TOTAL')).toBeCloseTo(14, 1);
  });

  it('shrinks a wide quantity and wraps a long name', async () => {
    const { page } = await roll(
      {
        items: [
          item({ name: 'Extra long product name that needs several lines', quantity: '1234.567' }),
        ],
      },
      true,
    );
    const qty = page.texts.find((t) => t.str === '1234.567');
    const name = page.texts.find((t) => t.str.startsWith('Extra')) as PdfPage['texts'][number];
    // The quantity stays on one line and is scaled down to its column, so it ends up below the
    // narrow base size of 7.6.
    expect(qty?.size).toBeLessThan(7.6);
    // Collects the lines of the name: the same left edge, from its first line down to the Subtotal
    // row. If that row is missing the limit is 0, nothing is collected and the count below fails.
    const pieces = page.texts.filter(
      (t) =>
        Math.abs(t.left - name.left) < 0.5 &&
        t.top >= name.top &&
        t.top < (page.texts.find((s) => s.str === 'Subtotal')?.top ?? 0),
    );
    expect(pieces.length).toBeGreaterThan(2);
    // A break at a blank drops that blank, so joining with blanks restores the name. A break
    // inside a word would leave an extra blank and fail.
    expect(pieces.map((t) => t.str).join(' ')).toBe(
      'Extra long product name that needs several lines',
    );
  });

  it('draws the logo above the name and gets taller for it', async () => {
    const without = (await roll()).page;
    const withLogo = (await roll({}, false, builtInLogoBytes('cart-5'))).page;
    // A picture block reports its box height whatever the picture's proportions, so the page grows
    // by a fixed amount; a precision of 0 allows a difference of less than 0.5 pt.
    expect(withLogo.height - without.height).toBeCloseTo(56, 0);
  });

  it('fails on logo bytes that are not a picture', async () => {
    // The error from opening the picture has to reach the caller as a rejection, rather than give
    // a receipt without its logo.
    await expect(
      buildRoll(single(), { ...assets, logo: new Uint8Array([1, 2, 3, 4]) }, false, 1, 72),
    ).rejects.toThrow();
  });
});

describe('shared PDF', () => {
  it('is one page 105 mm wide', async () => {
    const { pdf, page } = await shared();
    expect(pdf.pages).toHaveLength(1);
    // 105 mm × 72 / 25.4 = 297.64 pt.
    expect(page.width).toBeCloseTo(297.64, 2);
    expect(pdf.title).toBe('Receipt INV-2025-00042');
  });

  it('reads TOTAL PAID when paid in full, without Amount paid or a balance panel', async () => {
    const { page } = await shared();
    expect(page.lines.map(plain)).toContain('TOTALPAID₦1,500.00');
    expect(has(page, 'Rice 5kg | 1 | ₦1,500 | ₦1,500')).toBe(true);
    expect(has(page, 'Subtotal | ₦1,500.00')).toBe(true);
    expect(has(page, 'Cash | ₦1,500.00')).toBe(true);
    expect(page.lines.some((l) => l.startsWith('Amount paid'))).toBe(false);
    expect(page.lines.some((l) => l.includes('BALANCE OWED'))).toBe(false);
  });

  it('shows the balance owed with its due date on a partly paid sale', async () => {
    const { page } = await shared({
      payments: [{ label: 'Cash', amount: 500, reference: null }],
      balanceDue: 1000,
      dueDate: '12 Mar 2025',
    });
    expect(page.lines.map(plain)).toContain('TOTAL₦1,500.00');
    expect(has(page, 'Amount paid | ₦500.00')).toBe(true);
    const label = page.texts.find((t) => t.str === 'BALANCE OWED');
    const due = page.texts.find((t) => t.str === 'Due by 12 Mar 2025');
    // The size tells the panel's amount from the same amount printed elsewhere on the page.
    const owed = page.texts.find((t) => t.str === '₦1,000.00' && t.size === 13);
    // Guards the non-null assertions below, so a missing text fails here and not as a type error.
    expect(label && due && owed).toBeTruthy();
    // The amount sits at the right, level with the two lines at the left.
    expect(owed!.left).toBeGreaterThan(label!.left + 100);
    expect(owed!.top).toBeGreaterThan(label!.top);
    expect(owed!.top).toBeLessThan(due!.top + 4);
  });

  it('has no payment breakdown on a credit sale without payments', async () => {
    const { page } = await shared({
      payments: [],
      balanceDue: 1500,
      change: 0,
      pointsEarned: 5,
      dueDate: null,
    });
    expect(page.lines.map(plain)).not.toContain('PAYMENTBREAKDOWN');
    expect(page.lines.some((l) => l.startsWith('Loyalty points'))).toBe(false);
    // Without a due date the panel has a single line at the left, so label and amount read back as
    // one row. With a due date the amount sits between two lines, and the texts have to be found
    // one by one.
    expect(page.lines).toContain('BALANCE OWED | ₦1,500.00');
    expect(page.lines.some((l) => l.startsWith('Due by'))).toBe(false);
  });

  it('joins the date pieces with a dot and lists the details', async () => {
    const { page } = await shared({
      soldAt: '5 Mar 2025, 3:41 PM',
      clientReference: 'OFF-AB12-0003',
      customerPhone: '0803 555 0101',
    });
    const lines = page.lines.map(plain);
    // The sale time is cut at its comma and joined again with the dot. `plain` is applied to the
    // expectation too, because it removes the cell mark as well as the blanks.
    expect(lines).toContain(plain('DATE | 5 Mar 2025 · 3:41 PM'));
    expect(lines).toContain(plain('CUSTOMER | Amaka Obi · 0803 555 0101'));
    expect(lines).toContain(plain('SALES REF. | OFF-AB12-0003'));
  });

  it('stripes the first and third detail rows', async () => {
    // Without a branch, the rows looked at here are the first three. The same bytes are read for
    // the label positions and rendered for the colours, so both describe one document.
    const bytes = await buildDocument(single({ branch: null }), assets);
    const page = (await readPdf(bytes)).pages[0] as PdfPage;
    const bitmap = await renderPdf(bytes);
    const labels = ['DATE', 'CASHIER', 'CUSTOMER'].map((l) =>
      page.texts.find((t) => plain(t.str) === l),
    );
    // Just left of each label, inside the row's inset.
    const colours = labels.map((t) => bitmap.colourAt((t?.left ?? 0) - 4, (t?.top ?? 0) - 2));
    expect(colours).toEqual(['#F4F6F9', '#FFFFFF', '#F4F6F9']);
  });

  it('shows the quantity with its unit and the account panel titled with the customer', async () => {
    const { page } = await shared({
      items: [item({ quantity: '2', unit: 'box', total: 3000 })],
      account: { previous: 0, purchase: 3000, paid: 3000, totalOwed: 0 },
    });
    expect(has(page, 'Rice 5kg | 2 box | ₦1,500 | ₦3,000')).toBe(true);
    // The panel title carries the customer's name here, while the roll heads its account section
    // with "CUSTOMER ACCOUNT" alone.
    expect(page.lines.map(plain)).toContain('CUSTOMERACCOUNT:AMAKAOBI');
    // 0 + 3000 - 3000 leaves nothing owed, and the row is still printed.
    expect(has(page, 'TOTAL AMOUNT OWED | ₦0.00')).toBe(true);
  });
});
