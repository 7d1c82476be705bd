// @vitest-environment node
// Settings resolution over real documents in the Orvane server, observed
// through the request each resolution produces.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderServer } from '../../../../server/testing/providers/ProviderServer';
import { Double, type DocumentData } from '../../../../contract/cloud/values';
import { AiManager } from '../../../../src/services/describe/AiManager';
import { useAiLoopback } from '../../../kit/ai/AiManager.loopback';
import {
  deleteStoredDoc,
  recordingAudio,
  setStoredDoc,
  testAiPlatform,
  putAiSettings,
} from '../../../kit/ai/AiManager.fixture';
import { detailedPrompt, shortPrompt } from '../../../../src/services/describe/AiManagerSettings';

const fallbackKeys = { gemini: 'fallback-gemini', claude: 'fallback-claude', gpt: 'fallback-gpt' };
const image = { data: 'AAAA', mimeType: 'image/jpeg', path: '/tmp/a.jpg' };

const ai = useAiLoopback(
  { gemini: 'global-gemini', claude: 'global-claude', gpt: 'global-gpt' },
  'dep',
  fallbackKeys,
);
let uid: string;

beforeAll(() => {
  uid = ai.backend.auth.currentUser!.uid;
});

beforeEach(async () => {
  await putAiSettings(ai.cloud.store, null);
  await deleteStoredDoc(ai.cloud.store, 'users', uid);
});

function globalSettings(fields: DocumentData = {}): DocumentData {
  return {
    gemini_key: 'global-gemini',
    gpt_key: 'global-gpt',
    claude_key: 'global-claude',
    ai_type: 0,
    max_tokens: '300',
    gemini_prompt: 'global gemini prompt',
    gpt_prompt: 'global gpt prompt',
    claude_prompt: 'global claude prompt',
    gemini_live_prompt: 'live',
    gpt_live_prompt: 'live',
    claude_live_prompt: 'live',
    ...fields,
  };
}

function newManager() {
  const sound = recordingAudio();
  const endpoints = ai.endpoints({ delay: async () => undefined });
  const platform = testAiPlatform(ai.backend, sound.audio);
  return { manager: new AiManager(platform, endpoints), sound };
}

/** Runs init and waits for the resolution it started; false when none was started. */
async function resolve(manager: AiManager): Promise<boolean> {
  const step = vi.spyOn(manager, '_initializeAI');
  await manager.init();
  const started = step.mock.results.length > 0;
  if (started) await (step.mock.results[0].value as Promise<void>).catch(() => undefined);
  step.mockRestore();
  return started;
}

interface Observed {
  provider: 'gemini' | 'azure' | 'claude';
  maxTokens: unknown;
  prompt: unknown;
  key: unknown;
}

/** Which provider the next image request reaches, with what reply length, prompt and key (the gateway's). */
async function observe(manager: AiManager): Promise<Observed> {
  for (const server of [ai.gemini, ai.azure, ai.anthropic]) server.reset();
  await manager.describeImage(image, false, 'ar').catch(() => undefined);
  const body = (server: ProviderServer) => JSON.parse(server.requests[0].body);
  if (ai.gemini.requests.length) {
    const json = body(ai.gemini);
    return {
      provider: 'gemini',
      maxTokens: json.generationConfig.maxOutputTokens,
      prompt: json.contents[0].parts[0].text,
      key: ai.gemini.requests[0].headers['x-goog-api-key'],
    };
  }
  if (ai.azure.requests.length) {
    const json = body(ai.azure);
    return {
      provider: 'azure',
      maxTokens: json.max_tokens,
      prompt: json.messages[1].content[0].text,
      key: ai.azure.requests[0].headers['api-key'],
    };
  }
  const json = body(ai.anthropic);
  return {
    provider: 'claude',
    maxTokens: json.max_tokens,
    prompt: json.messages[0].content[1].text,
    key: ai.anthropic.requests[0].headers['x-api-key'],
  };
}

const asGlobal = (provider: Observed['provider'], maxTokens = 300): Observed => ({
  provider,
  maxTokens,
  prompt: `global ${provider === 'azure' ? 'gpt' : provider} prompt`,
  key: `global-${provider === 'azure' ? 'gpt' : provider}`,
});

