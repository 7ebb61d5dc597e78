// The frame of an inventory page: a top bar with Back (unless it is a tab's first
// page), the title and its actions, the body, and an optional bar at the bottom.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { TOP_INSET } from '../../core/theme';
import { BottomBar } from '../../widgets/bottom_bar';

/** Text fields with an icon before the text keep it close to the text. */
export const ADORNED = {
  '& .MuiInputBase-adornedStart .MuiInputBase-input': { pl: 0 },
  '& .MuiInputBase-adornedEnd .MuiInputBase-input': { pr: 0 },
} as const;

/** Goes back to the page that opened this one, or to `fallback` after a fresh start. */
export function useGoBack(fallback = '/stock'): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    // The first page of a run has the key "default": there is nothing to go back to.
    if (location.key !== 'default') void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}

export function InventoryPage(props: {
  title: string;
  children: ReactNode;
  /** Without Back: the page is a tab's own. */
  root?: boolean;
  actions?: ReactNode;
  bottom?: ReactNode;
  fallback?: string;
}) {
  const back = useGoBack(props.fallback);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar sx={{ gap: 1 }}>
          {!props.root && (
            <IconButton edge="start" aria-label="Back" onClick={back}>
              <ArrowBackRounded />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }} noWrap>
            {props.title}
          </Typography>
          {props.actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {props.children}
      </Box>
      {props.bottom !== undefined && <BottomBar maxWidth={720}>{props.bottom}</BottomBar>}
    </Box>
  );
}
