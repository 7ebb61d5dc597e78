// The home tab: the greeting with the period and branch choices, quick actions,
// the figures and charts of an owner or manager, or a seller's own day, the module
// tiles and the insights; a small header over the spinner or the error.

import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Badge, Box, CircularProgress, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Money } from '../../core/money';
import { useContainer, useWatch } from '../../core/provider_hooks';
import type { DashboardData } from '../../models/dashboard';
import type { Session } from '../../models/session';
import { ErrorView } from '../../widgets/error_view';
import { InitialsAvatar } from '../../widgets/initials_avatar';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { authProvider } from '../../core/auth_controller';
import { roleOf, AppRole, tabsFor } from '../shell/roles';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { Categories, SalesOverview } from './dashboard_charts';
import { _whole } from './dashboard_figures';
import { CARD_INSET, Grid, RecentSales } from './dashboard_kit';
import { dashboardLinks } from './dashboard_links';
import { gridColumns } from './dashboard_parts';
import { dashboardProvider } from './dashboard_provider';
import { unreadProvider } from './unread_controller';
import { useWidth } from './use_width';
import { Later } from './draw_queue';
import { Attention, BranchShare, StockAlerts } from './dashboard_alerts';
import { Greeting, ModuleTiles, QuickActions } from './dashboard_greeting';
import { MyDay } from './dashboard_my_day';
import {
  BestSellers,
  insightCards,
  kpiCards,
  kpiTrendWidth,
  LowStock,
  MoneyPosition,
  StaffCard,
} from './dashboard_overview';
import { useWindowWidth } from './use_width';

/**
 * Chooses the body from two watched states, the session and the dashboard. Without a session
 * nothing is drawn; after that an error wins over figures, and the spinner is what remains. The
 * header is added only for the error and the spinner, since the figures bring their own greeting.
 */
export function DashboardScreen() {
  const container = useContainer();
  const auth = useWatch(authProvider);
  const dashboard = useWatch(dashboardProvider);
  const session = auth.value;
  // The callback reads the notifiers through the container when the user pulls, so it adds no
  // subscription to this component.
  const { ref, indicator } = usePullToRefresh(async () => {
    // A session that came from the cache is refreshed first and awaited, so the figures are asked
    // for only once that has finished. Should this await reject, the dashboard refresh is not
    // started.
    if (session?.fromCache) await container.read(authProvider.notifier).refresh();
    // Keeps the current figures on screen while it loads, and ends normally even when the request
    // fails, because load turns the failure into an error state.
    await container.read(dashboardProvider.notifier).refresh();
  });
  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // and the session can come and go.
  if (!session) return <Box />;

  let body: ReactNode;
  // A refresh in progress still has its value, so the figures stay. After a failed refresh the
  // state may carry the old figures along with the error, and the second test sends that case to
  // the error view. A falsy currency symbol is replaced by ₦.
  if (dashboard.hasValue && !dashboard.hasError) {
    body = (
      <DesktopDashboard
        session={session}
        data={dashboard.value!}
        money={new Money(session.business.currencySymbol || '₦')}
      />
    );
  } else if (dashboard.hasError) {
    // Retry invalidates where a pull refreshes: the rebuilt controller starts from plain loading,
    // so the error gives way to the spinner. The period and branch live in a provider of their own
    // and are kept.
    body = (
      <>
        <Header session={session} />
        <Box sx={{ minHeight: '60vh', display: 'flex', flexDirection: 'column' }}>
          <ErrorView
            error={dashboard.error}
            retry={() => container.invalidate(dashboardProvider)}
          />
        </Box>
      </>
    );
  } else {
    // Reached on the first load, and again when the period, the chosen branch or the session's
    // branch changes, because each of these rebuilds the controller without a value. Figures of
    // the previous choice are thus not shown under the new one.
    body = (
      <>
        <Header session={session} />
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '64px' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      </>
    );
  }
  // This box does the scrolling, so the pull-to-refresh ref belongs on it. The minHeight of 0 lets
  // it shrink below its content inside a flex column; without that it would grow with the content
  // and overflowY would have nothing to scroll.
  return (
    <Box
      ref={ref}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {indicator}
      {body}
    </Box>
  );
}

