// The picker of the auto-translation language: the world's languages, each in
// its own name, with a search field over them.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import ISO6391 from 'iso-639-1';
import { useId, useMemo, useState } from 'react';
import { openDialog, type HostedDialogProps } from '../../app/dialogs/dialogs';
import { worldLanguages, type PickerLanguage } from '../home/TranslateDialog';

/** The country of a locale made of the language code alone: none, so the slot stays empty. */
function countryOfLanguageOnlyLocale(code: string): string {
  const region = new Intl.Locale(code).region;
  if (!region) return '';
  return new Intl.DisplayNames([code], { type: 'region' }).of(region) ?? '';
}

/** One entry: the language's own name and, 8 apart, its locale's country in its own language. */
export function _buildDialogItem(language: PickerLanguage) {
  const country = countryOfLanguageOnlyLocale(language.isoCode);
  return (
    <Box component="span" lang={language.isoCode} sx={{ display: 'flex', gap: 1 }}>
      <span>{ISO6391.getNativeName(language.isoCode) || language.name}</span>
      {country && <span>{country}</span>}
    </Box>
  );
}

/** Languages whose English or own name contains the search text. */
export function searchLanguages(query: string): readonly PickerLanguage[] {
  const needle = query.trim().toLocaleLowerCase();
  if (!needle) return worldLanguages;
  return worldLanguages.filter(
    (language) =>
      language.name.toLocaleLowerCase().includes(needle) ||
      ISO6391.getNativeName(language.isoCode).toLocaleLowerCase().includes(needle),
  );
}

function TranslationLanguageDialog({
  open,
  onExited,
  onClose,
}: HostedDialogProps & { onClose: (language: PickerLanguage | null) => void }) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchLanguages(query), [query]);
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      scroll="paper"
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId} lang="en">
        Select your language
      </DialogTitle>
      <Box sx={{ px: 3 }}>
        <TextField
          fullWidth
          size="small"
          type="search"
          placeholder="Search..."
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Search...', lang: 'en' } }}
        />
      </Box>
      <DialogContent dividers sx={{ p: 0 }}>
        <List aria-labelledby={titleId}>
          {shown.map((language) => (
            <li key={language.isoCode}>
              <ListItemButton onClick={() => onClose(language)}>
                {_buildDialogItem(language)}
              </ListItemButton>
            </li>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}

export function pickAutoTranslateLanguage(): Promise<PickerLanguage | null> {
  return openDialog<PickerLanguage | null>((close) => (hosted) => (
    <TranslationLanguageDialog {...hosted} onClose={close} />
  ));
}
