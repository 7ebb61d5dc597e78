// The stock card of one product variant at the working branch: what it is, how much
// is here, prices and pack sizes, stock at each branch, batches, serial numbers and
// recent movements; with editing and adjusting as far as the server allows.

import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, Button, Chip, IconButton, Typography } from '@mui/material';
import { formatQuantity, type Money } from '../../core/money';
import { useContainer } from '../../core/provider_hooks';
import { type LookupResult, StockDetail, type StockMovementLine } from '../../inventory/models';
import { ActivityTile, SectionCard } from '../../widgets/cards';
import { Loaded } from '../../widgets/loaded';
import { moneyOf, shortDate } from '../../widgets/record_format';
import { InfoRow, StatusChip } from '../../widgets/record_views';
import { ProductThumb } from '../../widgets/product_thumb';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { InventoryPage } from './inventory_page';
import { open, screens } from './paths';

/** The amount of a movement and whether it reads as stock coming in. */
export function movementLook(quantity: number): { amount: string; incoming: boolean } {
  // A plus is put only before amounts above zero, and a negative amount relies on the sign from
  // `formatQuantity`. Zero gets no plus but still counts as incoming: 5 is marked with a plus and
  // incoming, 0 is unmarked and incoming, and -5 is outgoing.
  return {
    amount: `${quantity > 0 ? '+' : ''}${formatQuantity(quantity)}`,
    incoming: quantity >= 0,
  };
}

/** The variant of a stock card as the adjustment form takes it. */
export function adjustableProduct(detail: StockDetail): LookupResult {
  const { item } = detail;
  // Rebuilds the lookup shape from data already loaded, so the form can start from this card
  // without a search. The quantity at this branch becomes `available`; the barcode is not carried
  // over. The freeze is shallow: the object's own fields are fixed, but `serials` and `batches`
  // are the same values the detail holds, so changing them in place would show in both.
  return Object.freeze({
    id: item.id,
    name: item.name,
    sku: item.sku,
    unit: item.unit,
    allowDecimals: item.allowDecimals,
    trackSerials: item.trackSerials,
    trackBatches: item.trackBatches,
    available: item.quantity,
    serials: detail.serials,
    batches: detail.batches,
  });
}

/**
 * Fetches the card by the id in the route and hands the parsed detail to `StockCard`. Parsing
 * happens inside `load`, so an answer that cannot be read rejects the same promise as a failed
 * request and reaches `Loaded` the same way.
 */
export function StockDetailScreen(props: { id: number }) {
  const container = useContainer();
  // The money formatter is made once here and passed down, so every price on the card is written
  // in the same way.
  const money = moneyOf(container);
  // Of the two functions the builder receives, only `reload` is used: the card is read again as a
  // whole after a pull, and no part of it is replaced on its own.
  return (
    <Loaded
      load={async (api) => StockDetail.fromJson(await api.get(`inventory/stock/${props.id}`))}
      builder={(detail, _replace, reload) => (
        <StockCard detail={detail} money={money} reload={reload} />
      )}
    />
  );
}

/**
 * Draws the card from one loaded detail and keeps no copy of the data. Sections depend on what the
 * detail holds: wholesale and cost rows need a value, the branch list needs at least two branches,
 * and batches, serials and movements need at least one entry. The edit and adjust buttons follow
 * `canEdit` and `canAdjust`.
 */
