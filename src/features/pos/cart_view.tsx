// The sale being rung up: customer, price level, one tile per line, the totals,
// the sale discount and "Charge". It keeps no state of its own: every edit goes
// through the till's controller, and a refusal is shown as an error toast.

import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  IconButton,
  MenuItem,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { memo, useMemo, useState, type ComponentType } from 'react';
import { formatQuantity, Money } from '../../core/money';
import { useContainer, useWatch } from '../../core/provider_hooks';
import type { ProviderContainer } from '../../core/providers';
import { kalumbraColors } from '../../core/theme';
import type { Cart, CartLine } from '../../pos/cart';
import type { Catalog } from '../../pos/catalog';
import { posProvider } from '../../pos/pos_controller';
import { money as cents, type LineResult } from '../../pos/pricing';
import { askNumber } from './sale_dialogs';
import { askDiscount, pickCustomer, pickUnit } from './sale_pickers';
import { AMBER, GREEN } from './selling';
import { showToast, useToastClearance } from '../../widgets/toast';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { AppMenu } from '../../widgets/app_menu';

/**
 * Some cart methods return the new cart itself, others a result object that holds it. Accepting
 * both lets callers pass either kind straight through, without unwrapping.
 */
type Edit = (cart: Cart) => Cart | { readonly cart: Cart };
/**
 * Returns nothing on purpose: a caller does not learn whether the edit was refused, so no code
 * after a `run` may assume that it went through.
 */
type Run = (edit: Edit) => void;

/** The discount as a share of the subtotal in percent, to hundredths; 0 without a subtotal. */
export function discountPercent(discount: number, subtotal: number): number {
  // Written as "not above zero" so that NaN is caught too, which `subtotal <= 0` would let through
  // to the division.
  if (!(subtotal > 0)) return 0;
  // The factor 10000 is 100 for percent times 100 for hundredths. For 1 of 3, x is 3333.33…, r is
  // 3333 and the result 33.33.
  const x = (discount / subtotal) * 10000;
  // Math.round sends halves upwards, so −2.5 would become −2. Rounding the absolute value and
  // restoring the sign afterwards treats both signs alike and gives −3.
  const r = Math.round(Math.abs(x));
  return (x < 0 ? -r : r) / 100;
}

/**
 * Makes the one path by which this panel changes the cart. The edit travels as a function taking
 * the cart as its argument, so callers should work on that argument and not on the cart they were
 * drawn with.
 */
function runner(container: ProviderContainer): Run {
  return (edit) => {
    // The controller answers with null when the edit went through and with a text for the cashier
    // when it did not. The notifier is fetched on each edit, so building `run` subscribes to
    // nothing.
    const problem = container.read(posProvider.notifier).change(edit);
    if (problem !== null) showToast(problem, { error: true });
  };
}

/**
 * Subscribes to the till's state and prepares the two helpers that the tiles share. CartBody is a
 * separate component so that its own hooks run only when both cart and catalogue exist.
 */
export function CartView(props: { onCharge: () => void }) {
  const container = useContainer();
  const { cart, catalog } = useWatch(posProvider);
  // Memoised for its identity as much as for its cost: a new Money on each render would change a
  // prop of every LineTile and defeat their memo. It is rebuilt only when the catalogue object
  // changes.
  const money = useMemo(() => new Money(catalog?.business.currency ?? '₦'), [catalog]);
  // Depends on the container alone, so the same function is handed down through all cart changes.
  const run = useMemo(() => runner(container), [container]);
  // Must stay below the hooks above. When the cart or the catalogue goes away, CartBody unmounts,
  // and its count of drawn lines starts afresh the next time.
  if (!cart || !catalog) return <Box />;
  return (
    <CartBody cart={cart} catalog={catalog} money={money} run={run} onCharge={props.onCharge} />
  );
}

/** Lines drawn when the cart opens; more are drawn as the list scrolls towards them. */
const LINES_AT_FIRST = 16;
/** A line's usual height, for the room kept for the lines not drawn yet. */
const LINE_HEIGHT_GUESS = 100;

