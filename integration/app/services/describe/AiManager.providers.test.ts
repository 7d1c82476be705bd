// @vitest-environment node
// Image descriptions and translation against loopback servers that speak each
// provider's wire format; settings come from the real Orvane server.
import { describe, expect, it, vi } from 'vitest';
import {
  eventStream,
  jsonReply,
  sse,
  type Reply,
  type StreamPace,
} from '../../../../server/testing/providers/ProviderServer';
import { geminiEvents } from '../../../../server/testing/providers/geminiServer';
import { azureEvents } from '../../../../server/testing/providers/azureServer';
import { claudeEvents } from '../../../../server/testing/providers/anthropicServer';
import type { AnswerListener } from '../../../../src/services/describe/answerStream';
import { ProviderUnavailable } from '../../../../src/services/describe/describerChoice';
import type { DocumentData } from '../../../../contract/cloud/values';
import { AiManager } from '../../../../src/services/describe/AiManager';
import { useAiLoopback } from '../../../kit/ai/AiManager.loopback';
import { putAiSettings, recordingAudio, testAiPlatform } from '../../../kit/ai/AiManager.fixture';
import type { SingleImage } from '../../../../src/services/photos/imagePicker';

const keys = {
  gemini: 'AIzaSyLoopbackGeminiKey0000000000000000',
  claude: 'sk-ant-loopback-claude-key',
  gpt: '0123456789abcdef0123456789abcdef',
};
const deployment = 'orvane-gpt4';
const image: SingleImage = { data: 'iVBORw0KGgo=', mimeType: 'image/jpeg', path: '/tmp/p.jpg' };

const ai = useAiLoopback(keys, deployment);

function aiSettings(aiType: number): DocumentData {
  return {
    gemini_key: keys.gemini,
    gpt_key: keys.gpt,
    claude_key: keys.claude,
    ai_type: aiType,
    max_tokens: '321',
    gemini_prompt: 'Gemini, describe this.',
    gpt_prompt: 'GPT, describe this.',
    claude_prompt: 'Claude, describe this.',
    gemini_live_prompt: 'live',
    gpt_live_prompt: 'live',
    claude_live_prompt: 'live',
  };
}

/** A manager resolved for the provider, with the retry waits recorded instead of waited. */
async function managerFor(aiType: number) {
  await putAiSettings(ai.cloud.store, aiSettings(aiType));
  const sound = recordingAudio();
  const waits: number[] = [];
  const endpoints = ai.endpoints({ delay: async (ms) => void waits.push(ms) });
  const platform = testAiPlatform(ai.backend, sound.audio);
  const manager = new AiManager(platform, endpoints);
  const resolution = vi.spyOn(manager, '_initializeAI');
  await manager.init();
  await resolution.mock.results[0].value;
  return { manager, sound, waits };
}

/** The ring has played and was stopped and moved back to its start. */
function expectRingStopped(sound: ReturnType<typeof recordingAudio>) {
  const { calls, playing, positionMs } = sound.player;
  expect(calls).toContain('play');
  expect(calls.slice(-2)).toEqual(['pause', 'seek 0']);
  expect(playing).toBe(false);
  expect(positionMs).toBe(0);
}

const geminiBody = (candidates: unknown): Reply => jsonReply(200, { candidates });
/** A streamed Gemini answer of one event. */
const geminiEvent = (json: unknown): Reply => eventStream([sse(json)]);
const noCandidates =
  'Exception: Failed to generate image description. Check API response and model availability.';
const noDescription =
  'Exception: Missing description in API response. Contact API provider for details.';

