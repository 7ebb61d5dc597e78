/*
 * Checks how a run of navigations becomes the shell's stack of pages, and which tab and bars
 * follow from it. Nothing is rendered: walk replays the steps against a small model of the browser
 * history and feeds each one to nextStack, and shellPlaceOf reads the result. Where a single
 * transition matters, a test calls nextStack itself with a location of its own making.
 */
import type { Location } from 'react-router';
import { describe, expect, it } from 'vitest';
import { nextStack, shellPlaceOf, type Arrival, type StackEntry } from './shell_stack';

/**
 * A navigation is an action with a path, while "back" and "reload" need no path because they act
 * on the current history entry.
 */
type Step = [action: Arrival['action'] | 'SWITCH', path: string] | 'back' | 'reload';

/**
 * The stack after a run of navigations, each a history entry of its own. Each entry keeps the
 * place the shell wrote into it; a reload starts the stack afresh from that place; a tab switch
 * first goes back, unheard, to the tab page the stack stands on.
 */
function walk(steps: readonly Step[]): readonly StackEntry[] {
  let stack: readonly StackEntry[] = [];
  // Indexed like the browser's history, with places alongside it; "at" is the current entry and
  // stays -1 until the first push.
  const history: Location[] = [];
  const places: { tab: string; base: number | undefined }[] = [];
  let at = -1;
  let key = 0;
  // Each call makes a new key, so two visits to the same path are still two different locations.
  const location = (pathname: string): Location => ({
    pathname,
    search: '',
    hash: '',
    state: null,
    key: `k${++key}`,
  });
  for (const step of steps) {
    if (step === 'back') {
      // Moves one entry down and leaves the one above in the history, as a browser does, until the
      // next navigation cuts it off. A step back from the first entry has no location to give, so
      // a run must have pushed enough before it.
      at -= 1;
      const place = places[at];
      stack = nextStack(stack, {
        location: history[at]!,
        action: 'POP',
        element: null,
        index: at,
        recordedTab: place?.tab,
        recordedBase: place?.base,
      });
    } else if (step === 'reload') {
      // Back from the splash, the router replaces the entry with a new key.
      history[at] = location(history[at]!.pathname);
      const place = places[at];
      // The old stack is withheld on purpose. The recorded tab and base are then all that tells a
      // record opened from More from the same record opened from Home.
      stack = nextStack([], {
        location: history[at]!,
        action: 'REPLACE',
        element: null,
        index: at,
        recordedTab: place?.tab,
        recordedBase: place?.base,
      });
    } else {
      const [action, path] = step;
      if (action === 'SWITCH') {
        // The base is the history index of the tab page under the stack. With "/" at 0, "/more" at
        // 1 and pages pushed up to 4, a switch moves "at" to 1 and the new tab is written at 2, so
        // Back finds "/more". nextStack is not called for the move itself.
        const base = stack[0]?.base;
        if (base !== undefined && base < at) at = base;
      }
      const next = location(path);
      if (action === 'REPLACE') history[at] = next;
      else history[++at] = next;
      // A navigation drops the entries that were ahead. The places need no such cut, since an
      // entry's place is written anew when the entry is made.
      history.length = at + 1;
      // A switch reaches nextStack as a plain push; the step back before it is the whole
      // difference.
      const kind = action === 'SWITCH' ? 'PUSH' : action;
      stack = nextStack(stack, { location: next, action: kind, element: null, index: at });
    }
    // Written after each step, back and reload included, so a later return to this entry finds the
    // place it last had. It reads the top of the stack, which must therefore not be empty.
    places[at] = { tab: stack.at(-1)!.tab, base: stack.at(-1)!.base };
  }
  return stack;
}

const push = (path: string): Step => ['PUSH', path];
const select = (path: string): Step => ['SWITCH', path];
/**
 * Fills history entries 0 to 3, with the tab page "/more" at 1.
 */
const fromMore = [push('/'), push('/more'), push('/more/customers'), push('/customers/1')];

