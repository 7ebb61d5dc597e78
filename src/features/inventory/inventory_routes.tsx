// The inventory's pages as the shell shows them: each reads what it needs from its
// address.

import { useEffect } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import { useClosePage } from '../pos/till_page';
import { InventoryScreen } from './inventory_screen';
import { idParam } from './paths';
import { takeProductFormResult } from './product_form_route';
import { StockDetailScreen } from './stock_detail_screen';

/** The Stock tab, and the stock list opened with a search from the search palette. */
export function InventoryRoute(props: { search?: string }) {
  // A new search starts a new screen with it.
  return <InventoryScreen key={props.search} initialSearch={props.search ?? ''} />;
}

/** "stock-item?id=<id>". */
export function StockDetailRoute(props: { id?: string | null }) {
  const id = idParam(props.id);
  const close = useClosePage('/stock');
  useEffect(() => {
    // Back from the product form after the product was deleted: the card goes too.
    if (takeProductFormResult() === 'deleted') close();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  if (id === undefined)
    return <PlaceholderScreen title="Product not found" note="" fallback="/stock" />;
  return <StockDetailScreen key={id} id={id} />;
}
