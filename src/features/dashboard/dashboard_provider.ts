// The dashboard's query (period and branch, chosen in the greeting) and the
// answer of GET "dashboard" for it.

import { AsyncValue } from '../../core/async_value';
import { Notifier, notifierProvider, type Ref } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { DashboardData } from '../../models/dashboard';
import type { Session } from '../../models/session';
import { authProvider } from '../../core/auth_controller';

export interface DashboardQuery {
  /** The branch whose figures are asked for; none = all branches. */
  readonly branchId: number | undefined;
  readonly period: string;
}

/** Who a session belongs to; another user on the phone starts from all branches. */
function userKey(session: Session | null | undefined): string | undefined {
  return session ? `${session.business.id}:${session.user.id}` : undefined;
}

export class DashboardQueryController extends Notifier<DashboardQuery> {
  private user: string | undefined;

  build(ref: Ref): DashboardQuery {
    this.user = userKey(ref.read(authProvider).value);
    ref.listen(authProvider, (auth) => {
      const next = userKey(auth.value);
      if (next === undefined) return;
      if (this.user !== undefined && next !== this.user && this.state.branchId !== undefined) {
        this.state = { branchId: undefined, period: this.state.period };
      }
      this.user = next;
    });
    return { branchId: undefined, period: 'today' };
  }

  setBranch(branchId: number | undefined): DashboardQuery {
    this.state = { branchId, period: this.state.period };
    return this.state;
  }

  setPeriod(key: string): DashboardQuery {
    this.state = { branchId: this.state.branchId, period: key };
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
