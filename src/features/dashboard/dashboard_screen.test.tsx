/*
 * Renders the dashboard with fixed figures and checks what each role gets to see. The helper show
 * puts a session and parsed JSON straight into the overridden providers, so no load runs and the
 * figures are there on the first render. Tests that look at cards under "More insights" wait with
 * a find query, because that part is drawn later. The second group renders single cards without
 * the screen around them.
 */
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/async_value';
import { Money } from '../../core/money';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { DashboardData } from '../../models/dashboard';
import { Session } from '../../models/session';
import { AuthController, authProvider } from '../../core/auth_controller';
import { MiniBars } from './dashboard_charts';
import { RecentSales } from './dashboard_kit';
import { DashboardController, dashboardProvider } from './dashboard_provider';
import { DashboardScreen } from './dashboard_screen';

const naira = new Money('₦');

/**
 * An owner gets no listed permissions and anyone else gets dashboard.branch, unless the test
 * passes its own list.
 */
function show(json: Record<string, unknown>, user: { owner: boolean; permissions?: string[] }) {
  const session = Session.fromJson({
    user: { id: 1, name: 'Nkechi Obi', is_owner: user.owner },
    business: { id: 1, name: 'Shop' },
    branches: [
      { id: 1, name: 'Main' },
      { id: 2, name: 'Annex' },
    ],
    permissions: user.permissions ?? (user.owner ? [] : ['dashboard.branch']),
  });
  class Auth extends AuthController {
    override load() {
      return Promise.resolve(session);
    }
  }
  class Data extends DashboardController {
    /**
     * Replaces the build that starts a load, so the container needs no API client.
     */
    override build() {
      return AsyncValue.data(DashboardData.fromJson(json));
    }
  }
  const container = new ProviderContainer({
    overrides: [
      authProvider.overrideWith(() => new Auth()),
      dashboardProvider.overrideWith(() => new Data()),
    ],
  });
  // Set by hand because load answers only in a later microtask, and the screen draws an empty box
  // while there is no session.
  container.read(authProvider.notifier).state = AsyncValue.data(session);
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <DashboardScreen />
      </MemoryRouter>
    </ProviderScope>,
  );
}

/**
 * Nine lines, more than the six the card shows, with quantities from 0 to 8.
 */
const low = Array.from({ length: 9 }, (_, i) => ({ name: `Item ${i}`, quantity: i, unit: 'pcs' }));
const figures = {
  level: 'executive',
  periods: { today: 'Today' },
  overview: { headline: { net_sales: 1000, profit: 300, net_profit: -20, expenses: 320 } },
  inventory: { low },
};

describe('DashboardScreen', () => {
  it.each([
    { role: 'an owner', owner: true, shown: true },
    { role: 'a manager', owner: false, shown: false },
  ])('shows net profit and expenses to $role: $shown', async ({ owner, shown }) => {
    show(figures, { owner });
    // The insights below the first screens draw in a later task.
    await screen.findByRole('heading', { name: 'More insights' });
    // Gross profit is there for both roles, which shows that the cards were drawn and that a
    // missing Net Profit is due to the role.
    expect(screen.getByRole('region', { name: 'Gross Profit' })).toBeInTheDocument();
    for (const title of ['Net Profit', 'Expenses']) {
      expect(screen.queryByRole('region', { name: title }) !== null).toBe(shown);
    }
  });

  it('lists the first 6 low lines and offers both choices to an executive', async () => {
    show(figures, { owner: true });
    // Searching within this card keeps item names elsewhere on the page out of the count.
    const card = await screen.findByRole('region', { name: 'Low stock' });
    expect(within(card).getAllByText(/^Item \d$/)).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Today, Period' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'All branches, Branch' })).toBeInTheDocument();
  });

  it('offers no choices without an overview, even to an executive', () => {
    // With my_sales but no overview the screen takes the seller's path, whatever the level says.
    show({ level: 'executive', periods: { today: 'Today' }, my_sales: {} }, { owner: true });
    expect(screen.getByText('Your sales will show here as you sell.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Period/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Branch/ })).toBeNull();
  });
});

describe('dashboard cards', () => {
  it('recent sales show the first 4 rows with their item or customer lines', () => {
    // Six rows for a card that shows four. Each has items: 3 with one named, hence "Bread +2
    // more"; the quantity of 2.5 plays no part in that count.
    const rows = Array.from({ length: 6 }, (_, i) => ({
      id: i + 1,
      receipt_number: `R-${i + 1}`,
      first_item: 'Bread',
      items: 3,
      first_quantity: 2.5,
      first_price: 0,
      customer: 'Ada',
    }));
    const data = DashboardData.fromJson({ overview: { recent_sales: rows } });
    render(
      <ProviderScope container={new ProviderContainer()}>
        <RecentSales
          sales={data.overview!.recentSales}
          money={naira}
          mayViewAll={false}
          onViewAll={() => undefined}
        />
      </ProviderScope>,
    );
    expect(screen.getAllByTestId('recent-sale')).toHaveLength(4);
    expect(screen.getAllByText('Bread +2 more')).toHaveLength(4);
    expect(screen.getAllByText('Ada')).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'View All' })).toBeNull();
  });

  // As a plain share of the largest value, 1 beside 100 would be 1 % high and hardly visible; the
  // largest bar fills the height.
  it('hourly bars draw a value of 1 beside 100 at 8 %', () => {
    render(<MiniBars values={[1, 100]} />);
    const bars = screen.getAllByTestId('mini-bar');
    expect(getComputedStyle(bars[0]!).height).toBe('8%');
    expect(getComputedStyle(bars[1]!).height).toBe('100%');
  });
});
