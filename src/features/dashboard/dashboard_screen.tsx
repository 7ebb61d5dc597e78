// The home tab: the greeting with the period and branch choices, quick actions,
// the figures and charts of an owner or manager, or a seller's own day, the module
// tiles and the insights; a small header over the spinner or the error.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import Circle from '@mui/icons-material/Circle';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RemoveShoppingCartOutlined from '@mui/icons-material/RemoveShoppingCartOutlined';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import ShoppingBasketRounded from '@mui/icons-material/ShoppingBasketRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import ViewInArOutlined from '@mui/icons-material/ViewInArOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  alpha,
  Badge,
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  Typography,
  useTheme,
} from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatQuantity, Money } from '../../core/money';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { kalumbraColors } from '../../core/theme';
import { openExternalUrl } from '../../core/web_pages';
import type {
  Approval,
  DashboardData,
  InventoryAlerts,
  Overview,
  Series,
} from '../../models/dashboard';
import type { Session } from '../../models/session';
import { ActivityTile, MenuTile, SectionCard, StatCard } from '../../widgets/cards';
import { ErrorView } from '../../widgets/error_view';
import { InitialsAvatar } from '../../widgets/initials_avatar';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { authProvider } from '../../core/auth_controller';
import { roleOf, AppRole, tabsFor } from '../shell/roles';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { Categories, Kpi, MiniBars, SalesOverview } from './dashboard_charts';
import { _whole } from './dashboard_figures';
import {
  BLUE,
  BORDER,
  Card,
  Choice,
  Empty,
  Grid,
  IconDot,
  MUTED,
  NAVY,
  NO_SALES,
  Rank,
  RecentSales,
  RowLine,
  ShopPainter,
  ScaledLine,
} from './dashboard_kit';
import { dashboardLinks, type NavEntry } from './dashboard_links';
import {
  branchSlices,
  customersSubtitle,
  findModule,
  firstName,
  gridColumns,
  lastWeek,
  MODULES,
  offersBranchChoice,
  periodLabel,
  QUICK_ACTION_LABELS,
  quickActions,
  salesCount,
  salutation,
  staffSubtitle,
  statColumns,
  tileColumns,
  type QuickAction,
} from './dashboard_parts';
import { dashboardProvider, dashboardQueryProvider } from './dashboard_provider';
import { unreadProvider } from './unread_controller';
import { useWidth } from './use_width';

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export function DashboardScreen() {
  const container = useContainer();
  const auth = useWatch(authProvider);
  // The figures are drawn in a deferred render that gives way to input: a tap on another
  // page while they draw opens that page at once.
  const dashboard = useWatch(dashboardProvider);
  const session = auth.value;
  const { ref, indicator } = usePullToRefresh(async () => {
    if (session?.fromCache) await container.read(authProvider.notifier).refresh();
    await container.read(dashboardProvider.notifier).refresh();
  });
  if (!session) return <Box />;

  let body: ReactNode;
  if (dashboard.hasValue && !dashboard.hasError) {
    body = (
      <DesktopDashboard
        session={session}
        data={dashboard.value!}
        money={new Money(session.business.currencySymbol || '₦')}
      />
    );
  } else if (dashboard.hasError) {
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
    body = (
      <>
        <Header session={session} />
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '64px' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      </>
    );
  }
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

function Header(props: { session: Session }) {
  const { session } = props;
  const container = useContainer();
  const navigate = useNavigate();
  const unread = useWatch(unreadProvider);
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
        <IconButton aria-label="Notifications" onClick={() => void navigate('/notifications')}>
          <Badge badgeContent={unread} color="error" invisible={unread < 1} max={99}>
            <NotificationsNoneRounded />
          </Badge>
        </IconButton>
      </LazyTooltip>
    </Box>
  );
}

