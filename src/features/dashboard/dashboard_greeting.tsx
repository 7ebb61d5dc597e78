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
import { useTheme } from '@mui/material';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { openExternalUrl } from '../../core/web_pages';
import type { DashboardData } from '../../models/dashboard';
import type { Session } from '../../models/session';
import { Choice, Grid, ShopPainter, ScaledLine } from './dashboard_kit';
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
import { useSize, useWindowWidth } from './use_width';

/** Colour-emoji faces after the text's own, for the wave of the greeting. */
const EMOJI_FONTS = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';

/**
 * The greeting, with the drawn shop behind it on wide windows. A pick in one of its menus goes to
 * the query notifier; the watched query then changes and renders the new choice, so neither choice
 * is kept here. The choices appear only once `data.overview` exists. The salutation uses the
 * device's hour at the time of rendering, so it changes with the next render and not by itself at
 * noon.
 */
export function Greeting(props: { session: Session; data: DashboardData }) {
  const theme = useTheme();
  const { session, data } = props;
  const container = useContainer();
  const query = useWatch(dashboardQueryProvider);
  const [ref, size] = useSize<HTMLDivElement>({ width: 600, height: 170 });
  // Depends on the window's width, not on the measured box: below 600 the shop is left out and the
  // heading starts at 24 pixels instead of 32.
  const compact = useWindowWidth() < 600;
  const name = firstName(session.user.name);
  // Reads the notifier when an option is picked, so rendering depends on the query's value alone.
  const controller = () => container.read(dashboardQueryProvider.notifier);
  // `undefined` is a real key here and stands for no branch filter. Being inserted first puts "All
  // branches" at the head of the menu, and picking it hands `undefined` to `setBranch`. Replacing
  // the key with something like 0 would send that as a branch id.
  const branches = new Map<number | undefined, string>([[undefined, 'All branches']]);
  for (const b of session.branches) branches.set(b.id, b.name);
  return (
    <div
      ref={ref}
      data-testid="greeting"
      className={compact ? 'kd-greeting kd-compact' : 'kd-greeting'}
    >
      {!compact && <ShopPainter width={size.width} height={size.height} />}
      <div className="kd-greeting-text">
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
        <p className="kd-greeting-lead">
          {`Here's what's happening in your business ${periodLabel(data, query.period)}.`}
        </p>
        {data.overview && (
          <div className="kd-choices">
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
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The `Record` over `QuickAction` makes the compiler ask for an icon when an action is added. The
 * switch in `QuickActions` gets no such check, so a new action needs its case there too.
 */
const ACTION_ICONS: Readonly<Record<QuickAction, SvgIconComponent>> = {
  pos: ShoppingCartOutlined,
  product: AddRounded,
  purchase: MoveToInboxOutlined,
  reports: BarChartRounded,
};

/**
 * Buttons for the actions `quickActions` grants this session, in the order it returns them. They
 * lead to different places: a route of this app, the handlers in `dashboardLinks`, or a page of
 * the web version.
 */
export function QuickActions(props: { session: Session }) {
  const container = useContainer();
  const navigate = useNavigate();
  const actions = quickActions(props.session);
  // Without any action, a plain div avoids announcing an empty "Quick actions" group to screen
  // readers.
  if (actions.length === 0) return <div />;
  const run = (action: QuickAction) => {
    switch (action) {
      case 'pos':
        // `navigate` may return a promise; `void` marks that it is deliberately not awaited.
        void navigate('/pos');
        return;
      case 'product':
        dashboardLinks.openNewProduct();
        return;
      case 'purchase':
        // The address is built at the click from the API client current at that moment, so a
        // client replaced after rendering is respected.
        openExternalUrl(container.read(apiClientProvider).webUrl('purchases/create').href);
        return;
      case 'reports':
        dashboardLinks.openReports();
    }
  };
  return (
    <div className="kd-actions" role="group" aria-label="Quick actions">
      <Grid columns={2} gap={14}>
        {actions.map((action, i) => {
          // Both conditions count. For a session without `pos`, another action moves to the first
          // place but is not highlighted, so the group then has no primary button.
          const primary = i === 0 && action === 'pos';
          const Icon = ACTION_ICONS[action];
          return (
            <button
              key={action}
              type="button"
              className={primary ? 'kd-button kd-action kd-action-primary' : 'kd-button kd-action'}
              onClick={() => run(action)}
            >
              <Icon fontSize="inherit" />
              <span className="kd-action-label">{QUICK_ACTION_LABELS[action]}</span>
            </button>
          );
        })}
      </Grid>
    </div>
  );
}

/**
 * Looked up by a module's key. The key type is plain `string`, so the compiler does not notice a
 * module without an icon; the lookup below falls back to the box icon for it.
 */
const MODULE_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  inventory: ViewInArOutlined,
  customers: PeopleAltOutlined,
  suppliers: LocalShippingOutlined,
  restaurant: RestaurantRounded,
  hotel: BedOutlined,
  store: StorefrontOutlined,
  reports: BarChartRounded,
};

/**
 * Tiles for the modules this session can reach. `MODULES` decides their order and look, while the
 * navigation entries decide which of them appear and what a click opens.
 */
export function ModuleTiles(props: { session: Session; width: number }) {
  const container = useContainer();
  const items = dashboardLinks.navEntries(props.session);
  // A module without a matching entry yields an empty array, which `flatMap` drops. This filters
  // and pairs in one pass, so `item` is known to be defined in every tile.
  const tiles = MODULES.flatMap((module) => {
    const item = findModule(items, module);
    return item ? [{ module, item }] : [];
  });
  if (tiles.length === 0) return <div />;
  // A group is opened through its first child. A group without children is passed on itself, so
  // the call still gets an entry.
  const open = (item: NavEntry) =>
    dashboardLinks.openNavEntry(container, item.isGroup ? (item.children[0] ?? item) : item);
  // The column count uses the tiles found, not the length of `MODULES`, so a session with few
  // modules is laid out for those few.
  return (
    <Grid columns={tileColumns(props.width, tiles.length)} gap={16}>
      {tiles.map(({ module, item }) => {
        const Icon = MODULE_ICONS[module.key] ?? ViewInArOutlined;
        return (
          <button
            key={module.key}
            type="button"
            className="kd-button kd-tile"
            style={{ background: module.background }}
            onClick={() => open(item)}
          >
            <Icon fontSize="inherit" style={{ color: module.color }} />
            {module.label}
          </button>
        );
      })}
    </Grid>
  );
}
