// Start-up: the UI root, the cloud back end, the ad layer, the local record
// store (not waited for), then the shell.
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prepareLanguage } from './app/languageAssets';
import { MyApp } from './app/MyApp';
import { moveMouseListenersToDocument } from './app/mouseListenersOnDocument';
import { StartupError } from './app/StartupError';
import { appConfig } from './config';
import { resolveAppLocale } from './l10n/AppLocalizationsScope';
import { startLocalBackend } from './platform/cloud/local/startLocalBackend';
import type { CloudBackend } from '../contract/cloud/types';
import type { GoogleSignIn } from './platform/googleSignIn/GoogleSignIn';
import { createLocalGoogleSignIn } from './platform/googleSignIn/localGoogleSignIn';
import type { Platform } from './platform/Platform';
import { PlatformProvider } from './platform/PlatformProvider';
import { createWebPreferences } from './platform/preferences/webPreferences';
import { localeCodePreference } from './providers/LocaleNotifier';
import { registerServiceWorker } from './platform/update/registerServiceWorker';
import { createWebPlatform } from './platform/webPlatform';
import { AdsManager } from './services/ads/AdsManager';

/**
 * The build's own back end and its Google sign-in. VITE_BACKEND ('local' or
 * 'firebase') is tested here itself, not through appConfig, so that the
 * bundler sees a constant and leaves the other back end's code out.
 */
async function initCloudBackend(): Promise<{ cloud: CloudBackend; googleSignIn: GoogleSignIn }> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { startFirebaseBackend } = await import('./startFirebaseBackend');
    return startFirebaseBackend();
  }
  return {
    cloud: startLocalBackend({ serverUrl: appConfig.serverUrl, copySessionForWorker: true }),
    googleSignIn: createLocalGoogleSignIn({ serverUrl: appConfig.serverUrl }),
  };
}

export async function main(): Promise<void> {
  // 1. the UI root, before any platform service is called
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  moveMouseListenersToDocument(container);
  moveMouseListenersToDocument(document.body);
  const root = createRoot(container);
  // a stored French or Arabic choice is fetched meanwhile, so that the first
  // frame is already in it (English comes with this chunk)
  const storedLocale = createWebPreferences().getString(localeCodePreference) ?? 'en';
  const languageReady = (prepareLanguage(resolveAppLocale(storedLocale)) ?? Promise.resolve())
    // the page then opens in English, and the chosen language is tried again
    .catch((error: unknown) => console.error('The stored language did not load:', error));

  let platform: Platform;
  try {
    // 2. the cloud back end
    const { cloud, googleSignIn } = await initCloudBackend();
    platform = createWebPlatform(cloud, googleSignIn);
    // 3. the ad layer with the ad-id provider
    await platform.ads.initialize({
      provider: AdsManager,
      request: { nonPersonalizedAds: false },
      logging: true,
    });
  } catch (error) {
    console.error('Orvane did not start:', error);
    await languageReady;
    root.render(
      <StartupError
        error={error}
        preferences={createWebPreferences()}
        onRetry={() => window.location.reload()}
      />,
    );
    return;
  }

  // 4. the local record store; the screens that open it wait for it (its code
  // is not needed for the first screen, so it comes as its own chunk)
  import('./model/notificationStore')
    .then(({ initLocalRecordStore }) => initLocalRecordStore(platform.files))
    .catch(() => undefined);
  // photos an earlier run left behind would fill the storage quota in the end
  platform.files.sweepTemporaryFiles().catch(() => undefined);

  // 5. the shell
  await languageReady;
  // rendered in slices, so that no single task holds the page for the whole first screen
  startTransition(() =>
    root.render(
      <StrictMode>
        <PlatformProvider platform={platform}>
          <MyApp />
        </PlatformProvider>
      </StrictMode>,
    ),
  );
  registerServiceWorker();
}

void main();
