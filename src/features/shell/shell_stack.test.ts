import type { Location } from 'react-router';
import { describe, expect, it } from 'vitest';
import { nextStack, shellPlaceOf, type Arrival, type StackEntry } from './shell_stack';

type Step = [action: Arrival['action'], path: string] | 'back';

/** The stack after a run of navigations, each a history entry of its own. */
function walk(steps: readonly Step[]): readonly StackEntry[] {
  let stack: readonly StackEntry[] = [];
  const history: Location[] = [];
  let at = -1;
  let key = 0;
  for (const step of steps) {
    if (step === 'back') {
      at -= 1;
      stack = nextStack(stack, { location: history[at]!, action: 'POP', element: null, index: at });
      continue;
    }
    const [action, path] = step;
    const location: Location = {
      pathname: path,
      search: '',
      hash: '',
      state: null,
      key: `k${++key}`,
    };
    if (action === 'REPLACE') history[at] = location;
    else history[++at] = location;
    history.length = at + 1;
    stack = nextStack(stack, { location, action, element: null, index: at });
  }
  return stack;
}

const push = (path: string): Step => ['PUSH', path];

describe('which tab is lit and which bars show', () => {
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
  ])('$name', ({ steps, tab, topBar, bottomBar }) => {
    expect(shellPlaceOf(walk(steps))).toEqual({ tab, topBar, bottomBar });
  });
});

describe('the stack', () => {
  const paths = (stack: readonly StackEntry[]) => stack.map((e) => e.location.pathname);

  it('stacks pushed pages on the tab page and pops exactly the top one', () => {
    const opened = walk([push('/'), push('/home/customers'), push('/customers/1')]);
    expect(paths(opened)).toEqual(['/', '/home/customers', '/customers/1']);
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
    expect(paths(walk([push('/more'), push('/more/customers'), push('/stock')]))).toEqual([
      '/stock',
    ]);
    const before = walk([push('/'), push('/home/sales')]);
    const after = nextStack(before, {
      location: { ...before[1]!.location, key: 'other', search: '?search=x' },
      action: 'REPLACE',
      element: null,
    });
    expect(after[1]!.id).toBe(before[1]!.id);
    expect(after[0]).toBe(before[0]);
  });

  it('marks every page above a cover as a cover', () => {
    const stack = walk([push('/'), push('/notifications'), push('/sales/4')]);
    expect(stack.map((e) => e.cover)).toEqual([false, true, true]);
  });

  it('keeps a page that opens something over itself by its own address as one page', () => {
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
    expect([printer, back].map((s) => s.map((e) => e.id))).toEqual([
      [receipt[0]!.id],
      [receipt[0]!.id],
    ]);
    const pin = nextStack(back, {
      location: at('/pos/receipt', 'c', '?pin=1'),
      action: 'PUSH',
      element: null,
      route: 'receipt',
    });
    expect(pin.map((e) => e.id)).toEqual([receipt[0]!.id]);
  });
});
