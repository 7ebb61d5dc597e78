// The receipt a cashier shares: a coloured page 105 mm wide with a dark header panel, striped
// sale details, a coloured item table and tinted total and balance panels.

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
  insets,
  picture,
  renderPage,
  row,
  symmetric,
  text,
  type Align,
  type Block,
  type TextStyle,
} from './receipt_pdf_layout';

/**
 * `as const` gives each entry its own literal type, which is why the helpers below that take a
 * colour declare the parameter as a plain string.
 */
const colour = {
  ink: '#0F2537',
  white: '#FFFFFF',
  accent: '#3FC1A5',
  paleText: '#D6E2EC',
  teal: '#0B7A6B',
  ruleGrey: '#E2E8F0',
  stripe: '#F4F6F9',
  slate: '#64748B',
  priceGrey: '#475569',
  faintRule: '#F1F5F9',
  totalTint: '#E8F5F1',
  balanceTint: '#FDF0EF',
  balanceRed: '#8A1C12',
  muted: '#94A3B8',
} as const;

/**
 * In millimetres, and converted to points when the page is rendered.
 */
export const sharedPageWidthMm = 105;
/**
 * Already in points, unlike the width above and unlike the roll's margin, so it goes to
 * `renderPage` without conversion.
 */
const pageMargin = 14;

/**
 * The `string` annotation matters: without it the type of `color` would be taken from its default,
 * the literal ink value, and no other colour would be accepted. The courier number in the footer
 * writes its style out in full because this helper offers the regular and bold faces only.
 */
const st = (bold = false, color: string = colour.ink, size = 8.6, spacing = 0): TextStyle => ({
  face: bold ? 'bold' : 'regular',
  size,
  color,
  spacing,
});

