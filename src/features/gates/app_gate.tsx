// Stands between the router and every page: the update-required screen in place
// of everything, and the lock screen over the page while the lock is engaged.
// While the lock screen shows, everything else on the page is inert: it can be
// neither seen by assistive technology nor reached by touch, pointer or keys.

import { Box } from '@mui/material';
import { Suspense, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { awayLabel, appLockProvider } from '../../core/app_lock';
import { messengerKey, showWelcomeBack } from '../../core/messenger';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { updateRequiredProvider } from '../../core/self_update';
import { authProvider } from '../../core/auth_controller';
import { lazyScreen } from '../../widgets/lazy_screen';
import { UpdateRequiredScreen } from './update_required_screen';

// Only a session can be locked: the lock screen loads with the first one, never on sign-in.
const LockScreen = lazyScreen(() => import('./lock_screen'), 'LockScreen');

export function AppGate(props: { children: ReactNode }) {
  const updateRequired = useWatch(updateRequiredProvider);
  if (updateRequired) return <UpdateRequiredScreen />;
  return <LockGate>{props.children}</LockGate>;
}

function LockGate(props: { children: ReactNode }) {
  const container = useContainer();
  const locked = useWatch(appLockProvider);
  const signedIn = Boolean(useWatch(authProvider).value);
  // Fetched as soon as a session exists, so a lock never waits for its screen.
  useLayoutEffect(() => {
    if (signedIn) void LockScreen.preload().catch(() => undefined);
  }, [signedIn]);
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
  return <InertAround />;
}

/**
 * Draws the lock screen in a layer of its own at the end of the document body and
 * makes every other layer of the body inert while it is there.
 */
function InertAround() {
  const layer = useRef<HTMLDivElement | null>(null);
  if (layer.current === null) {
    layer.current = document.createElement('div');
    layer.current.dataset['layer'] = 'lock';
  }
  useLayoutEffect(() => {
    const own = layer.current!;
    const body = document.body;
    body.appendChild(own);
    const made: Element[] = [];
    const quiet = (node: Node) => {
      if (!(node instanceof HTMLElement) || node === own || node.hasAttribute('inert')) return;
      if (node.tagName === 'SCRIPT' || node.tagName === 'STYLE') return;
      node.setAttribute('inert', '');
      made.push(node);
    };
    for (const child of Array.from(body.children)) quiet(child);
    // Layers opened later (dialogs, menus of the page) are kept out of reach too;
    // the lock screen's own tooltips live inside it or are added after it.
    const watcher = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && !own.contains(node) && !isLockPopup(node)) quiet(node);
        }
      }
    });
    watcher.observe(body, { childList: true });
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && !own.contains(focused)) focused.blur();
    return () => {
      watcher.disconnect();
      for (const node of made) node.removeAttribute('inert');
      own.remove();
    };
  }, []);
  return createPortal(
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="Locked"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        bgcolor: 'background.default',
        overflow: 'hidden',
      }}
    >
      <Suspense fallback={null}>
        <LockScreen />
      </Suspense>
    </Box>,
    layer.current,
  );
}

/** A tooltip of the lock screen, which MUI places at the end of the body. */
function isLockPopup(node: HTMLElement): boolean {
  return node.getAttribute('role') === 'tooltip';
}
