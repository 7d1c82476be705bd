// @vitest-environment node
// When the on-device describer answers instead of the cloud: only when the
// provider the settings resolve to has no key, or its request fails before any
// answer. Providers on loopback, settings on the real Orvane server.
import { describe, expect, it, vi } from 'vitest';
import {
  eventStream,
  jsonReply,
  sse,
  type Reply,
} from '../../../../server/testing/providers/ProviderServer';
import type { DocumentData } from '../../../../contract/cloud/values';
import { AiManager } from '../../../../src/services/describe/AiManager';
import { useAiLoopback } from '../../../kit/ai/AiManager.loopback';
import { putAiSettings, recordingAudio, testAiPlatform } from '../../../kit/ai/AiManager.fixture';
import {
  onDeviceLanguage,
  ProviderUnavailable,
  type OnDeviceRequest,
} from '../../../../src/services/describe/describerChoice';
import type { SingleImage } from '../../../../src/services/photos/imagePicker';

const keys = {
  gemini: 'AIzaSyLoopbackGeminiKey0000000000000000',
  claude: 'sk-ant-loopback-claude-key',
  gpt: '0123456789abcdef0123456789abcdef',
};
const image: SingleImage = { data: 'iVBORw0KGgo=', mimeType: 'image/jpeg', path: '/tmp/p.jpg' };
const ai = useAiLoopback(keys, 'orvane-gpt4');

function settings(
  aiType: number,
  emptyKey?: 'gemini_key' | 'gpt_key' | 'claude_key',
): DocumentData {
  const document: DocumentData = {
    gemini_key: keys.gemini,
    gpt_key: keys.gpt,
    claude_key: keys.claude,
    ai_type: aiType,
    max_tokens: '300',
    gemini_prompt: 'Describe.',
    gpt_prompt: 'Describe.',
    claude_prompt: 'Describe.',
    gemini_live_prompt: 'live',
    gpt_live_prompt: 'live',
    claude_live_prompt: 'live',
  };
  if (emptyKey) document[emptyKey] = '';
  return document;
}

/** A manager resolved from `document` (none: settings/ai does not exist, no fallback keys). */
async function managerWith(document: DocumentData | null) {
  if (document) putAiSettings(ai.cloud.store, document);
  else putAiSettings(ai.cloud.store, null);
  const sound = recordingAudio();
  const onDevice: OnDeviceRequest[] = [];
  const manager = new AiManager(
    testAiPlatform(ai.backend, sound.audio),
    ai.endpoints({ delay: async () => {} }),
    {
      describe: async (request) => {
        onDevice.push(request);
        return 'Described on the device';
      },
    },
  );
  const resolution = vi.spyOn(manager, '_initializeAI');
  await manager.init();
  await resolution.mock.results[0].value;
  return { manager, sound, onDevice };
}

const providers = () => ({ 0: ai.gemini, 1: ai.azure, 2: ai.anthropic });

describe('the on-device describer', () => {
  it.each<[string, DocumentData | null, number, Reply | null, boolean]>([
    ['no settings/ai and no fallback key', null, 0, null, false],
    ['an empty Gemini key', settings(0, 'gemini_key'), 0, null, false],
    ['an empty Azure OpenAI key', settings(1, 'gpt_key'), 1, null, false],
    ['an empty Claude key', settings(2, 'claude_key'), 2, null, false],
    ['Gemini unreachable', settings(0), 0, { drop: true }, true],
    ['Azure OpenAI unreachable', settings(1), 1, { drop: true }, true],
    ['Claude unreachable', settings(2), 2, { drop: true }, true],
  ])('answers with %s', async (_name, document, aiType, reply, unreachable) => {
    const provider = providers()[aiType as 0 | 1 | 2];
    if (reply) provider.script(reply);
    const { manager, sound, onDevice } = await managerWith(document);
    const toldUnreachable = vi.fn();
    expect(await manager.describeImage(image, true, 'French', undefined, toldUnreachable)).toBe(
      'Described on the device',
    );
    // only a photo the cloud could not take is offered to be sent later
    expect(toldUnreachable).toHaveBeenCalledTimes(unreachable ? 1 : 0);
    expect(onDevice).toEqual([
      { image, addLanguage: true, language: 'French', cloudUnreachable: unreachable },
    ]);
    // a missing key sends nothing; an unreachable provider was asked once
    expect(provider.requests).toHaveLength(reply ? 1 : 0);
    expect(sound.player.playing).toBe(false);
  });

  it('answers while the settings could not be read yet, as the cloud is out of reach', async () => {
    const onDevice: OnDeviceRequest[] = [];
    const manager = new AiManager(testAiPlatform(ai.backend, recordingAudio().audio), undefined, {
      describe: async (request) => {
        onDevice.push(request);
        return 'on the device';
      },
    });
    expect(await manager.describeImage(image, false, 'ar')).toBe('on the device');
    expect(onDevice).toMatchObject([{ cloudUnreachable: true }]);
    expect(ai.gemini.requests).toHaveLength(0);
  });

  it('is used for an empty key of the chosen provider only', async () => {
    // the other providers' keys being empty changes nothing
    const { manager, onDevice } = await managerWith({
      ...settings(0),
      gpt_key: '',
      claude_key: '',
    });
    expect(await manager.describeImage(image, false, 'ar')).toBe('Answer of gemini-pro-vision');
    expect(onDevice).toEqual([]);
  });

  it.each<[string, number, Reply, string | RegExp | null]>([
    [
      'a Gemini 400',
      0,
      jsonReply(400, { error: 'bad' }),
      /^GenerativeAIException: Unsuccessful response: status 400/,
    ],
    ['a Gemini 500', 0, jsonReply(500, {}), /status 500/],
    [
      'a Gemini safety block',
      0,
      eventStream([sse({ candidates: [{ finishReason: 'SAFETY' }] })]),
      /^Exception: Missing description/,
    ],
    [
      'an Azure OpenAI 401',
      1,
      jsonReply(401, {}, 'Unauthorized'),
      'Error processing your Request 401 - Unauthorized',
    ],
    [
      'an Azure OpenAI 500',
      1,
      jsonReply(500, {}, 'Server Error'),
      // The server passes on the standard reason phrase, never the provider's own.
      'Error processing your Request 500 - Internal Server Error',
    ],
    ['a Claude 500', 2, jsonReply(500, {}), null],
  ])('is not used for %s: the answer is shown as it is', async (_name, aiType, reply, expected) => {
    providers()[aiType as 0 | 1 | 2].script(reply);
    const { manager, onDevice } = await managerWith(settings(aiType));
    const described = manager.describeImage(image, false, 'ar');
    if (expected === null) await expect(described).rejects.toThrow(/Claude answered 500/);
    else if (typeof expected === 'string') expect(await described).toBe(expected);
    else expect(await described).toMatch(expected);
    expect(onDevice).toEqual([]);
  });

  it.each([0, 1, 2])('is not used while provider %i answers', async (aiType) => {
    const { manager, onDevice } = await managerWith(settings(aiType));
    expect(await manager.describeImage(image, false, 'ar')).toMatch(/^Answer of /);
    expect(onDevice).toEqual([]);
  });
});