/**
 * Shows the first word of the user's name, so "Nkechi Obi" is greeted as "Nkechi". The branch
 * button needs at least two branches. The bell's spoken name and its badge are capped alike: 120
 * unread gives "99+" in both, and at 0 the badge is hidden and the name is plain "Notifications".
 */
function Header(props: { session: Session }) {
  const { session } = props;
  const container = useContainer();
  const navigate = useNavigate();
  const unread = useWatch(unreadProvider);
  // A session without a current branch shows the business name instead.
  const place = session.branch?.name ?? session.business.name;
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', pl: '16px', pr: '8px', py: '12px', gap: '12px' }}
    >
      <InitialsAvatar text={session.user.initials} radius={22} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 11, fontWeight: 600, letterSpacing: 1.1, color: 'text.secondary' }}
        >
          WELCOME BACK
        </Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 800 }}>
          {session.user.name.split(' ')[0]}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {`${roleOf(session).label} · ${place}`}
        </Typography>
      </Box>
      {session.branches.length >= 2 && (
        <LazyTooltip title="Switch branch">
          <IconButton
            aria-label="Switch branch"
            onClick={() => dashboardLinks.showBranchPicker(container)}
          >
            <StorefrontOutlined />
          </IconButton>
        </LazyTooltip>
      )}
      <LazyTooltip title="Notifications">
        <IconButton
          // The name starts with the count the badge shows.
          aria-label={
            unread >= 1 ? `${unread > 99 ? '99+' : unread} unread notifications` : 'Notifications'
          }
          onClick={() => void navigate('/notifications')}
        >
          <Badge badgeContent={unread} color="error" invisible={unread < 1} max={99}>
            <NotificationsNoneRounded />
          </Badge>
        </IconButton>
      </LazyTooltip>
    </Box>
  );
}

/** The rail beside the pages of a wide screen, with its divider. */
const RAIL = 97;

/** The body's width before it is first measured: the window less the rail and the insets. */
function bodyWidth(screenWidth: number, narrow: boolean): number {
  // A 1280 px window gives 1280 - 97 - 48 = 1135, and a 390 px one gives 390 - 28 = 362. From 700
  // to 719 px there is no rail yet but the insets are already the wide ones, so 710 gives 662. The
  // lower bound keeps tiny windows from giving a negative width.
  return Math.max(0, screenWidth - (screenWidth >= 720 ? RAIL : 0) - (narrow ? 28 : 48));
}

/**
 * Lays out the figures on narrow screens too, despite its name. An overview brings the key
 * figures, charts and insights, with the seller's own day and the low stock inside the insights.
 * Without one, the own day stands alone above the module tiles and the stock alerts follow below
 * them.
 */
