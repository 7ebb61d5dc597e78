// The layout route over the shell's pages: a page the session may not use says so in
// place of its content, so no form is filled in for the server to refuse.

import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, Typography } from '@mui/material';
import { Outlet, useLocation } from 'react-router';
import { useWatch } from '../../core/provider_hooks';
import { kalumbraColors } from '../../core/theme';
import { IconBadge } from '../../widgets/cards';
import { PageFrame, useBack } from '../../widgets/page_frame';
import { authProvider } from '../../core/auth_controller';
import { routeAccess } from './route_access';

export function RouteGate() {
  const session = useWatch(authProvider).value;
  const { pathname } = useLocation();
  const back = useBack('/');
  const access = session ? routeAccess(session, pathname) : undefined;
  if (!access || access.allowed) return <Outlet />;
  return (
    <PageFrame title={access.title} onBack={back}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 2,
          px: 4,
          py: 6,
        }}
      >
        <IconBadge icon={LockOutlined} color={kalumbraColors.primary} size={64} />
        <Typography sx={{ fontSize: 16, maxWidth: 320 }}>{access.message}</Typography>
      </Box>
    </PageFrame>
  );
}
