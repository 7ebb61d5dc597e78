// Four-digit PIN entry: boxes that fill as digits are typed, an error line and a
// phone-style keypad, also driven by a hardware keyboard. It hands the PIN to
// its caller 120 ms after the last digit, waits for the caller, then empties
// itself. It never checks or keeps the PIN. A caller that wants a fresh pad
// (after a wrong PIN) gives it a new `key`.

import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import { Box, ButtonBase, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { kalumbraColors } from '../core/theme';
import { useOnReturn } from './page_stack_context';

/** Read out by screen readers, not drawn. */
const SPOKEN_ONLY = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export const PIN_SUBMIT_DELAY_MS = 120;
const INK = '#0B1B4A';
/** The keypad's natural width: three keys of 96 with 6 on each side. */
const PAD_WIDTH = 3 * 108;

export interface PinPadProps {
  length?: number;
  /** Draw the digits themselves instead of dots. */
  showDigits?: boolean;
  /** Called with the digits; the pad waits until it has finished. */
  onCompleted: (pin: string) => Promise<void> | void;
  /** Shown under the boxes; turns every box's outline red. */
  error?: string;
  /** Shown in the bottom-right slot of the keypad. */
  extraKey?: ReactNode;
  enabled?: boolean;
}

export function PinPad(props: PinPadProps) {
  const { length = 4, showDigits = false, onCompleted, error, extraKey, enabled = true } = props;
  const [entry, setEntry] = useState('');
  const entryRef = useRef('');
  const mounted = useRef(true);
  const focusNode = useRef<HTMLDivElement>(null);
  const completion = useRef(onCompleted);
  completion.current = onCompleted;
  const [scale, setScale] = useState(1);
  const outer = useRef<HTMLDivElement>(null);

  const focus = () => {
    const node = focusNode.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
  };
  // Focused as it appears, so a hardware keyboard's digits are never lost, however late the
  // next frame is; again after that frame if something that opened with it (a dialog) took
  // the focus away.
  useLayoutEffect(() => {
    mounted.current = true;
    focus();
    const frame = requestAnimationFrame(focus);
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  // A page that covered the pad (the PIN offer after a sign-in) took the focus with it.
  useOnReturn(focus);

  // Scales down (never up) to the width it is given.
  useLayoutEffect(() => {
    const node = outer.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const width = node.clientWidth;
      if (width > 0) setScale(Math.min(1, width / PAD_WIDTH));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const put = (next: string) => {
    entryRef.current = next;
    setEntry(next);
  };

  const tap = (digit: string) => {
    if (!enabled || entryRef.current.length >= length) return;
    const next = entryRef.current + digit;
    put(next);
    if (next.length < length) return;
    void (async () => {
      await new Promise((resolve) => setTimeout(resolve, PIN_SUBMIT_DELAY_MS));
      try {
        await completion.current(next);
      } catch {
        // The caller says what went wrong; the digits stay until Delete or a fresh pad.
        return;
      }
      if (mounted.current) put('');
    })();
  };

  const back = () => {
    if (entryRef.current.length > 0) put(entryRef.current.slice(0, -1));
  };

  const key = (event: KeyboardEvent) => {
    if (/^\d$/.test(event.key)) {
      event.preventDefault();
      tap(event.key);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      back();
    }
  };

  return (
    <Box ref={outer} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        ref={focusNode}
        tabIndex={-1}
        onKeyDown={key}
        role="group"
        aria-label="PIN"
        sx={{
          zoom: scale,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          outline: 'none',
        }}
      >
        <Box
          role="img"
          sx={{ display: 'flex' }}
          aria-label={`${entry.length} of ${length} digits entered`}
        >
          {Array.from({ length }, (_, i) => (
            <PinBox key={i} index={i} entry={entry} showDigits={showDigits} error={error} />
          ))}
        </Box>
        <Box component="span" aria-live="polite" style={SPOKEN_ONLY}>
          {`${entry.length} of ${length} digits entered`}
        </Box>
        <Box
          role={error ? 'alert' : undefined}
          sx={{
            height: 40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'error.main',
            fontWeight: 600,
            fontSize: 14,
            textAlign: 'center',
          }}
        >
          {error ?? ''}
        </Box>
        {[
          ['1', '2', '3'],
          ['4', '5', '6'],
          ['7', '8', '9'],
        ].map((row) => (
          <Box key={row[0]} sx={{ display: 'flex' }}>
            {row.map((d) => (
              <DigitKey key={d} digit={d} onPress={() => tap(d)} />
            ))}
          </Box>
        ))}
        <Box sx={{ display: 'flex' }}>
          <DeleteKey onPress={back} />
          <DigitKey digit="0" onPress={() => tap('0')} />
          <Box
            sx={{
              width: 108,
              height: 76,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {extraKey}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function PinBox(props: { index: number; entry: string; showDigits: boolean; error?: string }) {
  const { index: i, entry, showDigits, error } = props;
  const theme = useTheme();
  const n = entry.length;
  const filled = i < n;
  const outline = error
    ? theme.palette.error.main
    : i <= n
      ? theme.palette.primary.main
      : kalumbraColors.outlineVariant;
  const digit = entry[i];
  return (
    <Box
      data-filled={filled ? 'true' : 'false'}
      sx={{
        width: 48,
        height: 48,
        m: '6px',
        borderRadius: '12px',
        boxSizing: 'border-box',
        border: `${i <= n ? 2 : 1}px solid ${outline}`,
        bgcolor: filled ? '#FFFFFF' : alpha(kalumbraColors.surfaceContainerHighest, 0.5),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'background-color 120ms, border-color 120ms, border-width 120ms',
      }}
    >
      {filled &&
        (showDigits ? (
          <Box component="span" sx={{ fontSize: 22, fontWeight: 800, color: INK }}>
            {digit}
          </Box>
        ) : (
          <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: INK }} />
        ))}
    </Box>
  );
}

const keyShape = {
  width: 96,
  height: 64,
  m: '6px',
  borderRadius: '14px',
} as const;

function DigitKey(props: { digit: string; onPress: () => void }) {
  return (
    <ButtonBase
      onClick={props.onPress}
      aria-label={props.digit}
      // The pad keeps the keyboard focus, so typed digits keep working after a tap.
      onMouseDown={(e) => e.preventDefault()}
      sx={{
        ...keyShape,
        bgcolor: '#FFFFFF',
        border: `1px solid ${kalumbraColors.outlineVariant}`,
        boxShadow: '0 0.5px 1px rgba(11, 27, 74, 0.18)',
        fontSize: 26,
        fontWeight: 700,
        color: INK,
        '&:active': { bgcolor: kalumbraColors.surfaceContainerLow },
      }}
    >
      {props.digit}
    </ButtonBase>
  );
}

function DeleteKey(props: { onPress: () => void }) {
  return (
    <ButtonBase
      onClick={props.onPress}
      aria-label="Delete"
      onMouseDown={(e) => e.preventDefault()}
      sx={{
        ...keyShape,
        bgcolor: kalumbraColors.surfaceContainerHighest,
        color: kalumbraColors.onSurfaceVariant,
      }}
    >
      <BackspaceOutlined />
    </ButtonBase>
  );
}
