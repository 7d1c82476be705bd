// Text extraction from the app's side: the real server and its extractText
// function with real OCR, the house ad network's rewarded ad, the quota dialog.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sampleTexts } from '../../../../server/testing/ocr/renderText';
import { jsonReply, ProviderServer } from '../../../../server/testing/providers/ProviderServer';
import { AppLocalizationsScope } from '../../../../src/l10n/AppLocalizationsScope';
import type { AdLayer } from '../../../../src/platform/ads/AdLayer';
import { createHouseAdLayer } from '../../../../src/platform/ads/house/houseAdLayer';
import type { LocalBackend } from '../../../../src/platform/cloud/local/createLocalBackend';
import type { DocumentData } from '../../../../contract/cloud/values';
import { createFetchHttp } from '../../../../src/platform/http/fetchHttp';
import { createWebPackageInfo } from '../../../../src/platform/packageInfo/webPackageInfo';
import type { Platform } from '../../../../src/platform/Platform';
import { PlatformProvider } from '../../../../src/platform/PlatformProvider';
import { createWebToast } from '../../../../src/platform/toast/webToast';
import { AdsManager } from '../../../../src/services/ads/AdsManager';
import { AiManager, defaultEndpoints } from '../../../../src/services/describe/AiManager';
import {
  recordingAudio,
  signInClient,
  spawnTestServer,
  type ServerProcess,
} from '../../../kit/ai/AiManager.fixture';
import { DialogHost } from '../../../../src/app/dialogs/dialogs';
import { localDay } from '../../../../contract/localDay';

const apiKey = 'k3y0fth3t3xtsc4nn3rf0rt3st5abcdefghijklmnopq';
let cloud: ServerProcess;
let ada: LocalBackend;
let uid: string;
let photo: string;

beforeAll(async () => {
  cloud = await spawnTestServer({ extractTextApiKey: apiKey, ocrWorkers: 1 });
  photo = (await cloud.request({ op: 'photo' })) as string;
  ada = await signInClient(cloud.url, 'Ada', 'ada@example.com');
  uid = ada.auth.currentUser!.uid;
}, 60_000);

afterAll(async () => {
  ada?.close();
  await cloud?.close();
});

afterEach(cleanup);

async function setUp(options: { url?: string; key?: string; adsReady?: boolean } = {}) {
  const sound = recordingAudio();
  const ads: AdLayer = createHouseAdLayer({ loadDelayMs: 0, rewardSeconds: 1 });
  if (options.adsReady !== false) {
    await ads.initialize({
      provider: AdsManager,
      request: { nonPersonalizedAds: false },
      logging: false,
    });
  }
  const toast = createWebToast();
  const toasts: string[] = [];
  const platform = {
    cloud: ada,
    http: createFetchHttp(),
    audio: sound.audio,
    ads,
    toast: { speaksItself: toast.speaksItself, show: (text: string) => toasts.push(text) },
    packageInfo: createWebPackageInfo({
      appName: 'Orvane',
      packageName: 'orvane.test',
      version: '1.0.0',
      buildNumber: '12',
    }),
  } as unknown as Platform;
  render(
    <PlatformProvider platform={platform}>
      <AppLocalizationsScope locale="en">
        <DialogHost />
      </AppLocalizationsScope>
    </PlatformProvider>,
  );
  const manager = new AiManager(platform, {
    ...defaultEndpoints,
    extractTextUrl: options.url ?? '',
    extractTextApiKey: options.key ?? apiKey,
  });
  // the player the waiting sound uses; settings/ai does not matter here
  await manager.init();
  return { manager, sound, toasts };
}

function expectRingStopped(sound: ReturnType<typeof recordingAudio>) {
  expect(sound.player.calls).toContain('play');
  expect(sound.player.calls.slice(-2)).toEqual(['pause', 'seek 0']);
}

const ocrRecord = () =>
  cloud.request({ op: 'get', collection: 'ocr_limit', id: uid }) as Promise<DocumentData | null>;
const setDoc = (collection: string, id: string, data: DocumentData) =>
  cloud.request({ op: 'set', collection, id, data });

