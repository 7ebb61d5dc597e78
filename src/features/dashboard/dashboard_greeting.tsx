// The blocks of Home that do not depend on the figures: the greeting with the period and
// branch choices, the quick actions and the module tiles.

import AddRounded from '@mui/icons-material/AddRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import ViewInArOutlined from '@mui/icons-material/ViewInArOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { openExternalUrl } from '../../core/web_pages';
import type { DashboardData } from '../../models/dashboard';
import type { Session } from '../../models/session';
import { BLUE, BORDER, Choice, Grid, NAVY, ShopPainter, ScaledLine } from './dashboard_kit';
import { dashboardLinks, type NavEntry } from './dashboard_links';
import {
  findModule,
  firstName,
  MODULES,
  offersBranchChoice,
  periodLabel,
  QUICK_ACTION_LABELS,
  quickActions,
  salutation,
  tileColumns,
  type QuickAction,
} from './dashboard_parts';
import { dashboardQueryProvider } from './dashboard_provider';
import { useWidth } from './use_width';
import { useWindowWidth } from './use_width';

/** Colour-emoji faces after the text's own, for the wave of the greeting. */
const EMOJI_FONTS = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';

export function Greeting(props: { session: Session; data: DashboardData }) {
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

export function QuickActions(props: { session: Session }) {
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

export function ModuleTiles(props: { session: Session; width: number }) {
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