describe('resolution', () => {
  it.each<[string, DocumentData | null, DocumentData | null, Observed]>([
    [
      'no settings/ai and no user document: built-in values',
      null,
      null,
      { provider: 'gemini', maxTokens: 500, prompt: detailedPrompt, key: fallbackKeys.gemini },
    ],
    [
      'no settings/ai and override off',
      null,
      { ai: { override: false } },
      { provider: 'gemini', maxTokens: 500, prompt: detailedPrompt, key: fallbackKeys.gemini },
    ],
    [
      'override off: the global provider',
      globalSettings({ ai_type: 1 }),
      { ai: { override: false, ai_type: 2, max_tokens: 9 } },
      asGlobal('azure'),
    ],
    [
      'override on: the user’s provider and length, the global key and prompt',
      globalSettings({ ai_type: 0 }),
      { ai: { ai_type: 2, max_tokens: 1000, override: true } },
      asGlobal('claude', 1000),
    ],
    [
      '"ai_type" stored as the string "1"',
      globalSettings({ ai_type: '1' }),
      null,
      asGlobal('azure'),
    ],
    ['"ai_type" 5 goes to Azure OpenAI', globalSettings({ ai_type: 5 }), null, asGlobal('azure')],
    [
      '"max_tokens" stored as an integer',
      globalSettings({ ai_type: 2, max_tokens: 777 }),
      null,
      asGlobal('claude', 777),
    ],
    [
      'an override with a text provider falls back to the global values',
      globalSettings({ ai_type: 1 }),
      { ai: { ai_type: '2', max_tokens: 1000, override: true } },
      asGlobal('azure'),
    ],
    [
      'an override with a floating-point length falls back',
      globalSettings({ ai_type: 1 }),
      { ai: { ai_type: 2, max_tokens: new Double(1000), override: true } },
      asGlobal('azure'),
    ],
    [
      'an "ai" map without "override" falls back',
      globalSettings({ ai_type: 1 }),
      { ai: { ai_type: 2, max_tokens: 1000 } },
      asGlobal('azure'),
    ],
    [
      'an empty stored Gemini prompt: the built-in one',
      globalSettings({ ai_type: 0, gemini_prompt: '' }),
      null,
      { ...asGlobal('gemini'), prompt: detailedPrompt },
    ],
    [
      'an empty stored Claude prompt: the built-in one',
      globalSettings({ ai_type: 2, claude_prompt: '' }),
      null,
      { ...asGlobal('claude'), prompt: shortPrompt },
    ],
    [
      'a GPT prompt of blanks only: the built-in one',
      globalSettings({ ai_type: 1, gpt_prompt: ' \n ' }),
      null,
      { ...asGlobal('azure'), prompt: shortPrompt },
    ],
    [
      'a user document without "ai" falls back',
      globalSettings({ ai_type: 2 }),
      { name: 'Ada' },
      asGlobal('claude'),
    ],
  ])('%s', async (_name, settings, user, expected) => {
    if (settings) await putAiSettings(ai.cloud.store, settings);
    if (user) await setStoredDoc(ai.cloud.store, 'users', uid, user);
    const { manager } = newManager();
    expect(await resolve(manager)).toBe(true);
    expect(await observe(manager)).toEqual(expected);
  });
});

describe('a failed resolution keeps the previous settings', () => {
  it.each<[string, DocumentData, string[], boolean]>([
    ['settings/ai without "gpt_live_prompt"', {}, ['gpt_live_prompt'], false],
    ['a prompt that is not a string', { claude_prompt: 42 }, [], false],
    ['a provider that is not a decimal integer', { ai_type: 'two' }, [], true],
    ['a length that is not a decimal integer', { max_tokens: '12.5' }, [], true],
  ])('%s', async (_name, change, missing, fetched) => {
    await putAiSettings(ai.cloud.store, globalSettings({ ai_type: 1 }));
    const { manager } = newManager();
    await resolve(manager);
    const broken = globalSettings({ ai_type: 2, max_tokens: '900', ...change });
    for (const key of missing) delete broken[key];
    await putAiSettings(ai.cloud.store, broken);
    // the resolution stops at reading settings/ai, or later at parsing the provider and length
    expect(await resolve(manager)).toBe(fetched);
    expect(await observe(manager)).toEqual(asGlobal('azure'));
  });

  it('applies no override when settings/ai lacks a field', async () => {
    await putAiSettings(ai.cloud.store, globalSettings({ ai_type: 1 }));
    const { manager } = newManager();
    await resolve(manager);
    const broken = globalSettings();
    delete broken.gemini_prompt;
    await putAiSettings(ai.cloud.store, broken);
    await setStoredDoc(ai.cloud.store, 'users', uid, {
      ai: { ai_type: 2, max_tokens: 50, override: true },
    });
    await resolve(manager);
    expect(await observe(manager)).toEqual(asGlobal('azure'));
  });
});

describe('the waiting sound', () => {
  it('gets a fresh player per resolution, looping the ring at volume 0.3', async () => {
    const { manager, sound } = newManager();
    await resolve(manager);
    await resolve(manager);
    expect(sound.players).toHaveLength(2);
    expect(sound.players[0].disposed).toBe(true);
    expect(sound.player.calls).toEqual([
      'loop all',
      'playlist asset:///assets/audio/ring.ogg',
      'volume 0.3',
    ]);
    expect(sound.sessions.at(-1)).toEqual({
      category: 'playback',
      contentType: 'speech',
      focusGain: 'transientMayDuck',
      pauseWhenDucked: true,
    });
  });
});
