// The on-screen receipt: a paper slip with the business, the items, the sums, the
// payments and, for a customer on account, the account block.

import { Box, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Receipt } from '../../pos/receipt';
import { receiptReference } from './receipt_actions';

const INK = '#1F2937';
const MUTED = '#6B7280';
/**
 * Used when a receipt's own footer is null, empty or only spaces.
 */
export const DEFAULT_FOOTER = 'Thank you for your patronage!';

/**
 * Small grey text for the details. `pre-wrap` keeps line breaks inside the text and the two
 * leading spaces that indent the discount and serial lines; without it both would collapse.
 * `anywhere` lets a long run of serial numbers wrap inside the card.
 */
function Muted(props: { children: ReactNode; center?: boolean }) {
  return (
    <Typography
      sx={{
        fontSize: 12,
        lineHeight: 1.5,
        color: MUTED,
        textAlign: props.center ? 'center' : 'left',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {props.children}
    </Typography>
  );
}

/**
 * A label on the left and an amount on the right. The label takes the spare width, and `minWidth:
 * 0` lets it shrink and wrap, so a long label gives way while the `nowrap` amount stays on one
 * line. Equal-width digits keep the amounts in line from row to row.
 */
function Row(props: { label: string; value: string; bold?: boolean }) {
  const weight = props.bold ? 700 : 400;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, py: '1px' }}>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13.5,
          color: INK,
          fontWeight: weight,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {props.label}
      </Typography>
      <Typography
        sx={{
          fontSize: 13.5,
          color: INK,
          fontWeight: weight,
          whiteSpace: 'nowrap',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

function Rule() {
  return <Divider sx={{ my: 1.25, borderStyle: 'dashed', borderColor: '#D1D5DB' }} />;
}

/**
 * Draws figures that arrive ready made: nothing is added up here, so the sums must already agree
 * in the receipt. Discount, tax, change, balance and points appear only above 0, and a discount is
 * held as a positive number because the minus sign is added here. Items and payments are keyed by
 * position, since two may share a name; account rows are keyed by label, so their labels must
 * differ within one receipt.
 */
export function ReceiptCard(props: { receipt: Receipt }) {
  const r = props.receipt;
  // Taken off its object and called without `this`, so `call` has to work detached.
  const m = r.money.call;
  // Null, '' and '   ' all count as absent. The result is a real boolean, so `present(x) && ...`
  // draws nothing when it is false; testing the string itself would hand '' to React instead.
  const present = (text: string | null) => (text ?? '').trim() !== '';
  // The `!` holds because `present` is true only for text that is not null, which the compiler
  // cannot see through the helper. The text is shown untrimmed; only the check trims.
  const footer = present(r.footer) ? r.footer! : DEFAULT_FOOTER;
  return (
    <Box
      role="region"
      aria-label="Receipt"
      sx={{
        width: '100%',
        maxWidth: 380,
        mx: 'auto',
        bgcolor: '#FFFEFA',
        color: INK,
        borderRadius: '14px',
        boxShadow: '0 1px 2px rgba(15, 23, 42, 0.06), 0 8px 24px rgba(15, 23, 42, 0.08)',
        px: 2.5,
        py: 2.5,
        // Every text inherits it: a word longer than the card breaks instead of running out.
        overflowWrap: 'anywhere',
      }}
    >
      <Typography
        sx={{ fontSize: 17, fontWeight: 800, textAlign: 'center', color: INK, lineHeight: 1.3 }}
      >
        {r.businessName}
      </Typography>
      <Box sx={{ mt: 0.5 }}>
        {present(r.address) && <Muted center>{r.address}</Muted>}
        {present(r.phone) && <Muted center>{`Tel: ${r.phone}`}</Muted>}
        {present(r.taxNumber) && <Muted center>{`TIN: ${r.taxNumber}`}</Muted>}
      </Box>
      <Rule />
      <Row label="Receipt" value={receiptReference(r)} bold />
      <Muted>{r.soldAt}</Muted>
      {present(r.cashier) && <Muted>{`Cashier: ${r.cashier}`}</Muted>}
      {present(r.customerName) && <Muted>{`Customer: ${r.customerName}`}</Muted>}
      <Rule />
      {r.items.map((item, i) => (
        <Box key={i} sx={{ mb: 0.75 }}>
          <Typography sx={{ fontSize: 13.5, fontWeight: 600, color: INK }}>{item.name}</Typography>
          <Row
            label={`  ${item.quantity} ${item.unit ?? ''} × ${m(item.unitPrice)}`}
            value={m(item.total)}
          />
          {item.discount > 0 && <Muted>{`  Discount -${m(item.discount)}`}</Muted>}
          {item.serials.length > 0 && <Muted>{`  S/N: ${item.serials.join(', ')}`}</Muted>}
        </Box>
      ))}
      <Rule />
      <Row label="Subtotal" value={m(r.subtotal)} />
      {r.discount > 0 && <Row label="Discount" value={`-${m(r.discount)}`} />}
      {r.tax > 0 && <Row label={r.pricesIncludeTax ? 'Tax (included)' : 'Tax'} value={m(r.tax)} />}
      <Box sx={{ mt: 0.5 }}>
        <Row label="TOTAL" value={m(r.total)} bold />
      </Box>
      {r.payments.length > 0 && (
        <Box sx={{ mt: 0.75 }}>
          {r.payments.map((p, i) => (
            <Row key={i} label={p.label} value={m(p.amount)} />
          ))}
        </Box>
      )}
      {r.change > 0 && <Row label="Change" value={m(r.change)} bold />}
      {r.balanceDue > 0 && <Row label="Balance owed" value={m(r.balanceDue)} bold />}
      {r.pointsEarned !== null && r.pointsEarned > 0 && (
        <Box sx={{ mt: 0.5 }}>
          <Muted>{`Points earned: ${r.pointsEarned} (balance ${r.pointsBalance ?? 0})`}</Muted>
        </Box>
      )}
      {r.account && (
        <Box sx={{ mt: 1.5, border: `1px solid ${INK}`, borderRadius: 1.5, px: 1.5, py: 1 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, color: MUTED, letterSpacing: 0.5 }}>
            CUSTOMER ACCOUNT
          </Typography>
          {r.account.rows.map(([label, amount, bold]) => (
            <Row key={label} label={label} value={m(amount)} bold={bold} />
          ))}
        </Box>
      )}
      <Box sx={{ mt: 2 }}>
        <Muted center>{footer}</Muted>
      </Box>
    </Box>
  );
}
