// The image view over the picture cache: shows the kept bytes of an address,
// and keeps the previous picture on screen while a new address loads.

import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { pictureCacheProvider, SavedNetworkImage } from './picture_cache';
import { useWatch } from './provider_hooks';

export interface SavedNetworkImageProps {
  url: string;
  /** What to show when the picture fails. */
  errorBuilder: (error: unknown) => ReactNode;
  /** How the picture fills its box. */
  fit: CSSProperties['objectFit'];
  width?: number | string;
  height?: number | string;
  /** Accessibility label. */
  alt?: string;
  /** What to show while nothing has loaded yet. */
  loadingBuilder?: () => ReactNode;
  style?: CSSProperties;
}

type Shown =
  | { kind: 'none' }
  | { kind: 'picture'; src: string; url: string }
  | { kind: 'failed'; error: unknown; url: string };

export function SavedNetworkImageView(props: SavedNetworkImageProps) {
  const { url, errorBuilder, fit, width, height, alt, loadingBuilder, style } = props;
  const cache = useWatch(pictureCacheProvider);
  const source = useMemo(() => new SavedNetworkImage(url), [url]);
  const [shown, setShown] = useState<Shown>({ kind: 'none' });

  useEffect(() => {
    let live = true;
    cache.picture(source).then(
      (picture) => {
        if (live) setShown({ kind: 'picture', src: picture.src, url: source.url });
      },
      (error: unknown) => {
        if (live) setShown({ kind: 'failed', error, url: source.url });
      },
    );
    return () => {
      live = false;
    };
  }, [cache, source]);

  if (shown.kind === 'failed' && shown.url === url) return <>{errorBuilder(shown.error)}</>;
  if (shown.kind !== 'picture') return <>{loadingBuilder?.() ?? null}</>;
  return (
    <img
      src={shown.src}
      alt={alt ?? ''}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      draggable={false}
      onError={() => setShown({ kind: 'failed', error: new Error('Picture failed'), url })}
      style={{
        display: 'block',
        objectFit: fit,
        width: width ?? 'auto',
        height: height ?? 'auto',
        ...style,
      }}
    />
  );
}

/** An image view for an address, shown through the picture cache. */
export function savedNetworkImage(props: SavedNetworkImageProps): ReactNode {
  return <SavedNetworkImageView {...props} />;
}
