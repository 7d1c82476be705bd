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
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { AppConfig } from '../app/AppConfig';
import { OfflineBanner } from '../app/OfflineBanner';
import { whenIdle } from '../app/whenIdle';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { UserCredential } from '../platform/cloud/types';
import type { DeviceInfo } from '../platform/device/DeviceInfo';
import { usePlatform } from '../platform/PlatformProvider';
import { useLocaleNotifier } from '../providers/localeProvider';
import { showToast } from '../utils/dialogs';
import { LanguageBottomSheet, PrivacyPage, prefetchWelcomeParts } from './welcomeLazyParts';
import type { DeviceStates } from './WelcomePageAccount';
import { showBannedAccountDialog } from './WelcomePageBannedDialog';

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
      void showToast(error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  async function loginWithGoogle() {
    const credential = await _signInWithGoogle();
    if (!credential) return;
    // the account steps and the document keys are fetched only once someone signs in
    const { recordSignIn } = await import('./WelcomePageAccount');
    const outcome = await recordSignIn(platform.cloud, credential, () => device.current);
    if (outcome === 'banned') void showBannedAccountDialog(texts);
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
        <Stack
          component="main"
          sx={{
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
          <Divider flexItem />
          <Button
            startIcon={<PrivacyTipIcon />}
            onClick={() => void AppConfig.navigatorKey.push(<PrivacyPage />)}
          >
            {texts.privacyPolicy}
          </Button>
          <Box sx={{ height: 20 }} />
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
            <Typography component="label" htmlFor={switchId}>
              {texts.iAgree}
            </Typography>
            <Divider orientation="vertical" flexItem />
            <Switch
              id={switchId}
              checked={agreed}
              onChange={(event) => setAgreed(event.target.checked)}
            />
          </Stack>
          {agreed && (
            <Button startIcon={<LoginIcon />} onClick={() => void loginWithGoogle()}>
              {texts.loginWithGoogle}
            </Button>
          )}
        </Stack>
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