/** How many lines to draw so that the view and a screen below it are covered. */
export function linesToDraw(
  drawn: number,
  count: number,
  scrollTop: number,
  viewHeight: number,
): number {
  // Twice the view's height covers the visible part and one more screen below it. Scrolled to 3000
  // with a view of 600, that is (3000 + 1200) / 100 = 42 lines.
  const needed = Math.ceil((scrollTop + 2 * viewHeight) / LINE_HEIGHT_GUESS);
  // Taking the larger of `drawn` and `needed` keeps drawn lines in place when the user scrolls
  // back up. The cap comes last, so it also holds after the cart has shrunk: with 42 drawn and 30
  // lines left, the answer is 30.
  return Math.min(count, Math.max(drawn, LINES_AT_FIRST, needed));
}

/**
 * Lays out the panel from top to bottom: customer and price level, the scrolling lines, the
 * totals, and "Charge". Only the middle part scrolls, so the totals and the button stay in view
 * with a long cart.
 */
function CartBody(props: {
  cart: Cart;
  catalog: Catalog;
  money: Money;
  run: Run;
  onCharge: () => void;
}) {
  const { cart, catalog, money, run } = props;
  // `totals.lines` is matched to `cart.lines` by index when the tiles are drawn, so the two must
  // keep the same order. Slicing from the start of the list preserves that match.
  const totals = cart.totals;
  // The cashier's rights come with the catalogue: `canDiscount` enables the sale discount button,
  // and `maxDiscount` is the limit quoted in the approval note. Whether that note appears is
  // decided by the cart.
  const cashier = catalog.cashier;
  const business = catalog.business;
  const keepToastsAbove = useToastClearance();
  // Without a customer, or when the customer has no group, this is falsy and the "… prices" line
  // is left out.
  const group = cart.customer ? catalog.groupOf(cart.customer) : null;
  const hasLines = !cart.isEmpty;
  // Counts drawn lines only and has no bearing on the sale. It rises as the list is scrolled, not
  // when a product is added.
  const [drawn, setDrawn] = useState(LINES_AT_FIRST);
  // `drawn` starts at 16 even for a cart of 3, hence the cap. The lines left over are replaced by
  // one blank item of guessed height, so the scrollbar has room for them: 200 lines with 16 drawn
  // leave 184 × 100 = 18400 pixels.
  const shownLines = Math.min(cart.lines.length, drawn);
  // The updater form starts from the latest count even if several scroll events arrive before a
  // redraw. While the count stays the same, React has nothing new to draw, so running this on
  // every scroll event is cheap.
  const drawMore = (el: HTMLElement) =>
    setDrawn((d) => linesToDraw(d, cart.lines.length, el.scrollTop, el.clientHeight));

  // Closing the picker without a choice keeps the present customer. Going back to a walk-in sale
  // is a separate step, done by the remove button, which sets null.
  const chooseCustomer = async () => {
    const customer = await pickCustomer();
    if (customer) run((c) => c.setCustomer(customer));
  };
  // The dialog opens with the discount now in force, so the cashier edits it instead of starting
  // over. Without an answer the cart is left alone.
  const saleDiscount = async () => {
    const answer = await askDiscount({
      currencySymbol: business.currency,
      title: 'Discount on the whole sale',
      type: cart.saleDiscountType,
      value: cart.saleDiscountValue,
    });
    if (answer) run((c) => c.setSaleDiscount(answer.type, answer.value));
  };

  return (
    <Box
      aria-label="Cart"
      sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Chip
          icon={cart.customer ? <PersonRounded /> : <PersonAddAlt1Rounded />}
          label={cart.customer?.name ?? 'Walk-in customer'}
          onClick={() => void chooseCustomer()}
          variant="outlined"
          sx={{
            minWidth: 0,
            flexShrink: 1,
            height: 36,
            borderColor: kalumbraColors.outlineVariant,
            '& .MuiChip-icon': { color: kalumbraColors.primary },
          }}
        />
        {cart.customer && (
          <LazyTooltip title="Remove customer">
            <IconButton
              size="small"
              aria-label="Remove customer"
              onClick={() => run((c) => c.setCustomer(null))}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
          </LazyTooltip>
        )}
        <Box sx={{ flex: 1 }} />
        <LazyTooltip title="Sell at wholesale prices">
          <Chip
            label="Wholesale"
            aria-pressed={cart.wholesale}
            color={cart.wholesale ? 'primary' : 'default'}
            variant={cart.wholesale ? 'filled' : 'outlined'}
            onClick={() => {
              // The target level is worked out from what the cashier sees, so the edit sets a
              // named level and does not flip whatever the cart holds by then.
              const next = cart.wholesale ? 'retail' : 'wholesale';
              run((c) => c.setPriceLevel(next));
            }}
            sx={{
              height: 36,
              flexShrink: 0,
              ...(!cart.wholesale && { borderColor: kalumbraColors.outlineVariant }),
            }}
          />
        </LazyTooltip>
      </Box>
      {group && (
        <Typography
          sx={{ px: 2, pb: 1, fontSize: 12, fontWeight: 600, color: kalumbraColors.primary }}
        >
          {`${group.name} prices`}
        </Typography>
      )}
      <Divider />
      {hasLines ? (
        <Box
          component="ul"
          aria-label="Cart lines"
          onScroll={(e) => drawMore(e.currentTarget)}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0 }}
        >
          {cart.lines.slice(0, shownLines).map((line, i) => (
            <Box component="li" key={line.uuid} sx={{ listStyle: 'none' }}>
              {i > 0 && <Divider component="div" sx={{ mx: 2 }} />}
              <LineTile
                line={line}
                amount={lineAmount(totals.lines[i])}
                money={money}
                catalog={catalog}
                run={run}
              />
            </Box>
          ))}
          {shownLines < cart.lines.length && (
            <Box
              component="li"
              aria-hidden
              sx={{
                listStyle: 'none',
                height: (cart.lines.length - shownLines) * LINE_HEIGHT_GUESS,
              }}
            />
          )}
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 120,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            px: 3,
          }}
        >
          <ShoppingCartOutlined
            sx={{ fontSize: 64, color: kalumbraColors.surfaceContainerHighest }}
          />
          <Typography sx={{ color: 'text.secondary', fontSize: 14, textAlign: 'center' }}>
            Tap or scan products to add them.
          </Typography>
        </Box>
      )}
      <Divider />
      <Box
        ref={keepToastsAbove}
        sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        <TotalRow label="Subtotal" value={money.call(totals.subtotal)} />
        {totals.discount > 0 && (
          <TotalRow
            label={`Discount (${formatQuantity(discountPercent(totals.discount, totals.subtotal))}%)`}
            value={`-${money.call(totals.discount)}`}
            color={GREEN}
          />
        )}
        {totals.tax > 0 && (
          <TotalRow
            label={business.pricesIncludeTax ? 'Tax (included)' : 'Tax'}
            value={money.call(totals.tax)}
          />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Button
            variant="text"
            startIcon={<PercentRounded />}
            disabled={!hasLines || !cashier.canDiscount}
            onClick={() => void saleDiscount()}
            sx={{ flexShrink: 0, px: 1, ml: -1 }}
          >
            {cart.saleDiscountValue > 0 ? 'Sale discount' : 'Add discount'}
          </Button>
          <Typography
            data-testid="cart-total"
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'right',
              fontWeight: 800,
              whiteSpace: 'nowrap',
              fontSize: totalFontSize(money.call(totals.total)),
            }}
          >
            {money.call(totals.total)}
          </Typography>
        </Box>
        {cart.needsApproval && (
          <Typography sx={{ fontSize: 12, color: AMBER, pb: 0.5 }}>
            {`Above your ${formatQuantity(cashier.maxDiscount)}% limit: a manager will approve it at payment.`}
          </Typography>
        )}
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Button variant="contained" disabled={!hasLines} onClick={props.onCharge}>
          {hasLines ? `Charge ${money.call(totals.total)}` : 'Charge'}
        </Button>
      </Box>
    </Box>
  );
}

