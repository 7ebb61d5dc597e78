/*
 * Renders the thumbnail over a picture cache with in-memory files and a mock fetch, so the tests
 * can check both what is drawn and which address is requested. One case has no address and ends
 * before any request; the other goes through the cache, gets a 404 and ends on the same box.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api_client';
import { PictureCache, pictureCacheProvider } from '../core/picture_cache';
import { ProviderScope } from '../core/provider_hooks';
import { ProviderContainer } from '../core/providers';
import { apiClientProvider } from '../core/root_providers';
import { MemoryFiles } from '../testing/fake_device';
import { ProductThumb } from './product_thumb';

/**
 * Builds a new container and file store on every call, so no saved picture carries over between
 * tests.
 */
function show(image: string | null, fetcher: typeof fetch) {
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(new ApiClient('https://shop.example.test')),
      pictureCacheProvider.overrideWithValue(
        new PictureCache({ files: new MemoryFiles(), fetcher }),
      ),
    ],
  });
  return render(
    <ProviderScope container={container}>
      <ProductThumb image={image} size={110} />
    </ProviderScope>,
  );
}

/**
 * Matches the loading box as well as the final one; only the final one holds an icon.
 */
const emptyBox = (root: HTMLElement) => root.querySelector('[data-thumb="empty"]');

describe('ProductThumb', () => {
  it('shows the package box without a picture address, and asks for nothing', () => {
    const fetcher = vi.fn<typeof fetch>();
    const { container } = show(null, fetcher);
    const box = emptyBox(container) as HTMLElement;
    expect(box).toHaveStyle({ width: '110px', height: '110px', borderRadius: '10px' });
    expect(box.querySelector('svg')).not.toBeNull();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('fetches a loopback address through the server and falls back to the box when it fails', async () => {
    const fetcher = vi.fn<typeof fetch>(async () => new Response('', { status: 404 }));
    const { container } = show('http://127.0.0.1/media/p.png', fetcher);
    // Waiting for the svg, not just the box, skips the loading state, which has no icon.
    await waitFor(() => expect(emptyBox(container)?.querySelector('svg')).toBeTruthy());
    // The host is replaced by the API client's and the path /media/p.png is kept.
    expect(String(fetcher.mock.calls[0]?.[0])).toBe('https://shop.example.test/media/p.png');
    expect(container.querySelector('img')).toBeNull();
  });
});