describe('Gemini', () => {
  it('asks for generateContent streamed as events through the gateway, which adds the key, and the body in order', async () => {
    const { manager, sound } = await managerFor(0);
    expect(await manager.describeImage(image, true, 'French')).toBe('Answer of gemini-pro-vision');
    const [request] = ai.gemini.requests;
    expect(request.path).toBe('/v1/models/gemini-pro-vision:streamGenerateContent');
    expect([...request.query]).toEqual([['alt', 'sse']]);
    // Added by the server's gateway: the device holds no key, and none is in a URL.
    expect(request.headers['x-goog-api-key']).toBe(keys.gemini);
    expect(request.query.get('key')).toBeNull();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe(
      JSON.stringify({
        generationConfig: { maxOutputTokens: 321, temperature: 0 },
        contents: [
          {
            parts: [
              { text: 'Gemini, describe this.\n Output the result in French' },
              { inlineData: { mimeType: 'image/jpeg', data: image.data } },
            ],
          },
        ],
      }),
    );
    expectRingStopped(sound);
  });

  it.each<[string, Reply[], RegExp | string, number[]]>([
    [
      '429',
      [jsonReply(429, { error: { code: 429 } }, 'Too Many Requests')],
      /^GenerativeAIException: Unsuccessful response: status 429, body \{"error":\{"code":429\}\}$/,
      [],
    ],
    [
      '503 then 200',
      [
        jsonReply(503, {}),
        geminiEvent({
          candidates: [{ content: { parts: [{ text: 'ok' }] }, finishReason: 'STOP' }],
        }),
      ],
      'ok',
      [500],
    ],
    ['503 four times', Array(4).fill(jsonReply(503, {})), /status 503/, [500, 750, 1125]],
    ['no candidates', [geminiEvent({ candidates: [] })], noCandidates, []],
    ['no candidates key', [geminiEvent({})], noCandidates, []],
    ['no events at all', [eventStream([])], noCandidates, []],
    ['no content', [geminiEvent({ candidates: [{ finishReason: 'SAFETY' }] })], noDescription, []],
    ['no parts', [geminiEvent({ candidates: [{ content: { parts: [] } }] })], noDescription, []],
    [
      'a part without text',
      [geminiEvent({ candidates: [{ content: { parts: [{ inlineData: {} }] } }] })],
      noDescription,
      [],
    ],
    ['non-JSON', [eventStream([sse('<html>busy</html>')])], /^SyntaxError: /, []],
    [
      'wrong types',
      [geminiEvent({ candidates: [{ content: { parts: [{ text: 7 }] } }] })],
      /^GenerativeAIException: Unhandled format/,
      [],
    ],
    ['candidates not a list', [geminiEvent({ candidates: 'x' })], /Unhandled format/, []],
  ])('%s', async (_name, replies, expected, waits) => {
    const run = await managerFor(0);
    ai.gemini.script(...replies);
    const result = await run.manager.describeImage(image, false, 'ar');
    if (typeof expected === 'string') expect(result).toBe(expected);
    else expect(result).toMatch(expected);
    expect(run.waits).toEqual(waits);
    expect(ai.gemini.requests).toHaveLength(waits.length + 1);
    expectRingStopped(run.sound);
  });
});

describe('Azure OpenAI', () => {
  it('posts chat completions with the system message and the data URL', async () => {
    const { manager, sound } = await managerFor(1);
    expect(await manager.describeImage(image, true, 'French')).toBe('Answer of gpt-4');
    const [request] = ai.azure.requests;
    expect(request.path).toBe(`/openai/deployments/${deployment}/chat/completions`);
    expect([...request.query]).toEqual([['api-version', '2023-12-01-preview']]);
    expect(request.headers['api-key']).toBe(keys.gpt);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe(
      JSON.stringify({
        messages: [
          {
            role: 'system',
            content:
              'I Am Orvane: a mobile application helping blind users to know the content of images and try to have a normal life without asking for help from someone.',
          },
          {
            role: 'user',
            content: [
              { type: 'text', text: 'GPT, describe this.' },
              { type: 'image_url', image_url: { url: `data:image/jpeg;base64, ${image.data}` } },
            ],
          },
        ],
        max_tokens: 321,
        stream: true,
      }),
    );
    expectRingStopped(sound);
  });

  const chunk = (content: unknown) => sse({ choices: [{ delta: { content } }] });

  it.each<[string, Reply, string]>([
    ['201', eventStream([chunk('created'), sse('[DONE]')], 201), 'created'],
    [
      '429 with a reason phrase of its own: the standard one, as the server passes on',
      jsonReply(429, {}, 'Slow Down Please'),
      'Error processing your Request 429 - Too Many Requests',
    ],
    [
      '429 without a reason phrase, as over HTTP/2: the standard one',
      jsonReply(429, {}, ''),
      'Error processing your Request 429 - Too Many Requests',
    ],
    [
      '503, not retried',
      jsonReply(503, {}, 'Service Unavailable'),
      'Error processing your Request 503 - Service Unavailable',
    ],
    ['no choices', eventStream([sse({ choices: [] }), sse('[DONE]')]), 'Error processing image!'],
    ['non-JSON', eventStream([sse('upstream timeout')]), 'Error processing image!'],
    ['wrong types', eventStream([chunk(42), sse('[DONE]')]), 'Error processing image!'],
    [
      'events are UTF-8, whatever charset the type names',
      {
        status: 200,
        headers: { 'content-type': 'text/event-stream; charset=iso-8859-1' },
        body: Buffer.from(`${chunk('café')}${sse('[DONE]')}`, 'utf8'),
      },
      'café',
    ],
  ])('%s', async (_name, reply, expected) => {
    const { manager, sound, waits } = await managerFor(5);
    ai.azure.script(reply);
    expect(await manager.describeImage(image, false, 'ar')).toBe(expected);
    expect(ai.azure.requests).toHaveLength(1);
    expect(waits).toEqual([]);
    expectRingStopped(sound);
  });
});

