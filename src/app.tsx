// The root view: the themed, router-driven application, and the hooks through
// which code without a screen reaches the user.

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useLayoutEffect } from 'react';
import { RouterProvider } from 'react-router';
import {
  messengerKey,
  openPushLink,
  showForegroundMessage,
  weakNetworkNotice,
  type PushData,
} from './core/messenger';
import { platformProvider } from './core/platform';
import { Push } from './core/push';
import { useContainer, useWatch } from './core/provider_hooks';
import { apiClientProvider } from './core/root_providers';
import { buildDesktopTheme } from './core/theme';
import { openExternalUrl } from './core/web_pages';
import { authProvider } from './core/auth_controller';
import { unreadProvider } from './features/dashboard/unread_controller';
import { SheetHost } from './widgets/bottom_sheet';
import { ToastHost } from './widgets/toast';
import { routerProvider } from './router';
import { MessengerHost } from './widgets/messenger_host';
import { DialogHost } from './widgets/show_dialog_disposing';

// Styles are compiled as components first draw. The app runs in current Chrome, so they are
// written as they are, without the vendor-prefixed copies the default cache adds.
const styleCache = createCache({ key: 'css', stylisPlugins: [] });

export function KalumbraApp() {
  const platform = useWatch(platformProvider);
  const router = useWatch(routerProvider);
  const container = useContainer();

  // Each build replaces what the previous one installed.
  useLayoutEffect(() => {
    container.read(apiClientProvider).onServedFromSaved = weakNetworkNotice.handle;
    const openLink = (data: PushData) =>
      openPushLink(data, openExternalUrl, () => void router.navigate('/notifications'));
    Push.onOpen = openLink;
    Push.onForeground = (title, body, data) =>
      showForegroundMessage(
        messengerKey,
        { title, body, data },
        () =>
          void container
            .read(unreadProvider.notifier)
            .refresh()
            .catch(() => undefined),
        openLink,
      );
  });

  // Queued sales upload for as long as a session exists, whichever page is shown. The upload
  // (with the till's store and receipts) loads as a chunk of its own once a session exists,
  // so a signed-out start fetches none of it.
  useEffect(() => {
    let started = false;
    const stop = container.listen(
      authProvider,
      (auth) => {
        if (started || !auth.value) return;
        started = true;
        void import('./pos/outbox_upload').then(({ outboxUploadProvider }) =>
          container.read(outboxUploadProvider),
        );
      },
      { fireImmediately: true },
    );
    return stop;
  }, [container]);

  useEffect(() => {
    document.title = platform.name;
  }, [platform.name]);

  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={buildDesktopTheme()}>
        <CssBaseline />
        <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
          <RouterProvider router={router} />
        </Box>
        <MessengerHost />
        <ToastHost />
        <SheetHost />
        <DialogHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
