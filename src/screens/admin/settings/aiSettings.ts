// What the AI settings editor reads and writes: settings/ai and the providers'
// keys in secrets/ai (global mode), or the "ai" map of one user document.
import type { CloudFirestore } from '../../../../contract/cloud/types';
import type { WriteData } from '../../../../contract/cloud/values';
import {
  AiSettingsKeys,
  UserAiKeys,
  UserKeys,
  aiSecretsRef,
  settingsRef,
  userRef,
} from '../../../../contract/cloud/documents';
import { builtInSettings, promptInForce } from '../../../services/describe/AiManagerSettings';
import { booleanAt, dataOf, integerAt, mapAt, textAt, wholeNumber } from '../storedValues';

/** The drop-down's items: the stored "ai_type" and its text. */
export const aiTypes = [
  { value: 0, text: 'Gemini' },
  { value: 1, text: 'GPT4' },
  { value: 2, text: 'Claude 3' },
] as const;

export interface GlobalAiSettings {
  aiType: number;
  geminiKey: string;
  gptKey: string;
  claudeKey: string;
  maxTokens: string;
  geminiPrompt: string;
  geminiLivePrompt: string;
  claudePrompt: string;
  claudeLivePrompt: string;
  gptPrompt: string;
  gptLivePrompt: string;
}

const builtIn = builtInSettings(0, 500);

/**
 * The values in force while settings/ai does not exist (or lacks a key), so that
 * a save of what the screen shows keeps them rather than empty prompts.
 */
export const globalStart: GlobalAiSettings = {
  aiType: 0,
  geminiKey: '',
  gptKey: '',
  claudeKey: '',
  maxTokens: builtIn.max_tokens,
  geminiPrompt: builtIn.gemini_prompt,
  geminiLivePrompt: builtIn.gemini_live_prompt,
  claudePrompt: builtIn.claude_prompt,
  claudeLivePrompt: builtIn.claude_live_prompt,
  gptPrompt: builtIn.gpt_prompt,
  gptLivePrompt: builtIn.gpt_live_prompt,
};

/** The prompt items and the stored key each edits. */
const promptKeys = {
  geminiPrompt: AiSettingsKeys.geminiPrompt,
  geminiLivePrompt: AiSettingsKeys.geminiLivePrompt,
  claudePrompt: AiSettingsKeys.claudePrompt,
  claudeLivePrompt: AiSettingsKeys.claudeLivePrompt,
  gptPrompt: AiSettingsKeys.gptPrompt,
  gptLivePrompt: AiSettingsKeys.gptLivePrompt,
} as const;

const secretKeys = {
  geminiKey: AiSettingsKeys.geminiKey,
  gptKey: AiSettingsKeys.gptKey,
  claudeKey: AiSettingsKeys.claudeKey,
} as const;

/** settings/ai and secrets/ai, each key on its own; a document that does not exist changes nothing. */
export async function loadGlobalAi(db: CloudFirestore): Promise<GlobalAiSettings> {
  const [settings, secrets] = await Promise.all([
    db.getDoc(settingsRef(db, 'ai')).then(dataOf),
    db.getDoc(aiSecretsRef(db)).then(dataOf),
  ]);
  const loaded = {
    ...globalStart,
    aiType: integerAt(settings, AiSettingsKeys.aiType, globalStart.aiType),
    maxTokens: textAt(settings, AiSettingsKeys.maxTokens, globalStart.maxTokens),
  };
  // a prompt stored empty is the built-in one in force: the screen shows that one
  for (const [item, key] of Object.entries(promptKeys)) {
    loaded[item as keyof typeof promptKeys] = promptInForce(key, textAt(settings, key, ''));
  }
  for (const [item, key] of Object.entries(secretKeys)) {
    loaded[item as keyof typeof secretKeys] = textAt(secrets, key, '');
  }
  return loaded;
}

/** The two whole documents a global save writes: the keys apart from everything else. */
export function globalAiDocuments(items: GlobalAiSettings): {
  settings: WriteData;
  secrets: WriteData;
} {
  const settings: WriteData = {
    [AiSettingsKeys.aiType]: items.aiType,
    [AiSettingsKeys.maxTokens]: items.maxTokens,
  };
  for (const [item, key] of Object.entries(promptKeys)) {
    settings[key] = items[item as keyof typeof promptKeys];
  }
  const secrets: WriteData = {};
  for (const [item, key] of Object.entries(secretKeys)) {
    secrets[key] = items[item as keyof typeof secretKeys];
  }
  return { settings, secrets };
}

/**
 * Starts both writes (set, replacing each document); the screen does not wait
 * for them. A reply length that is not a whole number would stop every user's
 * AI settings from resolving, so nothing is written then and null comes back.
 */
export function saveGlobalAi(db: CloudFirestore, items: GlobalAiSettings): Promise<void> | null {
  if (wholeNumber(items.maxTokens) === null) return null;
  const { settings, secrets } = globalAiDocuments(items);
  return Promise.all([
    db.setDoc(settingsRef(db, 'ai'), settings),
    db.setDoc(aiSecretsRef(db), secrets),
  ]).then(() => undefined);
}

export interface UserAiSettings {
  aiType: number;
  override: boolean;
  maxTokens: string;
}

export const userStart: UserAiSettings = { aiType: 0, override: false, maxTokens: '' };

/** The user's "ai" map; a user without a document shows provider 0 and "500". */
export async function loadUserAi(db: CloudFirestore, uid: string): Promise<UserAiSettings> {
  const snapshot = await db.getDoc(userRef(db, uid));
  if (!snapshot.exists) return { ...userStart, aiType: 0, maxTokens: '500' };
  const ai = mapAt(snapshot.data(), UserKeys.ai);
  const maxTokens = integerAt(ai, UserAiKeys.maxTokens, Number.NaN);
  return {
    override: booleanAt(ai, UserAiKeys.override, userStart.override),
    aiType: integerAt(ai, UserAiKeys.aiType, userStart.aiType),
    maxTokens: Number.isNaN(maxTokens) ? userStart.maxTokens : String(maxTokens),
  };
}

/** The whole "ai" map, or null when the reply length is not a whole number (nothing is written). */
export function userAiMap(items: UserAiSettings): WriteData | null {
  const maxTokens = wholeNumber(items.maxTokens);
  if (maxTokens === null) return null;
  return {
    [UserAiKeys.aiType]: items.aiType,
    [UserAiKeys.maxTokens]: maxTokens,
    [UserAiKeys.override]: items.override,
  };
}

/** Starts the update of the user's "ai" field; null when nothing could be written. */
export function saveUserAi(
  db: CloudFirestore,
  uid: string,
  items: UserAiSettings,
): Promise<void> | null {
  const ai = userAiMap(items);
  return ai ? db.updateDoc(userRef(db, uid), { [UserKeys.ai]: ai }) : null;
}
