// The roll receipt: one black-on-white page as wide as a receipt printer's printable width and
// exactly as tall as its content, to be rasterised and printed as a picture.

import type { Receipt } from './receipt';
import {
  pictureMoney,
  pointsPerMm,
  receiptDocument,
  receiptNumberOf,
  short,
  soldAtPieces,
  type ReceiptAssets,
} from './receipt_pdf';
import {
  box,
  column,
  gap,
  line,
  picture,
  renderPage,
  row,
  symmetric,
  text,
  insets,
  type Align,
  type Block,
  type TextStyle,
} from './receipt_pdf_layout';

/**
 * Black is the sole colour on the roll, since the page is turned into a picture for a printer that
 * lays down black on white; weight, size and line patterns do the work that colour does in the
 * shared PDF.
 */
const black = '#000000';
const frame = { width: 1.1, color: black } as const;

/** The roll PDF of a receipt; `narrow` is for 58 mm paper. Margin and width in millimetres. */
export async function buildRoll(
  receipt: Receipt,
  assets: ReceiptAssets,
  narrow: boolean,
  marginMm: number,
  widthMm: number,
): Promise<Uint8Array> {
  // One document supplies the logo picture for the block tree, the context the tree is rendered
  // into and, at the end, the bytes, so all three have to come from the same object.
  const document = receiptDocument(receipt, assets);
  // Base text size from which the other sizes are worked out, so the whole receipt scales with
  // this one number. The TOTAL row at B + 5 is 14 on wide paper and 12.6 on narrow; item notes at
  // B - 1.4 are 7.6 and 6.2.
  const B = narrow ? 7.6 : 9;
  const money = pictureMoney(receipt);
  const amount = (x: number) => money.call(x);
  const number = receiptNumberOf(receipt);
  const pieces = soldAtPieces(receipt.soldAt);
  const date = pieces[0] ?? '';
  // The first piece is the date and the rest are joined again as the time, so pieces a, b, c give
  // the time "b, c". With a single piece the time is empty and its row is dropped by `meta`.
  const time = pieces.length >= 2 ? pieces.slice(1).join(', ') : '';
  // The sum starts at 0, so a receipt without payments still prints its AMOUNT PAID frame, with a
  // zero amount.
  const paid = receipt.payments.reduce((sum, p) => sum + p.amount, 0);

  const st = (bold = false, size = B, spacing = 0): TextStyle => ({
    face: bold ? 'bold' : 'regular',
    size,
    color: black,
    spacing,
  });
  const centred = (content: string, style: TextStyle) => text(content, style, { align: 'center' });

  // Null, undefined and an empty string all give null, which a column accepts as a child. That is
  // why the rows below pass optional fields such as the branch straight in without testing them
  // first.
  const meta = (label: string, value: string | null | undefined): Block | null =>
    !value
      ? null
      : box(
          row(
            [
              { block: text(label, st()) },
              { block: text(value, st(true), { align: 'right' }), flex: 1 },
            ],
            { gap: 6, valign: 'center' },
          ),
          { padding: symmetric(0, 0.8) },
        );

  // The label takes the flexible share of the row, while the figure has no share of its own and is
  // marked to fit. A long payment label therefore gives way to the amount rather than the other
  // way round.
  const moneyRow = (label: string, value: string, bold = false, size = B): Block =>
    box(
      row(
        [
          { block: text(label, st(bold, size)), flex: 1 },
          { block: text(value, st(bold, size), { fit: true }) },
        ],
        { gap: 6 },
      ),
      { padding: symmetric(0, 1.2) },
    );

  // Left cells hold words and are stretched over the column; the others hold figures and ask to be
  // fitted to it. Notes go under the content inside the same cell, so they add to the height of
  // that item's row and never need a row of their own.
  const cell = (
    content: string,
    align: Align = 'left',
    bold = false,
    notes: readonly string[] = [],
    size = B,
  ): Block => {
    const noteStyle = st(false, B - 1.4);
    const left = align === 'left';
    return box(
      column(
        [
          left ? text(content, st(bold, size)) : text(content, st(bold, size), { fit: true }),
          ...notes.map((n) => text(n, noteStyle, { align: left ? 'left' : 'right' })),
        ],
        { align: left ? 'stretch' : 'right' },
      ),
      { padding: symmetric(0, 3) },
    );
  };

  const framed = (children: readonly (Block | null)[]): Block =>
    box(column(children), {
      border: frame,
      radius: 3,
      padding: symmetric(5, 3),
      margin: insets(5, 0, 0, 0),
    });

  const dashed = (): Block =>
    column([gap(4), line({ width: 0.8, color: black, dash: [3, 3] }, 1), gap(4)]);

  // A gap keeps neighbouring cells apart when a figure fills its column; on 58 mm paper the
  // figures take some of the name's share, so that a price with cents keeps its size.
  const shares = narrow ? [31, 10, 28, 31] : [37, 10, 25, 28];
  // Shares are matched to cells by position, so cells must come as name, quantity, price, amount.
  // Both sets add up to 100 (31 + 10 + 28 + 31 and 37 + 10 + 25 + 28). The header and the items
  // both pass through here, which is what keeps their columns in line.
  const tableRow = (cells: readonly Block[]): Block =>
    row(
      cells.map((block, i) => ({ block, flex: shares[i] ?? 0 })),
      { gap: 4 },
    );

  const header = box(
    tableRow([
      cell('Item', 'left', true, [], B - 1.2),
      cell('Qty', 'center', true, [], B - 1.2),
      cell('Price', 'right', true, [], B - 1.2),
      cell('Amount', 'right', true, [], B - 1.2),
    ]),
    { bottom: { width: 0.9, color: black } },
  );
  const dotted = line({ width: 0.4, color: black, dash: [1, 1] });
  // A dotted rule goes before each item except the first, because the header already has a solid
  // rule beneath it. Three items thus give five blocks: row, rule, row, rule, row. With no items
  // the header stands alone.
  const itemRows = receipt.items.flatMap((item, i) => {
    // A discount of zero and an empty serial list produce null and are filtered out, so `cell`
    // receives just the notes that will print.
    const notes = [
      item.discount > 0 ? `Discount -${short(money, item.discount)}` : null,
      item.serials.length > 0 ? `S/N: ${item.serials.join(', ')}` : null,
    ].filter((n): n is string => n != null);
    const r = tableRow([
      cell(item.name, 'left', true, notes),
      cell(item.quantity, 'center'),
      cell(short(money, item.unitPrice), 'right'),
      cell(short(money, item.total), 'right', true),
    ]);
    return i === 0 ? [r] : [dotted, r];
  });

  const account = receipt.account;
  // The order of this list is the order on paper. Optional parts are null or an empty spread when
  // they do not apply, and so leave no blank row behind.
  const root = column([
    document.image && column([picture(document.image, narrow ? 42 : 52), gap(4)]),
    centred(receipt.businessName.toUpperCase(), st(true, B + 3.4)),
    receipt.address ? centred(receipt.address, st()) : null,
    receipt.phone ? centred(`Tel: ${receipt.phone}`, st()) : null,
    receipt.taxNumber ? centred(`TIN: ${receipt.taxNumber}`, st()) : null,
    gap(5),
    box(text('SALES RECEIPT', st(true, B - 1.2, 1)), {
      border: frame,
      radius: 3,
      padding: symmetric(6, 2),
      shrink: true,
    }),
    dashed(),
    meta('Receipt No.', number),
    meta('Date', date),
    meta('Time', time),
    meta('Cashier', receipt.cashier),
    meta('Customer', receipt.customerName || 'Walk-in customer'),
    meta('Branch', receipt.branch),
    receipt.offline
      ? centred('Saved offline. It will be numbered when it uploads.', st(false, B - 1))
      : null,
    dashed(),
    text('ITEMS PURCHASED', st(true, B - 1.2, 1)),
    gap(2),
    column([header, ...itemRows]),
    gap(5),
    moneyRow('Subtotal', amount(receipt.subtotal), true),
    receipt.discount > 0 ? moneyRow('Discount', `-${amount(receipt.discount)}`) : null,
    receipt.tax > 0
      ? moneyRow(receipt.pricesIncludeTax ? 'Includes tax' : 'Tax', amount(receipt.tax))
      : null,
    box(moneyRow('TOTAL', amount(receipt.total), true, B + 5), {
      top: frame,
      bottom: frame,
      padding: symmetric(0, 3),
      margin: symmetric(0, 4),
    }),
    ...receipt.payments.map((p) =>
      moneyRow(p.reference ? `${p.label} (${p.reference})` : p.label, amount(p.amount), true),
    ),
    framed([moneyRow('AMOUNT PAID', amount(paid), true)]),
    receipt.change > 0 ? moneyRow('Change', amount(receipt.change), true) : null,
    moneyRow(
      receipt.balanceDue > 0 ? 'Balance owed' : 'Balance due',
      amount(receipt.balanceDue),
      true,
    ),
    receipt.balanceDue > 0 && receipt.dueDate != null
      ? moneyRow('Due date', receipt.dueDate)
      : null,
    ...(receipt.pointsEarned != null && receipt.pointsEarned > 0
      ? [
          moneyRow('Points earned', String(receipt.pointsEarned)),
          moneyRow('Points balance', String(receipt.pointsBalance ?? 0)),
        ]
      : []),
    account &&
      framed([
        centred('CUSTOMER ACCOUNT', st(true, B, 1)),
        ...account.rows.map(([label, value, bold]) => moneyRow(label, amount(value), bold)),
      ]),
    dashed(),
    centred(receipt.footer || 'Thank you for your patronage!', st(true, B + 1)),
    gap(4),
    text(
      `* ${number} *`,
      { face: 'courier', size: B + 2, color: black, spacing: 2 },
      { align: 'center', fit: true },
    ),
    gap(3),
    centred('Please keep this receipt for your records.', st(false, B - 1)),
    ...(receipt.poweredBy
      ? [gap(6), centred(`POWERED BY ${receipt.poweredBy.toUpperCase()}`, st(true, B - 1.2, 1))]
      : []),
  ]);

  // Width and margin arrive in millimetres and are converted to points here. No height is passed,
  // because it follows from the content. Rendering has to come before `finish`, which hands over
  // the bytes.
  renderPage(document.ctx, root, widthMm * pointsPerMm, marginMm * pointsPerMm);
  return document.finish();
}
