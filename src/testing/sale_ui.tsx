// The hosts of the sale's toasts, sheets and dialogs over a provider container, and
// a sale controller with a ready till whose server calls the test scripts.

import { ThemeProvider } from '@mui/material';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { ApiException } from '../core/api_client';
import { ProviderScope } from '../core/provider_hooks';
import { ProviderContainer } from '../core/providers';
import { buildDesktopTheme } from '../core/theme';
import { SheetHost } from '../widgets/bottom_sheet';
import { ToastHost } from '../widgets/toast';
import { Cart } from '../pos/cart';
import type { Catalog, PosCustomer } from '../pos/catalog';
import { type HeldSale, PosController, posProvider, PosState } from '../pos/pos_controller';
import { testCatalog } from '../pos/test_catalog';
import { DialogHost } from '../widgets/show_dialog_disposing';

/** A till that is loaded at once; each server call runs the matching script. */
export class FakePosController extends PosController {
  approvals: { login: string; password: string }[] = [];
  approve: (login: string, password: string) => Promise<string> = async () => 'approved-token';
  held: () => Promise<HeldSale[]> = async () => [];
  resumed: HeldSale[] = [];
  resumeFailure: unknown;
  added: { name: string; phone: string }[] = [];
  add: (name: string, phone: string) => Promise<PosCustomer> = async () => {
    throw new ApiException('No connection to the server.');
  };

  constructor(private readonly catalog: Catalog = testCatalog()) {
    super();
  }

  override build(): PosState {
    return PosState.initial().copyWith({
      catalog: this.catalog,
      cart: new Cart(this.catalog),
      loading: false,
    });
  }

  override async approveDiscount(login: string, password: string): Promise<void> {
    this.approvals.push({ login, password });
    const token = await this.approve(login, password);
    const cart = this.state.cart;
    if (cart) this.state = this.state.copyWith({ cart: cart.with({ discountApproval: token }) });
  }

  override heldSales(): Promise<HeldSale[]> {
    return this.held();
  }

  override async resume(held: HeldSale): Promise<void> {
    if (this.resumeFailure) throw this.resumeFailure;
    this.resumed.push(held);
  }

  override async addCustomer(name: string, phone = ''): Promise<PosCustomer> {
    this.added.push({ name, phone });
    return this.add(name, phone);
  }
}

export function saleContainer(pos = new FakePosController()) {
  const container = new ProviderContainer({ overrides: [posProvider.overrideWith(() => pos)] });
  return { container, pos };
}

/** Draws the application's toast, sheet and dialog hosts. */
export function renderHosts(container: ProviderContainer) {
  return render(
    <ThemeProvider theme={buildDesktopTheme()}>
      <ProviderScope container={container}>
        <ToastHost />
        <SheetHost />
        <DialogHost />
      </ProviderScope>
    </ThemeProvider>,
  );
}

/**
 * Dismisses every dialog and sheet still open, so that the next test's hosts start
 * empty (the stacks outlive a test's rendering).
 */
export async function closeOverlays(): Promise<void> {
  for (const dialog of screen.queryAllByRole('dialog')) {
    fireEvent.keyDown(dialog, { key: 'Escape' });
  }
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
}
