// The signed-in state as the server describes it in the answer to GET "me".

import {
  isJsonMap,
  readFlag,
  readInt,
  readList,
  readMap,
  readOptInt,
  readOptMap,
  readOptText,
  readText,
  textForm,
  type JsonMap,
} from './json_read';
import { Platform } from './platform';

export class AppUser {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string | undefined,
    readonly phone: string | undefined,
    /** The role's name as the server words it. */
    readonly role: string,
    readonly isOwner: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AppUser {
    return new AppUser(
      readInt(json, 'id'),
      readText(json, 'name'),
      readOptText(json, 'email'),
      readOptText(json, 'phone'),
      readOptText(json, 'role') ?? '',
      readFlag(json, 'is_owner'),
    );
  }

  /** The upper-cased first letters of the first two words of the name. */
  get initials(): string {
    return this.name
      .trim()
      .split(/\s+/)
      .filter((piece) => piece !== '')
      .slice(0, 2)
      .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
      .join('');
  }
}

export class LockScreenSettings {
  private constructor(
    readonly headline: string | undefined,
    readonly message: string | undefined,
    readonly showAddress: boolean,
    readonly showPhone: boolean,
    readonly showEmail: boolean,
    readonly showClock: boolean,
    readonly showUser: boolean,
  ) {
    Object.freeze(this);
  }

  /** None gives the defaults: no headline, no message, everything shown. */
  static fromJson(json: JsonMap | undefined | null): LockScreenSettings {
    const j = json ?? {};
    const shown = (key: string) => j[key] !== false;
    return new LockScreenSettings(
      readOptText(j, 'headline'),
      readOptText(j, 'message'),
      shown('show_address'),
      shown('show_phone'),
      shown('show_email'),
      shown('show_clock'),
      shown('show_user'),
    );
  }
}

/** Parses an ISO 8601 date or date-time; anything else gives undefined. */
function parseDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const iso =
    /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
  if (!iso.test(value.trim())) return undefined;
  const date = new Date(value.trim().replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export class Business {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** "restaurant" and "hotel" open their own features; anything else is a shop. */
    readonly type: string | undefined,
    readonly logoUrl: string | undefined,
    readonly phone: string | undefined,
    readonly address: string | undefined,
    readonly taxNumber: string | undefined,
    readonly currencyCode: string,
    readonly currencySymbol: string,
    readonly email: string | undefined,
    /** "auto", "upload", "none" or the key of a built-in picture. */
    readonly receiptLogo: string,
    readonly receiptLogoUrl: string | undefined,
    readonly lockImageUrl: string | undefined,
    readonly lockScreen: LockScreenSettings,
    /** A personal account that uses only the wallet. */
    readonly personal: boolean,
    readonly demo: boolean,
    readonly demoExpiresAt: Date | undefined,
    readonly wallet: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Business {
    const id = readInt(json, 'id');
    // Held elsewhere, but their kinds are still checked.
    for (const key of ['timezone', 'receipt_size', 'receipt_footer']) readOptText(json, key);
    return new Business(
      id,
      readText(json, 'name'),
      readOptText(json, 'type'),
      readOptText(json, 'logo_url'),
      readOptText(json, 'phone'),
      readOptText(json, 'address'),
      readOptText(json, 'tax_number'),
      readOptText(json, 'currency_code') ?? 'NGN',
      readOptText(json, 'currency_symbol') ?? '₦',
      readOptText(json, 'email'),
      readOptText(json, 'receipt_logo') ?? 'auto',
      readOptText(json, 'receipt_logo_url'),
      readOptText(json, 'lock_image_url'),
      LockScreenSettings.fromJson(readOptMap(json, 'lock_screen')),
      readFlag(json, 'personal'),
      readFlag(json, 'demo'),
      parseDateTime(json['demo_expires_at']),
      readFlag(json, 'wallet'),
    );
  }
}

export class Branch {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly isMain: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Branch {
    readOptText(json, 'phone');
    readOptText(json, 'address');
    return new Branch(
      readInt(json, 'id'),
      readText(json, 'name'),
      readOptText(json, 'type') ?? 'store',
      readFlag(json, 'is_main'),
    );
  }
}

/** A one-time notice of what is new; every value is taken in its text form. */
export class FeatureNotice {
  private constructor(
    readonly key: string,
    readonly title: string,
    readonly text: string,
    readonly readMoreUrl: string,
    readonly setupUrl: string,
    readonly badge: string,
    readonly icon: string,
    readonly steps: readonly string[],
    readonly setupLabel: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FeatureNotice {
    const key = json['key'];
    if (key === undefined || key === null) throw new TypeError('"key" is required');
    const text = (name: string, fallback: string) => {
      const v = json[name];
      return v === undefined || v === null ? fallback : textForm(v);
    };
    return new FeatureNotice(
      textForm(key),
      text('title', ''),
      text('text', ''),
      text('read_more_url', ''),
      text('setup_url', ''),
      text('badge', 'New update'),
      text('icon', ''),
      Object.freeze(readList(json, 'steps').map(textForm)),
      text('setup_label', 'Set it up'),
    );
  }
}

export class Session {
  private constructor(
    readonly user: AppUser,
    readonly business: Business,
    readonly branches: readonly Branch[],
    readonly branchId: number | undefined,
    readonly permissions: ReadonlySet<string>,
    readonly platform: Platform,
    readonly unreadNotifications: number,
    readonly featureNotice: FeatureNotice | undefined,
    /** Rebuilt from the device's copy while the server was out of reach. */
    readonly fromCache: boolean,
  ) {
    Object.freeze(this);
  }

  /** Builds the session from the GET "me" answer; a value of the wrong kind throws. */
  static fromJson(json: JsonMap, fromCache = false): Session {
    const branches = readList(json, 'branches').map((b) => {
      if (!isJsonMap(b)) throw new TypeError('A branch must be an object');
      return Branch.fromJson(b);
    });
    const platform = json['platform'];
    return new Session(
      AppUser.fromJson(readMap(json, 'user')),
      Business.fromJson(readMap(json, 'business')),
      Object.freeze(branches),
      readOptInt(json, 'branch_id'),
      new Set(readList(json, 'permissions').map(textForm)),
      isJsonMap(platform) ? Platform.fromJson(platform) : Platform.builtIn,
      readOptInt(json, 'unread_notifications') ?? 0,
      Session.noticeOf(json),
      fromCache,
    );
  }

  /** "feature_notice" when the key is there at all, else "notice". */
  private static noticeOf(json: JsonMap): FeatureNotice | undefined {
    const value = 'feature_notice' in json ? json['feature_notice'] : json['notice'];
    return isJsonMap(value) ? FeatureNotice.fromJson(value) : undefined;
  }

  /** Exact, case-sensitive; owners have what the server lists and nothing else. */
  can(permission: string): boolean {
    return this.permissions.has(permission);
  }

  /** The selected branch, else the first one; undefined without branches. */
  get branch(): Branch | undefined {
    return this.branches.find((b) => b.id === this.branchId) ?? this.branches[0];
  }

  get canUseWallet(): boolean {
    return this.business.wallet && (this.can('bills.pay') || this.can('wallet.fund'));
  }

  /** A personal account: only the wallet, the More tab and notifications. */
  get walletOnly(): boolean {
    return this.business.personal;
  }
}
