// The shell: locale holder, connectivity monitor, theme in the locale's
// direction, the root navigator on the sign-in router, and the hosts of the
// common dialogs. The push topics are brought in line once, when it is idle.
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
// the toolkit's own provider would also bring the CSS-variables provider, which this theme never uses
import { ThemeProvider } from '@mui/system';
import { useEffect, useRef, type ReactNode } from 'react';
import type { CloudUser } from '../../contract/cloud/types';
import { textDirectionOf } from '../l10n/lookupAppLocalizations';
import { usePlatform } from '../platform/PlatformProvider';
import { loadSignedInFacilities } from '../platform/webPlatform';
import { LocaleProvider, useLocale } from '../providers/localeProvider';
import { WelcomePage } from '../screens/WelcomePage';
import { DialogHost } from './dialogs/dialogs';
import { ensureLiveRegions } from './announce';
import { lazyComponent } from './lazyComponent';
import { whenIdle } from './whenIdle';
import { AppConfig } from './AppConfig';
import { AppNavigator } from './AppNavigator';
import { ConnectivityMonitor } from './ConnectivityMonitor';
import { loadedStyleCache } from './directionCache';
import { PendingWriteRefusals } from './PendingWriteRefusals';
import { SignInRouter } from './SignInRouter';
import { themeFor } from './theme';
import { syncTopics } from './topicSync';

export const appTitle = 'Orvane';

/** Theme, text direction and the dialog host for the current locale. */
function LocalizedShell({ children }: { children: ReactNode }) {
  const locale = useLocale();
  // the locale provider shows a language only once its direction's cache is there
  const styleCache = loadedStyleCache(textDirectionOf(locale))!;
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={themeFor(AppConfig.lightTheme, locale)}>
        <CssBaseline />
        {/* before the screens, so it is ready when their first effects open a dialog */}
        <DialogHost />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Everything the screens rely on around them: tests of a screen render it inside this. */
export function AppScope({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  return (
    <LocaleProvider preferences={platform.preferences}>
      <ConnectivityMonitor connectivity={platform.connectivity}>
        <LocalizedShell>{children}</LocalizedShell>
      </ConnectivityMonitor>
    </LocaleProvider>
  );
}

// The signed-in screens are their own chunk, as is every screen they lead to,
// and so are the platform facilities only they use.
const SignedInHome = lazyComponent(async () => {
  const [{ UpdatePrompt }, { HomePage }] = await Promise.all([
    import('./UpdatePrompt'),
    import('../screens/HomePage'),
    loadSignedInFacilities(),
  ]);
  return function SignedInHome({ signedInAs }: { signedInAs?: string }) {
    return (
      <UpdatePrompt>
        <HomePage signedInAs={signedInAs} />
      </UpdatePrompt>
    );
  };
});

// The home screen comes next once the user has agreed and signed in.
function SignedOut() {
  useEffect(() => whenIdle(SignedInHome.prefetch), []);
  return <WelcomePage />;
}

const closePushedPages = () => AppConfig.navigatorKey.popToRoot();
const signedOut = () => <SignedOut />;
const signedIn = (user: CloudUser, justSignedIn: boolean) => (
  <SignedInHome
    signedInAs={justSignedIn ? (user.displayName ?? user.email ?? undefined) : undefined}
  />
);

export function MyApp() {
  const platform = usePlatform();
  const topicsSynced = useRef(false);

  useEffect(() => {
    document.title = appTitle;
    ensureLiveRegions();
    if (topicsSynced.current) return;
    topicsSynced.current = true;
    // after the first screen is drawn: the messaging code is not part of it
    whenIdle(() => syncTopics(platform.preferences, platform.cloud.messaging));
  }, [platform]);

  return (
    <AppScope>
      <PendingWriteRefusals firestore={platform.cloud.firestore} />
      <AppNavigator
        navigatorKey={AppConfig.navigatorKey}
        home={
          <SignInRouter
            auth={platform.cloud.auth}
            signedOut={signedOut}
            signedIn={signedIn}
            onUserChanged={closePushedPages}
          />
        }
      />
    </AppScope>
  );
}