function DesktopDashboard(props: { session: Session; data: DashboardData; money: Money }) {
  const { session, data, money } = props;
  const navigate = useNavigate();
  const screenWidth = useWindowWidth();
  const [ref, width] = useWidth<HTMLDivElement>(screenWidth);
  const n = gridColumns(screenWidth);
  const narrow = screenWidth < 700;
  const overview = data.overview;
  const tabs = tabsFor(session);
  const hasTab = (path: string) => tabs.some((t) => t.path === path);
  const owner = roleOf(session) === AppRole.owner;
  const sideBySide = width >= 1000;

  return (
    <Box
      ref={ref}
      sx={{
        px: narrow ? '14px' : '24px',
        pt: narrow ? '14px' : '22px',
        pb: narrow ? '24px' : '32px',
        display: 'flex',
        flexDirection: 'column',
        gap: '18px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          gap: '18px',
          alignItems: 'stretch',
        }}
      >
        <Box sx={{ flex: 2, minWidth: 0, display: 'flex' }}>
          <Greeting session={session} data={data} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <QuickActions session={session} />
        </Box>
      </Box>
      {overview && (
        <>
          <Grid columns={n} gap={18}>
            {kpiCards(overview, money)}
          </Grid>
          <Box
            sx={{
              display: 'flex',
              flexDirection: width >= 1100 ? 'row' : 'column',
              gap: '18px',
              alignItems: 'stretch',
            }}
          >
            <Box sx={{ flex: 13, minWidth: 0 }}>
              <SalesOverview labels={overview.trendLabels} values={overview.trendSales} />
            </Box>
            <Box sx={{ flex: 10, minWidth: 0 }}>
              <Categories rows={overview.categories} money={money} />
            </Box>
            <Box sx={{ flex: 10, minWidth: 0 }}>
              <RecentSales
                sales={overview.recentSales}
                money={money}
                mayViewAll={session.can('sales.view_all')}
                onViewAll={() => dashboardLinks.openSalesHistory()}
              />
            </Box>
          </Box>
        </>
      )}
      {!overview && data.mySales && <MyDay data={data} money={money} standalone />}
      <ModuleTiles session={session} width={width} />
      {overview && (
        <Box sx={{ display: 'flex', flexDirection: 'column', mt: '10px' }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: NAVY }}>
            More insights
          </Typography>
          <Box sx={{ mt: '12px', mb: '18px' }}>
            <Grid columns={n} gap={18}>
              {insightCards(overview, owner, money)}
            </Grid>
          </Box>
          {overview.approvals.length > 0 && (
            <Box sx={{ mb: '18px' }}>
              <Attention approvals={overview.approvals} mayOpen={hasTab('/approvals')} />
            </Box>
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
              <Box sx={{ mt: '18px' }}>
                <BranchShare series={overview.branches} money={money} />
              </Box>
            )}
          {overview.staff.length > 0 && (
            <Box sx={{ mt: '18px' }}>
              <Card title={owner ? 'Top staff' : 'Your team'}>
                {overview.staff.map((row, i) => (
                  <RowLine
                    key={i}
                    leading={<Rank position={i + 1} />}
                    title={row.name}
                    subtitle={staffSubtitle(row.count)}
                    trailing={_whole(money, row.sales)}
                  />
                ))}
              </Card>
            </Box>
          )}
          {data.mySales && (
            <Box sx={{ mt: '18px' }}>
              <MyDay data={data} money={money} standalone={false} />
            </Box>
          )}
        </Box>
      )}
      {!overview && data.inventory && !data.inventory.isEmpty && (
        <StockAlerts
          alerts={data.inventory}
          onViewAll={hasTab('/stock') ? () => void navigate('/stock') : undefined}
        />
      )}
    </Box>
  );
}

