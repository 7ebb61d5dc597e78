// Modal bottom sheets shown from code: a rounded sheet with a drag handle that
// slides up from the bottom edge, stands clear of the on-screen keyboard, and
// gives the value it was closed with once it has slid away. The root view holds
// the one `SheetHost`.

import { Box, Drawer } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { kalumbraColors } from '../core/theme';
import { ModalStack, useModalEntries, type ModalEntry, type ModalHandle } from './modal_stack';

/** What a sheet's content is given: `close(value)` ends it with that value. */
export type SheetHandle<T> = ModalHandle<T>;

export interface SheetOptions {
  /**
   * The content's height as a share of the screen's (0.6 for 60 %); without it the
   * sheet is as tall as its content, at most 90 % of the screen.
   */
  heightShare?: number;
  /** The widest the sheet grows on a large screen; 640 unless given. */
  maxWidth?: number;
  /** The sheet's accessible name, as a screen reader says it on opening. */
  label?: string;
}

type Entry = ModalEntry<SheetOptions>;

const sheetStack = new ModalStack<SheetOptions>();

/**
 * Shows a modal bottom sheet and gives the value it closed with (undefined when it
 * was dismissed by a tap outside, a swipe down or the back key).
 */
export function showSheet<T>(
  build: (handle: SheetHandle<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  if (!sheetStack.attached) throw new Error('showSheet needs the SheetHost');
  return sheetStack.show(build, options);
}

/** Draws the sheets of `showSheet`; the root view holds one. */
export function SheetHost() {
  const entries = useModalEntries(sheetStack);
  const keyboard = useKeyboardInset();
  return (
    <>
      {entries.map((e) => (
        <Sheet key={e.id} entry={e} keyboard={keyboard} />
      ))}
    </>
  );
}

/** How far the sheet follows a swipe before letting go closes it. */
const SWIPE_CLOSE_PX = 72;

function Sheet(props: { entry: Entry; keyboard: number }) {
  const { entry, keyboard } = props;
  // How far the sheet follows a finger on its handle; undefined while not dragged.
  const [drag, setDrag] = useState<number | undefined>();
  const start = useRef<number | undefined>(undefined);
  const share = entry.options.heightShare;

  const onDown = (event: PointerEvent) => {
    start.current = event.clientY;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    setDrag(0);
  };
  const onMove = (event: PointerEvent) => {
    if (start.current === undefined) return;
    setDrag(Math.max(0, event.clientY - start.current));
  };
  const onUp = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const pulled = drag ?? 0;
    setDrag(undefined);
    if (pulled > SWIPE_CLOSE_PX) entry.dismiss();
  };

  return (
    <Drawer
      anchor="bottom"
      open={entry.open}
      onClose={entry.dismiss}
      slotProps={{
        transition: { onExited: entry.onExited },
        backdrop: { 'aria-label': 'Dismiss' } as object,
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': entry.options.label,
          sx: {
            width: '100%',
            maxWidth: entry.options.maxWidth ?? 640,
            mx: 'auto',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            mb: `${keyboard}px`,
            maxHeight: `calc(100dvh - ${keyboard}px - 48px)`,
            ...(drag !== undefined && {
              transform: `translateY(${drag}px) !important`,
              transition: 'none !important',
            }),
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <Box
        aria-hidden
        data-sheet-handle
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{
          flexShrink: 0,
          height: 28,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'grab',
          touchAction: 'none',
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            bgcolor: kalumbraColors.onSurfaceVariant,
            opacity: 0.4,
          }}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          flex: '1 1 auto',
          overflow: share === undefined ? 'auto' : 'hidden',
          ...(share !== undefined && {
            height: `min(${share * 100}dvh, calc(100dvh - ${keyboard}px - 76px))`,
          }),
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {entry.content}
      </Box>
    </Drawer>
  );
}

/** The height of the on-screen keyboard over the page, from the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    const update = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      setInset(covered > 80 ? Math.round(covered) : 0);
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
