// The selling screen's product grid: tiles at most 210 wide and always 268 high,
// drawn only for the rows in view (plus a margin), so thousands of products stay
// smooth; with the stock badge, the in-cart counter, tap, long press and "Add".

import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Button, styled, Typography } from '@mui/material';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { formatQuantity, type Money } from '../../core/money';
import { kalumbraColors } from '../../core/theme';
import type { Cart } from '../../pos/cart';
import type { PosProduct } from '../../pos/catalog';
import { BASE_UNIT } from '../../pos/pricing';
import { ProductThumb } from '../../widgets/product_thumb';
import { usePullToRefresh } from './pull_to_refresh';
import { stockBadge, tilePrice } from './selling';

export const TILE_MAX_WIDTH = 210;
export const TILE_HEIGHT = 268;
export const TILE_GAP = 10;
const PADDING = 12;
const ROW = TILE_HEIGHT + TILE_GAP;
/** Rows drawn above and below the ones in view. */
const MARGIN_ROWS = 2;
const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;

/** How many columns fit `width` with tiles at most 210 wide, and their width. */
export function gridColumns(width: number): { columns: number; tileWidth: number } {
  const inner = Math.max(0, width - 2 * PADDING);
  const columns = Math.max(1, Math.ceil((inner + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP)));
  return { columns, tileWidth: (inner - TILE_GAP * (columns - 1)) / columns };
}

/** The first and last row (exclusive) to draw for a scroll position. */
export function rowsInView(
  scrollTop: number,
  viewHeight: number,
  rowCount: number,
): { first: number; last: number } {
  const first = Math.max(0, Math.floor((scrollTop - PADDING) / ROW) - MARGIN_ROWS);
  const last = Math.min(rowCount, Math.ceil((scrollTop + viewHeight) / ROW) + MARGIN_ROWS);
  return { first, last: Math.max(first, last) };
}

export interface ProductGridProps {
  products: readonly PosProduct[];
  cart: Cart;
  money: Money;
  /** Shown when there are no products. */
  emptyText: string;
  /** Changes whenever the list is filtered anew; the grid then scrolls back to the top. */
  listKey: string;
  onAdd: (product: PosProduct, unitKey: string) => void;
  /** Only products with extra units that are not serial-tracked get a long press. */
  onPickUnit: (product: PosProduct) => void;
  onRefresh: () => Promise<unknown>;
}

/** Memoised: typing in the search field redraws the grid only once its list has changed. */
export const ProductGrid = memo(function ProductGrid(props: ProductGridProps) {
  const { products, cart, money } = props;
  const pull = usePullToRefresh(props.onRefresh);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [range, setRange] = useState({ first: 0, last: 0 });

  const { columns, tileWidth } = gridColumns(size.width);
  const rowCount = Math.ceil(products.length / columns);

  const measure = useCallback(() => {
    const el = pull.ref.current;
    if (!el) return;
    const next = rowsInView(el.scrollTop, el.clientHeight, rowCount);
    setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
  }, [pull.ref, rowCount]);

  useLayoutEffect(() => {
    const el = pull.ref.current;
    if (!el) return;
    const update = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [pull.ref]);

  // A new filter starts at the top of its list (before the rows in view are worked out).
  const listKey = props.listKey;
  useLayoutEffect(() => {
    const el = pull.ref.current;
    if (el) el.scrollTop = 0;
  }, [pull.ref, listKey]);

  useLayoutEffect(measure, [measure, size.height]);

  const handlers = useStableHandlers(props.onAdd, props.onPickUnit);

  const rows: ReactNode[] = [];
  for (let row = range.first; row < Math.min(range.last, rowCount); row++) {
    const tiles: ReactNode[] = [];
    for (let col = 0; col < columns; col++) {
      const product = products[row * columns + col];
      if (!product) break;
      tiles.push(
        <ProductCard
          key={product.id}
          product={product}
          price={cart.priceOf(product, BASE_UNIT)}
          inCart={cart.inCart(product)}
          money={money}
          width={tileWidth}
          onTap={handlers.add}
          onLongPress={
            product.units.length > 0 && !product.trackSerials ? handlers.pickUnit : undefined
          }
        />,
      );
    }
    rows.push(
      <Row key={row} role="row" style={{ top: PADDING + row * ROW }}>
        {tiles}
      </Row>,
    );
  }

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {pull.indicator}
      <Box
        ref={pull.ref}
        onScroll={measure}
        data-testid="product-grid"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          position: 'relative',
          contain: 'strict',
        }}
      >
        {products.length === 0 ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              px: 3,
            }}
          >
            <Typography sx={{ color: 'text.secondary', fontSize: 15, textAlign: 'center' }}>
              {props.emptyText}
            </Typography>
          </Box>
        ) : (
          <Box
            role="grid"
            aria-label="Products"
            aria-rowcount={rowCount}
            sx={{ position: 'relative', height: PADDING * 2 + rowCount * ROW - TILE_GAP }}
          >
            {size.width > 0 && rows}
          </Box>
        )}
      </Box>
    </Box>
  );
});

