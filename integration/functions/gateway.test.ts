// The "gateway" cloud function on the emulators: the app's provider request,
// with a Firebase ID token and no key, reaches the provider's loopback
// stand-in with the key of secrets/ai; the answer streams back.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProviderServer } from '../../server/testing/providers/ProviderServer';
import { geminiEvents, startGeminiServer } from '../../server/testing/providers/geminiServer';
import { startAzureServer } from '../../server/testing/providers/azureServer';
import { startAnthropicServer } from '../../server/testing/providers/anthropicServer';
import { gatewayFailureHeader } from '../../server/gateway/gateway';
import {
  deleteAccount,
  deleteDocument,
  functionUrl,
  functionsRun,
  setDocument,
  signUp,
  type Account,
} from '../kit/functionsTestKit';

const keys = {
  gemini_key: 'AIzaKeyOfTheFirebaseProject',
  gpt_key: 'b'.repeat(32),
  claude_key: 'sk-ant-firebase',
};

const requests = {
  gemini: {
    path: '/v1/models/gemini-pro-vision:generateContent',
    body: { contents: [{ parts: [{ text: 'Describe' }] }] },
    keyHeader: 'x-goog-api-key',
    key: keys.gemini_key,
  },
  azure: {
    path: '/openai/deployments/gpt-4-vision/chat/completions?api-version=2023-12-01-preview',
    body: { messages: [{ role: 'user', content: 'Describe' }], max_tokens: 5 },
    keyHeader: 'api-key',
    key: keys.gpt_key,
  },
  anthropic: {
    path: '/v1/messages',
    body: {
      model: 'claude-3-opus-20240229',
      max_tokens: 5,
      messages: [{ role: 'user', content: 'Describe' }],
    },
    keyHeader: 'x-api-key',
    key: keys.claude_key,
  },
};
type Provider = keyof typeof requests;
const providers = Object.keys(requests) as Provider[];
const stand = {} as Record<Provider, ProviderServer>;
let ada: Account;

