// The frame of a pushed page: a top bar with Back (or none), the title
// and its actions, and the body below it.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { TOP_INSET } from '../core/theme';

/** Back to the page that opened this one, or to `fallback` on the first page of a run. */
export function useBack(fallback = '/'): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    if (location.key !== 'default') void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}

export function PageFrame(props: {
  title: string;
  /** Runs Back; no Back button when absent. */
  onBack?: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar sx={{ gap: 1 }}>
          {props.onBack && (
            <IconButton edge="start" aria-label="Back" onClick={props.onBack}>
              <ArrowBackRounded />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }} noWrap>
            {props.title}
          </Typography>
          {props.actions}
        </Toolbar>
      </AppBar>
      {props.children}
    </Box>
  );
}
