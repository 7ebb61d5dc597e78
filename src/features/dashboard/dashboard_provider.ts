// The dashboard's query (period and branch, chosen in the greeting) and the
// answer of GET "dashboard" for it.

import { AsyncValue } from '../../core/async_value';
import { Notifier, notifierProvider, type Ref } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { DashboardData } from '../../models/dashboard';
import type { Session } from '../../models/session';
import { authProvider } from '../../core/auth_controller';
import { keepTabValue, readTabValue } from '../../core/tab_state';

export interface DashboardQuery {
  /** The branch whose figures are asked for; none = all branches. */
  readonly branchId: number | undefined;
  readonly period: string;
}

/** Who a session belongs to; another user on the phone starts from all branches. */
function userKey(session: Session | null | undefined): string | undefined {
  return session ? `${session.business.id}:${session.user.id}` : undefined;
}

const KEPT_QUERY = 'dashboard query';

/** The query kept for the tab by `user`, when it is well formed. */
function keptQuery(user: string | undefined): DashboardQuery | undefined {
  const kept = readTabValue(KEPT_QUERY) as Record<string, unknown> | null | undefined;
  if (user === undefined || typeof kept !== 'object' || kept === null || kept['user'] !== user) {
    return undefined;
  }
  const { branchId, period } = kept;
  if (typeof period !== 'string' || (branchId !== undefined && typeof branchId !== 'number')) {
    return undefined;
  }
  return { branchId, period };
}

export class DashboardQueryController extends Notifier<DashboardQuery> {
  private user: string | undefined;

  build(ref: Ref): DashboardQuery {
    this.user = userKey(ref.read(authProvider).value);
    ref.listen(authProvider, (auth) => {
      const next = userKey(auth.value);
      if (next === undefined) return;
      const before = this.user;
      this.user = next;
      if (before === undefined) {
        // Signed in after the query was made: a reloaded tab's choice comes back.
        const kept = keptQuery(next);
        if (kept) this.state = kept;
      } else if (next !== before) {
        this.choose({ branchId: undefined, period: this.state.period });
      }
    });
    // Kept for the tab: Chrome reloads background tabs, and the choice is there again.
    return keptQuery(this.user) ?? { branchId: undefined, period: 'today' };
  }

  setBranch(branchId: number | undefined): DashboardQuery {
    return this.choose({ branchId, period: this.state.period });
  }

  setPeriod(key: string): DashboardQuery {
    return this.choose({ branchId: this.state.branchId, period: key });
  }

  private choose(query: DashboardQuery): DashboardQuery {
    const { branchId, period } = this.state;
    if (query.branchId !== branchId || query.period !== period) this.state = query;
    keepTabValue(KEPT_QUERY, { user: this.user, ...query });
    return this.state;
  }
}

/** Lives as long as the application: the choice survives leaving the dashboard. */
export const dashboardQueryProvider = notifierProvider(
  'dashboardQueryProvider',
  () => new DashboardQueryController(),
);

export class DashboardController extends Notifier<AsyncValue<DashboardData>> {
  private generation = 0;
  private query: DashboardQuery = { branchId: undefined, period: 'today' };

  build(ref: Ref): AsyncValue<DashboardData> {
    this.query = ref.watch(dashboardQueryProvider);
    // Only the session's branch reloads the figures; the last known one counts
    // while the session reloads or after a failed reload.
    let branch = ref.read(authProvider).value?.branchId;
    ref.listen(authProvider, (auth) => {
      const session = auth.value;
      if (!session || session.branchId === branch) return;
      branch = session.branchId;
      ref.invalidate();
    });
    void this.load();
    return AsyncValue.loading<DashboardData>();
  }

  /** Loads again while the figures on screen stay; done when the answer is applied. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    this.state = AsyncValue.loading(this.state);
    await this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    const api = this.ref.read(apiClientProvider);
    const query: Record<string, string> = { period: this.query.period };
    if (this.query.branchId !== undefined) query['branch'] = String(this.query.branchId);
    let next: AsyncValue<DashboardData>;
    try {
      next = AsyncValue.data(DashboardData.fromJson(await api.get('dashboard', query)));
    } catch (error) {
      next = AsyncValue.error<DashboardData>(error, this.mounted ? this.state : undefined);
    }
    if (this.mounted && generation === this.generation) this.state = next;
  }
}

export const dashboardProvider = notifierProvider(
  'dashboardProvider',
  () => new DashboardController(),
  {
    autoDispose: true,
  },
);
