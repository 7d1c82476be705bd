// The world-language picker of Translate: every ISO 639-1 language, each row
// its own name in its own language and its code.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ISO6391 from 'iso-639-1';
import { openDialog, type HostedDialogProps } from '../../utils/dialogs';

export interface PickerLanguage {
  /** The English name, as the translation request takes it. */
  name: string;
  isoCode: string;
}

export const worldLanguages: readonly PickerLanguage[] = ISO6391.getLanguages(ISO6391.getAllCodes())
  .map(({ code, name }) => ({ name, isoCode: code }))
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

/** One row: the language's own name, an 8-point gap, then its code in parentheses. */
export function _buildDialogItem(language: PickerLanguage) {
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'baseline' }}>
      <span lang={language.isoCode}>{ISO6391.getNativeName(language.isoCode)}</span>
      <Box component="span" sx={{ width: 8, flex: 'none' }} />
      <span>({language.isoCode})</span>
    </Box>
  );
}

export function TranslateDialog({
  open,
  onExited,
  label,
  onClose,
}: HostedDialogProps & {
  /** The dialog has no title; this names it for screen readers. */
  label: string;
  onClose: (language: PickerLanguage | null) => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      scroll="paper"
      slotProps={{ transition: { onExited }, paper: { 'aria-label': label } }}
    >
      <List sx={{ overflowY: 'auto' }}>
        {worldLanguages.map((language) => (
          <ListItemButton key={language.isoCode} onClick={() => onClose(language)}>
            {_buildDialogItem(language)}
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/** Opens the picker; resolves with the picked language, or null when closed without one. */
export function pickTranslationLanguage(label: string): Promise<PickerLanguage | null> {
  return openDialog<PickerLanguage | null>((close) => (hosted) => (
    <TranslateDialog {...hosted} label={label} onClose={close} />
  ));
}
