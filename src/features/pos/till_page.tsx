// The frame of a till page opened over the selling screen: a top bar with Back
// and the title, a scrolling body of a comfortable reading width, and an
// optional strip held at the bottom.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { TOP_INSET } from '../../core/theme';
import { BottomBar } from '../../widgets/bottom_bar';

/** Goes back to the page that opened this one, or to the selling screen after a fresh start. */
export function useClosePage(fallback = '/pos'): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    // The first page of a run has the key "default": there is nothing to go back to.
    if (location.key !== 'default') void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}

export function TillPage(props: {
  title: string;
  children: ReactNode;
  /** Held under the scrolling body, inside the safe area. */
  bottom?: ReactNode;
  /** Width of the body's column on wide screens. */
  maxWidth?: number;
  bodyRef?: Ref<HTMLDivElement>;
  /** Drawn over the top of the scrolling body (a pull-to-refresh ring). */
  overlay?: ReactNode;
  /** Where Back goes after a fresh start; the selling screen unless given. */
  fallback?: string;
}) {
  const close = useClosePage(props.fallback);
  const maxWidth = props.maxWidth ?? 640;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={close}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }} noWrap>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {props.overlay}
        <Box
          ref={props.bodyRef}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          <Box sx={{ maxWidth, mx: 'auto', px: 2, pt: 2, pb: 3 }}>{props.children}</Box>
        </Box>
      </Box>
      {props.bottom !== undefined && <BottomBar maxWidth={maxWidth}>{props.bottom}</BottomBar>}
    </Box>
  );
}
