// Which AI provider answers, with which keys, prompts and reply length:
// globally (settings/ai and the keys in secrets/ai), or for one user.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { AppConfig } from '../../../app/AppConfig';
import { Page } from '../../../app/Page';
import { usePlatform } from '../../../platform/PlatformProvider';
import { visuallyHidden } from '../../../widgets/visuallyHidden';
import { LoadFailedNotice, SectionLabel, SwitchRow, useLoad } from '../adminForm';
import {
  aiTypes,
  globalStart,
  loadGlobalAi,
  loadUserAi,
  saveGlobalAi,
  saveUserAi,
  userStart,
  type GlobalAiSettings,
} from './aiSettings';

function AiTypeSelect({
  value,
  onChange,
  labelledBy,
}: {
  value: number;
  onChange: (value: number) => void;
  labelledBy?: string;
}) {
  const ownLabel = useId();
  // a stored type outside the list still shows, as the provider it selects
  const known = aiTypes.some((type) => type.value === value);
  return (
    <>
      {/* without a label on screen, screen readers still hear what the list chooses */}
      {!labelledBy && (
        <Box component="span" id={ownLabel} sx={visuallyHidden}>
          AI Type
        </Box>
      )}
      <Select
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
        labelId={labelledBy ?? ownLabel}
        size="small"
        sx={{ minWidth: 160 }}
      >
        {aiTypes.map((type) => (
          <MenuItem key={type.value} value={type.value}>
            {type.text}
          </MenuItem>
        ))}
        {!known && <MenuItem value={value}>{`AI type ${value}`}</MenuItem>}
      </Select>
    </>
  );
}

const saveButton = (onClick: () => void, disabled: boolean) => (
  <Button color="inherit" onClick={onClick} disabled={disabled}>
    Save
  </Button>
);

const keyFields = [
  ['geminiKey', 'Gemini Key'],
  ['gptKey', 'GPT Key'],
  ['claudeKey', 'Claude3 Key'],
] as const;

const promptFields = [
  ['geminiPrompt', 'Gemini Image Recognition Prompt'],
  ['geminiLivePrompt', 'Gemini Live Navigation Prompt'],
  ['claudePrompt', 'Claude3 Image Recognition Prompt'],
  ['claudeLivePrompt', 'Claude3 Live Navigation Prompt'],
  ['gptPrompt', 'GPT4 Image Recognition Prompt'],
  ['gptLivePrompt', 'GPT4 Live Navigation Prompt'],
] as const;

function GlobalAiSettingsPage() {
  const { cloud } = usePlatform();
  const db = cloud.firestore;
  const [items, setItems] = useState<GlobalAiSettings>(globalStart);
  const [tokensError, setTokensError] = useState(false);
  const [status, retryLoad] = useLoad(async () => setItems(await loadGlobalAi(db)));
  const typeLabel = useId();
  const set = (change: Partial<GlobalAiSettings>) => setItems((now) => ({ ...now, ...change }));

  const save = () => {
    const saving = saveGlobalAi(db, items);
    if (!saving) return setTokensError(true);
    // the error may quote what was sent: only its kind is logged
    saving.catch((error: unknown) =>
      console.debug('Saving the AI settings failed', error instanceof Error ? error.name : ''),
    );
    AppConfig.navigatorKey.pop();
  };

  return (
    <Page title="App Settings" actions={saveButton(save, status !== 'loaded')}>
      <LoadFailedNotice status={status} onRetry={retryLoad} />
      <Stack sx={{ p: 2 }} spacing={2}>
        <Typography id={typeLabel} sx={{ fontWeight: 'bold' }}>
          AI Type
        </Typography>
        <AiTypeSelect
          value={items.aiType}
          onChange={(aiType) => set({ aiType })}
          labelledBy={typeLabel}
        />
        <SectionLabel>API Credentials</SectionLabel>
        {keyFields.map(([item, label]) => (
          <TextField
            key={item}
            label={label}
            type="password"
            autoComplete="off"
            value={items[item]}
            onChange={(event) => set({ [item]: event.target.value })}
          />
        ))}
        <TextField
          label="Max Tokens"
          value={items.maxTokens}
          inputMode="numeric"
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          error={tokensError}
          helperText={tokensError ? 'Max Tokens must be a whole number, such as 500.' : undefined}
          onChange={(event) => {
            setTokensError(false);
            set({ maxTokens: event.target.value });
          }}
        />
        <SectionLabel>AI Prompts</SectionLabel>
        {promptFields.map(([item, label]) => (
          <TextField
            key={item}
            label={label}
            multiline
            value={items[item]}
            onChange={(event) => set({ [item]: event.target.value })}
          />
        ))}
      </Stack>
    </Page>
  );
}

function UserAiSettingsPage({ uid }: { uid: string }) {
  const { cloud } = usePlatform();
  const db = cloud.firestore;
  const [items, setItems] = useState(userStart);
  const [tokensError, setTokensError] = useState(false);
  const [status, retryLoad] = useLoad(async () => setItems(await loadUserAi(db, uid)));

  const save = () => {
    const saving = saveUserAi(db, uid, items);
    if (!saving) return setTokensError(true);
    saving.catch((error: unknown) => console.debug('Saving the user AI settings failed', error));
    AppConfig.navigatorKey.pop();
  };

  return (
    <Page title="Ai Settings" actions={saveButton(save, status !== 'loaded')}>
      <LoadFailedNotice status={status} onRetry={retryLoad} />
      <Stack sx={{ py: 2 }} spacing={2}>
        <SwitchRow
          label="Override AI Model?"
          checked={items.override}
          onChange={(override) => setItems({ ...items, override })}
        />
        {items.override && (
          <Stack sx={{ px: 2 }} spacing={2}>
            <AiTypeSelect
              value={items.aiType}
              onChange={(aiType) => setItems({ ...items, aiType })}
            />
            <TextField
              value={items.maxTokens}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Max Tokens' } }}
              error={tokensError}
              helperText={
                tokensError ? 'Max Tokens must be a whole number, such as 500.' : undefined
              }
              onChange={(event) => {
                setTokensError(false);
                setItems({ ...items, maxTokens: event.target.value });
              }}
            />
          </Stack>
        )}
        {!items.override && tokensError && (
          <Typography role="alert" color="error" sx={{ px: 2 }}>
            Max Tokens must be a whole number: turn the override on to set it.
          </Typography>
        )}
      </Stack>
    </Page>
  );
}

/** Global mode without a user id, per-user mode with one. */
export function AiSettingsPage({ uid }: { uid?: string }) {
  return uid === undefined ? <GlobalAiSettingsPage /> : <UserAiSettingsPage uid={uid} />;
}
