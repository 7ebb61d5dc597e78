// Where a notification's link leads inside the app: a record screen by its id.

export type RecordScreen =
  'sale' | 'adjustment' | 'transfer' | 'return' | 'expense' | 'customer' | 'stock-take';

const BY_SEGMENT: Readonly<Record<string, RecordScreen>> = {
  sales: 'sale',
  'stock-adjustments': 'adjustment',
  transfers: 'transfer',
  returns: 'return',
  expenses: 'expense',
  customers: 'customer',
  'stock-takes': 'stock-take',
};

const RECORD_PATH =
  /^\/(sales|stock-adjustments|transfers|returns|expenses|customers|stock-takes)\/(\d+)$/;

export type LinkTarget =
  | { kind: 'screen'; screen: RecordScreen; id: number }
  /** A record link whose id cannot be held exactly: it opens nothing at all. */
  | { kind: 'unreachable' }
  | { kind: 'none' };

/** The path of a link: of an absolute address its path alone, else the text before "?" and "#". */
function pathOf(url: string): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    try {
      return new URL(url).pathname;
    } catch {
      return undefined;
    }
  }
  return url.split(/[?#]/)[0];
}

export function linkTarget(url: string | undefined): LinkTarget {
  if (url === undefined) return { kind: 'none' };
  const path = pathOf(url);
  const match = path === undefined ? null : RECORD_PATH.exec(path);
  if (!match) return { kind: 'none' };
  const id = Number(match[2]);
  if (!Number.isSafeInteger(id)) return { kind: 'unreachable' };
  return { kind: 'screen', screen: BY_SEGMENT[match[1]!]!, id };
}

/** The in-app address of a record screen. */
export function recordHref(screen: RecordScreen, id: number): string {
  const segment = Object.entries(BY_SEGMENT).find(([, s]) => s === screen)![0];
  return `/${segment}/${id}`;
}

/** The in-app address for a link, or none. */
export function screenForLink(url: string | undefined): string | undefined {
  const target = linkTarget(url);
  return target.kind === 'screen' ? recordHref(target.screen, target.id) : undefined;
}
