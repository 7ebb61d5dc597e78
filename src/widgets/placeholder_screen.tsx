// The page of a destination whose screen is not in the application yet: its
// title, a short note and a way back.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useLocation, useNavigate } from 'react-router';
import { kalumbraColors, TOP_INSET } from '../core/theme';
import { IconBadge } from './cards';

export function PlaceholderScreen(props: {
  title: string;
  /** Under a top bar of its own (false where the shell already draws one). */
  bar?: boolean;
  /** Where the back action goes when there is no page to go back to. */
  fallback?: string;
  /** The line under the title. */
  note?: string;
}) {
  const navigate = useNavigate();
  const location = useLocation();
  const bar = props.bar ?? true;
  const note =
    props.note ?? 'This part of the app is on its way. It will appear here in an update.';
  const back = () => {
    // The first page of a run has the key "default": there is nothing to go back to.
    if (location.key !== 'default') void navigate(-1);
    else void navigate(props.fallback ?? '/', { replace: true });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', flex: 1 }}>
      {bar && (
        <AppBar sx={{ pt: TOP_INSET }}>
          <Toolbar sx={{ gap: 1 }}>
            <IconButton edge="start" aria-label="Back" onClick={back}>
              <ArrowBackRounded />
            </IconButton>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }} noWrap>
              {props.title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 4,
          py: 6,
          gap: 1.5,
        }}
      >
        <IconBadge icon={ConstructionRounded} color={kalumbraColors.primary} size={64} />
        <Typography
          component={bar ? 'p' : 'h1'}
          sx={{ mt: 1, fontSize: 20, fontWeight: 700, color: 'text.primary' }}
        >
          {props.title}
        </Typography>
        {note !== '' && (
          <Typography sx={{ color: 'text.secondary', fontSize: 14, maxWidth: 320 }}>
            {note}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