/** The shared PDF of a receipt. */
export async function buildDocument(receipt: Receipt, assets: ReceiptAssets): Promise<Uint8Array> {
  // The logo picture, the drawing context and the final bytes all belong to this one document, so
  // it is made before the block tree and finished after rendering.
  const document = receiptDocument(receipt, assets);
  const money = pictureMoney(receipt);
  // Used for the totals, payments and balances. The price and amount columns and the discount
  // notes of the item table go through `short` instead, as they have less width to spare.
  const amount = (x: number) => money.call(x);
  const number = receiptNumberOf(receipt);
  const pieces = soldAtPieces(receipt.soldAt);
  // Several pieces become date, dot, then the rest: a, b, c print as "a · b, c". When the text
  // does not split, the original `soldAt` is shown unchanged, so the DATE row is there in either
  // case.
  const dateText =
    pieces.length > 1 ? `${pieces[0] ?? ''} · ${pieces.slice(1).join(', ')}` : receipt.soldAt;
  // Within this reducer `sum` is the running number, not the row builder of the same name defined
  // further down. No payments gives 0.
  const paid = receipt.payments.reduce((sum, p) => sum + p.amount, 0);
  // One test steers several parts of the page, which keeps them in agreement. With a total of
  // 5000, 3000 paid and a balance due of 2000, the panel says TOTAL, an "Amount paid" line appears
  // and the red balance panel follows. With a balance of 0 the panel says TOTAL PAID and the other
  // two are left out.
  const owing = receipt.balanceDue > 0;

  const centred = (content: string, style: TextStyle) => text(content, style, { align: 'center' });

  // The list is completed before anything is drawn, and the stripes are chosen later from each
  // row's index. A receipt without a branch or cashier therefore still alternates, starting with a
  // striped DATE row.
  const details: [string, string][] = [['DATE', dateText]];
  if (receipt.branch) details.push(['BRANCH', receipt.branch]);
  if (receipt.cashier) details.push(['CASHIER', receipt.cashier]);
  // The phone shares the name's row, so a phone without a name is not shown here.
  if (receipt.customerName != null) {
    details.push([
      'CUSTOMER',
      receipt.customerPhone
        ? `${receipt.customerName} · ${receipt.customerPhone}`
        : receipt.customerName,
    ]);
  }
  // The client reference is an addition to the receipt number, so it gets a row just when both
  // exist. Otherwise the number from `receiptNumberOf`, printed in the title row and the footer,
  // is the sole reference on the page.
  if (receipt.receiptNumber != null && receipt.clientReference != null) {
    details.push(['SALES REF.', receipt.clientReference]);
  }

  const heading = (title: string) =>
    box(text(title, st(true, colour.ink, 8.8, 0.8)), { margin: insets(12, 0, 6, 0) });

  // `bold` applies to the label alone; the value is bold in any case. The name is the same as that
  // of the rule block the roll takes from the layout module, but here it builds a label and value
  // row with a faint rule beneath it.
  const line = (
    label: string,
    value: string,
    bold = false,
    color: string = colour.ink,
    size = 8.6,
  ): Block =>
    box(
      row(
        [
          { block: text(label, st(bold, color, size)), flex: 1 },
          { block: text(value, st(true, color, size), { fit: true }) },
        ],
        { gap: 6, valign: 'center' },
      ),
      {
        padding: symmetric(5, 4),
        bottom: { width: 0.8, color: colour.faintRule },
      },
    );

  // A quieter relative of `line` for the figures that lead up to the total: grey, regular weight
  // and without a rule, so that the total panel below stands out.
  const sum = (label: string, value: string): Block =>
    box(
      row(
        [
          { block: text(label, st(false, colour.slate)), flex: 1 },
          { block: text(value, st(false, colour.slate), { fit: true }) },
        ],
        { gap: 6, valign: 'center' },
      ),
      { padding: symmetric(5, 2) },
    );

  // Items table.
  const flexes = [42, 15, 20, 23];
  // Shares go to cells by position and add up to 100 (42 + 15 + 20 + 23). The teal heading and the
  // items both use this function, so a column added to one has to be added to the other and to
  // `flexes`. There is no gap between cells; the padding inside each cell keeps neighbours apart.
  const tableRow = (cells: readonly Block[]): Block =>
    row(cells.map((block, i) => ({ block, flex: flexes[i] ?? 0 })));
  const headerCell = (title: string, align: Align) =>
    box(text(title, st(true, colour.white, 7.4, 0.5), { align }), { padding: symmetric(5, 6) });
  // Each item carries its own bottom rule, the last one included, so the table is closed off
  // without a separate line. The roll instead places its rules between items.
  const itemRows = receipt.items.map((item) => {
    // The same rules as on the roll: no note for a zero discount or an empty serial list, and the
    // minus sign is added here because the discount is held as a positive amount.
    const notes = [
      item.discount > 0 ? `Discount -${short(money, item.discount)}` : null,
      item.serials.length > 0 ? `S/N: ${item.serials.join(', ')}` : null,
    ].filter((n): n is string => n != null);
    // Notes stand under the name in the first cell and so share its width. The quantity is already
    // text, and a unit is added to it when there is one: "2" with the unit "btl" prints as "2
    // btl", and without a unit it stays "2".
    return box(
      tableRow([
        box(
          column([
            text(item.name, st(true)),
            ...notes.map((n) => text(n, st(false, colour.slate, 7.2))),
          ]),
          { padding: symmetric(5, 6) },
        ),
        box(
          text(item.unit ? `${item.quantity} ${item.unit}` : item.quantity, st(), {
            align: 'center',
          }),
          {
            padding: symmetric(3, 6),
          },
        ),
        box(
          text(short(money, item.unitPrice), st(false, colour.priceGrey), {
            fit: true,
            align: 'right',
          }),
          { padding: symmetric(3, 6) },
        ),
        box(text(short(money, item.total), st(true), { fit: true, align: 'right' }), {
          padding: symmetric(5, 6),
        }),
      ]),
      { bottom: { width: 0.8, color: colour.ruleGrey } },
    );
  });

  // Null when the receipt has no customer account, in which case the bordered account panel is
  // left out. Its rows are label, amount and a bold flag, and a bold row is also set larger, at
  // 9.4 instead of 8.6.
  const account = receipt.account;
  // Both a missing value and 0 earned points count as no points. The flag is read inside the
  // payment breakdown, so the points lines also depend on there being at least one payment.
  const hasPoints = receipt.pointsEarned != null && receipt.pointsEarned > 0;

  // The page from top to bottom. Single optional blocks use null or `&&`, whose empty results the
  // column skips; optional groups, which bring their own heading or gap, are spread from an empty
  // list so that the heading or gap disappears along with them.
  const root = column([
    // Header panel.
    box(
      column([
        document.image &&
          box(picture(document.image, 36), {
            fill: colour.white,
            radius: 9,
            padding: insets(5),
            margin: insets(0, 0, 7, 0),
            shrink: true,
          }),
        centred(receipt.businessName, st(true, colour.white, 16)),
        box(null, {
          width: 50,
          height: 2.4,
          fill: colour.accent,
          radius: 2,
          margin: symmetric(0, 7),
        }),
        receipt.address ? centred(receipt.address, st(false, colour.paleText, 8.2)) : null,
        receipt.phone ? centred(`Tel: ${receipt.phone}`, st(false, colour.paleText, 8.2)) : null,
        receipt.taxNumber
          ? centred(`TIN: ${receipt.taxNumber}`, st(false, colour.paleText, 8.2))
          : null,
      ]),
      { fill: colour.ink, radius: 11, padding: insets(14, 12, 13, 12) },
    ),
    // Title row.
    box(
      row(
        [
          { block: text('SALES RECEIPT', st(true, colour.teal, 11.5, 0.5)), flex: 1 },
          { block: text(number, st(true, colour.ink, 10), { fit: true }) },
        ],
        { gap: 6, valign: 'center' },
      ),
      { padding: insets(11, 3, 6, 3), bottom: { width: 1.2, color: colour.ruleGrey } },
    ),
    gap(6),
    ...details.map(([label, value], i) =>
      box(
        row([
          { block: box(text(label, st(true, colour.slate, 7.4, 0.7)), { width: 70 }) },
          { block: text(value, st(true), { align: 'right' }), flex: 1 },
        ]),
        { padding: symmetric(8, 5), ...(i % 2 === 0 ? { fill: colour.stripe } : {}) },
      ),
    ),
    ...(receipt.offline
      ? [
          gap(5),
          centred(
            'Saved offline. It will be numbered when it uploads.',
            st(false, colour.slate, 7.6),
          ),
        ]
      : []),
    heading('PURCHASE DETAILS'),
    column([
      box(
        tableRow([
          headerCell('ITEM', 'left'),
          headerCell('QTY', 'center'),
          headerCell('PRICE', 'right'),
          headerCell('AMOUNT', 'right'),
        ]),
        { fill: colour.teal },
      ),
      ...itemRows,
    ]),
    gap(6),
    sum('Subtotal', amount(receipt.subtotal)),
    receipt.discount > 0 ? sum('Discount', `-${amount(receipt.discount)}`) : null,
    receipt.tax > 0
      ? sum(receipt.pricesIncludeTax ? 'Includes tax' : 'Tax', amount(receipt.tax))
      : null,
    // Total panel.
    box(
      row(
        [
          {
            block: text(owing ? 'TOTAL' : 'TOTAL PAID', st(true, colour.teal, 9.5, 0.5)),
            flex: 1,
          },
          { block: text(amount(receipt.total), st(true, colour.ink, 17), { fit: true }) },
        ],
        { gap: 6, valign: 'center' },
      ),
      {
        fill: colour.totalTint,
        radius: 10,
        padding: symmetric(11, 10),
        margin: insets(8, 0, 0, 0),
      },
    ),
    ...(receipt.payments.length > 0
      ? [
          heading('PAYMENT BREAKDOWN'),
          ...receipt.payments.map((p) =>
            line(p.reference ? `${p.label} (${p.reference})` : p.label, amount(p.amount)),
          ),
          owing ? line('Amount paid', amount(paid), true) : null,
          receipt.change > 0 ? line('Change', amount(receipt.change)) : null,
          ...(hasPoints
            ? [
                line('Loyalty points earned', String(receipt.pointsEarned)),
                line('Points balance', String(receipt.pointsBalance ?? 0)),
              ]
            : []),
        ]
      : []),
    owing &&
      box(
        row(
          [
            {
              block: column([
                text('BALANCE OWED', st(true, colour.balanceRed, 8.6)),
                receipt.dueDate != null
                  ? text(`Due by ${receipt.dueDate}`, st(false, colour.balanceRed, 7.6))
                  : null,
              ]),
              flex: 1,
            },
            {
              block: text(amount(receipt.balanceDue), st(true, colour.balanceRed, 13), {
                fit: true,
              }),
            },
          ],
          { gap: 6, valign: 'center' },
        ),
        {
          fill: colour.balanceTint,
          radius: 10,
          padding: symmetric(11, 8),
          margin: insets(8, 0, 0, 0),
        },
      ),
    account &&
      box(
        column([
          text(
            receipt.customerName
              ? `CUSTOMER ACCOUNT: ${receipt.customerName.toUpperCase()}`
              : 'CUSTOMER ACCOUNT',
            st(true, colour.teal, 7.8, 0.7),
          ),
          gap(4),
          ...account.rows.map(([label, value, bold]) =>
            box(
              row(
                [
                  { block: text(label, st(bold, colour.ink, bold ? 9.4 : 8.6)), flex: 1 },
                  {
                    block: text(amount(value), st(bold, colour.ink, bold ? 9.4 : 8.6), {
                      fit: true,
                    }),
                  },
                ],
                { gap: 6, valign: 'center' },
              ),
              { padding: symmetric(0, 2.5) },
            ),
          ),
        ]),
        {
          border: { width: 1.2, color: colour.ink },
          radius: 10,
          padding: insets(8, 9, 6, 9),
          margin: insets(10, 0, 0, 0),
        },
      ),
    // Footer block.
    box(
      column([
        centred(receipt.footer || 'Thank you for your patronage!', st(true, colour.ink, 10)),
        gap(3),
        centred('We look forward to serving you again.', st(false, colour.slate, 8.2)),
        gap(6),
        text(
          number,
          { face: 'courier', size: 9.5, color: colour.ink, spacing: 3 },
          { align: 'center', fit: true },
        ),
        gap(4),
        centred('Please keep this receipt for your records.', st(false, colour.slate, 7.4)),
        ...(receipt.poweredBy
          ? [
              gap(6),
              centred(
                `POWERED BY ${receipt.poweredBy.toUpperCase()}`,
                st(true, colour.muted, 6.6, 1.4),
              ),
            ]
          : []),
      ]),
      {
        top: { width: 1.6, color: colour.teal },
        padding: insets(11, 0, 0, 0),
        margin: insets(14, 0, 0, 0),
      },
    ),
  ]);

  // The width is converted from millimetres and the margin is passed as it is, being in points.
  // `finish` must come after this call, since the tree has not been drawn until then.
  renderPage(document.ctx, root, sharedPageWidthMm * pointsPerMm, pageMargin);
  return document.finish();
}
