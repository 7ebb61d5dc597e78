// The frame of a back-office page: a top bar with Back (unless the page is a tab of
// the shell), the title and its actions, the body, and an optional strip at the bottom.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  AppBar,
  Box,
  Button,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ReactNode } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { TOP_INSET } from '../../core/theme';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { BottomBar } from '../../widgets/bottom_bar';

/** Back to the page that opened this one, or to `fallback` on the first page of a run. */
export function useBack(fallback: string): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    if (location.key !== 'default') void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}

export function BusinessPage(props: {
  title: string;
  /** Where Back goes on a first page; no Back button at all when false. */
  back: string | false;
  actions?: ReactNode;
  children: ReactNode;
  bottom?: ReactNode;
  /** The body scrolls by itself (a paged list); else the page scrolls it. */
  fills?: boolean;
  maxWidth?: number;
  /** Pulling the body down runs it. */
  onRefresh?: () => Promise<unknown>;
  /** Drawn over the page (a child page opened over it). */
  overlay?: ReactNode;
  /** The overlay covers the page: what is under it takes no taps or focus. */
  covered?: boolean;
}) {
  const back = useBack(props.back === false ? '/' : props.back);
  const pull = usePullToRefresh(props.onRefresh ?? (() => Promise.resolve()));
  const maxWidth = props.maxWidth ?? 720;
  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        inert={props.covered}
        aria-hidden={props.covered || undefined}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <AppBar sx={{ pt: TOP_INSET }}>
          <Toolbar sx={{ gap: 1 }}>
            {props.back !== false && (
              <IconButton edge="start" aria-label="Back" onClick={back}>
                <ArrowBackRounded />
              </IconButton>
            )}
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }} noWrap>
              {props.title}
            </Typography>
            {props.actions}
          </Toolbar>
        </AppBar>
        {props.fills ? (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', maxWidth }}>{props.children}</Box>
          </Box>
        ) : (
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
            {props.onRefresh && pull.indicator}
            <Box
              ref={props.onRefresh ? pull.ref : undefined}
              sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
            >
              <Box sx={{ maxWidth, mx: 'auto', px: 2, pt: 2, pb: 3 }}>{props.children}</Box>
            </Box>
          </Box>
        )}
        {props.bottom !== undefined && <BottomBar maxWidth={maxWidth}>{props.bottom}</BottomBar>}
      </Box>
      {props.overlay}
    </Box>
  );
}

/** The wide button of a page's bottom strip; it reads "Saving…" and takes no taps while saving. */
export function BarButton(props: {
  onClick: () => void;
  saving?: boolean;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={props.saving}
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{ height: 52, fontSize: 16, borderRadius: 3 }}
    >
      {props.saving ? 'Saving…' : props.children}
    </Button>
  );
}

/** The search field at the head of a list page. */
export function ListSearchField(props: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** Its accessible name: "Search customers". */
  label: string;
}) {
  return (
    <TextField
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      placeholder={props.placeholder}
      size="small"
      fullWidth
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        },
        htmlInput: { type: 'search', enterKeyHint: 'search', 'aria-label': props.label },
      }}
    />
  );
}

/** A whole-number id from the address, else undefined. */
export function idParam(value: string | undefined | null): number | undefined {
  return /^\d+$/.test(value ?? '') ? Number(value) : undefined;
}

/** The record an answer carries under `key`; a TypeError when it is not an object. */
export function recordIn<T>(
  answer: Record<string, unknown>,
  key: string,
  fromJson: (json: Record<string, unknown>) => T,
): T {
  const value = answer[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The answer has no ${key}.`);
  }
  return fromJson(value as Record<string, unknown>);
}

/** The page of an address whose id names no record. */
export function NoSuchRecord(props: { title: string; back: string; text: string }) {
  return (
    <BusinessPage title={props.title} back={props.back}>
      <Typography sx={{ p: 4, textAlign: 'center' }}>{props.text}</Typography>
    </BusinessPage>
  );
}

/** "/<records>/<id>": the screen of that id, or `missing` when the address has none. */
export function RecordRoute(props: {
  missing: { title: string; back: string; text: string };
  screen: (id: number) => ReactNode;
}) {
  const id = idParam(useParams().id);
  if (id === undefined) return <NoSuchRecord {...props.missing} />;
  return props.screen(id);
}
