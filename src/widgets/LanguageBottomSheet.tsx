// The sheet in which the user picks the interface language. It keeps no state:
// the opener gives the locales and what to do with the chosen one.
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useId } from 'react';
import { prefetchLanguages } from '../app/languageAssets';
import { resolveAppLocale } from '../l10n/AppLocalizationsScope';
import { BottomSheet } from './BottomSheet';
import { NativeAdWidget } from './NativeAdWidget';
import { nativeLanguageName } from './LanguageBottomSheetNames';

export interface LanguageBottomSheetProps {
  /** The locales to offer, in this order. */
  locales: readonly string[];
  onLocaleSelected: (locale: string) => void;
  open: boolean;
  /** Closes the sheet; called after a choice too. */
  onClose: () => void;
}

export function LanguageBottomSheet({
  locales,
  onLocaleSelected,
  open,
  onClose,
}: LanguageBottomSheetProps) {
  const titleId = useId();
  // a language's texts are fetched while the user reads the list, so the switch is at once
  useEffect(() => {
    if (open) prefetchLanguages(locales.map(resolveAppLocale));
  }, [open, locales]);
  return (
    <BottomSheet open={open} onClose={onClose} titleId={titleId}>
      <Typography id={titleId} component="h2" variant="h6" lang="en" sx={{ p: 2 }}>
        Select Language
      </Typography>
      <NativeAdWidget />
      <Card sx={{ m: 1 }}>
        <List aria-labelledby={titleId}>
          {locales.map((locale) => (
            <ListItem key={locale} disablePadding>
              <ListItemButton
                lang={locale}
                onClick={() => {
                  onLocaleSelected(locale);
                  onClose();
                }}
              >
                <ListItemText primary={nativeLanguageName(locale)} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Card>
    </BottomSheet>
  );
}