function kpiCards(overview: Overview, money: Money): ReactNode[] {
  const h = overview.headline;
  const comparison = `vs. ${h.previousLabel}`;
  const cards: ReactNode[] = [
    <Kpi
      key="sales"
      icon={ShoppingCartOutlined}
      tone="#16B85A"
      title="Total Sales"
      value={_whole(money, h.netSales)}
      change={h.changeSales}
      comparison={comparison}
      trend={lastWeek(overview.trendSales)}
    />,
  ];
  if (overview.productCount !== undefined) {
    cards.push(
      <Kpi
        key="products"
        icon={ViewInArOutlined}
        tone="#0866E8"
        title="Total Products"
        value={grouped.format(overview.productCount)}
        change={overview.productsChange}
        comparison={comparison}
        subtitle="Active products"
        trend={overview.productsTrend}
      />,
    );
  }
  if (overview.customerCount !== undefined) {
    cards.push(
      <Kpi
        key="customers"
        icon={PeopleAltOutlined}
        tone="#8B5CF6"
        title="Total Customers"
        value={grouped.format(overview.customerCount)}
        change={overview.customersChange}
        comparison={comparison}
        subtitle="In your records"
        trend={overview.customersTrend}
      />,
    );
  }
  cards.push(
    <Kpi
      key="orders"
      icon={AssignmentOutlined}
      tone="#F59E0B"
      title="Total Orders"
      value={grouped.format(h.orders)}
      change={h.changeOrders}
      comparison={comparison}
      trend={lastWeek(overview.trendOrders)}
    />,
  );
  return cards;
}

function insightCards(overview: Overview, owner: boolean, money: Money): ReactNode[] {
  const h = overview.headline;
  const comparison = `vs. ${h.previousLabel}`;
  const cards: ReactNode[] = [];
  if (h.profit !== undefined) {
    cards.push(
      <Kpi
        key="gross"
        icon={TrendingUpRounded}
        tone="#16B85A"
        title="Gross Profit"
        value={_whole(money, h.profit)}
        change={h.changeProfit}
        comparison={comparison}
      />,
    );
  }
  if (owner && h.netProfit !== undefined) {
    cards.push(
      <Kpi
        key="net"
        icon={SavingsOutlined}
        tone={h.netProfit < 0 ? '#E5484D' : '#0EA5A4'}
        title="Net Profit"
        value={_whole(money, h.netProfit)}
        subtitle="After expenses"
      />,
    );
  }
  if (owner && h.expenses !== undefined) {
    cards.push(
      <Kpi
        key="expenses"
        icon={AccountBalanceWalletOutlined}
        tone="#F59E0B"
        title="Expenses"
        value={_whole(money, h.expenses)}
        subtitle={overview.label}
      />,
    );
  }
  cards.push(
    <Kpi
      key="returns"
      icon={AssignmentReturnOutlined}
      tone="#E5484D"
      title="Returns"
      value={_whole(money, h.returns)}
      subtitle={overview.label}
    />,
  );
  return cards;
}

function BestSellers(props: { overview: Overview; money: Money }) {
  const rows = props.overview.topProducts;
  return (
    <Card title="Best-selling products">
      {rows.length === 0 ? (
        <Empty text={NO_SALES} />
      ) : (
        rows.map((row, i) => (
          <RowLine
            key={i}
            leading={<Rank position={i + 1} />}
            title={row.name}
            subtitle={`${formatQuantity(row.count)} sold`}
            trailing={_whole(props.money, row.sales)}
          />
        ))
      )}
    </Card>
  );
}

const quantityText = (quantity: number, unit: string | undefined) =>
  `${formatQuantity(quantity)} ${unit ?? ''}`.trim();

function LowStock(props: { alerts: InventoryAlerts; onViewStock?: () => void }) {
  const low = props.alerts.low;
  return (
    <Card
      title="Low stock"
      action={props.onViewStock ? { label: 'View stock', onClick: props.onViewStock } : undefined}
    >
      {low.length === 0 ? (
        <Empty text="Nothing is running low." />
      ) : (
        low
          .slice(0, 6)
          .map((line, i) => (
            <RowLine
              key={i}
              leading={<IconDot icon={WarningAmberRounded} color="#F59E0B" />}
              title={line.name}
              subtitle={line.sku}
              trailing={quantityText(line.quantity, line.unit)}
              trailingColor={line.quantity <= 0 ? '#E5484D' : '#F59E0B'}
            />
          ))
      )}
    </Card>
  );
}

