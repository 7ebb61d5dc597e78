// One notification of the signed-in user, from an element of GET "notifications".

import { unreadableAnswer } from '../core/api_client';
import { isJsonMap, textForm, type JsonMap } from './json_read';

const ISO =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function instant(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !ISO.test(value.trim())) return undefined;
  const date = new Date(value.trim().replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export class AppNotification {
  private constructor(
    /** The JSON value written as text: the number 17 becomes "17". */
    readonly id: string,
    readonly title: string,
    readonly message: string,
    /** "warning", "danger" and "success" have their own look; anything else is "info". */
    readonly level: string,
    readonly url: string | undefined,
    /** Set in place when the user opens it, so the row redraws as read. */
    public read: boolean,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(json: JsonMap): AppNotification {
    const text = (key: string, fallback: string) => {
      const v = json[key];
      return v === undefined || v === null ? fallback : textForm(v);
    };
    const url = json['url'];
    return new AppNotification(
      text('id', ''),
      text('title', ''),
      text('message', ''),
      text('level', 'info'),
      typeof url === 'string' ? url : undefined,
      json['read'] === true,
      instant(json['created_at']),
    );
  }
}

/** One page of GET "notifications". */
export class NotificationPage {
  private constructor(
    readonly items: readonly AppNotification[],
    readonly hasMore: boolean,
    /** The answer's unread count; undefined when it has none. */
    readonly unread: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** An answer without its list (a Wi-Fi sign-in page, `{}`) is no answer, not an empty page. */
  static fromJson(json: JsonMap): NotificationPage {
    const items = json['items'];
    if (!Array.isArray(items)) throw unreadableAnswer();
    const unread = json['unread'];
    return new NotificationPage(
      Object.freeze(items.filter(isJsonMap).map(AppNotification.fromJson)),
      json['has_more'] === true,
      typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : undefined,
    );
  }
}