describe("a waiting photo's description", () => {
  it('comes from the cloud alone: out of reach, it raises and nothing is described on the device', async () => {
    ai.gemini.script({ drop: true });
    const { manager, onDevice } = await managerWith(settings(0));
    await expect(manager.describeImageInCloud(image, true, 'French')).rejects.toBeInstanceOf(
      ProviderUnavailable,
    );
    expect(onDevice).toEqual([]);
    expect(await manager.describeImageInCloud(image, true, 'French')).toBe(
      'Answer of gemini-pro-vision',
    );
    expect(JSON.stringify(ai.gemini.lastJson())).toContain('Output the result in French');
  });

  it('leaves the ring alone: nobody waits on it, and the ring of a request the user waits on plays on', async () => {
    const { manager, sound } = await managerWith(settings(0));
    let answer!: (body: string) => void;
    ai.gemini.script({
      status: 200,
      headers: { 'content-type': 'text/event-stream' },
      parts: [new Promise((r) => (answer = r))],
    });
    const waitedOn = manager.describeImage(image, false, 'ar');
    await vi.waitFor(() => expect(ai.gemini.requests).toHaveLength(1));
    expect(sound.player.playing).toBe(true);

    expect(await manager.describeImageInCloud(image, false, 'ar')).toBe(
      'Answer of gemini-pro-vision',
    );
    expect(sound.player.playing).toBe(true);
    const event = {
      candidates: [{ content: { parts: [{ text: 'Waited for' }] }, finishReason: 'STOP' }],
    };
    answer(`data: ${JSON.stringify(event)}\n\n`);
    expect(await waitedOn).toBe('Waited for');
    expect(sound.player.playing).toBe(false);
    expect(sound.player.calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it('reads the settings first when they could not be read at start-up', async () => {
    putAiSettings(ai.cloud.store, settings(0));
    // the server's documents are out of reach while the app starts
    let outage = true;
    const cloud = Object.create(ai.backend) as typeof ai.backend;
    Object.defineProperty(cloud, 'firestore', {
      get: () => {
        if (outage) throw new Error('offline');
        return ai.backend.firestore;
      },
    });
    const manager = new AiManager(
      testAiPlatform(cloud, recordingAudio().audio),
      ai.endpoints({ delay: async () => {} }),
    );
    const resolution = vi.spyOn(manager, '_initializeAI');
    await manager.init();
    await Promise.allSettled(resolution.mock.results.map((result) => result.value));
    outage = false;
    expect(await manager.describeImageInCloud(image, false, 'ar')).toBe(
      'Answer of gemini-pro-vision',
    );
  });
});

describe('the on-device language', () => {
  it.each<[boolean, string, string, string]>([
    [false, 'French', 'en', 'en'],
    [true, 'French', 'en', 'fr'],
    [true, 'english', 'fr', 'en'],
    [true, 'Arabic', 'fr', 'ar'],
    [true, 'ar', 'en', 'ar'],
    // a language the describer cannot speak: the interface's
    [true, 'German', 'fr', 'fr'],
  ])('auto-translate %s to %s under %s: %s', (addLanguage, language, ui, expected) => {
    expect(onDeviceLanguage(addLanguage, language, ui)).toBe(expected);
  });
});