function send(provider: string, path: string, token: string | null, body: unknown) {
  return fetch(`${functionUrl('gateway')}/${provider}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'anthropic-version': '2023-06-01',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

async function ask(provider: Provider, token: string | null = ada.idToken) {
  const response = await send(provider, requests[provider].path, token, requests[provider].body);
  return {
    status: response.status,
    failure: response.headers.get(gatewayFailureHeader),
    retryAfter: response.headers.get('retry-after'),
    text: await response.text(),
  };
}

describe.skipIf(!functionsRun)('gateway', () => {
  beforeAll(async () => {
    const ports = functionsRun!.providerPorts;
    stand.gemini = await startGeminiServer({ key: keys.gemini_key, port: ports.gemini });
    stand.azure = await startAzureServer({
      key: keys.gpt_key,
      deployment: 'gpt-4-vision',
      port: ports.azure,
    });
    stand.anthropic = await startAnthropicServer({ key: keys.claude_key, port: ports.anthropic });
  });

  afterAll(async () => {
    for (const provider of providers) await stand[provider]?.close();
  });

  beforeEach(async () => {
    for (const provider of providers) stand[provider].reset();
    // A fresh account each time: a fresh minute of allowance.
    ada = await signUp();
    await setDocument(`users/${ada.uid}`, { name: 'Ada' });
    await setDocument('settings/ai', { ai_type: 0 });
    await setDocument('secrets/ai', keys);
  });

  it.each(providers)(
    '%s: forwards with the key of secrets/ai, the token kept back',
    async (provider) => {
      const answer = await ask(provider);
      expect(answer).toMatchObject({ status: 200, failure: null });
      expect(answer.text).toMatch(/Answer of/);
      const [forwarded] = stand[provider].requests;
      expect(forwarded.path).toBe(requests[provider].path.split('?')[0]);
      expect(forwarded.headers[requests[provider].keyHeader]).toBe(requests[provider].key);
      expect(forwarded.headers.authorization).toBeUndefined();
      expect(JSON.parse(forwarded.body)).toEqual(requests[provider].body);
    },
  );

  it("streams the provider's answer as it comes", async () => {
    // Longer than a key: the gateway holds back as much as a key could span of each chunk.
    const first = `${'the first words, '.repeat(8)}and more.`;
    let release = (_rest: string) => {};
    const rest = new Promise<string>((resolve) => (release = resolve));
    stand.gemini.script({
      status: 200,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      parts: [Promise.resolve(first), rest],
    });
    const response = await send('gemini', requests.gemini.path, ada.idToken, requests.gemini.body);
    expect(response.status).toBe(200);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let heard = '';
    // The last words are only sent once the first ones have come through.
    while (!heard.includes('the first words, the first words,')) {
      heard += (await reader.read()).value ?? '';
    }
    release(' then the last ones');
    for (let part = await reader.read(); !part.done; part = await reader.read())
      heard += part.value;
    expect(heard).toBe(`${first} then the last ones`);
  });

  it("passes a streamed answer's events on one by one, before the provider sends the last", async () => {
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    stand.gemini.script(geminiEvents('A green meadow. One tree.', { holdFrom: 3, until }));
    const response = await send(
      'gemini',
      '/v1/models/gemini-pro-vision:streamGenerateContent?alt=sse',
      ada.idToken,
      requests.gemini.body,
    );
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let heard = '';
    while (!heard.includes(' meadow.')) heard += (await reader.read()).value ?? '';
    expect(stand.gemini.written).toHaveLength(3);
    release();
    for (let part = await reader.read(); !part.done; part = await reader.read())
      heard += part.value;
    expect(heard).toContain('"finishReason":"STOP"');
    expect(stand.gemini.requests[0].query.get('alt')).toBe('sse');
  });

  it.each<[string, () => Promise<string | null>, string, number]>([
    ['no ID token', async () => null, requests.gemini.path, 401],
    ['a forged ID token', async () => 'not.a.token', requests.gemini.path, 401],
    [
      'a banned account',
      async () => {
        await setDocument(`users/${ada.uid}`, { name: 'Ada', isBaned: true });
        return ada.idToken;
      },
      requests.gemini.path,
      403,
    ],
    [
      'the token of a deleted account',
      async () => {
        await deleteAccount(ada.uid);
        return ada.idToken;
      },
      requests.gemini.path,
      401,
    ],
    [
      'a path the provider does not serve',
      async () => ada.idToken,
      '/v1/models/x:countTokens',
      404,
    ],
  ])('refuses %s, forwarding nothing', async (_case, token, path, status) => {
    const response = await send('gemini', path, await token(), requests.gemini.body);
    expect(response.status).toBe(status);
    expect(stand.gemini.requests).toHaveLength(0);
  });

  it('refuses an unknown provider', async () => {
    expect((await send('openai', '/v1/chat', ada.idToken, {})).status).toBe(404);
  });

  it('says so when secrets/ai holds no key for the provider', async () => {
    await setDocument('secrets/ai', { gemini_key: keys.gemini_key });
    expect(await ask('anthropic')).toMatchObject({ status: 503, failure: 'no-key' });
    expect(stand.anthropic.requests).toHaveLength(0);
  });

  it('with no secrets/ai while settings/ai exists, holds no key', async () => {
    await deleteDocument('secrets/ai');
    expect(await ask('gemini')).toMatchObject({ status: 503, failure: 'no-key' });
  });

  it("answers 429 once the account's requests of the minute are used", async () => {
    const perMinute = functionsRun!.gatewayRequestsPerMinute;
    for (let i = 0; i < perMinute; i++) expect((await ask('gemini')).status).toBe(200);
    // Should a new minute begin meanwhile, one of the two minutes still counts more than allowed.
    const after: Awaited<ReturnType<typeof ask>>[] = [];
    for (let i = 0; i <= perMinute; i++) after.push(await ask('gemini'));
    const refused = after.find((answer) => answer.status === 429);
    expect(refused?.text).toMatch(/Too many image requests; try again in \d+ seconds/);
    expect(Number(refused?.retryAfter)).toBeGreaterThan(0);
  });
});
