// Which AI provider answers, with which keys, prompts and reply length:
// globally (settings/ai and the keys in secrets/ai), or for one user.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import { Page } from '../../../app/Page';
import { useSave, type SaveFlow } from '../../../app/useSave';
import { usePlatform } from '../../../platform/PlatformProvider';
import { visuallyHidden } from '../../../widgets/visuallyHidden';
import { LoadFailedNotice, SectionLabel, SwitchRow, WhenLoaded, useLoad } from '../adminForm';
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

function SaveButton({
  onClick,
  disabled,
  saving,
}: {
  onClick: () => void;
  disabled: boolean;
  saving: SaveFlow;
}) {
  return (
    <Button color="inherit" onClick={onClick} disabled={disabled} {...saving.buttonProps}>
      Save
    </Button>
  );
}

const tokensProblem = 'Max Tokens must be a whole number, such as 500.';
const tokensOffProblem = 'Max Tokens must be a whole number: turn the override on to set it.';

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
  const tokensField = useRef<HTMLInputElement>(null);
  const saving = useSave();
  const set = (change: Partial<GlobalAiSettings>) => setItems((now) => ({ ...now, ...change }));

  const save = () => {
    if (saving.busy) return;
    const write = saveGlobalAi(db, items);
    if (!write) {
      setTokensError(true);
      return saving.refuse(tokensProblem, tokensField.current);
    }
    void saving.run(() => write);
  };

  return (
    <Page
      title="App Settings"
      actions={<SaveButton onClick={save} disabled={status !== 'loaded'} saving={saving} />}
    >
      <LoadFailedNotice status={status} onRetry={retryLoad} />
      {saving.failureNotice}
      <WhenLoaded status={status}>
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
            inputRef={tokensField}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            error={tokensError}
            helperText={tokensError ? tokensProblem : undefined}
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
      </WhenLoaded>
    </Page>
  );
}

function UserAiSettingsPage({ uid }: { uid: string }) {
  const { cloud } = usePlatform();
  const db = cloud.firestore;
  const [items, setItems] = useState(userStart);
  const [tokensError, setTokensError] = useState(false);
  const [status, retryLoad] = useLoad(async () => setItems(await loadUserAi(db, uid)));
  const tokensField = useRef<HTMLInputElement>(null);
  const overrideSwitch = useRef<HTMLInputElement>(null);
  const saving = useSave();

  const save = () => {
    if (saving.busy) return;
    const write = saveUserAi(db, uid, items);
    if (!write) {
      setTokensError(true);
      // with the override off the field is not on screen: the switch that shows it is
      return items.override
        ? saving.refuse(tokensProblem, tokensField.current)
        : saving.refuse(tokensOffProblem, overrideSwitch.current);
    }
    void saving.run(() => write);
  };

  return (
    <Page
      title="Ai Settings"
      actions={<SaveButton onClick={save} disabled={status !== 'loaded'} saving={saving} />}
    >
      <LoadFailedNotice status={status} onRetry={retryLoad} />
      {saving.failureNotice}
      <WhenLoaded status={status}>
        <Stack sx={{ py: 2 }} spacing={2}>
          <SwitchRow
            label="Override AI Model?"
            inputRef={overrideSwitch}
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
                inputRef={tokensField}
                slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Max Tokens' } }}
                error={tokensError}
                helperText={tokensError ? tokensProblem : undefined}
                onChange={(event) => {
                  setTokensError(false);
                  setItems({ ...items, maxTokens: event.target.value });
                }}
              />
            </Stack>
          )}
          {!items.override && tokensError && (
            <Typography role="alert" color="error" sx={{ px: 2 }}>
              {tokensOffProblem}
            </Typography>
          )}
        </Stack>
      </WhenLoaded>
    </Page>
  );
}

/** Global mode without a user id, per-user mode with one. */
export function AiSettingsPage({ uid }: { uid?: string }) {
  return uid === undefined ? <GlobalAiSettingsPage /> : <UserAiSettingsPage uid={uid} />;
}
