// Entry point: opens the preference store (the only wait before the first
// frame), installs it in the provider container and shows the root view.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { KalumbraApp } from './app';
import { ProviderScope } from './core/provider_hooks';
import { ProviderContainer } from './core/providers';
import { storageProvider } from './core/storage_provider';
import { BrowserPreferences } from './device/preferences';

async function start(): Promise<void> {
  const preferences = await BrowserPreferences.open();
  const container = new ProviderContainer({
    overrides: [storageProvider.overrideWithValue(preferences)],
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <KalumbraApp />
      </ProviderScope>
    </StrictMode>,
  );
  if ('serviceWorker' in navigator) registerSW({ immediate: true });
}

void start();
