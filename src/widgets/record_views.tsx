// Small views of records: a coloured chip for a server status word, a
// label-and-value row, a choice chip and the floating button that starts a new record.

import { Box, Chip, Fab, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { kalumbraColors } from '../core/theme';

const LABELS: Readonly<Record<string, string>> = {
  in: 'In stock',
  low: 'Low',
  out: 'Out of stock',
  counting: 'Counting',
};

const GREEN = { background: '#DCFCE7', text: '#166534' } as const;
const AMBER = { background: '#FEF3C7', text: '#92400E' } as const;
const BLUE = { background: '#DBEAFE', text: '#1E40AF' } as const;
const RED = { background: '#FEE2E2', text: '#991B1B' } as const;
const GREY = { background: '#E5E7EB', text: '#374151' } as const;

const COLORS: Readonly<Record<string, { background: string; text: string }>> = {
  approved: GREEN,
  received: GREEN,
  completed: GREEN,
  pending: AMBER,
  requested: AMBER,
  counting: AMBER,
  dispatched: BLUE,
  rejected: RED,
  cancelled: RED,
  low: AMBER,
  out: RED,
};

/** The label of a status word: the known ones by name, any other with a capital first letter. */
function statusLabel(status: string): string {
  const known = Object.hasOwn(LABELS, status) ? LABELS[status] : undefined;
  if (known !== undefined) return known;
  return status === '' ? '' : status.charAt(0).toUpperCase() + status.slice(1);
}

/** Background and text colour of a status word (compared exactly). */
function statusColors(status: string): { background: string; text: string } {
  return (Object.hasOwn(COLORS, status) ? COLORS[status] : undefined) ?? GREY;
}

export function StatusChip(props: { status: string; label?: string }) {
  const colors = statusColors(props.status);
  return (
    <Box
      component="span"
      data-status={props.status}
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        borderRadius: '20px',
        bgcolor: colors.background,
        color: colors.text,
        px: 1,
        py: '3px',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.35,
        whiteSpace: 'nowrap',
      }}
    >
      {props.label ?? statusLabel(props.status)}
    </Box>
  );
}

StatusChip.label = statusLabel;
StatusChip.colors = statusColors;

/** A label and its value in one row; nothing at all without a value. */
export function InfoRow(props: { label: string; value?: string | null }) {
  if (props.value === undefined || props.value === null || props.value === '') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: 0.5, gap: 1 }}>
      <Typography
        sx={{ width: 120, flexShrink: 0, fontSize: 14, color: kalumbraColors.onSurfaceVariant }}
      >
        {props.label}
      </Typography>
      <Typography
        sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The CSS variable through which the shell says how far its bottom bar reaches up the screen;
 * what floats over a page stands above it.
 */
export const SHELL_BOTTOM_VARIABLE = '--shell-bottom-inset';

/**
 * The floating button in the lower right corner of the screen that starts a new record; it
 * keeps clear of the shell's bottom bar wherever the page is mounted.
 */
export function PageFab(props: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: `calc(16px + var(${SHELL_BOTTOM_VARIABLE}, env(safe-area-inset-bottom)))`,
        '& > .MuiSvgIcon-root': { mr: 1 },
      }}
    >
      {props.icon}
      {props.label}
    </Fab>
  );
}

/** A chip that is chosen or not (a filter, a serial): filled in the primary colour while chosen. */
export function ChoiceChip(props: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={props.label}
      clickable
      aria-pressed={props.selected}
      color={props.selected ? 'primary' : 'default'}
      variant={props.selected ? 'filled' : 'outlined'}
      onClick={props.onClick}
    />
  );
}
