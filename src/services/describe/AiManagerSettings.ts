// Which provider, prompts and reply length answer the signed-in user:
// settings/ai (or built-in values when it does not exist), and the user's own
// "ai" map when its "override" is true. The providers' keys are not here: the
// server's gateway holds them (secrets/ai), and no device reads them.
import type { CloudBackend } from '../../../contract/cloud/types';
import { Double, type CloudValue } from '../../../contract/cloud/values';

export const detailedPrompt =
  'Describe this image in the following way:\n1. if text exist in the image, Extract it and give it without any modification, keeping its original state.\n2. a generaly easy to understand image describtion without much details that are not needed, give only the essential parts of the image.\n3. if needed, describe all objects found in the image, tag any possible objects that could be the main elements of the image. the object position is welcome.\n4. Avoid analyzing similar images or external information. Focus solely on the provided image content without looking for it in the web.\n5. the output should be exclusively in markdown. you can add some highlighting to any important items using styling.\n';
export const livePrompt =
  'Generate a concise yet short description of the live view captured by a camera, tailored for blind users relying on an image recognition app for navigation. Prioritize crucial details such as prominent landmarks, potential obstacles, and changes in terrain or environment.\n';
export const shortPrompt = 'Describe this image';

/** Keys read as strings from settings/ai, in the order they are read. */
const textFields = [
  'gemini_prompt',
  'claude_prompt',
  'gemini_live_prompt',
  'claude_live_prompt',
  'gpt_prompt',
  'gpt_live_prompt',
] as const;

type TextField = (typeof textFields)[number];
/** The settings map: every value as text; the provider is "aiType" here, "ai_type" in documents. */
export type AiSettingsMap = Record<TextField | 'aiType' | 'max_tokens', string>;

/** The text form of a stored value, as the settings map keeps "ai_type" and "max_tokens". */
function textOf(value: CloudValue): string {
  if (value instanceof Double) return value.toString();
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

export function builtInSettings(aiType: number, maxTokens: number): AiSettingsMap {
  return {
    gemini_prompt: detailedPrompt,
    claude_prompt: shortPrompt,
    gpt_prompt: shortPrompt,
    gemini_live_prompt: livePrompt,
    claude_live_prompt: livePrompt,
    gpt_live_prompt: livePrompt,
    aiType: String(aiType),
    max_tokens: String(maxTokens),
  };
}

/**
 * The prompt in force for a stored one: a prompt left empty (or blank) means the
 * built-in one, so that no provider is ever asked with an empty instruction.
 */
export function promptInForce(field: TextField, stored: string): string {
  return stored.trim() === '' ? builtInSettings(0, 0)[field] : stored;
}

/** settings/ai as a settings map; fails when a field is missing or a text field is not a string. */
export async function readGlobalSettings(
  cloud: CloudBackend,
  whenMissing: () => AiSettingsMap,
): Promise<AiSettingsMap> {
  const snapshot = await cloud.firestore.getDoc(cloud.firestore.doc('settings', 'ai'));
  if (!snapshot.exists) return whenMissing();
  const texts = {} as Record<TextField, string>;
  for (const field of textFields) {
    const value = snapshot.get(field);
    if (typeof value !== 'string') throw new TypeError(`settings/ai "${field}" is not a string`);
    texts[field] = promptInForce(field, value);
  }
  return {
    ...texts,
    aiType: textOf(snapshot.get('ai_type')),
    max_tokens: textOf(snapshot.get('max_tokens')),
  };
}

/** A decimal integer, as typed by an administrator. */
export function parseDecimal(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new RangeError(`"${text}" is not a decimal integer`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`"${text}" is out of range`);
  return value;
}

function integer(value: CloudValue | undefined, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"ai"."${name}" is not an integer`);
  }
  return value;
}

export interface ProviderChoice {
  aiType: number;
  maxTokens: number;
}

/** The user's override when its "override" is true; otherwise the global values. */
async function userChoice(
  cloud: CloudBackend,
  uid: string | null,
  settings: AiSettingsMap,
): Promise<ProviderChoice> {
  if (uid === null) throw new Error('No user is signed in');
  const snapshot = await cloud.firestore.getDoc(cloud.firestore.doc('users', uid));
  if (!snapshot.exists) throw new Error('The user has no document');
  const ai = snapshot.get('ai');
  if (ai === null || typeof ai !== 'object' || Object.getPrototypeOf(ai) !== Object.prototype) {
    throw new TypeError('"ai" is not a map');
  }
  const map = ai as Record<string, CloudValue>;
  if (!('override' in map)) throw new Error('"ai" has no "override"');
  if (map.override !== true) return globalChoice(settings);
  return {
    aiType: integer(map.ai_type, 'ai_type'),
    maxTokens: integer(map.max_tokens, 'max_tokens'),
  };
}

function globalChoice(settings: AiSettingsMap): ProviderChoice {
  return { aiType: parseDecimal(settings.aiType), maxTokens: parseDecimal(settings.max_tokens) };
}

/** Provider and reply length; falls back to the settings map when the user's part fails. */
export async function resolveChoice(
  cloud: CloudBackend,
  settings: AiSettingsMap,
): Promise<ProviderChoice> {
  try {
    return await userChoice(cloud, cloud.auth.currentUser?.uid ?? null, settings);
  } catch {
    return globalChoice(settings);
  }
}
