/*
 * Draws the sign-in hero header in a real browser and measures the laid-out result: the photo's
 * box, the curved clip, the subtitle's gap and the logo's long press. The expected numbers rest on
 * two fixed sizes, a viewport 360 pixels wide and a header 300 high. Each test draws through
 * `renderHeader`, which leaves its root in the shared `root` for `afterEach` to unmount. The
 * lookups search the whole document, so a header left over from an earlier test would be found
 * first.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppStorage } from '../core/app_storage';
import { PlatformController, platformProvider } from '../core/platform';
import { ProviderScope } from '../core/provider_hooks';
import { ProviderContainer } from '../core/providers';
import { storageProvider } from '../core/root_providers';
import { Platform } from '../models/platform';
import { MemoryPreferences, MemorySecureStore } from '../testing/fake_device';
import { AuthHeroHeader, HERO_RATIO } from './auth_backdrop';

/**
 * The logo inside the header watches `platformProvider`, so this override fixes its name and logo
 * addresses to the built-in platform's.
 */
class FixedPlatform extends PlatformController {
  override build() {
    return Platform.builtIn;
  }
}

function renderHeader(props: { subtitle?: string; onLogoLongPress?: () => void } = {}) {
  const container = new ProviderContainer({
    overrides: [
      storageProvider.overrideWithValue(
        new AppStorage(new MemoryPreferences(), new MemorySecureStore(), 'https://server.test'),
      ),
      platformProvider.overrideWith(() => new FixedPlatform()),
    ],
  });
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // `render` alone only schedules the work; `flushSync` commits it before returning, so a test can
  // query the header straight away.
  flushSync(() =>
    root!.render(
      <ProviderScope container={container}>
        <AuthHeroHeader height={300} photoWidth={1.1} {...props} />
      </ProviderScope>,
    ),
  );
}

let root: Root | undefined;
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * Matches the whole text exactly and takes the first hit in document order, so a wrapper holding
 * nothing but that text would win over the paragraph inside it.
 */
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('p, span, div')].find((e) => e.textContent === text)!;

beforeEach(async () => {
  // The browser's default body margin would shift the header away from the page's corner and break
  // the absolute positions expected below.
  document.body.style.margin = '0';
  await page.viewport(360, 700);
});
afterEach(() => {
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
});

describe('the hero header', () => {
  it('places the built-in photo 1.1 screens wide against the bottom-right corner', () => {
    renderHeader();
    const hero = byTestId('auth-hero');
    // 1.1 × 360 gives a width of 396, and 396 / 1.573 a height of about 252. CSS sets both, so the
    // photo needn't have loaded.
    const photo = hero.querySelector('img[src$="lady-hero.jpg"]')!.getBoundingClientRect();
    expect(photo.width).toBeCloseTo(396, 0);
    expect(photo.height).toBeCloseTo(396 / HERO_RATIO, 0);
    expect(photo.right).toBeCloseTo(360, 0);
    expect(photo.bottom).toBeCloseTo(300, 0);
  });

  // Each row has an x in pixels and two heights as fractions of 300, one just inside the curve and
  // one just outside. At 0.54 of the width the curve lies near 0.939, about 282 px, between the
  // probes at 277.5 and 286.5.
  it.each([
    ['the bottom-left corner ends at 82 %', 2, [0.8, 0.84]],
    ['the bottom-right corner ends at 87 %', 358, [0.85, 0.89]],
    ['the lowest point is near 94 % right of the middle', 0.54 * 360, [0.925, 0.955]],
  ])('the curved clip: %s', (_name, x, [inside, outside]) => {
    renderHeader();
    const hero = byTestId('auth-hero');
    // Hit testing respects `clip-path`: below the curve the point falls through to an element
    // outside the hero, while above it the photo or another child counts as a hit.
    const hit = (y: number) => {
      const element = document.elementFromPoint(x, y * 300);
      return element !== null && hero.contains(element);
    };
    expect(hit(inside!)).toBe(true);
    expect(hit(outside!)).toBe(false);
  });

  it('puts the subtitle 8 below the swoosh', () => {
    renderHeader({ subtitle: 'Welcome back, Ada' });
    const subtitle = byText('Welcome back, Ada').getBoundingClientRect();
    const swoosh = byTestId('auth-hero').querySelector('svg[width="140"]')!;
    expect(subtitle.top - swoosh.getBoundingClientRect().bottom).toBeCloseTo(8, 0);
  });

  it('a long press on the logo runs the action; a tap does not', async () => {
    const action = vi.fn();
    renderHeader({ onLogoLongPress: action });
    const logo = byTestId('brand-logo');
    // The events must bubble because React listens at the root. With the 500 ms threshold,
    // releasing after 100 ms cancels the timer, while after 650 ms the action has already run and
    // the release adds no second call.
    const press = async (ms: number) => {
      logo.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
      await new Promise((r) => setTimeout(r, ms));
      logo.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
    };
    await press(100);
    expect(action).not.toHaveBeenCalled();
    await press(650);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