/** Handlers that keep their identity across renders, so tiles redraw only when their data does. */
function useStableHandlers(
  onAdd: (product: PosProduct, unitKey: string) => void,
  onPickUnit: (product: PosProduct) => void,
) {
  const latest = useRef({ onAdd, onPickUnit });
  useEffect(() => {
    latest.current = { onAdd, onPickUnit };
  });
  const [handlers] = useState(() => ({
    add: (product: PosProduct) => latest.current.onAdd(product, BASE_UNIT),
    pickUnit: (product: PosProduct) => latest.current.onPickUnit(product),
  }));
  return handlers;
}

interface ProductCardProps {
  product: PosProduct;
  price: number;
  inCart: number;
  money: Money;
  width: number;
  onTap: (product: PosProduct) => void;
  onLongPress: ((product: PosProduct) => void) | undefined;
}

const Row = styled('div')({
  position: 'absolute',
  left: PADDING,
  right: PADDING,
  height: TILE_HEIGHT,
  display: 'flex',
  gap: TILE_GAP,
});

// The tile's parts are styled once, not per render: a search redraws many tiles at a time.
const Card = styled('div')({
  height: TILE_HEIGHT,
  flexShrink: 0,
  boxSizing: 'border-box',
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  backgroundColor: kalumbraColors.surface,
  border: `1px solid ${kalumbraColors.outlineVariant}`,
  borderRadius: 14,
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  WebkitTouchCallout: 'none',
  transition: 'border-color 120ms, box-shadow 120ms',
  '&:hover': { borderColor: '#CBD5E1' },
  '&:active': { boxShadow: `0 0 0 2px ${kalumbraColors.primaryContainer} inset` },
});

const PictureSlot = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const Counter = styled('div')({
  position: 'absolute',
  top: -6,
  right: -6,
  minWidth: 26,
  height: 26,
  padding: '0 6px',
  boxSizing: 'border-box',
  borderRadius: 13,
  backgroundColor: kalumbraColors.primary,
  color: kalumbraColors.onPrimary,
  border: '2px solid #FFFFFF',
  fontSize: 12,
  fontWeight: 700,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const Name = styled('div')({
  fontSize: 14,
  fontWeight: 600,
  lineHeight: '20px',
  color: kalumbraColors.onSurface,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

const Price = styled('div')({
  fontSize: 15,
  fontWeight: 800,
  lineHeight: '20px',
  color: kalumbraColors.primary,
});

const BadgeSlot = styled('div')({ height: 24, display: 'flex', alignItems: 'center' });

const StockBadge = styled('span')({
  padding: '0 8px',
  height: 22,
  borderRadius: 11,
  display: 'inline-flex',
  alignItems: 'center',
  fontSize: 12,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
});

const AddButton = styled(Button)({ minHeight: 36, height: 36, fontSize: 14, borderRadius: 10 });

/** One tile of the grid. */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const { product, inCart, onTap, onLongPress } = props;
  const badge = stockBadge(product, inCart);
  const press = useLongPress(
    () => onTap(product),
    onLongPress ? () => onLongPress(product) : undefined,
  );
  return (
    <Card role="gridcell" aria-label={product.name} style={{ width: props.width }} {...press}>
      <PictureSlot>
        <div style={{ position: 'relative' }}>
          <ProductThumb image={product.image} size={110} />
          {inCart > 0 && (
            <Counter aria-label={`${formatQuantity(inCart)} in cart`}>
              {formatQuantity(inCart)}
            </Counter>
          )}
        </div>
      </PictureSlot>
      <Name title={product.name}>{product.name}</Name>
      <Price>{tilePrice(props.money, props.price)}</Price>
      <BadgeSlot>
        {badge && (
          <StockBadge style={{ color: badge.color, backgroundColor: badge.background }}>
            {badge.label}
          </StockBadge>
        )}
      </BadgeSlot>
      <AddButton
        variant="contained"
        size="small"
        startIcon={<AddRounded />}
        aria-label={`Add ${product.name}`}
        // No handler of its own: the press reaches the tile, which adds once.
      >
        Add
      </AddButton>
    </Card>
  );
});

/**
 * A tap, or with `onLong` a press held for 500 ms without moving; the browser's own
 * long-press menu is kept away.
 */
function useLongPress(onTap: () => void, onLong: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      cancel();
      if (!onLong || event.button !== 0) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const s = start.current;
      if (!s) return;
      if (
        Math.abs(event.clientX - s.x) > PRESS_SLOP_PX ||
        Math.abs(event.clientY - s.y) > PRESS_SLOP_PX
      ) {
        cancel();
      }
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