/** The total's size: 22, made smaller for long amounts so it stays on one line. */
function totalFontSize(text: string): number {
  if (text.length <= 12) return 22;
  return text.length <= 15 ? 19 : 16;
}

/**
 * A given colour applies to both label and value; without one the label is drawn secondary and the
 * value primary. Tests find the value as the label's next sibling, so the two must stay adjacent.
 */
function TotalRow(props: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
      <Typography sx={{ flex: 1, fontSize: 14, color: props.color ?? 'text.secondary' }}>
        {props.label}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: props.color ?? 'text.primary' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The handler doubles as the enabled flag: leaving out `onPress` disables the button, so there is
 * no second prop that could disagree with it.
 */
function QtyButton(props: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  onPress?: () => void;
}) {
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = props.icon;
  return (
    <IconButton
      aria-label={props.label}
      disabled={!props.onPress}
      onClick={props.onPress}
      sx={{
        width: 36,
        height: 36,
        borderRadius: '10px',
        bgcolor: kalumbraColors.primaryContainer,
        color: kalumbraColors.onPrimaryContainer,
        '&:hover': { bgcolor: '#C8D6FB' },
        '&.Mui-disabled': { bgcolor: kalumbraColors.surfaceContainer },
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}

/** What the line comes to after its own discount. */
function lineAmount(result: LineResult | undefined): number {
  // Only the line's own discount is taken off, since the sale discount has its own row in the
  // totals. A line at 390 with 25 off shows 365. An index without a result gives 0, which keeps
  // the tile drawable.
  return result ? cents(result.gross - result.lineDiscount) : 0;
}

/**
 * One line of the cart. Memoised: a change of one line redraws that line only, as every
 * prop of the others stays the same (`run` and `money` keep their identity).
 */
const LineTile = memo(function LineTile(props: {
  line: CartLine;
  /**
   * Passed as a plain number instead of the LineResult it comes from. Numbers compare by value, so
   * freshly computed totals do not redraw a tile whose amount stayed the same.
   */
  amount: number;
  money: Money;
  catalog: Catalog;
  run: Run;
}) {
  const { line, money, catalog, run, amount } = props;
  // Used only to read the cart inside a handler. Watching the till here would redraw every tile on
  // each change and undo the memo.
  const container = useContainer();
  // The pressed button serves as both the menu's anchor and its open flag; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const cashier = catalog.cashier;
  const symbol = catalog.business.currency;
  // Null when the catalogue shown does not have this variant, for instance after the cart was rung
  // up over another one. The tile still draws, because name, unit and price come from the line
  // itself.
  const product = catalog.product(line.variantId);
  // The quantity of such a line is the number of its serials, so changing it alone would break
  // that match. This flag therefore disables all three quantity controls and hides the unit
  // switch.
  const serialLine = line.serials.length > 0;
  // Needs a product that is still in the catalogue and has at least one extra unit; otherwise the
  // picker would have nothing to offer.
  const canChangeUnit = product !== null && product.units.length > 0 && !serialLine;

  const editPrice = async () => {
    const price = await askNumber({
      title: `Price per ${line.unit.name}`,
      initial: line.unitPrice,
      prefix: symbol,
    });
    // Compared with undefined, not tested for truth, so a typed price of 0 still reaches the cart,
    // which decides whether to accept it.
    if (price !== undefined) run((c) => c.setPrice(line, price));
  };
  const changeUnit = async () => {
    // Read at the moment of the tap, because the tile gets no cart as a prop: one would change
    // with every edit and redraw all tiles.
    const cart = container.read(posProvider).cart;
    // The button is drawn only when there is a product, but the compiler cannot carry that check
    // into this function, and the cart may be absent from the state. Either case ends quietly.
    if (!product || !cart) return;
    const key = await pickUnit(product, cart, money);
    if (key !== undefined) run((c) => c.changeUnit(line, key));
  };
  const editQuantity = async () => {
    // Whether fractions may be typed follows the line itself, so goods sold by the piece and goods
    // sold by measure share one dialog.
    const quantity = await askNumber({
      title: `Quantity (${line.unit.name})`,
      initial: line.quantity,
      decimals: line.allowDecimals,
    });
    // A quantity of 0 is passed on too. It is the same request that the minus button makes at 1,
    // and the cart answers it by removing the line.
    if (quantity !== undefined) run((c) => c.setQuantity(line, quantity));
  };
  // Works like the discount on the whole sale but sets it on this line, so both kinds can be in
  // force at once. It opens with the line's present type and value.
  const discount = async () => {
    const answer = await askDiscount({
      currencySymbol: symbol,
      title: `Discount on ${line.name}`,
      type: line.discountType,
      value: line.discountValue,
    });
    if (answer) run((c) => c.setLineDiscount(line, answer.type, answer.value));
  };

  // Shared by the button, its spoken label and the plain text shown to a cashier who may not
  // change prices, so all three read alike, as in "₦390.00 / Bottle".
  const priceText = `${money.call(line.unitPrice)} / ${line.unit.name}`;
  // A price typed by hand stands out in amber, whether or not this cashier could have changed it.
  const priceColor = line.priceEdited ? AMBER : 'text.secondary';

  return (
    <Box
      aria-label={line.name}
      role="group"
      sx={{ display: 'flex', gap: 1.5, px: 2, py: 1.25, alignItems: 'flex-start' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 600,
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            // A word longer than the line breaks, so the clamp ends it with an ellipsis.
            overflowWrap: 'anywhere',
          }}
        >
          {line.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap', mt: 0.25 }}>
          {cashier.canChangePrice ? (
            <ButtonBase
              onClick={() => void editPrice()}
              aria-label={`Change price, ${priceText}`}
              sx={{
                fontSize: 13,
                color: priceColor,
                borderRadius: 1,
                textDecoration: 'underline dotted',
              }}
            >
              {priceText}
            </ButtonBase>
          ) : (
            <Typography sx={{ fontSize: 13, color: priceColor }}>{priceText}</Typography>
          )}
          {canChangeUnit && (
            <ButtonBase
              onClick={() => void changeUnit()}
              sx={{ fontSize: 13, fontWeight: 600, color: kalumbraColors.primary, borderRadius: 1 }}
            >
              Change unit
            </ButtonBase>
          )}
        </Box>
        {serialLine && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.25 }}>
            {`S/N: ${line.serials.join(', ')}`}
          </Typography>
        )}
        {line.discountType !== null && line.discountValue > 0 && (
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: GREEN, mt: 0.25 }}>
            {line.discountType === 'percent'
              ? `Discount ${formatQuantity(line.discountValue)}%`
              : `Discount ${money.call(line.discountValue)}`}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
          <QtyButton
            icon={RemoveRounded}
            label="Decrease quantity"
            onPress={
              serialLine ? undefined : () => run((c) => c.setQuantity(line, line.quantity - 1))
            }
          />
          <ButtonBase
            aria-label={`Quantity ${formatQuantity(line.quantity)}`}
            disabled={serialLine}
            onClick={() => void editQuantity()}
            sx={{
              minWidth: 44,
              height: 36,
              px: 0.5,
              borderRadius: '8px',
              fontSize: 16,
              fontWeight: 700,
            }}
          >
            {formatQuantity(line.quantity)}
          </ButtonBase>
          <QtyButton
            icon={AddRounded}
            label="Increase quantity"
            onPress={
              serialLine ? undefined : () => run((c) => c.setQuantity(line, line.quantity + 1))
            }
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap', pt: 0.125 }}>
          {money.call(amount)}
        </Typography>
        <LazyTooltip title="More">
          <IconButton
            aria-label="More"
            aria-haspopup="menu"
            onClick={(e) => setMenu(e.currentTarget)}
            sx={{ mt: 0.5, mr: -1 }}
          >
            <MoreVertRounded />
          </IconButton>
        </LazyTooltip>
        <AppMenu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {cashier.canDiscount && (
            <MenuItem
              onClick={() => {
                // The menu is closed before the discount dialog opens, so the two are not on
                // screen together.
                setMenu(null);
                void discount();
              }}
            >
              Discount
            </MenuItem>
          )}
          <MenuItem
            onClick={() => {
              // Closed before the edit because a successful removal takes away this tile and, with
              // it, the button the menu is anchored to. If the removal is refused, the tile stays
              // with its menu shut and the toast tells why.
              setMenu(null);
              // Unlike "Discount", this entry is drawn without checking any right, and serial
              // lines have it as well: for them it is the one way in this tile to reduce what is
              // sold.
              run((c) => c.remove(line));
            }}
          >
            Remove
          </MenuItem>
        </AppMenu>
      </Box>
    </Box>
  );
});