describe('ExtractText against the extractText function', () => {
  beforeEach(async () => {
    await setDoc('settings', 'general', {
      enableDonation: true,
      enableOCR: true,
      maxImageCount: '1',
      minAppVersion: '',
    });
    return cloud.request({ op: 'delete', collection: 'ocr_limit', id: uid });
  });

  it('returns the text read from the photo and stops the ring', async () => {
    const { manager, sound } = await setUp();
    const { text } = (await manager.ExtractText(uid, photo)) as { text: string };
    expect(text.replace(/\s+/g, ' ').trim()).toBe(sampleTexts[0].lines.join(' '));
    expectRingStopped(sound);
  });

  it('at the limit: the 402 text, then a rewarded ad resets the count and scans are accepted', async () => {
    await setDoc('ocr_limit', uid, { name: 'Ada', count: 1, lastUpdated: localDay() });
    const { manager, sound, toasts } = await setUp();
    const refused = await manager.ExtractText(uid, photo);
    expect(refused).toEqual({
      error: expect.stringMatching(/^Error: You have reached today's limit of 1 images/),
    });
    expectRingStopped(sound);

    const dialog = await screen.findByRole('dialog', { name: 'OCR Limit Reached' });
    const description = document.getElementById(dialog.getAttribute('aria-describedby')!);
    expect(description?.textContent).toBe(
      'You have reached your daily OCR limit. do you want to watch Advertising to enable it again?',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Watch' }));
    await waitFor(() => expect(toasts).toEqual(['true']), { timeout: 5000 });
    await waitFor(async () =>
      expect(await ocrRecord()).toEqual({ name: 'Ada', count: 0, lastUpdated: localDay() }),
    );
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'OCR Limit Reached' })).toBeNull(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Close ad' }));

    expect(await manager.ExtractText(uid, photo)).toEqual({
      text: expect.stringMatching(/quick brown fox/),
    });
    expect((await ocrRecord())?.count).toBe(1);
  });

  it.each([
    ['Close', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', () => userEvent.keyboard('{Escape}')],
  ])('%s says "false" and writes nothing', async (_way, dismiss) => {
    await setDoc('ocr_limit', uid, { name: 'Ada', count: 1, lastUpdated: localDay() });
    const { manager, toasts } = await setUp();
    await manager.ExtractText(uid, photo);
    await screen.findByRole('dialog', { name: 'OCR Limit Reached' });
    await dismiss();
    await waitFor(() => expect(toasts).toEqual(['false']));
    expect((await ocrRecord())?.count).toBe(1);
  });

  it('stays open when no ad can be shown', async () => {
    const { manager, toasts } = await setUp({ adsReady: false });
    const rewarded = manager.showPaymentDialog();
    await userEvent.click(await screen.findByRole('button', { name: 'Watch' }));
    expect(screen.getByRole('dialog', { name: 'OCR Limit Reached' })).toBeTruthy();
    expect(toasts).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await rewarded).toBe(false);
    expect(toasts).toEqual(['false']);
  });

  it.each<[string, { key?: string }, () => string, () => string, string]>([
    [
      'a wrong access key',
      { key: 'wrong' },
      () => uid,
      () => photo,
      'Error: The access key of the text scanner is wrong.',
    ],
    [
      'another user’s uid',
      {},
      () => 'someone-else',
      () => photo,
      'Error: The request names another user than the one signed in.',
    ],
    [
      'a photo that is not base64',
      {},
      () => uid,
      () => `${photo.slice(0, 40)}\n${photo.slice(40)}`,
      'Error: The image is not valid base64 (RFC 4648, without line breaks).',
    ],
  ])('returns the function’s refusal of %s', async (_name, options, who, image, expected) => {
    const { manager, sound } = await setUp(options);
    expect(await manager.ExtractText(who(), image())).toEqual({ error: expected });
    expectRingStopped(sound);
    expect((await ocrRecord()) ?? null).toBeNull();
  });
});

describe('ExtractText on the wire', () => {
  let fn: ProviderServer;
  beforeAll(async () => {
    fn = await ProviderServer.start(() => ({ status: 200, body: '' }));
  });
  afterAll(() => fn.close());
  beforeEach(() => fn.reset());

  it('posts the three strings in order with the two headers, and no session to another host', async () => {
    const { manager } = await setUp({ url: `${fn.url}/extractText` });
    expect(await manager.ExtractText(uid, 'QUJD')).toEqual({ text: '' });
    const [request] = fn.requests;
    expect(request.path).toBe('/extractText');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.apikey).toBe(apiKey);
    // The bearer token proves the session: it goes only to the Orvane server's own origin.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toBe(JSON.stringify({ appVersion: '12', uid, imageBase64: 'QUJD' }));
  });

  it.each<[string, Parameters<ProviderServer['script']>[0], object]>([
    [
      'Latin-1 without a charset',
      { status: 200, body: Buffer.from('Beyoncé', 'latin1') },
      { text: 'Beyoncé' },
    ],
    [
      'the named charset',
      { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'مرحبا' },
      { text: 'مرحبا' },
    ],
    ['another status', jsonReply(500, { error: 'boom' }), { error: 'Error: {"error":"boom"}' }],
    [
      'no network',
      { drop: true },
      { error: expect.stringMatching(/^Error: HttpTransportError: Connection failed/) },
    ],
  ])('%s', async (_name, reply, expected) => {
    const { manager, sound } = await setUp({ url: `${fn.url}/extractText` });
    fn.script(reply);
    expect(await manager.ExtractText(uid, 'QUJD')).toEqual(expected);
    expectRingStopped(sound);
    await act(async () => undefined);
    expect(screen.queryByRole('dialog', { name: 'OCR Limit Reached' })).toBeNull();
  });
});
