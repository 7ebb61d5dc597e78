/*
 * Opens the branch sheet against a fixed session and checks what it displays and what it sends.
 * Each test calls picker, which mounts the sheet and toast hosts around a fresh container, starts
 * showBranchPicker and hands back its pending promise with the switchBranch mock. A test then
 * clicks a row, awaits the promise and looks at the mock's calls or at the toast. After each test
 * the overlays are closed, so that one test's sheet does not reach the next.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { ProviderScope } from '../../core/provider_hooks';
import { AsyncNotifier, ProviderContainer } from '../../core/providers';
import { Session } from '../../models/session';
import { closeOverlays } from '../../testing/sale_ui';
import { SheetHost } from '../../widgets/bottom_sheet';
import { authProvider, type AuthController } from '../../core/auth_controller';
import { ToastHost } from '../../widgets/toast';
import { showBranchPicker } from './branch_picker';

const BRANCHES = [
  { id: 3, name: 'Ikeja', type: 'store', is_main: true },
  { id: 7, name: 'Depot', type: 'warehouse', is_main: false },
];

/**
 * Branch id 9 matches neither entry of BRANCHES, so these tests run on the session's fallback
 * branch and not on an exact match.
 */
function picker(branches: unknown[], switchBranch = vi.fn(() => Promise.resolve())) {
  const session = Session.fromJson({
    user: { id: 1, name: 'Nkechi Obi' },
    business: { id: 1, name: 'Shop' },
    branches,
    branch_id: 9,
  });
  class FixedAuth extends AsyncNotifier<Session | null> {
    /**
     * Returns the session itself, not a promise: showBranchPicker reads the value once at its
     * start and ends without a sheet if it is null.
     */
    load() {
      return session;
    }
    switchBranch = switchBranch;
  }
  const container = new ProviderContainer({
    overrides: [authProvider.overrideWith(() => new FixedAuth() as unknown as AuthController)],
  });
  container.read(authProvider);
  render(
    <ProviderScope container={container}>
      <SheetHost />
      <ToastHost />
    </ProviderScope>,
  );
  // The promise travels inside an object because it settles only after the sheet closes; awaiting
  // it here would block before the test could click.
  return { done: showBranchPicker(container), switchBranch };
}

const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

afterEach(async () => {
  await closeOverlays();
});

describe('showBranchPicker', () => {
  it('marks the first branch when the session’s branch is none of them', async () => {
    picker(BRANCHES);
    expect(await screen.findByText('Work in branch')).toBeVisible();
    expect(row('Ikeja')).toHaveAttribute('aria-current', 'true');
    expect(within(row('Ikeja')).getByText('Main branch')).toBeVisible();
    expect(within(row('Depot')).queryByText('Main branch')).toBeNull();
    expect(row('Depot').querySelector('[data-icon="warehouse"]')).not.toBeNull();
    expect(row('Ikeja').querySelector('[data-icon="storefront"]')).not.toBeNull();
  });

  // Ikeja (3) is the fallback current branch, so picking it returns early and the mock has no
  // calls. Depot (7) differs, giving one call with the single argument 7.
  it.each([
    { pick: 'Ikeja', sent: [] },
    { pick: 'Depot', sent: [[7]] },
  ])('picking $pick switches to $sent', async ({ pick, sent }) => {
    const { done, switchBranch } = picker(BRANCHES);
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(pick) }));
    await done;
    expect(switchBranch.mock.calls).toEqual(sent);
  });

  it('shows the title alone without branches', async () => {
    picker([]);
    expect(await screen.findByText('Work in branch')).toBeVisible();
    // The list renders as a ul, so the filter ignores buttons that the sheet may have outside it.
    expect(screen.queryAllByRole('button', { name: /./ }).filter((b) => b.closest('ul'))).toEqual(
      [],
    );
  });

  it('tells the failure of a switch and still completes', async () => {
    // The rejection has to be an ApiException: with another error the picker rethrows, and done
    // would reject.
    const refused = vi.fn(() => Promise.reject(new ApiException('The branch is closed.')));
    const { done } = picker(BRANCHES, refused);
    fireEvent.click(await screen.findByRole('button', { name: /Depot/ }));
    await expect(done).resolves.toBeUndefined();
    await waitFor(() => expect(screen.getByText('The branch is closed.')).toBeVisible());
  });
});