describe('which tab is lit and which bars show', () => {
  // Each row gives a run and the place it must end in. The last group turns seven runs into
  // fourteen rows, one ending in a reload and one in a Back after it. Their top bar is derived as
  // "the tab is Home", which holds because none of the seven involves the wallet tab or a cover,
  // the cases where the two part ways.
  it.each<{ name: string; steps: Step[]; tab: string; topBar: boolean; bottomBar: boolean }>([
    { name: 'Home', steps: [push('/')], tab: '/', topBar: true, bottomBar: true },
    {
      name: 'a tab',
      steps: [push('/'), push('/stock')],
      tab: '/stock',
      topBar: false,
      bottomBar: true,
    },
    {
      name: 'a record opened from a page pushed on Home',
      steps: [push('/'), push('/home/customers'), push('/customers/1')],
      tab: '/',
      topBar: true,
      bottomBar: true,
    },
    {
      name: 'a record opened from More',
      steps: [push('/more'), push('/more/customers'), push('/customers/1')],
      tab: '/more',
      topBar: false,
      bottomBar: true,
    },
    {
      name: 'a sale opened from Approvals',
      steps: [push('/approvals'), push('/sales/7')],
      tab: '/approvals',
      topBar: false,
      bottomBar: true,
    },
    {
      name: 'Sales History pushed from Home',
      steps: [push('/'), push('/home/sales')],
      tab: '/',
      topBar: true,
      bottomBar: true,
    },
    {
      name: 'the Airtime & Bills route of a business',
      steps: [push('/'), push('/wallet')],
      tab: '/wallet',
      topBar: true,
      bottomBar: true,
    },
    {
      name: 'Notifications over a pushed page',
      steps: [push('/'), push('/home/new-product'), push('/notifications')],
      tab: '/',
      topBar: false,
      bottomBar: false,
    },
    {
      name: 'a record opened from Notifications',
      steps: [push('/stock'), push('/notifications'), push('/transfers/3')],
      tab: '/stock',
      topBar: false,
      bottomBar: false,
    },
    {
      name: 'back from a cover',
      steps: [push('/more'), push('/profile'), 'back'],
      tab: '/more',
      topBar: false,
      bottomBar: true,
    },
    {
      name: 'a record page opened afresh, by its address',
      steps: [push('/customers/4')],
      tab: '/',
      topBar: true,
      bottomBar: true,
    },
    { name: 'a till page', steps: [push('/pos/pay')], tab: '/pos', topBar: false, bottomBar: true },
    // A reload at each kind of page, and Back after it (from a tab page, to the tab before).
    ...(
      [
        ['a tab page', [push('/'), push('/stock')], '/stock', '/'],
        ['a page pushed from Home', [push('/'), push('/home/expenses')], '/', '/'],
        [
          'a page pushed from More',
          [push('/'), push('/more'), push('/more/customers')],
          '/more',
          '/more',
        ],
        ['a record opened from More', fromMore, '/more', '/more'],
        [
          'a sale opened from the sales history under More',
          [push('/more'), push('/more/sales'), push('/sales/7')],
          '/more',
          '/more',
        ],
        [
          'a record opened from Home',
          [push('/'), push('/home/customers'), push('/customers/1')],
          '/',
          '/',
        ],
        [
          'a record opened from a tab page',
          [push('/'), push('/approvals'), push('/sales/7')],
          '/approvals',
          '/approvals',
        ],
      ] as const
    )
      .flatMap(([name, steps, tab, backTab]) => [
        { name: `${name}, reloaded`, steps: [...steps, 'reload' as const], tab },
        {
          name: `${name}, reloaded, then Back`,
          steps: [...steps, 'reload' as const, 'back' as const],
          tab: backTab,
        },
      ])
      .map((c) => ({ ...c, topBar: c.tab === '/', bottomBar: true })),
  ])('$name', ({ steps, tab, topBar, bottomBar }) => {
    expect(shellPlaceOf(walk(steps))).toEqual({ tab, topBar, bottomBar });
  });
});