function MoneyPosition(props: { overview: Overview; money: Money }) {
  const { overview: o, money } = props;
  return (
    <Card title="Money position">
      <RowLine
        leading={<IconDot icon={PeopleAltOutlined} color="#F59E0B" />}
        title="Customers owe you"
        subtitle={customersSubtitle(o.debtCustomers)}
        trailing={_whole(money, o.customersOwe)}
      />
      {o.owedToSuppliers !== undefined && (
        <RowLine
          leading={<IconDot icon={LocalShippingOutlined} color="#8B5CF6" />}
          title="You owe suppliers"
          trailing={_whole(money, o.owedToSuppliers)}
        />
      )}
      {o.stockCost !== undefined && (
        <RowLine
          leading={<IconDot icon={Inventory2Outlined} color="#0866E8" />}
          title="Stock at cost"
          trailing={_whole(money, o.stockCost)}
        />
      )}
      {o.stockSelling !== undefined && (
        <RowLine
          leading={<IconDot icon={SellOutlined} color="#16B85A" />}
          title="Stock at selling price"
          trailing={_whole(money, o.stockSelling)}
        />
      )}
    </Card>
  );
}

// ---------------------------------------------------------------------------
// Greeting, quick actions and module tiles

/** Colour-emoji faces after the text's own, for the wave of the greeting. */
const EMOJI_FONTS = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';

