/*
 * Renders the shared widgets and checks what a user would see or set off: headings, colours,
 * badges, pictures and clicks. Plain widgets are drawn through themed, while the BrandLogo tests
 * draw inside a provider container built by withPlatform. The dialog and tooltip tests turn on
 * timing, because what one event starts ends later, so they wait for the outcome or step a fake
 * clock before they assert. One tooltip test also resets the module cache, to get back to the
 * state before the tooltip's code has loaded.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, NO_CONNECTION_MESSAGE } from '../core/api_client';
import { platformProvider, PlatformController } from '../core/platform';
import { Platform } from '../models/platform';
import { ProviderScope } from '../core/provider_hooks';
import { ProviderContainer } from '../core/providers';
import { apiClientProvider } from '../core/root_providers';
import { buildDesktopTheme } from '../core/theme';
import { PictureCache, pictureCacheProvider } from '../core/picture_cache';
import { MemoryFiles } from '../testing/fake_device';
import { BrandLogo, BUILT_IN_LOGO, BUILT_IN_LOGO_ON_DARK } from './brand_logo';
import { ActivityTile, MenuTile, SectionCard } from './cards';
import { ErrorView } from './error_view';
import { avatarColors, InitialsAvatar } from './initials_avatar';
import { LazyTooltip } from './lazy_tooltip';
import { DialogHost, showDialogDisposing } from './show_dialog_disposing';

const themed = (node: ReactNode) =>
  render(<ThemeProvider theme={buildDesktopTheme()}>{node}</ThemeProvider>);

describe('ErrorView', () => {
  // An exception shows its message, a string shows as it stands, and another value is turned into
  // text, so 42 reads "42". Of these cases only the missing connection changes the heading.
  it.each([
    {
      name: 'a server error',
      error: new ApiException('The shop is closed.', { statusCode: 500, body: {} }),
      heading: 'Something went wrong',
      text: 'The shop is closed.',
    },
    {
      name: 'no answer from the server',
      error: new ApiException(NO_CONNECTION_MESSAGE),
      heading: "You're offline",
      text: NO_CONNECTION_MESSAGE,
    },
    {
      name: 'a plain text',
      error: 'disk full',
      heading: 'Something went wrong',
      text: 'disk full',
    },
    { name: 'a strange value', error: 42, heading: 'Something went wrong', text: '42' },
  ])('words $name', ({ error, heading, text }) => {
    const retry = vi.fn();
    themed(<ErrorView error={error} retry={retry} />);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('InitialsAvatar', () => {
  // The pair depends on the text alone, so a given text keeps its colours from one render to the
  // next. Empty text is a valid input and has a pair too.
  it.each([
    ['AB', '#CCFBF1', '#0F766E'],
    ['?', '#FFEDD5', '#C2410C'],
    ['', '#DBEAFE', '#1D4ED8'],
  ])('%s takes the pair %s / %s', (text, background, color) => {
    expect(avatarColors(text)).toEqual({ background, text: color });
    // The colours are checked on the function above; here the avatar only has to draw without
    // throwing, for empty text as well.
    themed(<InitialsAvatar text={text} radius={18} />);
  });

  it('draws the text at three quarters of the radius', () => {
    themed(<InitialsAvatar text="EN" radius={20} />);
    // With radius 20 the font is 20 × 0.75 = 15px and the width is the diameter, 2 × 20 = 40px.
    expect(screen.getByText('EN')).toHaveStyle({ fontSize: '15px', width: '40px' });
  });
});

describe('MenuTile', () => {
  // A count of 0 is treated like no count at all: neither shows a badge.
  it.each([
    { count: undefined, badge: undefined },
    { count: 0, badge: undefined },
    { count: 12, badge: '12' },
  ])('with count $count shows badge $badge', ({ count, badge }) => {
    themed(
      <MenuTile
        icon={Inventory2Outlined}
        color="#0866E8"
        title="Stock"
        count={count}
        external={false}
        action={() => undefined}
      />,
    );
    // A missing badge gives null, which the optional chain turns into undefined, so this one
    // assertion covers both the cases with a badge and those without.
    expect(screen.queryByTestId('menu-count')?.textContent).toBe(badge);
  });

  it('marks an external page and runs its action', () => {
    const action = vi.fn();
    themed(
      <MenuTile
        icon={Inventory2Outlined}
        color="#0866E8"
        title="Invoices"
        external
        action={action}
      />,
    );
    expect(screen.getByTestId('external-mark')).toBeInTheDocument();
    // A pattern and not the exact title, so the button's accessible name may hold more than
    // "Invoices".
    fireEvent.click(screen.getByRole('button', { name: /Invoices/ }));
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('ActivityTile', () => {
  // The flag has three states: leaving it out gives the neutral dark colour, which is not the same
  // as false, the red one.
  it.each([
    { positive: undefined, amount: 'rgb(20, 33, 61)' },
    { positive: true, amount: 'rgb(22, 163, 74)' },
    { positive: false, amount: 'rgb(220, 38, 38)' },
  ])('positive $positive colours the amount $amount', ({ positive, amount }) => {
    themed(
      <ActivityTile
        icon={Inventory2Outlined}
        title="Sale #12"
        subtitle=""
        amount="₦1,200.00"
        positive={positive}
      />,
    );
    expect(screen.getByTestId('activity-amount')).toHaveStyle({ color: amount });
  });
});

describe('SectionCard', () => {
  // The link belongs to the heading row, so without a title it is dropped even though both its
  // text and its action are given. The body still shows.
  it('shows no heading row and no link for an action text without a title', () => {
    themed(
      <SectionCard actionText="See all" action={() => undefined}>
        <p>Body</p>
      </SectionCard>,
    );
    expect(screen.queryByText('See all')).toBeNull();
    expect(screen.getByText('Body')).toBeInTheDocument();
  });

  it('runs the action of the heading link', () => {
    const action = vi.fn();
    themed(
      <SectionCard title="Recent sales" actionText="See all" action={action}>
        <p>Body</p>
      </SectionCard>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'See all' }));
    expect(action).toHaveBeenCalledOnce();
  });
});

/**
 * Builds a container whose platform comes from the given JSON and whose pictures are kept in
 * memory, so a test touches no real storage. A fetcher passed here answers the picture requests in
 * place of the network.
 */
