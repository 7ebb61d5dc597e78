// The sandbox's live state: its data, issued tokens and the switches tests set.

import { randomBytes } from 'node:crypto';
import { IdempotencyBook } from './idempotency';
import { seedData } from './seed/index';
import type { SeedBusiness, SeedData, SeedUser } from './seed/types';

export interface Fault {
  /** API path without the "/api/v1/" prefix, e.g. "me" or "pos/sales". */
  path: string;
  method?: string;
  status: number;
  body?: unknown;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Let the route run (and record), then close the connection without its answer. */
  dropAfter?: boolean;
  /** How many requests it applies to; for ever when absent. */
  times?: number;
}

export interface Delay {
  ms: number;
  path?: string;
  method?: string;
}

export interface PlatformConfig {
  platform: Record<string, unknown>;
  min_app_version: string | null;
  latest_app: Record<string, unknown> | null;
}

export function defaultConfig(): PlatformConfig {
  return {
    platform: {
      name: 'Kalumbra Sandbox',
      tagline: 'Inventory • POS • Business Management',
      brand_color: '#1463E6',
      logo_url: null,
      logo_dark_url: null,
      icon_url: null,
      support_phone: '+234 700 000 0000',
      whatsapp_url: 'https://wa.me/2347000000000',
      paystack_enabled: true,
      support_chat: true,
    },
    min_app_version: null,
    latest_app: null,
  };
}

export class SandboxState {
  /** When the data was seeded: every seeded date counts back from it. */
  seededAt = new Date();
  data: SeedData = seedData(this.seededAt);
  config: PlatformConfig = defaultConfig();
  readonly tokens = new Map<string, { userId: number }>();
  delays: Delay[] = [];
  faults: Fault[] = [];
  hanging = false;
  /** The "feature_notice" of every "me" answer, and the notice keys marked seen. */
  featureNotice: Record<string, unknown> | null = null;
  noticesSeen: string[] = [];
  /** The first answers of writes sent with an Idempotency-Key. */
  idempotency = new IdempotencyBook();
  private held: (() => void)[] = [];

  reset(): void {
    this.seededAt = new Date();
    this.data = seedData(this.seededAt);
    this.config = defaultConfig();
    this.tokens.clear();
    this.delays = [];
    this.faults = [];
    this.featureNotice = null;
    this.noticesSeen = [];
    this.idempotency = new IdempotencyBook();
    this.setHanging(false);
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { userId });
    return token;
  }

  userByToken(token: string | undefined): SeedUser | undefined {
    if (!token) return undefined;
    const entry = this.tokens.get(token);
    return entry && this.data.users.find((u) => u.id === entry.userId);
  }

  userByLogin(login: string): SeedUser | undefined {
    const key = login.trim().toLowerCase();
    return this.data.users.find((u) => u.email.toLowerCase() === key || u.phone === key);
  }

  business(id: number): SeedBusiness {
    const b = this.data.businesses.find((x) => x.id === id);
    if (!b) throw new Error(`no business ${id}`);
    return b;
  }

  setHanging(on: boolean): void {
    this.hanging = on;
    if (!on) {
      const held = this.held;
      this.held = [];
      for (const release of held) release();
    }
  }

  /** Resolves when the sandbox answers again. */
  waitWhileHanging(): Promise<void> {
    if (!this.hanging) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }

  delayFor(method: string, path: string): number {
    return this.delays
      .filter((d) => (!d.path || d.path === path) && (!d.method || d.method === method))
      .reduce((sum, d) => sum + d.ms, 0);
  }

  /** The fault for this request, counting it down. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.path === path && (!f.method || f.method.toUpperCase() === method),
    );
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
