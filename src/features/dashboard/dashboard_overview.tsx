// The owner's and manager's figures on Home: the KPI and insight cards, best sellers,
// low stock, the money position and the staff card.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import ViewInArOutlined from '@mui/icons-material/ViewInArOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { type ReactNode } from 'react';
import { formatQuantity, type Money } from '../../core/money';
import type { InventoryAlerts, Overview } from '../../models/dashboard';
import { Kpi } from './dashboard_charts';
import { _whole } from './dashboard_figures';
import { Card, Empty, IconDot, NO_SALES, Rank, RowLine } from './dashboard_kit';
import { customersSubtitle, lastWeek } from './dashboard_parts';
import { quantityText, staffSubtitle } from './dashboard_parts';
import type { RankedRow } from '../../models/dashboard';

/**
 * Shared by the count cards, which show plain numbers rather than money: 12345 becomes "12,345",
 * and any fraction is rounded away.
 */
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The width of a KPI card's trend line: 30 % of the card inside its border. */
export const kpiTrendWidth = (cardWidth: number) => Math.max(0, Math.floor((cardWidth - 2) * 0.3));

/**
 * Builds two to four keyed cards in a fixed order: sales first, orders last, products and
 * customers between them when their counts exist. The caller supplies one trendWidth for the whole
 * row, which kpiTrendWidth can derive: a card 300 wide gives 298 * 0.3 = 89.4, floored to 89.
 */
export function kpiCards(overview: Overview, money: Money, trendWidth: number): ReactNode[] {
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
      trendWidth={trendWidth}
      trend={lastWeek(overview.trendSales)}
    />,
  ];
  // Tests for undefined rather than truthiness, so a business with 0 products still gets its card.
  // The product trend is passed whole, whereas the sales and orders trends are cut to their last
  // seven values.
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
        trendWidth={trendWidth}
        trend={overview.productsTrend}
      />,
    );
  }
  // Independent of the product test, so either card can appear without the other; a count of 0
  // shows as "0".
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
        trendWidth={trendWidth}
        trend={overview.customersTrend}
      />,
    );
  }
  // Pushed after the optional cards so that it closes the row whether or not they were added.
  cards.push(
    <Kpi
      key="orders"
      icon={AssignmentOutlined}
      tone="#F59E0B"
      title="Total Orders"
      value={grouped.format(h.orders)}
      change={h.changeOrders}
      comparison={comparison}
      trendWidth={trendWidth}
      trend={lastWeek(overview.trendOrders)}
    />,
  );
  return cards;
}

/**
 * Builds one to four cards, depending on the role and on which figures the headline carries. Gross
 * profit needs only its figure, while net profit and expenses also need the owner flag, so anyone
 * else gets at most gross profit and returns.
 */
export function insightCards(overview: Overview, owner: boolean, money: Money): ReactNode[] {
  const h = overview.headline;
  const comparison = `vs. ${h.previousLabel}`;
  const cards: ReactNode[] = [];
  // An undefined profit drops the card, but a profit of 0 is a real figure and keeps it.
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
  // Both conditions must hold: the figure alone doesn't show it to a manager. A loss turns the
  // card red; exactly 0 keeps the teal tone.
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
  // Repeats the owner check because it doesn't depend on the net profit card; each of the two can
  // appear alone.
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
  // Added without a condition, so the returned list is never empty.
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

/**
 * Ranks come from position in topProducts, and nothing is sorted here, so the rows must arrive
 * best first. Keying by index tolerates two products with the same name.
 */
export function BestSellers(props: { overview: Overview; money: Money }) {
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

/**
 * Shows the first six lines in the order received, without sorting or saying how many were left
 * out. A quantity of 0 or below is red and anything above is amber, so 2.5 kg reads amber. The
 * "View stock" action exists only when the caller passes a handler.
 */
export function LowStock(props: { alerts: InventoryAlerts; onViewStock?: () => void }) {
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

/**
 * The customers' debt row is always drawn, though its subtitle disappears when fewer than one
 * customer owes. Each other row depends on its own figure being defined, so an amount of 0 is
 * still listed while an absent one leaves no gap.
 */
export function MoneyPosition(props: { overview: Overview; money: Money }) {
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

/**
 * The owner flag changes only the title; the same rows are drawn either way, ranked by their
 * position in the list. Unlike the best sellers card, it has no text for an empty list.
 */
export function StaffCard(props: { staff: readonly RankedRow[]; owner: boolean; money: Money }) {
  return (
    <Card title={props.owner ? 'Top staff' : 'Your team'}>
      {props.staff.map((row, i) => (
        <RowLine
          key={i}
          leading={<Rank position={i + 1} />}
          title={row.name}
          subtitle={staffSubtitle(row.count)}
          trailing={_whole(props.money, row.sales)}
        />
      ))}
    </Card>
  );
}
