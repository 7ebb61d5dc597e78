// The seller's day on Home: the hero card with the hourly bars, the stat grid and the
// recent sales.

import Circle from '@mui/icons-material/Circle';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShoppingBasketRounded from '@mui/icons-material/ShoppingBasketRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import { alpha, Box, Typography } from '@mui/material';
import { format } from 'date-fns';
import { type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { Money } from '../../core/money';
import { kalumbraColors } from '../../core/theme';
import type { DashboardData } from '../../models/dashboard';
import { ActivityTile, SectionCard, StatCard } from '../../widgets/cards';
import { MiniBars } from './dashboard_charts';
import { ScaledLine } from './dashboard_kit';
import { dashboardLinks } from './dashboard_links';
import { salesCount, statColumns } from './dashboard_parts';
import { useWidth } from './use_width';

/**
 * Moves each colour channel the same fraction of the way toward #020617. An amount of 0 returns
 * the same colour and 1 returns the target; staying within that range keeps every channel between
 * 0 and 255. For example, a channel of 200 blended by 0.3 toward 2 gives 200 - 59.4 = 140.6,
 * rounded to 141, written "8d".
 */
function blendTowardNight(hex: string, amount: number): string {
  // The offsets 1, 3 and 5 skip the "#" and read two digits each, so the input must be in the
  // six-digit form. A three-digit shorthand would leave parseInt with nothing to read for the last
  // channel and put NaN into the result.
  const from = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const to = [0x02, 0x06, 0x17];
  // Padding matters for channels below 16: 10 becomes "a", and without the leading zero the joined
  // string would no longer have six digits.
  return `#${from
    .map((c, i) =>
      Math.round(c + (to[i]! - c) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * Icon and wording both follow the one flag, so they can't disagree. The badge refuses to shrink,
 * which leaves the text column beside it in HeroCard to give way on narrow screens.
 */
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

/**
 * Takes amount and subtitle as finished text, so formatting stays with MyDay. The zero minimum
 * width on the text column lets it become narrower than its content next to the badge, and the
 * hidden overflow clips the bars to the rounded corners.
 */
function HeroCard(props: {
  amount: string;
  subtitle: string;
  hourly: readonly number[];
  badge: ReactNode;
}) {
  const primary = kalumbraColors.primary;
  // The darker shade serves as both the gradient's end and the shadow's tint, so changing the 0.3
  // alters both.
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

/**
 * The column count follows the width reported by useWidth, whose ref has to stay attached to this
 * box. A width of 360 gives three columns and 339 gives two. The zero minimum in each track lets
 * long amounts shrink with their column instead of widening the grid.
 */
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

/**
 * With standalone set, the hero card and stat grid come above the recent sales; otherwise the
 * sales card appears alone and takes over the title "My sales today". Callers must pass data that
 * has mySales: the assertion below is erased at run time, so undefined would throw at the first
 * read of my.count.
 */
export function MyDay(props: { data: DashboardData; money: Money; standalone: boolean }) {
  const { data, money, standalone } = props;
  const my = data.mySales!;
  // An undefined shift means closed: the badge says so and the opening float shows a dash. A shift
  // without openedAt still counts as open and only loses the time in the subtitle.
  const shift = data.shift;
  const navigate = useNavigate();
  // A day without sales would otherwise divide 0 by 0 and hand NaN to the formatter. With a total
  // of 900 over 4 sales the average is 225.
  const average = my.count !== 0 ? my.total / my.count : 0;
  // Three sales on a shift opened at 9:05 in the morning read "3 sales · open since 9:05 AM";
  // without an opening time only "3 sales" remains.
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
