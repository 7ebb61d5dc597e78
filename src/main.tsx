// Entry point: opens the preference store and reads whether a PIN lock is on (the
// only waits before the first frame), wraps them in one `AppStorage`, installs that
// in the provider container and shows the root view. Everything else starts on
// its first read.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { KalumbraApp } from './app';
import { AppStorage } from './core/app_storage';
import { ProviderScope } from './core/provider_hooks';
import { ProviderContainer } from './core/providers';
import { storageProvider } from './core/root_providers';
import { BrowserPreferences } from './device/preferences';
import { BrowserSecureStore } from './device/secure_store';

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  let preferences: BrowserPreferences;
  try {
    preferences = await BrowserPreferences.open();
  } catch {
    // Without its storage the application cannot run; say so instead of a blank page.
    root.render(
      <p style={{ font: '16px sans-serif', padding: 32, textAlign: 'center' }}>
        This browser does not let the app keep its data. Allow site storage and open it again.
      </p>,
    );
    return;
  }
  const storage = new AppStorage(preferences, new BrowserSecureStore());
  // Whether the PIN lock is on is read from the secure store before the first frame.
  await storage.loadLock();
  const container = new ProviderContainer({
    overrides: [storageProvider.overrideWithValue(storage)],
  });
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <KalumbraApp />
      </ProviderScope>
    </StrictMode>,
  );
  // The service worker (and its helper's code) comes once the page has loaded, so the first
  // page's downloads are only its own.
  if ('serviceWorker' in navigator) {
    const register = () => void registerSW({ immediate: true });
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}

void start();
