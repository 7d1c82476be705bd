// What the app shows while nobody is signed in: the greeting, the terms of use,
// the privacy policy, the interface language and, once the user has agreed to
// the terms, sign-in with Google. The router replaces this page with the home
// screen as soon as the sign-in state reports the user.
import LanguageIcon from '@mui/icons-material/Language';
import LoginIcon from '@mui/icons-material/Login';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { AppConfig } from '../app/AppConfig';
import { OfflineBanner } from '../app/OfflineBanner';
import { whenIdle } from '../app/whenIdle';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { UserCredential } from '../../contract/cloud/types';
import type { DeviceInfo } from '../platform/device/DeviceInfo';
import { usePlatform } from '../platform/PlatformProvider';
import { useLocaleNotifier } from '../providers/localeProvider';
import { cloudErrorText } from '../utils/cloudErrorText';
import { showToast } from '../app/dialogs/dialogs';
import { NativeSwitch } from '../widgets/NativeSwitch';
import { LanguageBottomSheet, PrivacyPage, prefetchWelcomeParts } from './welcomeLazyParts';
import type { DeviceStates } from './WelcomePageAccount';
import { showBannedAccountDialog } from './WelcomePageBannedDialog';
import { followAccountSteps } from './signInAccountSteps';

/** Fills the three device values once the device information arrives. */
function _initPlatformStates(info: DeviceInfo, device: { current: DeviceStates }): void {
  info
    .get()
    .then((details) => {
      device.current = {
        deviceModel: `${details.brand} - ${details.name}`,
        os: details.os,
        osVersion: details.osVersion,
      };
    })
    .catch((error: unknown) => console.debug('Device information unavailable:', error));
}

/** A thin line in the divider colour across the column, or down the row (the
 * toolkit's divider, like its stack and switch, stays out of the first script). */
function Separator({ vertical = false }: { vertical?: boolean }) {
  const line = { alignSelf: 'stretch', flexShrink: 0, m: 0, border: 0 } as const;
  return vertical ? (
    <Box
      role="separator"
      aria-orientation="vertical"
      sx={{ ...line, borderRight: 'thin solid', borderColor: 'divider' }}
    />
  ) : (
    <Box component="hr" sx={{ ...line, borderBottom: 'thin solid', borderColor: 'divider' }} />
  );
}

/** The interface languages the sheet offers, in this order. */
export const welcomeLocales = ['en', 'fr', 'ar'] as const;

export function WelcomePage() {
  const platform = usePlatform();
  const texts = useAppLocalizations();
  const localeNotifier = useLocaleNotifier();
  const [agreed, setAgreed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetUsed, setSheetUsed] = useState(false);
  useEffect(() => whenIdle(prefetchWelcomeParts), []);
  // Read when the first-sign-in document is written, which may be after this
  // page has given way to the home screen.
  const device = useRef<DeviceStates>({ deviceModel: null, os: null, osVersion: null });
  const headingRef = useRef<HTMLHeadingElement>(null);
  const switchId = useId();

  useEffect(() => {
    headingRef.current?.focus();
  }, []);

  useEffect(() => {
    _initPlatformStates(platform.device, device);
  }, [platform]);

  async function _signInWithGoogle(): Promise<UserCredential | null> {
    try {
      // A cancelled choice gives no tokens: the empty credential is refused with its reason.
      const chosen = await platform.googleSignIn.signIn();
      const authentication = chosen?.authentication;
      return await platform.cloud.auth.signInWithGoogleCredential({
        idToken: authentication?.idToken ?? '',
        accessToken: authentication?.accessToken ?? '',
      });
    } catch (error) {
      void showToast(cloudErrorText(error, texts));
      return null;
    }
  }

  async function loginWithGoogle() {
    const credential = await _signInWithGoogle();
    if (!credential) return;
    // the account steps and the document keys are fetched only once someone signs in
    const steps = import('./WelcomePageAccount').then(({ recordSignIn }) =>
      recordSignIn(platform.cloud, credential, () => device.current),
    );
    // followed at once: the home screen, opening now, reads the user document after them
    followAccountSteps(steps);
    if ((await steps) === 'banned') void showBannedAccountDialog(texts);
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography
            ref={headingRef}
            tabIndex={-1}
            component="h1"
            variant="h6"
            lang="en"
            sx={{ flexGrow: 1, outline: 'none' }}
          >
            Orvane
          </Typography>
          <IconButton
            color="inherit"
            role="link"
            aria-label={texts.selectLanguage}
            aria-haspopup="dialog"
            onClick={() => {
              setSheetUsed(true);
              setSheetOpen(true);
            }}
          >
            <LanguageIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <OfflineBanner>
        <Box
          component="main"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            m: 1,
            flex: 1,
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <Typography component="h2" variant="body1" lang="en" dir="ltr">
            Welcome to Orvane
          </Typography>
          <Typography variant="body2" lang="en" dir="ltr">
            Powered by intelligence, for inclusivity.
          </Typography>
          <Box sx={{ height: 20 }} />
          <Typography variant="caption" component="p" sx={{ whiteSpace: 'pre-line' }}>
            {texts.termsOfUse}
          </Typography>
          <Separator />
          <Button
            startIcon={<PrivacyTipIcon />}
            onClick={() => void AppConfig.navigatorKey.push(<PrivacyPage />)}
          >
            {texts.privacyPolicy}
          </Button>
          <Box sx={{ height: 20 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="label" htmlFor={switchId}>
              {texts.iAgree}
            </Typography>
            <Separator vertical />
            <NativeSwitch
              id={switchId}
              checked={agreed}
              onChange={(event) => setAgreed(event.target.checked)}
            />
          </Box>
          {agreed && (
            <Button startIcon={<LoginIcon />} onClick={() => void loginWithGoogle()}>
              {texts.loginWithGoogle}
            </Button>
          )}
        </Box>
      </OfflineBanner>
      {/* loaded the first time the user opens it, then kept for its closing animation */}
      {sheetUsed && (
        <LanguageBottomSheet
          open={sheetOpen}
          locales={welcomeLocales}
          onLocaleSelected={(locale) => {
            localeNotifier.changeLocale(locale).catch((error: unknown) => {
              console.debug('The language choice was not stored:', error);
            });
          }}
          onClose={() => setSheetOpen(false)}
        />
      )}
    </Box>
  );
}