describe('the stack', () => {
  const paths = (stack: readonly StackEntry[]) => stack.map((e) => e.location.pathname);

  it('stacks pushed pages on the tab page and pops exactly the top one', () => {
    const opened = walk([push('/'), push('/home/customers'), push('/customers/1')]);
    expect(paths(opened)).toEqual(['/', '/home/customers', '/customers/1']);
    // Goes back to the middle entry with its original location and key, and without a recorded
    // place, so the stack passed in has to supply the answer.
    const back = nextStack(opened, {
      location: opened[1]!.location,
      action: 'POP',
      element: null,
      index: 1,
    });
    expect(paths(back)).toEqual(['/', '/home/customers']);
    // The same page as before, counting one return.
    expect(back[1]!.id).toBe(opened[1]!.id);
    expect(back[1]!.returns).toBe(1);
  });

  it('starts over on a tab route and keeps a page across a change of its own address', () => {
    // Reaching a tab route discards the pages stacked so far, including the tab page they stood
    // on.
    expect(paths(walk([push('/more'), push('/more/customers'), push('/stock')]))).toEqual([
      '/stock',
    ]);
    const before = walk([push('/'), push('/home/sales')]);
    // The path stays the same while the key and the search change, as when a list writes its
    // filter into its own address.
    const after = nextStack(before, {
      location: { ...before[1]!.location, key: 'other', search: '?search=x' },
      action: 'REPLACE',
      element: null,
    });
    expect(after[1]!.id).toBe(before[1]!.id);
    // Compares by identity: the entry below must be the same object, not an equal copy.
    expect(after[0]).toBe(before[0]);
  });

  // In all three runs "/more" is history entry 1 and the selected tab is written at 2, so Back
  // lands on 1. The second and third also need the base to survive a reload, which starts from an
  // empty stack; the third reloads at entry 4 and steps back to 3 before switching.
  it.each<{ name: string; steps: Step[] }>([
    {
      name: 'with pages pushed on the tab left',
      steps: [...fromMore, push('/customers/1/payment'), select('/'), 'back'],
    },
    {
      name: 'after a reload on a record',
      steps: [...fromMore, 'reload', select('/stock'), 'back'],
    },
    {
      name: 'after a reload and Back',
      steps: [...fromMore, push('/customers/1/edit'), 'reload', 'back', select('/'), 'back'],
    },
  ])('Back after a tab switch $name returns to the tab page left', ({ steps }) => {
    const stack = walk(steps);
    // One entry is left: the pages that were pushed over "/more" do not come back with it.
    expect(paths(stack)).toEqual(['/more']);
    expect(shellPlaceOf(stack)).toEqual({ tab: '/more', topBar: false, bottomBar: true });
  });

  it('marks every page above a cover as a cover', () => {
    // A sale opened from Approvals keeps the bottom bar, so it is the page beneath, not its own
    // address, that makes "/sales/4" a cover here.
    const stack = walk([push('/'), push('/notifications'), push('/sales/4')]);
    expect(stack.map((e) => e.cover)).toEqual([false, true, true]);
  });

  it('keeps a page that opens something over itself by its own address as one page', () => {
    // Takes the key from the caller, so the step back below can return to the very entry "a".
    const at = (pathname: string, key: string, search = ''): Location => ({
      pathname,
      search,
      hash: '',
      state: null,
      key,
    });
    const receipt = nextStack([], {
      location: at('/pos/receipt', 'a'),
      action: 'PUSH',
      element: null,
      route: 'receipt',
    });
    // Path and key both differ from the first location; the shared route "receipt" is what the two
    // have in common.
    const printer = nextStack(receipt, {
      location: at('/pos/receipt/printer', 'b'),
      action: 'PUSH',
      element: null,
      route: 'receipt',
    });
    const back = nextStack(printer, {
      location: at('/pos/receipt', 'a'),
      action: 'POP',
      element: null,
      route: 'receipt',
    });
    // Comparing whole lists of ids checks two things at once: the page is still the first one, and
    // no second page was stacked on it.
    expect([printer, back].map((s) => s.map((e) => e.id))).toEqual([
      [receipt[0]!.id],
      [receipt[0]!.id],
    ]);
    // The same rule for a change in the query alone: a push with a new key and "?pin=1" must not
    // add a page either.
    const pin = nextStack(back, {
      location: at('/pos/receipt', 'c', '?pin=1'),
      action: 'PUSH',
      element: null,
      route: 'receipt',
    });
    expect(pin.map((e) => e.id)).toEqual([receipt[0]!.id]);
  });
});
