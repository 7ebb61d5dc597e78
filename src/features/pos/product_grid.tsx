// The selling screen's product grid: tiles at most 210 wide and always 268 high,
// drawn only for the rows in view (plus a margin), so thousands of products stay
// smooth; with the stock badge, the in-cart counter, tap, long press and "Add".

import { Box, Typography } from '@mui/material';
import { flushSync } from 'react-dom';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { formatQuantity, type Money } from '../../core/money';
import type { Cart } from '../../pos/cart';
import type { PosProduct } from '../../pos/catalog';
import { BASE_UNIT } from '../../pos/pricing';
import { ProductThumb } from '../../widgets/product_thumb';
import { RowIcon, ROW_ICONS } from '../../widgets/row_button';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { stockBadge, tilePrice } from './selling';
import './product_grid.css';

// product_grid.css lays the rows and tiles out with these same sizes.
export const TILE_MAX_WIDTH = 210;
export const TILE_HEIGHT = 268;
export const TILE_GAP = 10;
const PADDING = 12;
const ROW = TILE_HEIGHT + TILE_GAP;
/** Rows drawn above and below the ones in view. */
const MARGIN_ROWS = 2;
/** How long a new list's margin rows wait for typing to pause (a scroll draws them at once). */
const MARGIN_DELAY_MS = 300;
const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;

/** How many columns fit `width` with tiles at most 210 wide, and their width. */
export function gridColumns(width: number): { columns: number; tileWidth: number } {
  const inner = Math.max(0, width - 2 * PADDING);
  const columns = Math.max(1, Math.ceil((inner + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP)));
  return { columns, tileWidth: (inner - TILE_GAP * (columns - 1)) / columns };
}

/** The first and last row (exclusive) to draw for a scroll position, with `margin` rows more. */
export function rowsInView(
  scrollTop: number,
  viewHeight: number,
  rowCount: number,
  margin = MARGIN_ROWS,
): { first: number; last: number } {
  const first = Math.max(0, Math.floor((scrollTop - PADDING) / ROW) - margin);
  const last = Math.min(rowCount, Math.ceil((scrollTop + viewHeight) / ROW) + margin);
  return { first, last: Math.max(first, last) };
}

