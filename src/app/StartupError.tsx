// What the page shows when the cloud back end or the ad layer cannot start:
// the failure, in the stored language, and a way to try again.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { resolveAppLocale } from '../l10n/AppLocalizationsScope';
import { loadedAppLocalizations } from '../l10n/lookupAppLocalizations';
import { usePageLanguage } from '../l10n/usePageLanguage';
import { localeCodePreference } from '../providers/LocaleNotifier';
import type { Preferences } from '../platform/preferences/Preferences';

export function StartupError({
  error,
  preferences,
  onRetry,
}: {
  error: unknown;
  preferences: Preferences;
  onRetry: () => void;
}) {
  const stored = resolveAppLocale(preferences.getString(localeCodePreference) ?? 'en');
  // English when the stored language's texts could not be fetched either
  const texts = loadedAppLocalizations(stored) ?? loadedAppLocalizations('en')!;
  const locale = texts.localeName;
  usePageLanguage(locale);
  return (
    <Box
      component="main"
      role="alert"
      sx={{ p: 3, display: 'grid', gap: 2, justifyItems: 'start' }}
    >
      <Typography component="h1" variant="h5">
        {texts.startupFailed}
      </Typography>
      <Typography lang="en">{error instanceof Error ? error.message : String(error)}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {texts.retry}
      </Button>
    </Box>
  );
}