function StockCard(props: { detail: StockDetail; money: Money; reload: () => Promise<void> }) {
  const { detail, money } = props;
  // Two ids are in play and must not be swapped: editing opens with `item.productId`, the product,
  // while adjusting opens with `item.id`, the variant this card is about.
  const { item } = detail;
  // The returned ref must sit on the box that scrolls, and the indicator beside it in the
  // positioned box around it, so that it stays in place while the content moves.
  const pull = usePullToRefresh(props.reload);
  const unit = item.unit ?? '';
  // Used for every amount that shows its unit, such as the reorder level, pack sizes, branches and
  // batches. For a pack of 12 in the unit "btl" the row reads "12 btl", followed by the pack's
  // price if it has one.
  const qty = (n: number) => `${formatQuantity(n)} ${unit}`;
  // Units, batches and movements use their index as key, which suits lists that are only shown and
  // are replaced together on reload. Serial chips combine the text with the index, so a serial
  // that appears twice still gets two distinct keys.
  return (
    <InventoryPage
      title="Product"
      actions={
        detail.canEdit && (
          <LazyTooltip title="Edit product">
            <IconButton
              aria-label="Edit product"
              edge="end"
              onClick={() => void open(screens.editProduct(item.productId))}
            >
              <EditOutlined />
            </IconButton>
          </LazyTooltip>
        )
      }
      bottom={
        detail.canAdjust ? (
          <Button
            fullWidth
            variant="contained"
            size="large"
            startIcon={<TuneRounded />}
            onClick={() => void open(screens.newAdjustment(item.id))}
          >
            Adjust stock
          </Button>
        ) : undefined
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {pull.indicator}
        <Box
          ref={pull.ref}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2, pb: '96px' }}>
            <SectionCard>
              <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                <ProductThumb image={item.image} size={64} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
                    {item.name}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {[item.sku, item.barcode].filter((p) => p !== undefined).join(' · ')}
                  </Typography>
                  <Box sx={{ mt: 0.75 }}>
                    <StatusChip status={item.level} />
                  </Box>
                </Box>
                <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                  <Typography sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.1 }}>
                    {formatQuantity(item.quantity)}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {`${unit} here`}
                  </Typography>
                </Box>
              </Box>
            </SectionCard>
            <SectionCard title="Prices">
              <InfoRow label="Selling" value={money.call(item.sellingPrice)} />
              {detail.wholesalePrice !== undefined && (
                <InfoRow label="Wholesale" value={money.call(detail.wholesalePrice)} />
              )}
              {item.costPrice !== undefined && (
                <InfoRow label="Cost" value={money.call(item.costPrice)} />
              )}
              <InfoRow label="Tax" value={detail.tax} />
              <InfoRow label="Reorder at" value={qty(item.reorderLevel)} />
              <InfoRow label="Category" value={item.category} />
              {detail.units.map((u, i) => (
                <InfoRow
                  key={i}
                  label={u.name}
                  value={`${qty(u.factor)}${u.price !== undefined ? ` · ${money.call(u.price)}` : ''}`}
                />
              ))}
            </SectionCard>
            {detail.branches.length >= 2 && (
              <SectionCard title="At each branch">
                {detail.branches.map((b) => (
                  <Box key={b.id} sx={{ display: 'flex', py: 0.5, gap: 1 }}>
                    <Typography sx={{ flex: 1, fontSize: 14 }}>{b.name}</Typography>
                    <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                      {qty(b.quantity)}
                    </Typography>
                  </Box>
                ))}
              </SectionCard>
            )}
            {detail.batches.length > 0 && (
              <SectionCard title="Batches here">
                {detail.batches.map((b, i) => (
                  <InfoRow
                    key={i}
                    label={b.number}
                    value={`${qty(b.quantity)}${b.expiry !== undefined ? ` · expires ${b.expiry}` : ''}`}
                  />
                ))}
              </SectionCard>
            )}
            {detail.serials.length > 0 && (
              <SectionCard title={`Serial numbers here (${detail.serials.length})`}>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                  {detail.serials.map((s, i) => (
                    <Chip key={`${s}-${i}`} label={s} size="small" />
                  ))}
                </Box>
              </SectionCard>
            )}
            {detail.movements.length > 0 && (
              <SectionCard title="Recent movements">
                {detail.movements.map((m, i) => (
                  <MovementTile key={i} movement={m} />
                ))}
              </SectionCard>
            )}
          </Box>
        </Box>
      </Box>
    </InventoryPage>
  );
}

/**
 * One line of the stock history: what happened, where, by whom and when, with the signed amount
 * and the balance it left behind.
 */
function MovementTile(props: { movement: StockMovementLine }) {
  const m = props.movement;
  // The icon, the amount and the positive flag all come from this one result, so they cannot
  // disagree about the direction of a movement.
  const look = movementLook(m.quantity);
  // Missing and empty parts are removed before joining, so no separator is left hanging: a
  // movement at "Main" without a user reads as the branch, one dot and the date.
  const subtitle = [m.branch, m.user, shortDate(m.at)]
    .filter((p) => p !== undefined && p !== '')
    .join(' · ');
  // The note is the balance recorded with the movement itself, not the quantity at the top of the
  // card, so older lines show older balances.
  return (
    <ActivityTile
      icon={look.incoming ? CallReceivedRounded : CallMadeRounded}
      title={m.type}
      subtitle={subtitle}
      amount={look.amount}
      amountNote={`Bal. ${formatQuantity(m.balanceAfter)}`}
      positive={look.incoming}
    />
  );
}