function withPlatform(json: Record<string, unknown>, fetcher?: typeof fetch) {
  const platform = Platform.fromJson(json);
  // Overriding build makes the platform available at once, from the value parsed above, instead of
  // by the controller's own way of getting it.
  class Fixed extends PlatformController {
    override build() {
      return platform;
    }
  }
  return new ProviderContainer({
    overrides: [
      platformProvider.overrideWith(() => new Fixed()),
      apiClientProvider.overrideWithValue(new ApiClient('https://shop.example.test')),
      pictureCacheProvider.overrideWithValue(
        new PictureCache({ files: new MemoryFiles(), fetcher }),
      ),
    ],
  });
}

describe('BrandLogo', () => {
  // The dark case does have a logo_url and still expects the built-in dark logo, since that
  // address does not serve a dark background. The light case has no address at all.
  it.each([
    { onDark: true, json: { logo_url: 'https://cdn.test/l.png' }, src: BUILT_IN_LOGO_ON_DARK },
    { onDark: false, json: {}, src: BUILT_IN_LOGO },
  ])(
    'shows the built-in logo without an address for its background (on dark: $onDark)',
    ({ onDark, json, src }) => {
      render(
        <ProviderScope container={withPlatform({ name: 'Traders', ...json })}>
          <BrandLogo onDark={onDark} height={64} />
        </ProviderScope>,
      );
      expect(screen.getByRole('img', { name: 'Traders' })).toHaveAttribute('src', src);
    },
  );
});

describe('BrandLogo from the server', () => {
  it('falls back to the built-in logo when the picture fails', async () => {
    // An HTTP error does not reject a fetch: it resolves with a 404 response, so the fallback has
    // to come from looking at the status and not just from catching an exception.
    const notFound = (async () => new Response('', { status: 404 })) as typeof fetch;
    const container = withPlatform(
      { name: 'Traders', logo_url: 'https://cdn.test/l.png' },
      notFound,
    );
    render(
      <ProviderScope container={container}>
        <BrandLogo onDark={false} height={28} />
      </ProviderScope>,
    );
    // The picture request settles after the first render, so the source is polled until it is the
    // built-in logo.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Traders' })).toHaveAttribute('src', BUILT_IN_LOGO),
    );
  });
});

describe('showDialogDisposing', () => {
  it('returns nothing when dismissed, and disposes only after the dialog has gone', async () => {
    // The dialog is opened by a plain function call, not from a component, so a mounted host has
    // to be there first to draw it.
    themed(<DialogHost />);
    const disposed: string[] = [];
    // Each field records its own name when disposed, so the array shows whether, how often and in
    // what order they were released.
    const fields = ['name', 'price'].map((f) => ({ dispose: () => disposed.push(f) }));
    let answer: Promise<string | undefined> | undefined;
    // Opening the dialog updates the host's state, so it runs inside act. The promise is kept and
    // not awaited here, as it settles only once the dialog closes.
    act(() => {
      answer = showDialogDisposing<string>(
        ({ close }) => <button onClick={() => close('saved')}>Save</button>,
        fields,
      );
    });
    expect(await screen.findByRole('button', { name: 'Save' })).toBeInTheDocument();
    // The backdrop is found by its MUI class, then checked for the label that tells assistive
    // technology what a click on it does.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    expect(backdrop).toHaveAttribute('aria-label', 'Dismiss');
    fireEvent.click(backdrop);
    // Still closing: its fields are not released yet.
    expect(disposed).toEqual([]);
    // The button leaves the DOM only when the closing transition ends. Disposing earlier would
    // pull the fields from under a dialog that is still drawn.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
    expect(await answer).toBeUndefined();
    expect(disposed).toEqual(['name', 'price']);
  });

  it('returns the value it closed with', async () => {
    themed(<DialogHost />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      // No fields are passed this time: the list of things to dispose may be left out.
      answer = showDialogDisposing<string>(({ close }) => (
        <button onClick={() => close('saved')}>Save</button>
      ));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await answer).toBe('saved');
  });
});

