// The application's one light theme, and the width at which the layout changes
// from a bottom bar to a navigation rail.

import { alpha, createTheme, useMediaQuery, type Theme } from '@mui/material';

/** The colour roles that screens draw with, beyond MUI's palette names. */
export const kalumbraColors = Object.freeze({
  primary: '#0866E8',
  onPrimary: '#FFFFFF',
  secondary: '#16B85A',
  onSecondary: '#FFFFFF',
  surface: '#FFFFFF',
  /** The ink of text and icons. */
  onSurface: '#14213D',
  /** Muted text, hints and idle icons. */
  onSurfaceVariant: '#718096',
  /** Hairlines, borders and dividers. */
  outlineVariant: '#E5EAF2',
  error: '#E5484D',
  /** The page behind screens. */
  background: '#F5F8FC',
  // Roles derived from the primary seed by the tonal scheme of a light theme.
  outline: '#737783',
  primaryContainer: '#D8E2FF',
  onPrimaryContainer: '#001A43',
  surfaceContainerLow: '#F3F3FA',
  surfaceContainer: '#EDEDF4',
  surfaceContainerHigh: '#E7E8EE',
  surfaceContainerHighest: '#E1E2E9',
});

/**
 * The top inset a page's own top bar keeps free for the status bar. The shell sets it
 * to 0 while something above the page (its top bar, a banner) already stands below it.
 */
export const TOP_INSET = 'var(--kalumbra-top-inset, env(safe-area-inset-top))';
export const TOP_INSET_VARIABLE = '--kalumbra-top-inset';

/** At this logical width and above the shell uses a navigation rail instead of a bottom bar. */
export const WIDE_LAYOUT_MIN_WIDTH = 720;

export function isWideLayout(width: number): boolean {
  return width >= WIDE_LAYOUT_MIN_WIDTH;
}

/** True while the window is at least as wide as `WIDE_LAYOUT_MIN_WIDTH`. */
export function useWideLayout(): boolean {
  return useMediaQuery(`(min-width:${WIDE_LAYOUT_MIN_WIDTH}px)`, { noSsr: true });
}

const c = kalumbraColors;
const hairline = `1px solid ${c.outlineVariant}`;
/** MUI's large label size (the toolkit's "label large"). */
const labelLarge = 14;

let built: Theme | undefined;

/** The application's theme; the same object on every call. */
export function buildDesktopTheme(): Theme {
  built ??= makeTheme();
  return built;
}

function makeTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error },
      success: { main: '#16A34A' },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: c.background, color: c.onSurface } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            color: c.onSurface,
            backgroundImage: 'none',
            boxShadow: 'none',
            borderBottom: hairline,
            '& .MuiIconButton-root': { color: 'inherit' },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            backgroundImage: 'none',
            borderRadius: 16,
            border: hairline,
            margin: 0,
          },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined', fullWidth: true },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: c.onSurfaceVariant } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outlineVariant, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.outlineVariant },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: c.primary,
              borderWidth: 1.6,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error },
          },
          input: {
            padding: '15px 16px',
            '&::placeholder': { color: c.onSurfaceVariant, opacity: 1 },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 12, fontWeight: 600, fontSize: labelLarge },
        },
        variants: [
          {
            props: { variant: 'contained' },
            style: { width: '100%', minHeight: 50, fontSize: 15, color: c.onPrimary },
          },
          {
            props: { variant: 'outlined' },
            style: {
              width: '100%',
              minHeight: 46,
              backgroundColor: c.surface,
              color: c.onSurface,
              borderColor: c.outlineVariant,
              '&:hover': {
                borderColor: c.outlineVariant,
                backgroundColor: alpha(c.onSurface, 0.04),
              },
            },
          },
          { props: { variant: 'text' }, style: { color: c.primary } },
        ],
      },
      MuiChip: {
        styleOverrides: {
          root: { borderRadius: 20, fontWeight: 600, fontSize: labelLarge, color: c.onSurface },
          // A selected chip: primary at 12 % with ink text, a shade deeper under the pointer.
          colorPrimary: {
            '&.MuiChip-filled': { backgroundColor: alpha(c.primary, 0.12), color: c.onSurface },
            '&.MuiChip-filled.MuiChip-clickable:hover, &.MuiChip-filled.Mui-focusVisible': {
              backgroundColor: alpha(c.primary, 0.18),
            },
          },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            color: c.onSurface,
            borderColor: c.outlineVariant,
            textTransform: 'none',
            fontWeight: 600,
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: c.primary,
              color: c.onPrimary,
            },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: c.surface, backgroundImage: 'none', borderRadius: 18 },
        },
      },
      MuiDialogActions: {
        // Dialog buttons sit side by side at their own width.
        styleOverrides: { root: { '& .MuiButton-root': { width: 'auto' } } },
      },
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: c.surface, backgroundImage: 'none' } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: c.onSurface, color: '#FFFFFF', borderRadius: 12 },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: c.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.onSurfaceVariant,
            minWidth: 0,
            '&.Mui-selected': { color: c.primary },
          },
          label: {
            fontSize: 12,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: 12, fontWeight: 700 },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: c.outlineVariant } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: c.onSurfaceVariant } },
      },
    },
  });
}