function DesktopDashboard(props: { session: Session; data: DashboardData; money: Money }) {
  const { session, data, money } = props;
  const navigate = useNavigate();
  const screenWidth = useWindowWidth();
  const narrow = screenWidth < 700;
  // The narrow styles and the column count follow the window, while the breakpoints and chart
  // widths below follow this measured body width. The ref therefore has to stay on the outer div.
  const [ref, width] = useWidth<HTMLDivElement>(bodyWidth(screenWidth, narrow));
  // The same n goes to the grid and to cardWidth, and both use a gap of 18; if they drifted apart,
  // the trend charts would no longer fit their cards. With four columns in 1135 px, a card gets
  // (1135 - 54) / 4, rounded down to 270.
  const n = gridColumns(screenWidth);
  const rowOfThree = width >= 1100;
  // The charts are given the width of their place, so they never measure it while Home is built.
  const cardWidth = (columns: number) => Math.floor((width - (columns - 1) * 18) / columns);
  // In a row of three the sales chart gets 13/33 of the width left after 36 px: for 1135 that is
  // 1099 * 13 / 33, rounded down to 432. Otherwise it has the full width. CARD_INSET is taken off
  // where the chart is drawn.
  const overviewWidth = rowOfThree ? Math.floor(((width - 36) * 13) / 33) : width;
  const overview = data.overview;
  // Links are offered only for tabs this session has. Without a /stock tab, the stock cards get
  // undefined in place of a handler.
  const tabs = tabsFor(session);
  const hasTab = (path: string) => tabs.some((t) => t.path === path);
  // Passed on to the insight and staff cards; this is how net profit and expenses reach an owner
  // but not a manager.
  const owner = roleOf(session) === AppRole.owner;
  // A lower limit than the 1100 for the charts: at 1050 px the greeting and the quick actions
  // share a row while the charts are still stacked.
  const sideBySide = width >= 1000;

  // Best sellers, low stock and money position are at most three cards, so their grid uses three
  // columns where the others use four. The branch comparison needs at least two branches, as a
  // single one has nothing to be compared with.
  return (
    <div ref={ref} className={narrow ? 'kd-body kd-narrow' : 'kd-body'}>
      <div className={sideBySide ? 'kd-top kd-across' : 'kd-top'}>
        <div className="kd-top-greeting">
          <Greeting session={session} data={data} />
        </div>
        <div className="kd-top-actions">
          <QuickActions session={session} />
        </div>
      </div>
      {overview && (
        <>
          <Grid columns={n} gap={18}>
            {kpiCards(overview, money, kpiTrendWidth(cardWidth(n)))}
          </Grid>
          <div className={rowOfThree ? 'kd-charts kd-across' : 'kd-charts'}>
            <div className="kd-charts-sales">
              <SalesOverview
                labels={overview.trendLabels}
                values={overview.trendSales}
                width={overviewWidth - CARD_INSET}
              />
            </div>
            <div className="kd-charts-side">
              <Categories rows={overview.categories} money={money} />
            </div>
            <div className="kd-charts-side">
              <RecentSales
                sales={overview.recentSales}
                money={money}
                mayViewAll={session.can('sales.view_all')}
                onViewAll={() => dashboardLinks.openSalesHistory()}
              />
            </div>
          </div>
        </>
      )}
      {!overview && data.mySales && <MyDay data={data} money={money} standalone />}
      <ModuleTiles session={session} width={width} />
      {overview && (
        // Below the first screens: drawn in a task of its own, after the charts.
        <Later height={0}>
          <div className="kd-insights">
            <h2 className="kd-insights-title">More insights</h2>
            <div className="kd-insights-grid">
              <Grid columns={n} gap={18}>
                {insightCards(overview, owner, money)}
              </Grid>
            </div>
            {overview.approvals.length > 0 && (
              <div className="kd-after">
                <Attention approvals={overview.approvals} mayOpen={hasTab('/approvals')} />
              </div>
            )}
            <Grid columns={n === 4 ? 3 : n} gap={18}>
              {[
                <BestSellers key="best" overview={overview} money={money} />,
                data.inventory ? (
                  <LowStock
                    key="low"
                    alerts={data.inventory}
                    onViewStock={hasTab('/stock') ? () => void navigate('/stock') : undefined}
                  />
                ) : null,
                <MoneyPosition key="money" overview={overview} money={money} />,
              ]}
            </Grid>
            {overview.branches &&
              !overview.branches.isEmpty &&
              overview.branches.labels.length >= 2 && (
                <div className="kd-before">
                  <BranchShare series={overview.branches} money={money} />
                </div>
              )}
            {overview.staff.length > 0 && (
              <div className="kd-before">
                <StaffCard staff={overview.staff} owner={owner} money={money} />
              </div>
            )}
            {data.mySales && (
              <div className="kd-before">
                <MyDay data={data} money={money} standalone={false} />
              </div>
            )}
          </div>
        </Later>
      )}
      {!overview && data.inventory && !data.inventory.isEmpty && (
        <StockAlerts
          alerts={data.inventory}
          onViewAll={hasTab('/stock') ? () => void navigate('/stock') : undefined}
        />
      )}
    </div>
  );
}
