// Stands between the router and every page: the update-required screen in place
// of everything, and the lock screen over the page while the lock is engaged.

import { Box } from '@mui/material';
import { useLayoutEffect, type ReactNode } from 'react';
import { awayLabel, appLockProvider } from '../../core/app_lock';
import { messengerKey, showWelcomeBack } from '../../core/messenger';
import { platformProvider } from '../../core/platform';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { updateRequiredProvider } from '../../core/self_update';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import { authProvider } from '../auth/auth_controller';

export function AppGate(props: { children: ReactNode }) {
  const updateRequired = useWatch(updateRequiredProvider);
  if (updateRequired) return <UpdateRequiredScreen />;
  return <LockGate>{props.children}</LockGate>;
}

function LockGate(props: { children: ReactNode }) {
  const container = useContainer();
  const locked = useWatch(appLockProvider);
  useLayoutEffect(() => {
    container.read(appLockProvider.notifier).onUnlocked = (awayMs) =>
      showWelcomeBack(
        messengerKey,
        container.read(authProvider).value?.user.name,
        awayMs,
        awayLabel,
      );
  });
  return (
    <>
      {props.children}
      {locked && <LockOverlay />}
    </>
  );
}

/** The lock screen over the whole window, drawn only while a session exists. */
function LockOverlay() {
  const auth = useWatch(authProvider);
  if (!auth.value) return null;
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 1400, bgcolor: 'background.default' }}>
      <LockScreen />
    </Box>
  );
}

function LockScreen() {
  return <PlaceholderScreen title="Locked" bar={false} />;
}

function UpdateRequiredScreen() {
  const platform = useWatch(platformProvider);
  return (
    <PlaceholderScreen
      title="Please update the app"
      bar={false}
      note={`This version of ${platform.name} is no longer supported. Update it to keep selling and syncing.`}
    />
  );
}