function Greeting(props: { session: Session; data: DashboardData }) {
  const theme = useTheme();
  const { session, data } = props;
  const container = useContainer();
  const query = useWatch(dashboardQueryProvider);
  const [ref, width] = useWidth<HTMLDivElement>(600);
  const [height, setHeight] = useState(170);
  const compact = useWindowWidth() < 600;
  const name = firstName(session.user.name);
  const controller = () => container.read(dashboardQueryProvider.notifier);
  const branches = new Map<number | undefined, string>([[undefined, 'All branches']]);
  for (const b of session.branches) branches.set(b.id, b.name);
  useEffect(() => {
    const el = ref.current;
    if (el) setHeight(el.getBoundingClientRect().height);
  }, [ref, width]);
  return (
    <Box
      ref={ref}
      data-testid="greeting"
      sx={{
        position: 'relative',
        flex: 1,
        borderRadius: '18px',
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #DCEAFE 0%, #EAF3FF 100%)',
        minHeight: compact ? undefined : 170,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {!compact && <ShopPainter width={width} height={height} />}
      <Box
        sx={{
          position: 'relative',
          width: compact ? '100%' : '62%',
          boxSizing: 'border-box',
          p: compact ? '18px 18px 18px 20px' : '26px 24px 22px 34px',
        }}
      >
        <ScaledLine
          component="h1"
          size={compact ? 24 : 32}
          sx={{
            fontWeight: 800,
            color: '#062B65',
            letterSpacing: -0.5,
            lineHeight: 1.25,
            fontFamily: `${theme.typography.fontFamily}, ${EMOJI_FONTS}`,
          }}
        >
          {`${salutation(new Date().getHours())}, ${name}! 👋`}
        </ScaledLine>
        <Typography sx={{ mt: '8px', fontSize: compact ? 14.5 : 17, color: '#34476B' }}>
          {`Here's what's happening in your business ${periodLabel(data, query.period)}.`}
        </Typography>
        {data.overview && (
          <Box sx={{ mt: '14px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <Choice
              icon={CalendarTodayOutlined}
              label="Period"
              value={query.period}
              options={data.periods}
              onPick={(key) => controller().setPeriod(key)}
            />
            {offersBranchChoice(data, session) && (
              <Choice
                icon={StorefrontOutlined}
                label="Branch"
                value={query.branchId}
                options={branches}
                onPick={(id) => controller().setBranch(id)}
              />
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

const ACTION_ICONS: Readonly<Record<QuickAction, SvgIconComponent>> = {
  pos: ShoppingCartOutlined,
  product: AddRounded,
  purchase: MoveToInboxOutlined,
  reports: BarChartRounded,
};

function QuickActions(props: { session: Session }) {
  const container = useContainer();
  const navigate = useNavigate();
  const actions = quickActions(props.session);
  if (actions.length === 0) return <Box />;
  const run = (action: QuickAction) => {
    switch (action) {
      case 'pos':
        void navigate('/pos');
        return;
      case 'product':
        dashboardLinks.openNewProduct();
        return;
      case 'purchase':
        openExternalUrl(container.read(apiClientProvider).webUrl('purchases/create').href);
        return;
      case 'reports':
        dashboardLinks.openReports();
    }
  };
  return (
    <Box
      aria-label="Quick actions"
      sx={{
        flex: 1,
        bgcolor: '#FFFFFF',
        border: `1px solid ${BORDER}`,
        borderRadius: '18px',
        p: '18px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <Grid columns={2} gap={14}>
        {actions.map((action, i) => {
          const primary = i === 0 && action === 'pos';
          const Icon = ACTION_ICONS[action];
          return (
            <ButtonBase
              key={action}
              onClick={() => run(action)}
              sx={{
                height: 58,
                width: '100%',
                borderRadius: '12px',
                gap: '12px',
                px: '12px',
                bgcolor: primary ? BLUE : '#EAF2FE',
                color: primary ? '#FFFFFF' : '#062B65',
                boxShadow: primary ? `0 3px 6px ${alpha(BLUE, 0.4)}` : 'none',
                transition: 'box-shadow 200ms',
              }}
            >
              <Icon sx={{ fontSize: 24, color: primary ? '#FFFFFF' : BLUE }} />
              <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, minWidth: 0 }}>
                {QUICK_ACTION_LABELS[action]}
              </Typography>
            </ButtonBase>
          );
        })}
      </Grid>
    </Box>
  );
}

const MODULE_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  inventory: ViewInArOutlined,
  customers: PeopleAltOutlined,
  suppliers: LocalShippingOutlined,
  restaurant: RestaurantRounded,
  hotel: BedOutlined,
  store: StorefrontOutlined,
  reports: BarChartRounded,
};

function ModuleTiles(props: { session: Session; width: number }) {
  const container = useContainer();
  const items = dashboardLinks.navEntries(props.session);
  const tiles = MODULES.flatMap((module) => {
    const item = findModule(items, module);
    return item ? [{ module, item }] : [];
  });
  if (tiles.length === 0) return <Box />;
  const open = (item: NavEntry) =>
    dashboardLinks.openNavEntry(container, item.isGroup ? (item.children[0] ?? item) : item);
  return (
    <Grid columns={tileColumns(props.width, tiles.length)} gap={16}>
      {tiles.map(({ module, item }) => {
        const Icon = MODULE_ICONS[module.key] ?? ViewInArOutlined;
        return (
          <ButtonBase
            key={module.key}
            onClick={() => open(item)}
            sx={{
              height: 112,
              width: '100%',
              borderRadius: '16px',
              bgcolor: module.background,
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            <Icon sx={{ fontSize: 36, color: module.color }} />
            <Typography sx={{ fontSize: 16, fontWeight: 700, color: NAVY }}>
              {module.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Grid>
  );
}

// ---------------------------------------------------------------------------
// The seller's day and the alerts

function blendTowardNight(hex: string, amount: number): string {
  const from = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const to = [0x02, 0x06, 0x17];
  return `#${from
    .map((c, i) =>
      Math.round(c + (to[i]! - c) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function ShiftBadge(props: { open: boolean }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '6px',
        borderRadius: '20px',
        bgcolor: alpha('#FFFFFF', 0.14),
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 600,
        flexShrink: 0,
      }}
    >
      {props.open ? (
        <Circle sx={{ fontSize: 10, color: '#4ADE80' }} />
      ) : (
        <LockClockOutlined sx={{ fontSize: 14, color: '#FFFFFF' }} />
      )}
      {props.open ? 'Sales open' : 'Sales closed'}
    </Box>
  );
}

function HeroCard(props: {
  amount: string;
  subtitle: string;
  hourly: readonly number[];
  badge: ReactNode;
}) {
  const primary = kalumbraColors.primary;
  const deep = blendTowardNight(primary, 0.3);
  return (
    <Box
      sx={{
        borderRadius: '24px',
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${primary} 0%, ${deep} 100%)`,
        boxShadow: `0 8px 18px ${alpha(deep, 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', p: '20px 20px 8px', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, color: alpha('#FFFFFF', 0.8) }}>
            My sales today
          </Typography>
          <ScaledLine
            size={32}
            data-testid="hero-amount"
            sx={{
              mt: '6px',
              fontWeight: 800,
              color: '#FFFFFF',
              letterSpacing: -0.5,
              lineHeight: 1.2,
            }}
          >
            {props.amount}
          </ScaledLine>
          <Typography sx={{ mt: '4px', fontSize: 13, fontWeight: 600, color: '#86EFAC' }}>
            {props.subtitle}
          </Typography>
        </Box>
        {props.badge}
      </Box>
      <MiniBars values={props.hourly} />
      <Typography
        sx={{ fontSize: 11, color: alpha('#FFFFFF', 0.6), px: '20px', pb: '12px', pt: '4px' }}
      >
        Sales by hour
      </Typography>
    </Box>
  );
}

function StatGrid(props: { children: ReactNode[] }) {
  const [ref, width] = useWidth<HTMLDivElement>(360);
  const columns = statColumns(width);
  return (
    <Box
      ref={ref}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: '10px',
      }}
    >
      {props.children}
    </Box>
  );
}

function MyDay(props: { data: DashboardData; money: Money; standalone: boolean }) {
  const { data, money, standalone } = props;
  const my = data.mySales!;
  const shift = data.shift;
  const navigate = useNavigate();
  const average = my.count !== 0 ? my.total / my.count : 0;
  const subtitle =
    salesCount(my.count) +
    (shift?.openedAt ? ` · open since ${format(shift.openedAt, 'h:mm a')}` : '');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {standalone && (
        <>
          <HeroCard
            amount={money.call(my.total)}
            subtitle={subtitle}
            hourly={data.hourly?.sales ?? []}
            badge={<ShiftBadge open={shift !== undefined} />}
          />
          <Box sx={{ height: 14 }} />
          <StatGrid>
            {[
              <StatCard
                key="sales"
                icon={ReceiptLongRounded}
                color="#2563EB"
                label="Sales"
                value={String(my.count)}
              />,
              <StatCard
                key="average"
                icon={ShoppingBasketRounded}
                color="#7C3AED"
                label="Average sale"
                value={money.call(average)}
              />,
              <StatCard
                key="float"
                icon={PointOfSaleRounded}
                color="#D97706"
                label="Opening float"
                value={shift ? money.call(shift.openingFloat) : '—'}
                action={() => void navigate('/pos')}
              />,
            ]}
          </StatGrid>
          <Box sx={{ height: 14 }} />
        </>
      )}
      <SectionCard title={standalone ? 'Recent activity' : 'My sales today'} padding={16}>
        {my.recent.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            Your sales will show here as you sell.
          </Typography>
        ) : (
          my.recent.map((sale) => (
            <ActivityTile
              key={sale.id}
              icon={SouthWestRounded}
              title={sale.customer ?? 'Walk-in sale'}
              subtitle={[
                sale.receiptNumber,
                ...(sale.soldAt ? [format(sale.soldAt, 'h:mm a')] : []),
              ].join(' · ')}
              amount={`+${money.call(sale.total)}`}
              positive
              action={() => dashboardLinks.openSale(sale.id)}
            />
          ))
        )}
      </SectionCard>
    </Box>
  );
}

function StockAlerts(props: { alerts: InventoryAlerts; onViewAll?: () => void }) {
  return (
    <SectionCard
      title="Stock alerts"
      padding={16}
      actionText={props.onViewAll ? 'View all' : undefined}
      action={props.onViewAll}
    >
      {props.alerts.low.map((line, i) => {
        const out = line.quantity <= 0;
        return (
          <ActivityTile
            key={`low-${i}`}
            icon={out ? RemoveShoppingCartOutlined : TrendingDownRounded}
            title={line.name}
            subtitle={out ? 'Out of stock' : `Running low${line.sku ? ` · ${line.sku}` : ''}`}
            amount={quantityText(line.quantity, line.unit)}
            positive={false}
          />
        );
      })}
      {props.alerts.expiring.map((line, i) => (
        <ActivityTile
          key={`exp-${i}`}
          icon={EventBusyOutlined}
          title={line.name}
          subtitle={`Batch ${line.batch ?? '—'} · ${formatQuantity(line.quantity)} left`}
          amount={line.expiryDate ? format(line.expiryDate, 'd MMM') : undefined}
          amountNote={line.expiryDate ? 'expires' : undefined}
        />
      ))}
    </SectionCard>
  );
}

/** The icon and colour of an approval bucket by its icon key. */
export function _look(key: string): { icon: SvgIconComponent; color: string } {
  switch (key) {
    case 'x-circle':
      return { icon: CancelOutlined, color: '#DC2626' };
    case 'return':
      return { icon: AssignmentReturnOutlined, color: '#EA580C' };
    case 'wifi-off':
      return { icon: WifiOffRounded, color: '#7C3AED' };
    case 'scale':
      return { icon: BalanceRounded, color: '#2563EB' };
    case 'truck':
      return { icon: LocalShippingOutlined, color: '#0891B2' };
    default:
      return { icon: PendingActionsOutlined, color: '#D97706' };
  }
}

function capitalised(label: string): string {
  const [first = '', ...rest] = Array.from(label);
  return first.toUpperCase() + rest.join('');
}

function Attention(props: { approvals: readonly Approval[]; mayOpen: boolean }) {
  const navigate = useNavigate();
  const open = () => void navigate('/approvals');
  return (
    <SectionCard
      title="Needs your attention"
      padding={16}
      actionText={props.mayOpen ? 'Open' : undefined}
      action={props.mayOpen ? open : undefined}
    >
      {props.approvals.map((a, i) => {
        const look = _look(a.icon);
        return (
          <MenuTile
            key={i}
            icon={look.icon}
            color={look.color}
            title={capitalised(a.label)}
            count={a.count}
            external={false}
            action={props.mayOpen ? open : () => undefined}
          />
        );
      })}
    </SectionCard>
  );
}

function BranchShare(props: { series: Series; money: Money }) {
  const slices = branchSlices(props.series.labels, props.series.sales);
  const drawn = slices.filter((s) => s.weight !== undefined);
  return (
    <SectionCard title="Branch share" padding={16}>
      <Box
        data-testid="branch-bar"
        sx={{
          height: 12,
          borderRadius: '8px',
          overflow: 'hidden',
          display: 'flex',
          bgcolor: drawn.length === 0 ? kalumbraColors.surfaceContainerHighest : 'transparent',
        }}
      >
        {drawn.map((s) => (
          <Box key={s.label} sx={{ flex: s.weight, bgcolor: s.color }} />
        ))}
      </Box>
      <Box sx={{ mt: '12px' }}>
        {slices.map((s) => (
          <Box
            key={s.label}
            data-testid="branch-legend"
            sx={{ display: 'flex', alignItems: 'center', py: '5px', gap: '10px' }}
          >
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: s.color }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }} noWrap>
              {s.label}
            </Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
              {props.money.call(s.value)}
            </Typography>
            <Typography sx={{ width: 52, textAlign: 'right', color: MUTED, fontSize: 14 }}>
              {s.percent}
            </Typography>
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}
