// The width a view is given in whole pixels, followed as it changes. It is measured by a
// ResizeObserver, whose reports come after layout, so reading it never forces a layout.

import { useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';

export function useWidth<T extends HTMLElement>(initial = 0): [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      setWidth(Math.floor(entry.contentRect.width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The size a view is given in whole pixels, measured as `useWidth` measures. */
export function useSize<T extends HTMLElement>(initial: {
  width: number;
  height: number;
}): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize[0];
      if (!box) return;
      const next = { width: Math.floor(box.inlineSize), height: Math.floor(box.blockSize) };
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

// The window's width is read when the module loads and again on each resize, never while a
// page is built: reading it then forces a layout in the middle of the build.
let windowWidth = typeof window === 'undefined' ? 0 : window.innerWidth;
const widthWatchers = new Set<() => void>();
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    windowWidth = window.innerWidth;
    for (const watcher of widthWatchers) watcher();
  });
}

function watchWidth(watcher: () => void): () => void {
  widthWatchers.add(watcher);
  return () => widthWatchers.delete(watcher);
}

/** The window's width, followed on resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(watchWidth, () => windowWidth);
}