describe('Claude', () => {
  it('posts messages with the image block first, the prompt with its language sentence', async () => {
    const { manager, sound } = await managerFor(2);
    expect(await manager.describeImage(image, true, 'French')).toBe('Answer of Claude');
    const [request] = ai.anthropic.requests;
    expect(request.path).toBe('/v1/messages');
    expect(request.headers['x-api-key']).toBe(keys.claude);
    expect(request.headers['anthropic-version']).toBe('2023-06-01');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe(
      JSON.stringify({
        model: 'claude-3-opus-20240229',
        max_tokens: 321,
        messages: [
          {
            role: 'user',
            content: [
              {
                type: 'image',
                source: { type: 'base64', media_type: 'image/jpeg', data: image.data },
              },
              { type: 'text', text: 'Claude, describe this. \n the output should be in French' },
            ],
          },
        ],
        stream: true,
      }),
    );
    expectRingStopped(sound);
  });

  it('sends the prompt unchanged without auto-translation', async () => {
    const { manager } = await managerFor(2);
    await manager.describeImage(image, false, 'French');
    expect(ai.anthropic.lastJson()).toMatchObject({
      messages: [{ content: [{}, { text: 'Claude, describe this.' }] }],
    });
  });

  it.each<[string, Reply]>([
    ['429', jsonReply(429, { type: 'error' }, 'Too Many Requests')],
    ['503, not retried', jsonReply(503, {})],
    ['no content', eventStream([sse({ type: 'message_stop' }, 'message_stop')])],
    ['non-JSON', eventStream([sse('nope', 'content_block_delta')])],
    [
      'wrong types',
      eventStream([
        sse({ delta: { type: 'text_delta', text: null } }, 'content_block_delta'),
        sse({ type: 'message_stop' }, 'message_stop'),
      ]),
    ],
    [
      'an error event',
      eventStream([sse({ type: 'error', error: { message: 'Overloaded' } }, 'error')]),
    ],
  ])('passes %s to the caller as a failure', async (_name, reply) => {
    const { manager, sound } = await managerFor(2);
    ai.anthropic.script(reply);
    await expect(manager.describeImage(image, false, 'ar')).rejects.toThrow();
    expect(ai.anthropic.requests).toHaveLength(1);
    expectRingStopped(sound);
  });
});