/** Whether two lists hold the same first `n` products. */
function sameStart(a: readonly PosProduct[], b: readonly PosProduct[], n: number): boolean {
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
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

/** The grid's scroller and the tiles in view, with the pull-to-refresh ring. */
function GridBody(props: ProductGridProps) {
  const { products, cart, money } = props;
  const pull = usePullToRefresh(props.onRefresh);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The scroll position the rows in view were last worked out from.
  const [scrollTop, setScrollTop] = useState(0);

  const { columns, tileWidth } = gridColumns(size.width);
  const rowCount = Math.ceil(products.length / columns);

  // Where the list is scrolled to in the page, and what the rows drawn were worked out from.
  const domTop = useRef(0);
  const drawn = useRef({ scrollTop, height: size.height, rowCount, margins: true, products });

  // A new filter starts at the top of its list.
  const listKey = props.listKey;
  const [shownKey, setShownKey] = useState(listKey);
  // A new list whose first tiles differ draws the rows in view, and its margin rows once typing
  // pauses or the list scrolls: a key then lays out and paints only the tiles it shows. Until
  // then the margin's rows keep what they showed, out of the layout.
  const [margins, setMargins] = useState(true);
  const marginList = useRef(products);
  if (shownKey !== listKey) {
    setShownKey(listKey);
    setScrollTop(0);
    const tiles = rowsInView(0, size.height, rowCount).last * columns;
    if (scrollTop !== 0 || !sameStart(drawn.current.products, products, tiles)) setMargins(false);
  }
  useEffect(() => {
    if (margins) return;
    const timer = setTimeout(() => setMargins(true), MARGIN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [margins, listKey]);
  const range = rowsInView(scrollTop, size.height, rowCount);
  const shown = margins ? range : rowsInView(scrollTop, size.height, rowCount, 0);
  useLayoutEffect(() => {
    drawn.current = { scrollTop, height: size.height, rowCount, margins, products };
    if (margins) marginList.current = products;
  });

  // A scroll draws anew only when other rows come into view. The position is read before
  // anything is written, and new rows are written at once, so that this frame lays them out
  // and the next event's read finds the layout clean.
  const onScroll = useCallback(() => {
    const el = pull.ref.current;
    if (!el) return;
    const top = el.scrollTop;
    domTop.current = top;
    const d = drawn.current;
    const was = rowsInView(d.scrollTop, d.height, d.rowCount);
    const now = rowsInView(top, d.height, d.rowCount);
    if (!d.margins || was.first !== now.first || was.last !== now.last) {
      flushSync(() => {
        setScrollTop(top);
        setMargins(true);
      });
    }
  }, [pull.ref]);

  useLayoutEffect(() => {
    const el = pull.ref.current;
    if (!el) return;
    const update = () => {
      setSize({ width: el.clientWidth, height: el.clientHeight });
      setScrollTop(domTop.current);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [pull.ref]);

  // Only a list that was scrolled is moved back up: setting or reading the position costs a
  // layout of the new tiles before they are drawn.
  useLayoutEffect(() => {
    const el = pull.ref.current;
    if (!el || domTop.current === 0) return;
    el.scrollTop = 0;
    domTop.current = 0;
  }, [pull.ref, listKey]);

  const handlers = useStableHandlers(props.onAdd, props.onPickUnit);

  // Rows are keyed by their place in a fixed pool as large as the view can need, and tiles by
  // their column: a fling or a new list updates the tiles in view rather than building new ones.
  const pool = Math.max(
    range.last - range.first,
    Math.ceil(size.height / ROW) + 2 * MARGIN_ROWS + 2,
  );
  const rows: ReactNode[] = [];
  // Below the top, always a whole pool of rows, so that none is built anew as the range's
  // length changes; at the top, only the rows in range (a new list comes to the top).
  const end = range.first === 0 ? range.last : range.first + pool;
  for (let row = range.first; row < Math.min(end, rowCount); row++) {
    const held = row < shown.first || row >= shown.last;
    const list = held ? marginList.current : products;
    const tiles: ReactNode[] = [];
    for (let col = 0; col < columns; col++) {
      const product = list[row * columns + col];
      if (!product) break;
      tiles.push(
        <ProductCard
          key={col}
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
      <div
        key={row % pool}
        role="row"
        className="tile-row"
        hidden={held}
        style={{ top: PADDING + row * ROW }}
      >
        {tiles}
      </div>,
    );
  }

  return (
    <>
      {pull.indicator}
      <div className="grid-scroller" ref={pull.ref} onScroll={onScroll} data-testid="product-grid">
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
          <div
            className="tile-grid"
            role="grid"
            aria-label="Products"
            aria-rowcount={rowCount}
            style={{ height: PADDING * 2 + rowCount * ROW - TILE_GAP }}
          >
            {size.width > 0 && rows}
          </div>
        )}
      </div>
    </>
  );
}

/**
 * The grid. Memoised: typing in the search field redraws the grid only once its list has
 * changed; a scroll redraws only the body within the frame.
 */
export const ProductGrid = memo(function ProductGrid(props: ProductGridProps) {
  return (
    <div className="kt-grid-frame">
      <GridBody {...props} />
    </div>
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

/**
 * A tile's name: the in-cart counter, which the tile shows first, then the product's name.
 */
export function tileName(name: string, inCart: number): string {
  return inCart > 0 ? `${formatQuantity(inCart)} in cart, ${name}` : name;
}

/** One tile of the grid. */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const { product, inCart, onTap, onLongPress } = props;
  const badge = stockBadge(product, inCart);
  const id = useId();
  const press = useLongPress(
    product,
    () => onTap(product),
    onLongPress ? () => onLongPress(product) : undefined,
  );
  return (
    <div
      role="gridcell"
      aria-label={tileName(product.name, inCart)}
      className="tile"
      style={{ width: props.width }}
      {...press}
    >
      <div className="tile-picture">
        <div style={{ position: 'relative' }}>
          <ProductThumb image={product.image} size={110} />
          {inCart > 0 && (
            <div
              className="tile-counter"
              role="img"
              aria-label={`${formatQuantity(inCart)} in cart`}
            >
              {formatQuantity(inCart)}
            </div>
          )}
        </div>
      </div>
      <div className="tile-name" id={`${id}name`} title={product.name}>
        {product.name}
      </div>
      <div className="tile-price">{tilePrice(props.money, props.price)}</div>
      <div className="tile-badge-slot">
        {badge && (
          <span
            className="tile-badge"
            style={{ color: badge.color, backgroundColor: badge.background }}
          >
            {badge.label}
          </span>
        )}
      </div>
      <TileAddButton id={`${id}add`} nameId={`${id}name`} />
    </div>
  );
});

/**
 * The tile's "Add" button, named "Add" and the product's name. It has no handler of its own:
 * the press reaches the tile. It takes its name from the tile's text, so a tile showing
 * another product does not redraw it.
 */
const TileAddButton = memo(function TileAddButton(props: { id: string; nameId: string }) {
  return (
    <button
      type="button"
      className="tile-add"
      id={props.id}
      aria-labelledby={`${props.id} ${props.nameId}`}
    >
      <RowIcon path={ROW_ICONS.add} size={18} />
      Add
    </button>
  );
});

/**
 * A tap, or with `onLong` a press held for 500 ms without moving; the browser's own
 * long-press menu is kept away.
 */
function useLongPress(product: PosProduct, onTap: () => void, onLong: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A press under way ends when the tile goes or shows another product.
  useEffect(() => cancel, [product]);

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
