/*
 * Pins the dashboard's pure decision helpers without rendering anything: greetings, offered
 * actions, module lookup, branch shares, column counts and small texts. Sessions and dashboard
 * data are built through the models' own fromJson, so those cases also depend on that parsing.
 * Most tables sit on the edges where a result changes, so moving a threshold should break a row
 * here.
 */
import { describe, expect, it } from 'vitest';
import { DashboardData } from '../../models/dashboard';
import { Session } from '../../models/session';
import {
  branchSlices,
  customersSubtitle,
  findModule,
  firstName,
  lastWeek,
  MODULES,
  offersBranchChoice,
  periodLabel,
  quickActions,
  salutation,
  staffSubtitle,
  statColumns,
} from './dashboard_parts';

/**
 * Only the permissions and the number of branches vary between cases; branch ids start at 1, and
 * two branches are the default.
 */
function session(permissions: string[], branches = 2): Session {
  return Session.fromJson({
    user: { id: 1, name: 'Nkechi Obi' },
    business: { id: 1, name: 'Shop' },
    branches: Array.from({ length: branches }, (_, i) => ({ id: i + 1, name: `B${i + 1}` })),
    permissions,
  });
}

describe('greeting', () => {
  // Each pair straddles a boundary: 12 already counts as afternoon and 17 as evening.
  it.each([
    [11, 'Good Morning'],
    [12, 'Good Afternoon'],
    [16, 'Good Afternoon'],
    [17, 'Good Evening'],
  ])('at %d:00 it reads %s', (hour, text) => {
    expect(salutation(hour)).toBe(text);
  });

  it.each([
    ['  Ada  Obi', 'Ada'],
    ['', ''],
  ])('"%s" is greeted as "%s"', (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  it('names the period in lower case, "today" when the answer does not list it', () => {
    const data = DashboardData.fromJson({ periods: { this_week: 'This Week' } });
    expect(periodLabel(data, 'this_week')).toBe('this week');
    expect(periodLabel(data, 'yesterday')).toBe('today');
  });

  // Each refused row fails just one condition, proving that level and branch count are both
  // required.
  it.each([
    { level: 'executive', branches: 2, offered: true },
    { level: 'executive', branches: 1, offered: false },
    { level: 'branch', branches: 2, offered: false },
  ])('level $level with $branches branches offers the branch: $offered', (row) => {
    const data = DashboardData.fromJson({ level: row.level, overview: {} });
    expect(offersBranchChoice(data, session([], row.branches))).toBe(row.offered);
  });
});

describe('quick actions', () => {
  // The last row lists permissions out of order, yet the actions keep their fixed order. The third
  // shows that viewing purchases is enough without creating them.
  it.each([
    { permissions: ['pos.access'], actions: ['pos'] },
    { permissions: [], actions: [] },
    { permissions: ['purchases.view', 'reports.inventory'], actions: ['purchase', 'reports'] },
    {
      permissions: ['reports.sales', 'products.create', 'pos.access', 'purchases.create'],
      actions: ['pos', 'product', 'purchase', 'reports'],
    },
  ])('$permissions give $actions', ({ permissions, actions }) => {
    expect(quickActions(session(permissions))).toEqual(actions);
  });
});

describe('module tiles', () => {
  const entries = (...ids: string[]) => ids.map((id) => ({ id }));
  // Both "stock" and "transfers" belong to inventory; "stock" wins because it comes earlier in the
  // module's ids.
  it('finds a module by the first of its ids that the table holds, at the top level only', () => {
    const inventory = MODULES.find((m) => m.key === 'inventory')!;
    expect(findModule(entries('home', 'stock', 'transfers'), inventory)).toEqual({ id: 'stock' });
    const hotel = MODULES.find((m) => m.key === 'hotel')!;
    expect(findModule(entries('stock', 'customers'), hotel)).toBeUndefined();
  });
});

describe('cards', () => {
  // Of a total of 400, 300 is 750 thousandths. The all-zero case guards against dividing 0 by 0.
  it('branch shares 300 and 100 weigh 750 and 250; a branch at 0 keeps its line', () => {
    const slices = branchSlices(['Main', 'Annex', 'Depot'], [300, 100, 0]);
    expect(slices.map((s) => [s.weight, s.percent])).toEqual([
      [750, '75%'],
      [250, '25%'],
      [undefined, '0%'],
    ]);
    expect(slices[2]!.color).toBe('#F59E0B');
    expect(branchSlices(['A', 'B'], [0, 0]).map((s) => s.percent)).toEqual(['0%', '0%']);
  });

  // 720 checks that the limit is inclusive, 339 the last width before three columns.
  it.each([
    [700, 3],
    [720, 4],
    [339, 2],
  ])('a stat grid %d wide has %d columns', (width, columns) => {
    expect(statColumns(width)).toBe(columns);
  });

  it.each([
    [0, undefined],
    [1, '1 customer'],
    [3, '3 customers'],
  ])('%d owing customers read %s', (n, text) => {
    expect(customersSubtitle(n)).toBe(text);
  });

  // 2.5 is cut to 2, not rounded to 3.
  it.each([
    [1, '1 sale'],
    [2.5, '2 sales'],
    [0, '0 sales'],
  ])('staff orders %d read "%s"', (orders, text) => {
    expect(staffSubtitle(orders)).toBe(text);
  });

  // Thirty values start at index 23. With five, the start is held at 0, since slice would read -2
  // as "the last two".
  it('the sales card shows the last 7 of 30 values, all of 5', () => {
    const thirty = Array.from({ length: 30 }, (_, i) => i);
    expect(lastWeek(thirty)).toEqual([23, 24, 25, 26, 27, 28, 29]);
    expect(lastWeek([1, 2, 3, 4, 5])).toEqual([1, 2, 3, 4, 5]);
  });
});