describe('LazyTooltip', () => {
  it('names its child by the title while its code loads, then shows the tooltip on hover', async () => {
    themed(
      <>
        <LazyTooltip title="Use fingerprint">
          <span data-testid="plain">x</span>
        </LazyTooltip>
        <LazyTooltip title="Show password">
          <button aria-label="Own name">y</button>
        </LazyTooltip>
      </>,
    );
    expect(screen.getByTestId('plain')).toHaveAttribute('aria-label', 'Use fingerprint');
    // The title is only a fallback name: a child with its own aria-label keeps it. The first child
    // is a span, so this query finds a single button.
    expect(screen.getByRole('button')).toHaveAttribute('aria-label', 'Own name');

    // Importing inside act lets the state change that follows the load reach the DOM before the
    // next assertion.
    await act(() => import('@mui/material/Tooltip'));
    expect(screen.getByTestId('plain')).toHaveAttribute('aria-label', 'Use fingerprint');
    fireEvent.mouseOver(screen.getByTestId('plain'));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Use fingerprint');
  });

  it('a press begun on the stand-in keeps its button and clicks once; the tooltip comes after', async () => {
    // A fresh copy of the module, whose tooltip code has not come yet.
    vi.resetModules();
    const fresh = await import('./lazy_tooltip');
    const clicked = vi.fn();
    themed(
      <fresh.LazyTooltip title="Show password">
        <button onClick={clicked}>y</button>
      </fresh.LazyTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Show password' });
    fireEvent.pointerDown(button);
    // The tooltip's code comes while the finger is down.
    await act(async () => {
      await import('@mui/material/Tooltip');
      // A short real delay gives the component the chance to swap while the press is still on,
      // which is the very thing that must not happen.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Compares the DOM node itself, not just its name. If the button were replaced between press
    // and release, the browser would not send the click to either copy.
    expect(screen.getByRole('button', { name: 'Show password' })).toBe(button);
    fireEvent.pointerUp(button);
    // fireEvent sends only the event it is told to, so the click a browser would derive from the
    // press is sent by hand.
    fireEvent.click(button);
    expect(clicked).toHaveBeenCalledTimes(1);
    // MUI's Tooltip puts this attribute on its child, so its presence shows that the real tooltip
    // has taken over, now that the press has ended.
    await waitFor(() =>
      expect(screen.getByRole('button')).toHaveAttribute('data-mui-internal-clone-element'),
    );
  });

  /** A finger held on the button for `ms`, then lifted; gives the tooltip shown meanwhile. */
  const touch = async (button: HTMLElement, ms: number) => {
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.touchStart(button);
    await act(async () => vi.advanceTimersByTime(ms));
    // Read before the finger lifts, since lifting it is what closes the tooltip. The fake clock
    // must already be running when this helper is called.
    const during = screen.queryByRole('tooltip');
    fireEvent.touchEnd(button);
    fireEvent.click(button);
    return during;
  };
  // Moves the fake clock in steps of 50 ms, each in its own act, so that React can render between
  // them and timers set by one step run in a later one. For example, 400 ms takes 8 steps.
  const after = async (ms: number) => {
    for (let t = 0; t < ms; t += 50) await act(async () => vi.advanceTimersByTime(50));
  };

  it('on a touch screen shows only while a finger is held, and a tap leaves none', async () => {
    await import('@mui/material/Tooltip');
    themed(
      <LazyTooltip title="Menu">
        <button data-testid="menu">m</button>
      </LazyTooltip>,
    );
    // The tooltip's own code has replaced the stand-in.
    await waitFor(() =>
      expect(screen.getByTestId('menu')).toHaveAttribute('data-mui-internal-clone-element'),
    );
    const button = screen.getByTestId('menu');
    // Switched on only now, because the waitFor above polls on the real clock.
    vi.useFakeTimers();
    try {
      // Held for 800 ms the tooltip shows; the tap of 100 ms further down is too short for it.
      expect(await touch(button, 800)).toHaveTextContent('Menu');
      await after(400);
      expect(screen.queryByRole('tooltip')).toBeNull();

      expect(await touch(button, 100)).toBeNull();
      await after(2000);
      // A closing drawer gives the focus back; the browser makes up a hover after a touch.
      fireEvent.focus(button);
      // Neither the returned focus nor the made-up hover may open the tooltip, though a real mouse
      // hover does.
      fireEvent.mouseOver(button);
      await after(400);
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      // Restored even when an assertion fails, so that the fake clock does not leak into whatever
      // runs next.
      vi.useRealTimers();
    }
  });
});
