import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as KeptModule from './kept_state';

class Totals {
  constructor(readonly count: number) {}
}

/**
 * A list page's filters through a fresh copy of the module: a fresh copy is a reloaded tab,
 * which the page left with "pagehide".
 */
async function loadPage() {
  window.dispatchEvent(new Event('pagehide'));
  vi.resetModules();
  const kept: typeof KeptModule = await import('./kept_state');
  function Page() {
    const [search, setSearch] = kept.useKeptState('search', '');
    const [level, setLevel] = kept.useKeptState<number | undefined>('level', undefined);
    const [totals, setTotals] = kept.useKeptState<Totals | undefined>('totals', undefined);
    const navigate = useNavigate();
    return (
      <>
        <input aria-label="Search" value={search} onChange={(e) => setSearch(e.target.value)} />
        <button onClick={() => setLevel((l) => (l ?? 0) + 1)}>Level {String(level)}</button>
        <button onClick={() => setTotals(new Totals(7))}>Totals {totals?.count ?? 'none'}</button>
        <button onClick={() => void navigate('/stock')}>Again</button>
        <button onClick={() => void navigate(-1)}>Back</button>
      </>
    );
  }
  const open = (key = 'e1') =>
    render(
      <MemoryRouter initialEntries={[{ pathname: '/stock', key }]}>
        <Page />
      </MemoryRouter>,
    );
  return Object.assign(open, { kept });
}

const search = () => screen.getByLabelText<HTMLInputElement>('Search');

describe('kept state', () => {
  // Each test starts from a tab with nothing kept: earlier copies' writes are done with.
  afterEach(() => {
    vi.restoreAllMocks();
    window.dispatchEvent(new Event('pagehide'));
    sessionStorage.clear();
  });

  it('keeps texts and numbers across a reload, and a loaded value only while the app runs', async () => {
    let open = await loadPage();
    let page = open();
    fireEvent.change(search(), { target: { value: 'rice' } });
    fireEvent.click(screen.getByText('Level undefined'));
    fireEvent.click(screen.getByText('Totals none'));
    // Storage is written once typing pauses, or when the page is left.
    expect(sessionStorage.getItem('kalumbra.kept')).toBeNull();
    page.unmount();

    // Back to the entry without a reload: all three.
    page = open();
    expect(search().value).toBe('rice');
    expect(screen.getByText('Level 1')).toBeInTheDocument();
    expect(screen.getByText('Totals 7')).toBeInTheDocument();
    page.unmount();

    // After a reload, under the entry's new key: the text and the number; the summary is
    // loaded again by its page.
    open = await loadPage();
    open.kept.moveKeptState('e1', 'e9');
    page = open('e9');
    expect(search().value).toBe('rice');
    expect(screen.getByText('Level 1')).toBeInTheDocument();
    expect(screen.getByText('Totals none')).toBeInTheDocument();
    page.unmount();

    // Nothing is left under the old key, and another entry of the tab has its own.
    for (const key of ['e1', 'e2']) {
      page = open(key);
      expect(search().value).toBe('');
      page.unmount();
    }
  });

  it('gives a new entry of the same page its own value, and the old one back on Back', async () => {
    const open = await loadPage();
    open();
    fireEvent.change(search(), { target: { value: 'soap' } });
    fireEvent.click(screen.getByText('Again'));
    expect(search().value).toBe('');
    fireEvent.change(search(), { target: { value: 'oil' } });
    fireEvent.click(screen.getByText('Back'));
    expect(search().value).toBe('soap');
  });

  it('starts empty from unreadable storage, and keeps values in memory when storage refuses', async () => {
    sessionStorage.setItem('kalumbra.kept', '{not json');
    let open = await loadPage();
    let page = open();
    expect(search().value).toBe('');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    act(() => {
      fireEvent.change(search(), { target: { value: 'beans' } });
    });
    page.unmount();
    page = open();
    expect(search().value).toBe('beans');
    page.unmount();

    open = await loadPage();
    vi.restoreAllMocks();
    open();
    expect(search().value).toBe('');
  });

  it("keeps each action's write key apart, and brings an unconfirmed one back after a reload", async () => {
    const keysAfterReload = async () => {
      window.dispatchEvent(new Event('pagehide'));
      vi.resetModules();
      const kept: typeof KeptModule = await import('./kept_state');
      let keyOf: ReturnType<typeof kept.useKeptWriteKeys> | undefined;
      function Page() {
        keyOf = kept.useKeptWriteKeys();
        return null;
      }
      const page = render(
        <MemoryRouter initialEntries={[{ pathname: '/reservations/7', key: 'r1' }]}>
          <Page />
        </MemoryRouter>,
      );
      return { keyOf: keyOf!, page };
    };
    const first = await keysAfterReload();
    const payment = first.keyOf('payment');
    act(() => {
      payment.bind('{"amount":5000}');
      payment.settle('unknown');
    });
    const checkIn = first.keyOf('check_in').value;
    expect(checkIn).not.toBe(payment.value);
    first.page.unmount();

    const again = await keysAfterReload();
    expect(again.keyOf('payment').state).toEqual({
      key: payment.value,
      sentWith: '{"amount":5000}',
      unknown: true,
    });
    // A key never sent has nothing to keep: the action starts afresh.
    expect(again.keyOf('check_in').value).not.toBe(checkIn);
  });
});
