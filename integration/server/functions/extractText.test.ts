// extractText end to end: the real server on a temporary store, real sign-in
// tokens, real OCR of text rendered in Chromium.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer } from '../../kit/testServer';
import { closeSharedOcrPool } from '../../../server/ocr/OcrPool';
import { sampleTexts, TextRenderer } from '../../../server/testing/ocr/renderText';
import { localDay } from '../../../contract/localDay';
import type { DocumentData } from '../../../contract/cloud/values';
import { extractText } from '../../../server/functions/extractText';

const apiKey = 'k3y0fth3t3xtsc4nn3rf0rt3st5abcdefghijklmnopq';
const maxImageBytes = 100_000;
const maxImagePixels = 4_000_000;

let server: TestServer;
const images = new Map<string, Buffer>();
let ada: { uid: string; token: string };
let bob: { uid: string; token: string };

async function signIn(name: string, email: string) {
  const client = server.client();
  const user = await server.signIn(client, { name, email });
  return { uid: user.uid, token: (await client.auth.getIdToken())! };
}

interface Call {
  body?: unknown;
  key?: string | null;
  token?: string | null;
}

async function call({ body, key = apiKey, token = ada.token }: Call) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (key !== null) headers.apiKey = key;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${server.url}/functions/extractText`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  };
}

function request(image: Buffer | string, uid = ada.uid, appVersion = '12') {
  const imageBase64 = typeof image === 'string' ? image : image.toString('base64');
  return { appVersion, uid, imageBase64 };
}

const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The PNG with its header claiming another size: a few bytes that would make the decoder allocate it. */
function declaring(png: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(png);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  return copy;
}

async function setDoc(collection: string, id: string, data: DocumentData) {
  await server.store.commit([{ kind: 'set', collection, id, data, merge: false }]);
}

async function setGeneral(fields: DocumentData) {
  await setDoc('settings', 'general', {
    enableDonation: true,
    enableOCR: true,
    maxImageCount: '',
    minAppVersion: '',
    ...fields,
  });
}

beforeAll(async () => {
  const renderer = await TextRenderer.launch();
  try {
    for (const sample of sampleTexts) images.set(sample.lang, await renderer.render(sample));
    images.set('jpeg', await renderer.render(sampleTexts[0], 'jpeg'));
  } finally {
    await renderer.close();
  }
  server = await TestServer.start({
    extractTextApiKey: apiKey,
    ocrMaxImageBytes: maxImageBytes,
    ocrMaxImagePixels: maxImagePixels,
    ocrWorkers: 2,
  });
  ada = await signIn('Ada', 'ada@example.com');
  bob = await signIn('Bob', 'bob@example.com');
}, 60_000);

afterAll(async () => {
  await server?.close();
  await closeSharedOcrPool();
});

beforeEach(async () => {
  await setGeneral({});
  await server.store.commit([
    { kind: 'delete', collection: 'ocr_limit', id: ada.uid },
    { kind: 'delete', collection: 'users', id: ada.uid },
  ]);
});

describe('reading text', () => {
  it.each(sampleTexts.map((sample) => [sample.lang, sample.lines] as const))(
    'reads the %s text of a rendered image',
    async (lang, lines) => {
      const reply = await call({ body: request(images.get(lang)!) });
      expect(reply.status).toBe(200);
      expect(reply.type).toBe('text/plain; charset=utf-8');
      expect(flat(reply.text)).toBe(lines.join(' '));
    },
  );

  it('reads a JPEG photo as the app sends it', async () => {
    const reply = await call({ body: request(images.get('jpeg')!) });
    expect(reply.status).toBe(200);
    expect(flat(reply.text)).toBe(sampleTexts[0].lines.join(' '));
  });
});

describe('refusals', () => {
  it.each<[string, () => Call, number, RegExp]>([
    ['a wrong access key', () => ({ key: 'nope' }), 403, /access key/],
    ['no access key', () => ({ key: null }), 403, /access key/],
    ['no signed-in caller', () => ({ token: null }), 401, /Sign in/],
    ['another user’s uid', () => ({ token: bob.token }), 403, /another user/],
  ])('refuses %s', async (_name, change, status, body) => {
    const reply = await call({ body: request(images.get('eng')!), ...change() });
    expect(reply.status).toBe(status);
    expect(reply.text).toMatch(body);
    expect(await server.store.get('ocr_limit', ada.uid)).toBeNull();
  });

  it('is off while the server has no access key', async () => {
    const reply = await extractText(
      {
        method: 'POST',
        headers: { apikey: '' },
        body: Buffer.from(JSON.stringify(request(images.get('eng')!))),
        caller: { uid: ada.uid, isAdmin: false },
      },
      {
        store: server.store,
        config: { ...server.config, extractTextApiKey: '' },
        restrictions: { userData: async () => null },
      },
    );
    expect(reply.status).toBe(503);
  });
});

describe('the scanner switches', () => {
  it.each<[string, () => Promise<unknown>, number, RegExp]>([
    ['enableOCR false', () => setGeneral({ enableOCR: false }), 503, /switched off/],
    [
      '"HasOCR" false',
      () => setDoc('users', ada.uid, { name: 'Ada', HasOCR: false }),
      403,
      /not available/,
    ],
    [
      '"HasOCR" false, then the user document deleted',
      async () => {
        await setDoc('users', ada.uid, { name: 'Ada', HasOCR: false });
        await server.store.commit([{ kind: 'delete', collection: 'users', id: ada.uid }]);
      },
      403,
      /not available/,
    ],
  ])('refuses with %s and counts nothing', async (_name, arrange, status, reason) => {
    await arrange();
    const reply = await call({ body: request(images.get('eng')!) });
    expect(reply.status).toBe(status);
    expect(reply.text).toMatch(reason);
    expect(await server.store.get('ocr_limit', ada.uid)).toBeNull();
    // As an administrator gives the scanner back: a new document would get the restriction again.
    await setDoc('users', ada.uid, { name: 'Ada' });
    await server.store.commit([
      { kind: 'update', collection: 'users', id: ada.uid, data: { HasOCR: true } },
    ]);
  });

  it('reads with enableOCR null, which counts as on', async () => {
    await setGeneral({ enableOCR: null });
    expect((await call({ body: request(images.get('eng')!) })).status).toBe(200);
  });
});

describe('bad inputs', () => {
  const notImage = Buffer.from('just some words, not a picture at all').toString('base64');
  it.each<[string, () => unknown, RegExp]>([
    ['a body that is not JSON', () => 'appVersion=12', /JSON object/],
    ['a missing field', () => ({ appVersion: '12', uid: ada.uid }), /"imageBase64"/],
    [
      'a field that is not a string',
      () => ({ ...request(images.get('eng')!), appVersion: 12 }),
      /strings/,
    ],
    ['an empty image', () => request(''), /no image/],
    ['base64 with a line break', () => request('iVBORw0K\nGgoAAAAN'), /not valid base64/],
    ['base64 with a stray character', () => request('iVBORw0K*goAAAAN'), /not valid base64/],
    [
      'an image over the size limit',
      () => request(Buffer.alloc(maxImageBytes + 1, 1)),
      /too large/,
    ],
    [
      'a small file declaring more pixels than the limit',
      () => request(declaring(images.get('eng')!, 12_000, 12_000)),
      /12000 × 12000 pixels, the limit is 4000000/,
    ],
    ['data that is not an image', () => request(notImage), /not an image/],
    [
      'a damaged image',
      () => request(Buffer.concat([images.get('eng')!.subarray(0, 60), Buffer.alloc(400, 7)])),
      /could not be decoded/,
    ],
  ])('answers 400 to %s and counts nothing', async (_name, body, reason) => {
    const reply = await call({ body: body() });
    expect(reply.status).toBe(400);
    expect(reply.text).toMatch(reason);
    expect((await server.store.get('ocr_limit', ada.uid))?.data.count ?? 0).toBe(0);
  });
});

describe('app version', () => {
  it.each([
    ['12', '20', 426],
    ['nonsense', '20', 426],
    ['20', '20', 200],
    ['12', '', 200],
  ])('build %s with minAppVersion "%s" answers %i', async (appVersion, minAppVersion, status) => {
    await setGeneral({ minAppVersion });
    const reply = await call({ body: request(images.get('eng')!, ada.uid, appVersion) });
    expect(reply.status).toBe(status);
    if (status === 426) expect(reply.text).toMatch(/update the app \(build 20 or later\)/);
  });
});

describe('daily quota', () => {
  const eng = () => request(images.get('eng')!);

  it('counts images, answers 402 at the limit and accepts again after a reset', async () => {
    await setGeneral({ maxImageCount: '2' });
    await setDoc('users', ada.uid, { name: 'Ada', limitOCR: true });
    expect((await call({ body: eng() })).status).toBe(200);
    expect((await call({ body: eng() })).status).toBe(200);
    expect((await server.store.get('ocr_limit', ada.uid))?.data).toEqual({
      name: 'Ada',
      count: 2,
      lastUpdated: localDay(),
    });

    const refused = await call({ body: eng() });
    expect(refused.status).toBe(402);
    expect(refused.text).toMatch(/today's limit of 2 images/);
    expect((await server.store.get('ocr_limit', ada.uid))?.data.count).toBe(2);

    // what the app writes after a rewarded ad
    await setDoc('ocr_limit', ada.uid, { name: 'Ada', count: 0, lastUpdated: localDay() });
    expect((await call({ body: eng() })).status).toBe(200);
    expect((await server.store.get('ocr_limit', ada.uid))?.data.count).toBe(1);
  });

  it('never lets parallel requests past the limit', async () => {
    await setGeneral({ maxImageCount: '2' });
    const replies = await Promise.all([1, 2, 3].map(() => call({ body: eng() })));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 402]);
  });

  it.each<[string, DocumentData | null, DocumentData, number]>([
    ['limitOCR false lifts the limit', { name: 'Ada', limitOCR: false }, {}, 200],
    ['a missing limitOCR keeps it', { name: 'Ada' }, {}, 402],
    ['a missing user document keeps it', null, {}, 402],
    ['a count of an earlier day starts again at 0', null, { lastUpdated: '2001-01-01' }, 200],
  ])('%s', async (_name, user, record, status) => {
    await setGeneral({ maxImageCount: '1' });
    if (user) await setDoc('users', ada.uid, user);
    await setDoc('ocr_limit', ada.uid, {
      name: 'Ada',
      count: 5,
      lastUpdated: localDay(),
      ...record,
    });
    expect((await call({ body: eng() })).status).toBe(status);
  });

  it.each(['', 'ten', '-3'])('sets no limit for maxImageCount "%s"', async (maxImageCount) => {
    await setGeneral({ maxImageCount });
    await setDoc('ocr_limit', ada.uid, { name: 'Ada', count: 50, lastUpdated: localDay() });
    expect((await call({ body: eng() })).status).toBe(200);
    expect((await server.store.get('ocr_limit', ada.uid))?.data.count).toBe(51);
  });
});
