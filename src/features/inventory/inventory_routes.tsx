// The inventory's pages as the shell shows them: each reads what it needs from its
// address.

import { useState } from 'react';
import { useParams } from 'react-router';
import { StockDetail } from '../../inventory/models';
import { Loaded } from '../../widgets/loaded';
import { useOnReturn } from '../../widgets/page_stack_context';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import { useClosePage } from '../pos/till_page';
import { InventoryScreen } from './inventory_screen';
import { idParam } from './paths';
import { takeProductFormResult } from './product_form_route';
import { adjustableProduct, StockDetailScreen } from './stock_detail_screen';
import { StockCountScreen, StockTakesScreen } from './stock_takes_screen';
import {
  AdjustmentDetailScreen,
  AdjustmentFormScreen,
  AdjustmentsScreen,
  takeHandedReasons,
} from './adjustments_screen';

/** The Stock tab, and the stock list opened with a search from the search palette. */
export function InventoryRoute(props: { search?: string }) {
  // A new search starts a new screen with it.
  return <InventoryScreen key={props.search} initialSearch={props.search ?? ''} />;
}

/** "stock-item?id=<id>". */
export function StockDetailRoute(props: { id?: string | null }) {
  const id = idParam(props.id);
  const close = useClosePage('/stock');
  // Back from the product form after the product was deleted: the card goes too.
  useOnReturn(() => {
    if (takeProductFormResult() === 'deleted') close();
  });
  if (id === undefined)
    return <PlaceholderScreen title="Product not found" note="" fallback="/stock" />;
  return <StockDetailScreen key={id} id={id} />;
}

/** "adjustment?id=<id>", and "/stock-adjustments/<id>" of notification links. */
export function AdjustmentDetailRoute(props: { id?: string | null }) {
  const params = useParams();
  const id = idParam(props.id ?? params['id']);
  if (id === undefined) {
    return <PlaceholderScreen title="Adjustment not found" note="" fallback="/stock" />;
  }
  return <AdjustmentDetailScreen key={id} adjustmentId={id} />;
}

/** "new-adjustment", or "new-adjustment?product=<variant id>" from a stock card. */
export function NewAdjustmentRoute(props: { product?: string | null }) {
  const close = useClosePage('/stock');
  const [reasons] = useState(takeHandedReasons);
  const productId = idParam(props.product);
  if (productId === undefined) return <AdjustmentFormScreen reasons={reasons} onClose={close} />;
  return (
    <Loaded
      load={async (api) =>
        adjustableProduct(StockDetail.fromJson(await api.get(`inventory/stock/${productId}`)))
      }
      builder={(product) => (
        <AdjustmentFormScreen reasons={reasons} product={product} onClose={close} />
      )}
    />
  );
}

/** "stock-take?id=<id>", and "/stock-takes/<id>" of notification links. */
export function StockCountRoute(props: { id?: string | null }) {
  const params = useParams();
  const id = idParam(props.id ?? params['id']);
  if (id === undefined) {
    return <PlaceholderScreen title="Stock take not found" note="" fallback="/stock" />;
  }
  return <StockCountScreen key={id} id={id} />;
}

export { AdjustmentsScreen, StockTakesScreen };
