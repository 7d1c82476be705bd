// The "extractText" cloud function on the emulators: real ID tokens, real OCR
// of rendered text, the daily allowance kept in Firestore.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDay } from '../../contract/localDay';
import { sampleTexts, TextRenderer } from '../../server/testing/ocr/renderText';
import {
  functionUrl,
  functionsRun,
  getDocument,
  setDocument,
  signUp,
  type Account,
  type Plain,
} from '../kit/functionsTestKit';

const english = sampleTexts.find((sample) => sample.lang === 'eng')!;
let image = '';
let ada: Account;

interface Call {
  key?: string | null;
  token?: string | null;
  uid?: string;
  appVersion?: string;
}

async function call({ key, token = ada.idToken, uid = ada.uid, appVersion = '12' }: Call = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const apiKey = key === undefined ? functionsRun!.extractTextApiKey : key;
  if (apiKey !== null) headers.apiKey = apiKey;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(functionUrl('extractText'), {
    method: 'POST',
    headers,
    body: JSON.stringify({ appVersion, uid, imageBase64: image }),
  });
  return { status: response.status, text: await response.text() };
}

const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

const setGeneral = (fields: Record<string, Plain>) =>
  setDocument('settings/general', {
    enableOCR: true,
    maxImageCount: '',
    minAppVersion: '',
    ...fields,
  });

function yesterday(): string {
  const day = new Date();
  day.setDate(day.getDate() - 1);
  return localDay(day);
}

describe.skipIf(!functionsRun)('extractText', () => {
  beforeAll(async () => {
    const renderer = await TextRenderer.launch();
    try {
      image = (await renderer.render(english)).toString('base64');
    } finally {
      await renderer.close();
    }
  });

  beforeEach(async () => {
    ada = await signUp();
    await setGeneral({});
    await setDocument(`users/${ada.uid}`, { name: 'Ada' });
  });

  it('answers with the text of the photo', async () => {
    const reply = await call();
    expect(reply).toEqual({ status: 200, text: expect.any(String) });
    expect(flat(reply.text)).toBe(english.lines.join(' '));
  });

  it.each<[string, () => Promise<Call>, number, RegExp]>([
    ['a wrong access key', async () => ({ key: 'nope' }), 403, /access key/],
    ['no access key', async () => ({ key: null }), 403, /access key/],
    ['no ID token', async () => ({ token: null }), 401, /Sign in/],
    ['a forged ID token', async () => ({ token: 'not.a.token' }), 401, /Sign in/],
    [
      'another user named in the body',
      async () => ({ uid: (await signUp()).uid }),
      403,
      /another user/,
    ],
    [
      'the text scanner taken from the user',
      async () => {
        await setDocument(`users/${ada.uid}`, { name: 'Ada', HasOCR: false });
        return {};
      },
      403,
      /not available/,
    ],
    [
      'the text scanner switched off',
      async () => {
        await setGeneral({ enableOCR: false });
        return {};
      },
      503,
      /switched off/,
    ],
    [
      'an app older than the minimum build',
      async () => {
        await setGeneral({ minAppVersion: '13' });
        return {};
      },
      426,
      /build 13 or later/,
    ],
  ])('refuses %s', async (_case, arrange, status, body) => {
    const reply = await call(await arrange());
    expect(reply.status).toBe(status);
    expect(reply.text).toMatch(body);
    expect(await getDocument(`ocr_limit/${ada.uid}`)).toBeNull();
  });

  it('refuses with 402 once the allowance is used, and reads again after the app resets it', async () => {
    await setGeneral({ maxImageCount: '1' });
    expect((await call()).status).toBe(200);
    const refused = await call();
    expect(refused.status).toBe(402);
    expect(refused.text).toMatch(/limit of 1 images/);
    expect(await getDocument(`ocr_limit/${ada.uid}`)).toEqual({
      name: 'Ada',
      count: 1,
      lastUpdated: localDay(),
    });

    // What the app writes once the user has watched the rewarded ad.
    await setDocument(`ocr_limit/${ada.uid}`, { name: 'Ada', count: 0, lastUpdated: localDay() });
    expect((await call()).status).toBe(200);
    expect((await getDocument(`ocr_limit/${ada.uid}`))?.count).toBe(1);
  });

  it('takes no more than the allowance from requests that come together', async () => {
    await setGeneral({ maxImageCount: '2' });
    const replies = await Promise.all(Array.from({ length: 4 }, () => call()));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 402, 402]);
    expect((await getDocument(`ocr_limit/${ada.uid}`))?.count).toBe(2);
  });

  it.each<[string, Record<string, Plain>, Record<string, Plain>, number]>([
    ['the allowance used today', { count: 2, lastUpdated: localDay() }, {}, 402],
    ['the allowance used yesterday', { count: 2, lastUpdated: yesterday() }, {}, 200],
    [
      'the allowance used, no limit for the user',
      { count: 2, lastUpdated: localDay() },
      { limitOCR: false },
      200,
    ],
  ])('with %s it answers %i', async (_case, quota, user, status) => {
    await setGeneral({ maxImageCount: '2' });
    await setDocument(`users/${ada.uid}`, { name: 'Ada', ...user });
    await setDocument(`ocr_limit/${ada.uid}`, { name: 'Ada', ...quota });
    expect((await call()).status).toBe(status);
  });
});
