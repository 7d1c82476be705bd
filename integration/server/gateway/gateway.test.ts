// The provider gateway against loopback stand-ins of the three providers: the
// device sends the provider's own request with its session and no key; the
// gateway adds the key it holds, forwards, and answers what the provider said.
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, eventually } from '../../kit/testServer';
import {
  ProviderServer,
  jsonReply,
  type Reply,
  type StreamPace,
} from '../../../server/testing/providers/ProviderServer';
import { geminiEvents, startGeminiServer } from '../../../server/testing/providers/geminiServer';
import { azureEvents, startAzureServer } from '../../../server/testing/providers/azureServer';
import {
  claudeEvents,
  startAnthropicServer,
} from '../../../server/testing/providers/anthropicServer';
import type { DocumentData } from '../../../contract/cloud/values';
import { gatewayFailureHeader } from '../../../server/gateway/gateway';

const keys = {
  gemini_key: 'AIzaGeminiKeyOfTheOperator',
  gpt_key: 'a'.repeat(32),
  claude_key: 'sk-ant-operator',
};
const perMinute = 5;
let server: TestServer;
/** Where a provider's redirect points: the gateway must never reach it. */
let elsewhere: ProviderServer;
const stand: Record<'gemini' | 'azure' | 'anthropic', ProviderServer> = {} as never;
let token = '';
let bannedToken = '';

const requests = {
  gemini: [
    '/v1/models/gemini-pro-vision:generateContent',
    { contents: [{ parts: [{ text: 'Describe' }] }] },
  ],
  azure: [
    '/openai/deployments/gpt-4-vision/chat/completions?api-version=2023-12-01-preview',
    { messages: [{ role: 'user', content: 'Describe' }], max_tokens: 5 },
  ],
  anthropic: [
    '/v1/messages',
    {
      model: 'claude-3-opus-20240229',
      max_tokens: 5,
      messages: [{ role: 'user', content: 'Describe' }],
    },
  ],
} as const;
type Provider = keyof typeof requests;
const providers = Object.keys(requests) as Provider[];

