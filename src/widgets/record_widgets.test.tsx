/*
 * Runs the list, loading, chip, row, dialog and toast widgets as a user meets them, through the
 * rendered page. Each test mounts its widget with `host`, which also supplies the theme, the
 * providers and the hosts that draw dialogs and toasts. Timing is scripted, not waited for: loads
 * hang on promises that the test settles in an order it picks, so overlapping and failing loads
 * come out the same on each run. For the list, `scriptedLoader` records the calls, `list` mounts
 * it and the scroll helpers ask for more.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../core/api_client';
import { ProviderScope } from '../core/provider_hooks';
import { ProviderContainer } from '../core/providers';
import { apiClientProvider } from '../core/root_providers';
import { buildDesktopTheme } from '../core/theme';
import { ToastHost } from './toast';
import { askText, confirm } from './ask_dialogs';
import { Loaded } from './loaded';
import { PagedList, type PageAnswer, type PagedListState } from './paged_list';
import { showResult, shortDate } from './record_format';
import { InfoRow, StatusChip } from './record_views';
import { DialogHost } from './show_dialog_disposing';

/**
 * Gives back Testing Library's render result, whose `container` lets a test check that nothing was
 * drawn. Dialogs and toasts go through module-level stores, so mount one host at a time.
 */
function host(node: ReactNode) {
  // A new container for each call keeps provider state from passing between tests. The scripted
  // loaders ignore the API client they are handed.
  const container = new ProviderContainer({
    overrides: [apiClientProvider.overrideWithValue(new ApiClient('http://127.0.0.1:9'))],
  });
  return render(
    <ProviderScope container={container}>
      <ThemeProvider theme={buildDesktopTheme()}>
        {node}
        <DialogHost />
        <ToastHost />
      </ThemeProvider>
    </ProviderScope>,
  );
}

/** A loader whose every call waits until the test answers or fails it. */
function scriptedLoader() {
  // In the order the loader was called: `calls[0]` is the load made on mounting, and later entries
  // come from scrolls, retries, reloads and refreshes.
  const calls: {
    page: number;
    answer: (items: string[], hasMore?: boolean) => Promise<void>;
    fail: (error: unknown) => Promise<void>;
  }[] = [];
  const loader = vi.fn(
    (_api: ApiClient, page: number) =>
      new Promise<PageAnswer<string>>((resolve, reject) => {
        // A promise's executor runs at once, so the call is on record as soon as the loader
        // returns.
        calls.push({
          page,
          // Settling inside an awaited `act` lets React draw the outcome before the next line
          // looks at the page. `hasMore` defaults to true, so a test that wants the list to end
          // must pass false.
          answer: (items, hasMore = true) => act(async () => resolve({ items, hasMore })),
          fail: (error) => act(async () => reject(error)),
        });
      }),
  );
  return { loader, calls, pages: () => calls.map((c) => c.page) };
}

/**
 * Rows are 50 px high, so row n starts 50 × n px into the rows: row 40 would start at 2000. The
 * tests pick their scroll positions by this.
 */
function list(
  loader: ReturnType<typeof scriptedLoader>['loader'],
  ref = createRef<PagedListState>(),
) {
  host(
    <div style={{ height: 400, display: 'flex' }}>
      <PagedList
        ref={ref}
        loader={loader}
        itemHeight={50}
        itemBuilder={(item) => <span>{item}</span>}
        header={<h2>Filters</h2>}
        emptyText="Nothing here."
      />
    </div>,
  );
  return ref;
}

/**
 * Fires the event without moving the list, which is enough to make a short list ask for its next
 * page.
 */
const scroll = () => fireEvent.scroll(screen.getByTestId('paged-list'));