describe('a streamed answer', () => {
  const streams: [string, number, (text: string, pace?: StreamPace) => Reply][] = [
    ['Gemini', 0, geminiEvents],
    ['Azure OpenAI', 1, azureEvents],
    ['Claude', 2, claudeEvents],
  ];
  const server = (aiType: number) => [ai.gemini, ai.azure, ai.anthropic][aiType];

  function listening() {
    const heard: string[] = [];
    let cut = false;
    const listener: AnswerListener = {
      onText: (soFar) => heard.push(soFar),
      onCut: () => (cut = true),
    };
    return { listener, heard, cut: () => cut };
  }

  it.each(streams)(
    '%s: the listener sees the text grow piece by piece',
    async (_name, aiType, events) => {
      const { manager, sound } = await managerFor(aiType);
      server(aiType).script(events('A green meadow. One tree.'));
      const { listener, heard, cut } = listening();
      expect(await manager.describeImage(image, false, 'ar', undefined, undefined, listener)).toBe(
        'A green meadow. One tree.',
      );
      expect(heard).toEqual([
        'A',
        'A green',
        'A green meadow.',
        'A green meadow. One',
        'A green meadow. One tree.',
      ]);
      expect(cut()).toBe(false);
      expectRingStopped(sound);
    },
  );

  it.each(streams)(
    '%s: a stream cut midway keeps what arrived and says so',
    async (_name, aiType, events) => {
      const { manager, sound } = await managerFor(aiType);
      server(aiType).script(events('A green meadow. One tree.', { cutAfter: 3 }));
      const { listener, cut } = listening();
      expect(await manager.describeImage(image, false, 'ar', undefined, undefined, listener)).toBe(
        'A green meadow.',
      );
      expect(cut()).toBe(true);
      expectRingStopped(sound);
    },
  );

  it.each(streams)(
    '%s: a stream cut before any text is no answer at all',
    async (_name, aiType, events) => {
      const { manager, sound } = await managerFor(aiType);
      server(aiType).script(events('A green meadow.', { cutAfter: 0 }));
      await expect(manager.describeImageInCloud(image, false, 'ar')).rejects.toThrow(
        ProviderUnavailable,
      );
      // a photo that waited for the network is sent with nobody waiting on it
      expect(sound.player.calls).not.toContain('play');
    },
  );

  it('a question about the photo, asked without a listener, takes the whole streamed answer', async () => {
    const { manager } = await managerFor(0);
    server(0).script(geminiEvents('It is torn at the corner.'));
    const asking = { length: 'short', question: null, language: 'en' } as const;
    const followUp = { question: 'Is it torn?', previousAnswer: 'A map.' };
    expect(await manager.askAboutPhoto(image, false, 'ar', asking, followUp)).toBe(
      'It is torn at the corner.',
    );
  });
});

describe('translate', () => {
  it('asks gemini-pro with the translation prompt', async () => {
    const { manager, sound } = await managerFor(1);
    expect(await manager.translate('Hello', 'French')).toBe('Answer of gemini-pro');
    const [request] = ai.gemini.requests;
    expect(request.path).toBe('/v1/models/gemini-pro:generateContent');
    expect(request.headers['x-goog-api-key']).toBe(keys.gemini);
    expect(request.body).toBe(
      JSON.stringify({
        generationConfig: { temperature: 0 },
        contents: [
          {
            parts: [{ text: 'Translate this to French and render the output in markdown: Hello' }],
          },
        ],
      }),
    );
    expectRingStopped(sound);
  });

  it.each<[string, Reply]>([
    ['no candidates', geminiBody([])],
    ['no content', geminiBody([{}])],
    ['no parts', geminiBody([{ content: { parts: [] } }])],
  ])('gives "null" for a reply with %s', async (_name, reply) => {
    const { manager, sound } = await managerFor(0);
    ai.gemini.script(reply);
    expect(await manager.translate('Hello', 'French')).toBe('null');
    expectRingStopped(sound);
  });

  it.each<[string, Reply[], number[]]>([
    ['429', [jsonReply(429, {}, 'Too Many Requests')], []],
    ['503 four times', Array(4).fill(jsonReply(503, {})), [500, 750, 1125]],
    ['a transport failure', [{ drop: true }], []],
  ])('passes %s to the caller', async (_name, replies, waits) => {
    const run = await managerFor(0);
    ai.gemini.script(...replies);
    await expect(run.manager.translate('Hello', 'French')).rejects.toThrow(
      /GenerativeAIException|Unsuccessful|could not be reached/,
    );
    expect(run.waits).toEqual(waits);
    expectRingStopped(run.sound);
  });

  it('fails before any settings are resolved', async () => {
    const platform = testAiPlatform(ai.backend, recordingAudio().audio);
    await expect(new AiManager(platform).translate('Hi', 'French')).rejects.toThrow();
    expect(ai.gemini.requests).toHaveLength(0);
  });
});
