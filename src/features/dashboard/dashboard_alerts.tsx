// Home's alert cards: stock alerts, the approval buckets and the branch share.

import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import RemoveShoppingCartOutlined from '@mui/icons-material/RemoveShoppingCartOutlined';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useNavigate } from 'react-router';
import { formatQuantity, type Money } from '../../core/money';
import { kalumbraColors } from '../../core/theme';
import type { Approval, InventoryAlerts, Series } from '../../models/dashboard';
import { ActivityTile, MenuTile, SectionCard } from '../../widgets/cards';
import { MUTED } from './dashboard_kit';
import { branchSlices } from './dashboard_parts';
import { quantityText } from './dashboard_parts';

/**
 * Draws the low lines first and the expiring ones after them, in the order given, without sorting
 * or merging, so a product in both lists gets two tiles. The key prefixes `low-` and `exp-` keep
 * the two runs of index keys apart. Without `onViewAll` the card gets neither action text nor
 * action. There is no text for the case that both lists are empty.
 */
export function StockAlerts(props: { alerts: InventoryAlerts; onViewAll?: () => void }) {
  return (
    <SectionCard
      title="Stock alerts"
      padding={16}
      actionText={props.onViewAll ? 'View all' : undefined}
      action={props.onViewAll}
    >
      {props.alerts.low.map((line, i) => {
        // Zero and negative quantities both count as out of stock. The sku is shown only while
        // something is left: quantity 3 with sku A1 gives "Running low · A1", while quantity 0
        // gives just "Out of stock".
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
  // A key without a case of its own falls to the default, so a new kind of bucket still gets an
  // icon and a colour. The result is never undefined, and callers need no check.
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

/**
 * Raises the first character only and leaves the rest as it is: "voided bills" becomes "Voided
 * bills".
 */
function capitalised(label: string): string {
  // `Array.from` splits by code point, so a first character made of two UTF-16 units stays whole.
  // An empty label gives an empty array, and the default for `first` then makes the result an
  // empty string.
  const [first = '', ...rest] = Array.from(label);
  return first.toUpperCase() + rest.join('');
}

/**
 * Without `mayOpen` the buckets and their counts are still listed, but the header has no action
 * and a tile's action does nothing. With it, the header and every tile lead to the same approvals
 * page, whichever bucket was chosen.
 */
export function Attention(props: { approvals: readonly Approval[]; mayOpen: boolean }) {
  const navigate = useNavigate();
  // `navigate` may return a promise; `void` drops it, so that `open` itself returns nothing.
  const open = () => void navigate('/approvals');
  return (
    <SectionCard
      title="Needs your attention"
      padding={16}
      actionText={props.mayOpen ? 'Open' : undefined}
      action={props.mayOpen ? open : undefined}
    >
      {props.approvals.map((a, i) => {
        // One look supplies both icon and colour, so the two always belong to the same bucket.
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

/**
 * The bar and the legend are drawn from the same slices, which keeps their colours and order in
 * step. Labels serve as React keys in both, so they need to differ from branch to branch.
 */
export function BranchShare(props: { series: Series; money: Money }) {
  const slices = branchSlices(props.series.labels, props.series.sales);
  // A slice without a weight is left out of the bar but keeps its legend line. Weights act as flex
  // factors: 3 and 1 would fill three quarters and one quarter of the bar. When no slice has a
  // weight, the bar shows its grey ground instead.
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
