// The world-language picker of Translate: every ISO 639-1 language, each row
// its own name in its own language and its code.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ISO6391 from 'iso-639-1';
import { useRef, type KeyboardEvent } from 'react';
import { openDialog, type HostedDialogProps } from '../../app/dialogs/dialogs';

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

/** Lower case without accents, so that "fra" finds "Français". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('en');
}

const searchKeys = worldLanguages.map((language) => [
  folded(ISO6391.getNativeName(language.isoCode)),
  folded(language.name),
]);

/**
 * The row that typed letters lead to: the first, from `from`, whose own or
 * English name starts with them; the same letter again steps to the next one.
 */
export function typeAheadMatch(typed: string, from: number): number | null {
  const repeated = [...typed].every((letter) => letter === typed[0]);
  const prefix = repeated && typed.length > 1 ? typed[0] : typed;
  const start = repeated ? from + 1 : from;
  for (let step = 0; step < searchKeys.length; step += 1) {
    const index = (start + step) % searchKeys.length;
    if (searchKeys[index].some((key) => key.startsWith(prefix))) return index;
  }
  return null;
}

const typeAheadPauseMs = 700;

/** Letters typed over the list move the focus to the matching row; the list itself stays whole. */
function useTypeAhead() {
  const typed = useRef({ text: '', at: 0 });
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key.length !== 1 || event.ctrlKey || event.altKey || event.metaKey) return;
    if (event.key === ' ' && typed.current.text === '') return; // Space presses the row
    const now = event.timeStamp;
    const text =
      (now - typed.current.at > typeAheadPauseMs ? '' : typed.current.text) + folded(event.key);
    typed.current = { text, at: now };
    const rows = [...event.currentTarget.querySelectorAll<HTMLElement>('[data-language-row]')];
    const current = rows.findIndex((row) => row === document.activeElement);
    const match = typeAheadMatch(text, Math.max(current, 0));
    if (match === null) return;
    event.preventDefault();
    rows[match]?.focus();
  };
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
  const onTypeAhead = useTypeAhead();
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      // the dialog holds the focus when it opens, before any row has it
      onKeyDown={onTypeAhead}
      scroll="paper"
      slotProps={{ transition: { onExited }, paper: { 'aria-label': label } }}
    >
      <List sx={{ overflowY: 'auto' }}>
        {worldLanguages.map((language) => (
          <ListItemButton
            key={language.isoCode}
            data-language-row=""
            onClick={() => onClose(language)}
          >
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
