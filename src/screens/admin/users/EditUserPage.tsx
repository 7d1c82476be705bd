// One user's name, e-mail and flags; the user's own AI setup; deletion of the
// user with all their stories.
import CheckIcon from '@mui/icons-material/Check';
import CircleIcon from '@mui/icons-material/Circle';
import DeleteIcon from '@mui/icons-material/Delete';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import { AppConfig } from '../../../app/AppConfig';
import { Page } from '../../../app/Page';
import { useThisPage } from '../../../app/thisPage';
import { useSave } from '../../../app/useSave';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { usePlatform } from '../../../platform/PlatformProvider';
import { showConfirmationDialog, showToast } from '../../../app/dialogs/dialogs';
import { LoadFailedNotice, WhenLoaded, useLoad } from '../adminForm';
import { AiSettingsPage } from '../settings/AiSettingsPage';
import {
  deleteUserWithStories,
  loadUserEdits,
  saveUserEdits,
  userEditsStart,
  type UserEdits,
} from './users';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function TitleAction({
  title,
  onClick,
  disabled,
  children,
  ...aria
}: {
  title: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
  'aria-busy'?: boolean;
  'aria-disabled'?: boolean;
}) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          color="inherit"
          aria-label={title}
          onClick={onClick}
          disabled={disabled}
          {...aria}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export function EditUserPage({ uid }: { uid: string }) {
  const platform = usePlatform();
  const texts = useAppLocalizations();
  const db = platform.cloud.firestore;
  const [edits, setEdits] = useState(userEditsStart);
  const [status, retryLoad] = useLoad(async () => setEdits(await loadUserEdits(db, uid)));
  const set = (change: Partial<UserEdits>) => setEdits((now) => ({ ...now, ...change }));
  const saving = useSave();
  const thisPage = useThisPage();

  const save = () => void saving.run(() => saveUserEdits(db, uid, edits));

  const remove = async () => {
    const confirmed = await showConfirmationDialog(
      'Are you sure?',
      'Are you sure you want to remove ' + edits.name + ' account?',
    );
    if (!confirmed) return;
    try {
      await deleteUserWithStories(platform.cloud, uid);
    } catch (error) {
      // the stories' step failing never reaches the function; the function's error is toasted
      void showToast(errorText(error));
      return;
    }
    thisPage.close();
  };

  const checks: [string, keyof UserEdits][] = [
    ['Enable OCR?', 'HasOCR'],
    ['Apply OCR Limit?', 'limitOCR'],
    [texts.editUserEnableAds, 'HasAds'],
    [texts.editUserEnableLive, 'HasLive'],
    [texts.editUserBanThisUser, 'isBaned'],
    [texts.editUserIsAdmin, 'isAdmin'],
  ];

  const actions = (
    <>
      <TitleAction
        title={texts.save}
        onClick={save}
        disabled={status !== 'loaded'}
        {...saving.buttonProps}
      >
        <CheckIcon />
      </TitleAction>
      <TitleAction
        title="Customise AI Settings"
        onClick={() => void AppConfig.navigatorKey.push(<AiSettingsPage uid={uid} />)}
      >
        <CircleIcon />
      </TitleAction>
      <TitleAction title={texts.deleteAccount} onClick={() => void remove()}>
        <DeleteIcon />
      </TitleAction>
    </>
  );

  const rounded = { '& .MuiOutlinedInput-root': { borderRadius: 3 } };
  return (
    <Page title={texts.editUserTitle} actions={actions}>
      <LoadFailedNotice status={status} onRetry={retryLoad} />
      {saving.failureNotice}
      <WhenLoaded status={status}>
        <Stack sx={{ p: 2 }} spacing={2}>
          <TextField
            label={texts.editUserNameLabel}
            value={edits.name}
            sx={rounded}
            onChange={(event) => set({ name: event.target.value })}
          />
          <TextField
            label={texts.editUserEmailLabel}
            value={edits.email}
            sx={rounded}
            onChange={(event) => set({ email: event.target.value })}
          />
          {checks.map(([label, key]) => (
            <FormControlLabel
              key={key}
              label={label}
              labelPlacement="start"
              sx={{ justifyContent: 'space-between', mx: 0 }}
              control={
                <Checkbox
                  checked={edits[key] as boolean}
                  onChange={(_event, checked) => set({ [key]: checked })}
                />
              }
            />
          ))}
        </Stack>
      </WhenLoaded>
    </Page>
  );
}