async function ask(
  provider: Provider,
  options: { token?: string | null; headers?: Record<string, string> } = {},
) {
  const [path, body] = requests[provider];
  const bearer = options.token === undefined ? token : options.token;
  const response = await fetch(`${server.url}/functions/gateway/${provider}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'anthropic-version': '2023-06-01',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      ...options.headers,
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    failure: response.headers.get(gatewayFailureHeader),
    text: await response.text(),
  };
}

async function put(collection: string, id: string, data: DocumentData | null) {
  await server.store.commit([
    data ? { kind: 'set', collection, id, data, merge: false } : { kind: 'delete', collection, id },
  ]);
}

beforeAll(async () => {
  stand.gemini = await startGeminiServer({ key: keys.gemini_key });
  stand.azure = await startAzureServer({ key: keys.gpt_key, deployment: 'gpt-4-vision' });
  stand.anthropic = await startAnthropicServer({ key: keys.claude_key });
  elsewhere = await ProviderServer.start(() => jsonReply(200, { heard: true }));
  server = await TestServer.start({
    geminiHost: stand.gemini.url,
    azureOpenAiHost: stand.azure.url,
    anthropicHost: stand.anthropic.url,
    geminiFallbackKey: keys.gemini_key,
    gatewayRequestsPerMinute: perMinute,
  });
  const ada = await server.user({ name: 'Ada', email: 'ada@example.org' });
  token = (await ada.client.auth.getIdToken())!;
  const carol = await server.user({ name: 'Carol', email: 'carol@example.org' });
  await server.store.commit([
    { kind: 'update', collection: 'users', id: carol.user.uid, data: { isBaned: true } },
  ]);
  bannedToken = (await carol.client.auth.getIdToken())!;
});
afterAll(async () => {
  await server.close();
  for (const provider of providers) await stand[provider].close();
  await elsewhere.close();
});
beforeEach(async () => {
  for (const provider of providers) stand[provider].reset();
  elsewhere.reset();
  await put('settings', 'ai', { ai_type: 0, max_tokens: '500' });
  await put('secrets', 'ai', keys);
  // Every test starts with a fresh minute of allowance.
  await server.server.gatewayLimit.reset();
});

describe('forwarding', () => {
  it.each(providers)(
    '%s: the key is added on the server; the answer comes back as it was',
    async (provider) => {
      // A browser's request carries an Origin; the provider never sees it.
      const answer = await ask(provider, { headers: { origin: server.url } });
      expect(answer.status).toBe(200);
      expect(answer.text).toMatch(/Answer of/);
      expect(answer.text).not.toContain(
        keys[
          provider === 'gemini' ? 'gemini_key' : provider === 'azure' ? 'gpt_key' : 'claude_key'
        ],
      );
      const [forwarded] = stand[provider].requests;
      expect(forwarded.path).toBe(requests[provider][0].split('?')[0]);
      expect(forwarded.query.get('key')).toBeNull(); // never in a URL
      expect(JSON.parse(forwarded.body)).toEqual(requests[provider][1]);
      expect(forwarded.headers.authorization).toBeUndefined();
      expect(forwarded.headers.origin).toBeUndefined();
    },
  );

  it("passes the provider's error answers through, key and all scrubbed", async () => {
    stand.gemini.script(
      jsonReply(400, { error: { message: `API key ${keys.gemini_key} not valid` } }, 'Bad Request'),
    );
    const answer = await ask('gemini');
    expect(answer.status).toBe(400);
    expect(answer.failure).toBeNull();
    expect(answer.text).toBe(JSON.stringify({ error: { message: 'API key [key] not valid' } }));
  });

  it('says the provider was unreachable when no answer came', async () => {
    stand.azure.script({ drop: true });
    const answer = await ask('azure');
    expect([answer.status, answer.failure]).toEqual([502, 'unreachable']);
    expect(answer.text).not.toContain(stand.azure.url);
  });
});

describe('keys', () => {
  it.each<[string, DocumentData | null, DocumentData | null, Provider, number, string | null]>([
    [
      'no key for the provider in secrets/ai',
      { ai_type: 0 },
      { gemini_key: keys.gemini_key },
      'anthropic',
      503,
      'no-key',
    ],
    ['an empty key', { ai_type: 0 }, { ...keys, gpt_key: '' }, 'azure', 503, 'no-key'],
    ['no secrets/ai while settings/ai exists', { ai_type: 0 }, null, 'gemini', 503, 'no-key'],
    ['no settings/ai: the fallback key', null, null, 'gemini', 200, null],
    ['no settings/ai and no fallback key for the provider', null, null, 'anthropic', 503, 'no-key'],
  ])('%s → %i', async (_name, settings, secrets, provider, status, failure) => {
    await put('settings', 'ai', settings);
    await put('secrets', 'ai', secrets);
    const answer = await ask(provider);
    expect([answer.status, answer.failure]).toEqual([status, failure]);
    if (failure) expect(stand[provider].requests).toHaveLength(0);
  });
});

describe('who may ask', () => {
  it.each([
    ['nobody signed in', () => null, 401],
    ['a banned account', () => bannedToken, 403],
  ])('%s is refused, nothing forwarded', async (_name, who, status) => {
    expect((await ask('gemini', { token: who() })).status).toBe(status);
    expect(stand.gemini.requests).toHaveLength(0);
  });

  it('forwards nothing but the providers’ own request paths', async () => {
    const response = await fetch(`${server.url}/functions/gateway/gemini/v1/models/x:countTokens`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: '{}',
    });
    expect(response.status).toBe(404);
    expect(stand.gemini.requests).toHaveLength(0);
  });

  it(`lets one account send ${perMinute} requests a minute, then answers 429`, async () => {
    for (let i = 0; i < perMinute; i++) expect((await ask('gemini')).status).toBe(200);
    const refused = await ask('gemini');
    expect(refused.status).toBe(429);
    expect(refused.text).toMatch(/Too many image requests; try again in \d+ seconds/);
    expect(stand.gemini.requests).toHaveLength(perMinute);
  });
});

/** The gateway's answer as bytes over the wire, and whether it came whole. */
function received(provider: Provider) {
  const [path, body] = requests[provider];
  return new Promise<{ status: number; bytes: number; complete: boolean }>((resolve, reject) => {
    const req = request(`${server.url}/functions/gateway/${provider}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    req.on('response', (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('close', () =>
        resolve({ status: res.statusCode ?? 0, bytes, complete: res.complete }),
      );
      res.on('error', () => undefined);
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe("the provider's answer", () => {
  it.each([301, 302, 303, 307, 308])(
    'a %i redirect is not followed with the key: 502, and its target hears nothing',
    async (status) => {
      stand.gemini.script({
        status,
        headers: { location: `${elsewhere.url}/v1/models/gemini-pro-vision:generateContent` },
        body: '',
      });
      const answer = await ask('gemini');
      expect([answer.status, answer.failure]).toEqual([502, 'unreachable']);
      expect(answer.text).not.toContain(elsewhere.url);
      expect(stand.gemini.requests).toHaveLength(1);
      expect(elsewhere.requests).toHaveLength(0);
    },
  );

  it('reaches the app with the standard reason phrase and none of the provider’s headers', async () => {
    const key = keys.gpt_key;
    stand.azure.script({
      status: 429,
      reason: `Key ${key} is over its quota`,
      headers: {
        'content-type': `application/json; charset=utf-8; key=${key}`,
        'x-ms-region': key,
        'set-cookie': `session=${key}`,
        'retry-after': '10',
      },
      body: JSON.stringify({ error: { message: `Key ${key} is over its quota` } }),
    });
    const [path, body] = requests.azure;
    const response = await fetch(`${server.url}/functions/gateway/azure${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    expect([response.status, response.statusText]).toEqual([429, 'Too Many Requests']);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    for (const name of ['x-ms-region', 'set-cookie', 'retry-after']) {
      expect(response.headers.get(name)).toBeNull();
    }
    expect(JSON.stringify([...response.headers])).not.toContain(key);
    expect(await response.text()).toBe(
      JSON.stringify({ error: { message: 'Key [key] is over its quota' } }),
    );
  });

  it.each([
    ['text/html; charset=ISO-8859-1', 'text/html; charset=iso-8859-1'],
    ['application/json', 'application/json'],
    ['application/javascript', 'application/octet-stream'],
    ['text/plain; charset=utf-7', 'text/plain'],
  ])('content type %j reaches the app as %j', async (type, expected) => {
    stand.gemini.script({ status: 200, headers: { 'content-type': type }, body: '{}' });
    const [path, body] = requests.gemini;
    const response = await fetch(`${server.url}/functions/gateway/gemini${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    expect(response.headers.get('content-type')).toBe(expected);
  });

  it('scrubs the key wherever the stream splits the answer', async () => {
    const key = keys.gemini_key;
    const piece = (i: number) => `${'x'.repeat(i % 97)}${key}`;
    const text = Array.from({ length: 3000 }, (_, i) => piece(i)).join('');
    stand.gemini.script({ status: 200, headers: { 'content-type': 'text/plain' }, body: text });
    const answer = await ask('gemini');
    expect(answer.text).not.toContain(key);
    expect(answer.text).toBe(text.split(key).join('[key]'));
  });

  it('passes on no more than its cap of an endless answer, then cuts it', async () => {
    stand.gemini.script({ status: 200, body: Buffer.alloc(64 * 1024 * 1024, 'a') });
    const answer = await received('gemini');
    expect(answer.complete).toBe(false);
    expect(answer.bytes).toBeLessThan(16 * 1024 * 1024);
  });

  it('answers 502 at once to an answer announced longer than its cap', async () => {
    stand.gemini.script({
      status: 200,
      headers: { 'content-length': String(64 * 1024 * 1024) },
      body: Buffer.alloc(64 * 1024 * 1024, 'a'),
    });
    const answer = await ask('gemini');
    expect([answer.status, answer.failure]).toEqual([502, 'unreachable']);
  });

  it("ends the provider's request when the app hangs up", async () => {
    stand.gemini.script({ hold: true });
    const [path, body] = requests.gemini;
    const hangUp = new AbortController();
    const asked = fetch(`${server.url}/functions/gateway/gemini${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      signal: hangUp.signal,
    }).catch(() => 'hung up');
    await eventually(() => expect(stand.gemini.held).toBe(1));
    hangUp.abort();
    expect(await asked).toBe('hung up');
    await eventually(() => expect(stand.gemini.held).toBe(0));
  });
});

describe('a caller that trickles its body', () => {
  it.each([
    ['nobody signed in', null, 401],
    ['a banned account', () => bannedToken, 403],
    ['an ended session', () => 'not-a-session-token', 401],
  ])('%s is refused before the body is in', async (_name, bearer, status) => {
    const [path] = requests.gemini;
    const announced = 19 * 1024 * 1024;
    const req = request(`${server.url}/functions/gateway/gemini${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': String(announced),
        ...(bearer ? { authorization: `Bearer ${bearer()}` } : {}),
      },
    });
    req.on('error', () => undefined);
    const answered = new Promise<number>((resolve) =>
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }),
    );
    req.write(Buffer.alloc(1024, ' '));
    // The rest of the 19 MiB never comes.
    expect(await answered).toBe(status);
    req.destroy();
    expect(stand.gemini.requests).toHaveLength(0);
  });
});

describe('a streamed answer', () => {
  const streamed: Record<Provider, [string, unknown, (text: string, pace: StreamPace) => Reply]> = {
    gemini: [
      '/v1/models/gemini-pro-vision:streamGenerateContent?alt=sse',
      requests.gemini[1],
      geminiEvents,
    ],
    azure: [requests.azure[0], { ...requests.azure[1], stream: true }, azureEvents],
    anthropic: [requests.anthropic[0], { ...requests.anthropic[1], stream: true }, claudeEvents],
  };

  async function askStreamed(provider: Provider) {
    const [path, body] = streamed[provider];
    const response = await fetch(`${server.url}/functions/gateway/${provider}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'anthropic-version': '2023-06-01',
        // compression would hold events back until enough of them fill a block
        'accept-encoding': 'gzip, deflate, br',
        authorization: `Bearer ${token}`,
      },
      body: JSON.stringify(body),
    });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    /** Reads on until `seen` holds of what came; false when the stream ended or broke first. */
    const readUntil = async (seen: (text: string) => boolean) => {
      while (!seen(text)) {
        const { done, value } = await reader.read();
        if (done) return false;
        text += decoder.decode(value, { stream: true });
      }
      return true;
    };
    return { response, readUntil, text: () => text };
  }

  it.each(providers)(
    '%s: each event reaches the app as it comes, before the provider sends the last',
    async (provider) => {
      let release!: () => void;
      const until = new Promise<void>((resolve) => (release = resolve));
      const answer = 'A green meadow. One tree, no people.';
      stand[provider].script(streamed[provider][2](answer, { holdFrom: 3, until }));
      const { response, readUntil, text } = await askStreamed(provider);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(response.headers.get('content-encoding')).toBeNull();

      expect(await readUntil((t) => t.includes(' meadow.'))).toBe(true);
      // the provider holds the rest back: what came was passed on as it came
      expect(stand[provider].written.map((piece) => piece.text)).toEqual([
        'A',
        ' green',
        ' meadow.',
      ]);
      release();
      await readUntil(() => false);
      for (const piece of [' One', ' tree,', ' no', ' people.']) expect(text()).toContain(piece);

      const [forwarded] = stand[provider].requests;
      expect(forwarded.path).toBe(streamed[provider][0].split('?')[0]);
      if (provider === 'gemini') expect(forwarded.query.get('alt')).toBe('sse');
      expect(JSON.parse(forwarded.body)).toEqual(streamed[provider][1]);
    },
  );

  it('a stream the provider cuts reaches the app with what came, then the word that it broke off', async () => {
    stand.anthropic.script(claudeEvents('A green meadow under a clear sky.', { cutAfter: 2 }));
    const { readUntil, text } = await askStreamed('anthropic');
    expect(await readUntil(() => false)).toBe(false);
    expect(text()).toContain('"text":" green"');
    expect(text()).not.toContain('meadow');
    expect(text()).not.toContain('message_stop');
    expect(text()).toMatch(
      new RegExp(
        `event: ${gatewayFailureHeader}\\ndata: \\{"error":\\{"code":"unreachable".*\\n\\n$`,
      ),
    );
  });

  it('scrubs the key from an event without holding back the events before it', async () => {
    const key = keys.gemini_key;
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    stand.gemini.script(geminiEvents(`Your key ${key} leaked. Sorry.`, { holdFrom: 4, until }));
    const { readUntil, text } = await askStreamed('gemini');
    expect(await readUntil((t) => t.includes('leaked.'))).toBe(true);
    expect(text()).toContain(' [key]');
    release();
    await readUntil(() => false);
    expect(text()).not.toContain(key);
  });
});