/** Scrolls the list to `top`, as a finger would leave it. */
function scrollTo(top: number) {
  const scroller = screen.getByTestId('paged-list');
  // The position is set before the event because the list reads it while handling the event.
  act(() => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

describe('PagedList', () => {
  it('shows only the answer of the last of three quick reloads', async () => {
    const s = scriptedLoader();
    const ref = list(s.loader);
    // Mounting has already asked for page 1, so these two reloads make three loads in flight at
    // once, all for page 1.
    act(() => {
      void ref.current?.reload();
      void ref.current?.reload();
    });
    expect(s.pages()).toEqual([1, 1, 1]);
    // The overtaken loads answer first, and both must be dropped: the spinner stays until the
    // third answers.
    await s.calls[0]!.answer(['first']);
    await s.calls[1]!.answer(['second']);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await s.calls[2]!.answer(['third']);
    expect(screen.getByText('third')).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps pages 1 and 2 when page 3 fails, and a tap on the retry row asks for page 3', async () => {
    const s = scriptedLoader();
    list(s.loader);
    await s.calls[0]!.answer(['a']);
    scroll();
    scroll(); // one page in flight at a time
    expect(s.pages()).toEqual([1, 2]);
    await s.calls[1]!.answer(['b']);
    scroll();
    await s.calls[2]!.fail(new ApiException('Boom'));
    expect(screen.getByText('a')).toBeInTheDocument();
    expect(screen.getByText('b')).toBeInTheDocument();
    // A later page's failure becomes a button row under the rows already loaded, carrying the
    // exception's own message.
    fireEvent.click(screen.getByRole('button', { name: 'Boom — tap to try again' }));
    expect(s.pages()).toEqual([1, 2, 3, 3]);
    // Passing false ends the list, so the scroll below must not ask for page 4.
    await s.calls[3]!.answer(['c'], false);
    expect(screen.getByText('c')).toBeInTheDocument();
    scroll();
    expect(s.pages()).toEqual([1, 2, 3, 3]);
  });

  // One 50 px row leaves most of the 400 px box empty, yet the list must not fill it by itself.
  it('waits for a scroll before page 2', async () => {
    const s = scriptedLoader();
    list(s.loader);
    await s.calls[0]!.answer(['a']);
    expect(s.pages()).toEqual([1]);
  });

  it('shows the header and the empty text for an empty list', async () => {
    const s = scriptedLoader();
    list(s.loader);
    await s.calls[0]!.answer([], false);
    expect(screen.getByRole('heading', { name: 'Filters' })).toBeInTheDocument();
    expect(screen.getByText('Nothing here.')).toBeInTheDocument();
  });

  // Unlike a failure of page 3, a failure of page 1 leaves no rows to keep, so the error takes the
  // place of the header too.
  it('gives way to the error view when page 1 fails, and "Try again" starts over', async () => {
    const s = scriptedLoader();
    list(s.loader);
    await s.calls[0]!.fail(new TypeError('"quantity" should be a number, not string.'));
    expect(screen.queryByRole('heading', { name: 'Filters' })).toBeNull();
    expect(screen.getByText('"quantity" should be a number, not string.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await s.calls[1]!.answer(['again']);
    expect(s.pages()).toEqual([1, 1]);
    expect(screen.getByText('again')).toBeInTheDocument();
  });

  it('draws only the rows in view', async () => {
    const s = scriptedLoader();
    list(s.loader);
    await s.calls[0]!.answer(Array.from({ length: 500 }, (_, i) => `row ${i}`));
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    // Eight rows of 50 px fill 400 px. The looser bound of 50 leaves room for rows drawn beyond
    // the view without fixing their number.
    expect(rows.length).toBeLessThan(50);
    expect(screen.getByText('row 0')).toBeInTheDocument();
  });

  it('scrolled, draws new rows in the elements it has, in their places, each telling its position', async () => {
    const s = scriptedLoader();
    list(s.loader);
    await s.calls[0]!.answer(Array.from({ length: 500 }, (_, i) => `row ${i}`));
    // Both stops are far from either end of the 25000 px of rows, where the range would be cut
    // short. The 600 px between them moves it by 12 rows.
    scrollTo(2000);
    const before = within(screen.getByRole('list')).getAllByRole('listitem');
    scrollTo(2600);
    const after = within(screen.getByRole('list')).getAllByRole('listitem');
    // The same elements in the same order: rows were drawn again, none moved or made.
    expect(after).toHaveLength(before.length);
    // `toBe` compares identity by index, so an element that was remade or moved to another place
    // fails.
    after.forEach((row, i) => expect(row).toBe(before[i]));
    const row = screen.getByText('row 55').closest('[role="listitem"]')!;
    // Positions count from one, so row 55 is number 56. The set size is -1, ARIA's value for an
    // unknown total, as the loader said there is more.
    expect(row.getAttribute('aria-posinset')).toBe('56');
    expect(row.getAttribute('aria-setsize')).toBe('-1');
  });

  it('at the end, keeps the elements below the last row hidden and draws the next page into them', async () => {
    const s = scriptedLoader();
    list(s.loader);
    await s.calls[0]!.answer(Array.from({ length: 40 }, (_, i) => `row ${i}`));
    // Forty rows end at 2000 px, so the second stop runs out of rows to draw. Page 2 is asked for
    // once over both scrolls, since its load is still in flight.
    scrollTo(1500);
    scrollTo(1900);
    expect(s.pages()).toEqual([1, 2]);
    const rows = screen.getByRole('list');
    const before = [...rows.children] as HTMLElement[];
    // `getAllByRole` leaves out elements hidden from assistive technology while `children` holds
    // them all; the difference is the spare elements.
    const shown = within(rows).getAllByRole('listitem');
    expect(shown.length).toBeLessThan(before.length);
    expect(shown.at(-1)).toHaveTextContent('row 39');
    for (const spare of before.filter((el) => !shown.includes(el))) {
      expect(spare).toHaveAttribute('aria-hidden', 'true');
      expect(spare).toHaveStyle({ visibility: 'hidden' });
    }
    await s.calls[1]!.answer(Array.from({ length: 20 }, (_, i) => `row ${40 + i}`));
    // No element was made for the new rows: each was kept in its place.
    expect([...rows.children]).toEqual(before);
    expect(within(rows).getAllByRole('listitem')).toHaveLength(before.length);
    const row = screen.getByText('row 41').closest('[role="listitem"]')!;
    expect(row.getAttribute('aria-posinset')).toBe('42');
  });

  it('keeps no hidden rows of the list it had once a refresh has answered', async () => {
    const s = scriptedLoader();
    const ref = list(s.loader);
    await s.calls[0]!.answer(Array.from({ length: 40 }, (_, i) => `row ${i}`));
    scrollTo(1900);
    const rows = screen.getByRole('list');
    expect(rows.querySelectorAll('[aria-hidden="true"]').length).toBeGreaterThan(0);
    act(() => void ref.current?.refresh());
    // The old rows are drawn again while the refresh is under way.
    scrollTo(1600);
    // The newest call is the refresh's. Its index isn't fixed here because the scroll to 1900 may
    // already have asked for page 2.
    await s.calls.at(-1)!.answer(Array.from({ length: 20 }, (_, i) => `new ${i}`));
    // Rows kept where the longer list had them would hold the view far below the new end.
    expect(rows.querySelectorAll('[aria-hidden="true"]')).toHaveLength(0);
    // Twenty new rows of 50 px make 1000, with no height left over from the 2000 of the old list.
    expect(rows.style.height).toBe('1000px');
  });

  it('keeps no hidden rows from before a reload', async () => {
    const s = scriptedLoader();
    const ref = list(s.loader);
    await s.calls[0]!.answer(Array.from({ length: 40 }, (_, i) => `row ${i}`));
    scrollTo(1900);
    act(() => void ref.current?.reload());
    // A reload empties the list at once, whereas a refresh goes on showing the old rows until it
    // is answered.
    expect(screen.getByRole('list').children).toHaveLength(0);
    scrollTo(0);
    await s.calls.at(-1)!.answer(['fresh']);
    expect(screen.getByRole('list').children).toHaveLength(1);
    expect(screen.getByRole('listitem')).toHaveTextContent('fresh');
  });
});

describe('Loaded', () => {
  it('keeps its value when a reload fails; a failed first load retries through the spinner', async () => {
    // `load` reads this variable each time it is called, so assigning a new promise scripts the
    // next load.
    let answer: Promise<string> = Promise.reject(new ApiException('Offline.'));
    let reload: (() => Promise<void>) | undefined;
    host(
      <Loaded
        load={() => answer}
        builder={(value, _replace, again) => {
          // Keeps the reload function so that the test can call it later with no button on the
          // page.
          reload = again;
          return <p>{value}</p>;
        }}
      />,
    );
    expect(await screen.findByText('Offline.')).toBeInTheDocument();
    let settle!: (v: string) => void;
    answer = new Promise((r) => (settle = r));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await act(async () => settle('Cola'));
    expect(screen.getByText('Cola')).toBeInTheDocument();
    // With a value on screen, a failed reload must leave it there and show no error, unlike the
    // failed first load above.
    answer = Promise.reject(new ApiException('Gone.'));
    await act(async () => reload?.());
    expect(screen.getByText('Cola')).toBeInTheDocument();
    expect(screen.queryByText('Gone.')).toBeNull();
  });

  it('shows the latest load when two overlap, and a replaced value over an older load', async () => {
    // One resolver for each load, in the order they started, so a later load can be answered
    // before an earlier one.
    const pending: ((v: string) => void)[] = [];
    let api: { reload?: () => Promise<void>; replace?: (v: string) => void } = {};
    host(
      <Loaded
        load={() => new Promise<string>((r) => pending.push(r))}
        builder={(value, replace, reload) => {
          api = { replace, reload };
          return <p>{value}</p>;
        }}
      />,
    );
    await act(async () => pending[0]!('one'));
    act(() => void api.reload?.());
    act(() => void api.reload?.());
    // The third load answers before the second, whose late answer must not overwrite it.
    await act(async () => pending[2]!('three'));
    await act(async () => pending[1]!('two'));
    expect(screen.getByText('three')).toBeInTheDocument();
    act(() => void api.reload?.());
    // Replacing the value while the fourth load is in flight makes that load out of date, so
    // "stale" is dropped.
    act(() => api.replace?.('saved'));
    await act(async () => pending[3]!('stale'));
    expect(screen.getByText('saved')).toBeInTheDocument();
  });
});

describe('StatusChip', () => {
  // "in" has a label but no colours, so it falls back to grey. "Approved" is grey too, as the
  // match is case-sensitive. "constructor" is a name plain objects inherit, and must not be found
  // in the tables.
  it.each([
    { status: 'in', label: 'In stock', background: '#E5E7EB' },
    { status: 'low', label: 'Low', background: '#FEF3C7' },
    { status: 'out', label: 'Out of stock', background: '#FEE2E2' },
    { status: 'dispatched', label: 'Dispatched', background: '#DBEAFE' },
    { status: 'void pending', label: 'Void pending', background: '#E5E7EB' },
    { status: 'Approved', label: 'Approved', background: '#E5E7EB' },
    { status: '', label: '', background: '#E5E7EB' },
    { status: 'constructor', label: 'Constructor', background: '#E5E7EB' },
  ])('"$status" reads "$label" on $background', ({ status, label, background }) => {
    expect(StatusChip.label(status)).toBe(label);
    expect(StatusChip.colors(status).background).toBe(background);
  });

  it('shows a given label on the colours of its status', () => {
    // The given label replaces only the text; the green still comes from "approved".
    host(<StatusChip status="approved" label="Refunded" />);
    expect(screen.getByText('Refunded')).toHaveStyle({ backgroundColor: '#DCFCE7' });
  });
});

describe('InfoRow', () => {
  it.each([[undefined], [null], ['']])('takes no space with the value %j', (value) => {
    const { container } = host(<InfoRow label="Notes" value={value} />);
    // The whole container is empty because the dialog and toast hosts draw nothing while idle.
    expect(container.textContent).toBe('');
  });
});

describe('dialogs and results', () => {
  // The typed text comes back trimmed, and blank text gives the same undefined as Cancel.
  it.each([
    { typed: '  Count again  ', press: 'Reject', expected: 'Count again' },
    { typed: '   ', press: 'Reject', expected: undefined },
    { typed: 'Damaged', press: 'Cancel', expected: undefined },
  ])('askText with "$typed" and $press gives $expected', async ({ typed, press, expected }) => {
    host(null);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      // The promise is kept, not awaited: it settles only after the button press below, so waiting
      // here would hang.
      answer = askText('Reject', 'Reject ADJ-0007?');
    });
    fireEvent.change(await screen.findByLabelText('Reason'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: press }));
    expect(await answer).toBe(expected);
  });

  it('confirm is true only for the action button', async () => {
    host(null);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirm('Complete', 'Stock will be set to the counts.', 'Complete this stock take?');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Complete' }));
    expect(await answer).toBe(true);
    act(() => {
      answer = confirm('Delete', 'Gone for good.', 'Delete?', { danger: true });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await answer).toBe(false);
  });

  // A null message and a missing one both fall back to "Saved."
  it.each([
    { answer: { message: 'Adjustment approved.' }, shown: 'Adjustment approved.' },
    { answer: { message: null }, shown: 'Saved.' },
    { answer: {}, shown: 'Saved.' },
  ])('showResult of $answer toasts "$shown"', async ({ answer, shown }) => {
    host(null);
    act(() => showResult(answer));
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('writes the short date', () => {
    // Months count from zero in `Date`, so 2 is March; 14:07 is written as 2:07 PM, with no
    // leading zero on the day or hour.
    expect(shortDate(new Date(2025, 2, 5, 14, 7))).toBe('5 Mar 2025, 2:07 PM');
    expect(shortDate(undefined)).toBe('');
  });
});
