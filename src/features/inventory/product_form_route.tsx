// The product form as screens pushed in the shell: "new-product", and
// "edit-product?id=<id>". The form's result waits for the screen that opened it.

import { useLocation, useNavigate } from 'react-router';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import { shellScreen } from '../shell/nav_items';
import { shellLocationOf, shellScreenHref } from '../shell/shell_navigator';
import { useClosePage } from '../pos/till_page';
import type { FormResult } from './product_form_controller';
import { ProductFormScreen } from './product_form_screen';

let lastResult: FormResult | undefined;

/** How the last product form closed (true after a save, "deleted"), once; then none. */
export function takeProductFormResult(): FormResult | undefined {
  const result = lastResult;
  lastResult = undefined;
  return result;
}

function useCloseForm(): (result?: FormResult) => void {
  const location = useLocation();
  const close = useClosePage(shellLocationOf(location.pathname));
  return (result) => {
    lastResult = result;
    close();
  };
}

/** Puts the form of a product in the place of the page shown. */
function useOpenProduct(): (id: number) => void {
  const navigate = useNavigate();
  const location = useLocation();
  return (id) => {
    const href = shellScreenHref(
      shellLocationOf(location.pathname),
      shellScreen('edit-product', { id: String(id) }),
    );
    void navigate(href, { replace: true, state: location.state });
  };
}

export function NewProductRoute() {
  const close = useCloseForm();
  const openProduct = useOpenProduct();
  return <ProductFormScreen onClose={close} openProduct={openProduct} />;
}

export function EditProductRoute(props: { id?: string | null }) {
  const close = useCloseForm();
  const navigate = useNavigate();
  const location = useLocation();
  const openProduct = useOpenProduct();
  if (!/^\d+$/.test(props.id ?? '')) {
    return <PlaceholderScreen title="Product not found" note="" fallback="/stock" />;
  }
  const openStock = (variantId: number) => {
    const href = shellScreenHref(
      shellLocationOf(location.pathname),
      shellScreen('stock-item', { id: String(variantId) }),
    );
    void navigate(href);
  };
  return (
    <ProductFormScreen
      key={props.id}
      id={Number(props.id)}
      onClose={close}
      openStock={openStock}
      openProduct={openProduct}
    />
  );
}
