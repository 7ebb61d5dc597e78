import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/api_client';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { AuthController, authProvider } from '../../core/auth_controller';
import { NotificationsScreen } from './notifications_screen';
import { cellLook, ReportScreen, ReportsScreen, ReportTable } from './reports_screen';
import { unreadProvider } from './unread_controller';

type Answer = Record<string, unknown>;

class SignedOut extends AuthController {
  override load() {
    return Promise.resolve(null);
  }
}

/** A server stand-in that records each call and answers from `reply`. */
function fakeApi(reply: (method: string, path: string, query: Answer) => Answer) {
  const calls: { method: string; path: string; query: Answer }[] = [];
  const api = {
    get: async (path: string, query: Answer = {}) => {
      calls.push({ method: 'GET', path, query });
      return reply('GET', path, query);
    },
    post: async (path: string) => {
      calls.push({ method: 'POST', path, query: {} });
      return reply('POST', path, {});
    },
  } as unknown as ApiClient;
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(api),
      authProvider.overrideWith(() => new SignedOut()),
    ],
  });
  return { calls, container };
}

function show(container: ProviderContainer, view: ReactNode) {
  render(
    <ProviderScope container={container}>
      <MemoryRouter>{view}</MemoryRouter>
    </ProviderScope>,
  );
}

describe('NotificationsScreen and the unread counter', () => {
  it('a page without "unread" sets 0; "Mark all read" sets 0 and loads page 1 again', async () => {
    let unread: number | undefined = 4;
    const { calls, container } = fakeApi((method, path) => {
      if (method === 'POST' && path === 'notifications/read') {
        unread = 0;
        return {};
      }
      return {
        items: [{ id: 1, title: 'Low stock', read: false }],
        has_more: false,
        ...(unread === undefined ? {} : { unread }),
      };
    });
    show(container, <NotificationsScreen />);
    expect(await screen.findByText('Unread (4)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(container.read(unreadProvider)).toBe(0));
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      'notifications/read',
    ]);
    await waitFor(() => expect(calls.filter((c) => c.query['page'] === 1)).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();

    unread = undefined;
    act(() => {
      container.read(unreadProvider.notifier).state = 5;
    });
    fireEvent.click(await screen.findByText('Unread (5)'));
    await waitFor(() => expect(calls.at(-1)?.query).toEqual({ page: 1, show: 'unread' }));
    await waitFor(() => expect(container.read(unreadProvider)).toBe(0));
  });
});

describe('ReportScreen', () => {
  const report = (over: Answer): Answer => ({
    title: 'Sales summary',
    filters: {
      available: ['period'],
      presets: [
        { key: 'today', label: 'Today' },
        { key: 'last_7_days', label: 'Last 7 days' },
      ],
      preset: 'last_7_days',
      options: {
        branches: [
          { id: 1, name: 'Main' },
          { id: 2, name: 'Annex' },
        ],
      },
    },
    cards: [{ label: 'Net sales', value: 1200.5 }],
    columns: [
      { key: 'day', label: 'Day', numeric: true },
      { key: 'sales', label: 'Sales', numeric: true },
    ],
    rows: [{ cells: { day: 'Mon', sales: null } }],
    totals: [],
    ...over,
  });

  it('shows values as sent, branch chips after "All branches", and no totals from a list', async () => {
    const { container } = fakeApi(() => report({}));
    show(container, <ReportScreen reportKey="sales-summary" title="Sales summary" />);
    expect(await screen.findByText('1200.5')).toBeInTheDocument();
    const branches = screen.getByRole('group', { name: 'Branch' });
    expect(
      within(branches)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All branches', 'Main', 'Annex']);
    expect(screen.getAllByRole('row')).toHaveLength(2);
    expect(screen.getByRole('group', { name: 'Period' })).toBeInTheDocument();
  });

  it('a report without "period" has no preset chips; a null preset is not sent again', async () => {
    const { calls, container } = fakeApi(() =>
      report({
        filters: {
          available: [],
          presets: [{ key: 'today', label: 'Today' }],
          preset: null,
          options: {
            branches: [
              { id: 1, name: 'Main' },
              { id: 2, name: 'Annex' },
            ],
          },
        },
      }),
    );
    show(container, <ReportScreen reportKey="sales-summary" title="Sales summary" />);
    await screen.findByText('1200.5');
    expect(screen.queryByRole('group', { name: 'Period' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Main' }));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls.map((c) => c.query)).toEqual([{}, { branch: '1' }]);
  });

  it('refuses figures of the wrong kind and shows numbers and texts as sent', async () => {
    const { container } = fakeApi(() =>
      report({
        cards: [
          { label: 'Listed', value: [1, 2] },
          { label: 'Flag', value: true },
          { label: 'Said', value: '₦1,200' },
        ],
        rows: [
          { cells: { day: { d: 'Mon' }, sales: true } },
          { cells: { day: 'Tue', sales: [5] } },
          { cells: { day: 'Wed', sales: -3.25 } },
        ],
      }),
    );
    show(container, <ReportScreen reportKey="sales-summary" title="Sales summary" />);
    expect(await screen.findByText('₦1,200')).toBeInTheDocument();
    const values = screen.getAllByTestId('report-card-value').map((v) => v.textContent);
    expect(values).toEqual(['', '', '₦1,200']);
    expect(screen.getAllByRole('row').map((r) => r.textContent)).toEqual([
      'DaySales',
      '',
      'Tue',
      'Wed-3.25',
    ]);
  });

  it.each([
    { indent: 2, index: 0, numeric: true, inset: 24, align: 'left' },
    { indent: 2, index: 1, numeric: true, inset: 8, align: 'right' },
    { indent: 0, index: 1, numeric: false, inset: 8, align: 'left' },
  ])('cell $index of indent $indent, numeric $numeric: inset $inset, $align', (row) => {
    const look = cellLook(
      { cells: {}, style: 'subtotal', indent: row.indent, header: false },
      { key: 'k', numeric: row.numeric },
      row.index,
    );
    expect([look.inset, look.align, look.bold]).toEqual([row.inset, row.align, true]);
  });
});

describe('the report table', () => {
  const columns = [
    { key: 'day', label: 'Day' },
    { key: 'sales', label: 'Sales', numeric: true },
  ];
  const rowsOf = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ cells: { day: `Day ${i + 1}`, sales: i } }));

  it('draws the lines in view of a long report, and a shorter one in its place', () => {
    const scroller = { current: null };
    const { rerender } = render(
      <ReportTable scroller={scroller} columns={columns} rows={rowsOf(5000)} />,
    );
    const table = screen.getByRole('table', { name: 'Report' });
    expect(table).toHaveAttribute('aria-rowcount', '5001');
    const drawn = screen.getAllByRole('row').length;
    expect(drawn).toBeGreaterThan(1);
    expect(drawn).toBeLessThan(100);
    // A new period with fewer lines than were in view.
    rerender(<ReportTable scroller={scroller} columns={columns} rows={rowsOf(2)} />);
    expect(screen.getAllByRole('row').map((r) => r.textContent)).toEqual([
      'DaySales',
      'Day 10',
      'Day 21',
    ]);
  });
});

describe('report reads that are no answer', () => {
  const wifiPage = { data: '<html><body>Sign in to the Wi-Fi</body></html>' };

  it.each([
    { name: 'a Wi-Fi sign-in page', answer: wifiPage },
    { name: 'an empty object', answer: {} },
  ])('the list and a report show "Try again" for $name', async ({ answer }) => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { container } = fakeApi(() => answer);
    show(container, <ReportsScreen />);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.getByText("You're offline")).toBeInTheDocument();

    const slow = fakeApi(() => held.then(() => answer) as unknown as Answer);
    show(slow.container, <ReportScreen reportKey="sales-summary" title="Sales summary" />);
    // No report yet: the page's spinner, not a bar.
    const spinner = screen.getAllByRole('progressbar', { name: 'Loading' });
    expect(spinner.at(-1)).toHaveClass('MuiCircularProgress-root');
    await act(async () => release());
    expect(await screen.findAllByRole('button', { name: 'Try again' })).toHaveLength(2);
    expect(screen.queryByRole('table')).toBeNull();
  });
});
