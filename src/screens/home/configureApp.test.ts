import { describe, expect, it, vi } from 'vitest';
import type { HomeServices } from './homeServices';
import { configureApp, reviewThresholds, subscribeAdEvents } from './configureApp';
import { LAYOUT_WAIT_MS } from './homeScreen';
import { deferred, makeHomeScreen, memoryCloud } from '../../testing/homeTestKit';
import type { AdEvent } from '../../platform/ads/AdLayer';

const userFlags = { isAdmin: false, HasAds: true, HasOCR: true, HasLive: false, isBaned: false };
const ads = { adNetwork: 'admob', intclick: '3', enableAds: true, enableInterstitial: true };
const general = { enableDonation: true, enableOCR: null };

function setup(documents: Parameters<typeof memoryCloud>[0]) {
  const cloud = memoryCloud(documents);
  const home = makeHomeScreen({ cloud: cloud as unknown as HomeServices['cloud'] });
  return { ...home, cloud };
}

describe('configureApp', () => {
  it('creates a missing user document, then writes the token and version into it', async () => {
    const { screen, cloud } = setup({});
    await configureApp(screen);
    await vi.waitFor(() => expect(cloud.firestore.updateDoc).toHaveBeenCalled());
    expect(cloud.firestore.setDoc).toHaveBeenCalledWith(
      { collection: 'users', id: 'u1' },
      {
        name: 'Ann',
        email: 'ann@example.com',
        photoURL: 'p.png',
        isAdmin: false,
        HasAds: true,
        HasOCR: true,
        HasLive: false,
        isBaned: false,
        ai: { override: false },
      },
    );
    expect(Object.keys(cloud.firestore.setDoc.mock.calls[0][1])).toEqual([
      'name',
      'email',
      'photoURL',
      'isAdmin',
      'HasAds',
      'HasOCR',
      'HasLive',
      'isBaned',
      'ai',
    ]);
    expect(cloud.store.get('users/u1')).toMatchObject({
      photoURL: 'p.png',
      'fcm-token': 'token-1',
      appVersion: '1.0.0+1 - Locale',
    });
  });

  it('reads the flags and both settings documents, then refreshes', async () => {
    const { screen, services, refresh } = setup({
      'users/u1': { ...userFlags, isBaned: true, HasLive: true },
      'settings/ads': ads,
      'settings/general': general,
    });
    await configureApp(screen);
    expect(screen.state).toMatchObject({
      isBanned: true,
      userHasLive: true,
      interstitialInterval: 3,
      donationEnabled: true,
      ocrEnabled: true,
    });
    expect(services.ads.load).toHaveBeenCalledWith('interstitial', 'any');
    expect(services.ads.load).toHaveBeenCalledWith('appOpen', 'any');
    expect(services.ai.init).toHaveBeenCalled();
    expect(services.review.monitor).toHaveBeenCalledWith(reviewThresholds);
    expect(refresh).toHaveBeenCalled();
  });

  it.each([
    { name: '"intclick" missing', ads: { ...ads, intclick: undefined } },
    { name: '"intclick" not a number', ads: { ...ads, intclick: 'often' } },
  ])('with $name keeps the ads and general start values and goes on', async ({ ads }) => {
    const { screen, services, cloud } = setup({
      'users/u1': userFlags,
      'settings/ads': { ...ads, enableAds: false },
      'settings/general': general,
    });
    await configureApp(screen);
    expect(screen.state).toMatchObject({
      interstitialInterval: 2,
      adsEnabled: true,
      donationEnabled: false,
      ocrEnabled: false,
    });
    expect(services.ads.load).not.toHaveBeenCalled();
    expect(services.log).toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(cloud.store.get('users/u1')).toMatchObject({ 'fcm-token': 'token-1' }),
    );
  });

  it('does not preload ads for a user without ads known at that moment', async () => {
    const { screen, services } = setup({
      'users/u1': { ...userFlags, HasAds: false },
      'settings/ads': ads,
    });
    await configureApp(screen);
    expect(screen.state.userHasAds).toBe(false);
    expect(services.ads.load).not.toHaveBeenCalled();
  });

  it('stops after a failed token read: no token subscription and no final refresh', async () => {
    const { screen, cloud, refresh } = setup({ 'settings/general': general });
    cloud.messaging.getToken.mockRejectedValue(new Error('no token'));
    await configureApp(screen);
    await vi.waitFor(() => expect(screen.layoutSettled).toBe(true));
    expect(cloud.listeners.token.size).toBe(0);
    // the one redraw is the body's first, once the documents were read
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.state.ocrEnabled).toBe(true);
  });

  it('writes each refreshed token and keeps one push handler per run', async () => {
    const { screen, cloud, services } = setup({ 'users/u1': userFlags });
    await configureApp(screen);
    await configureApp(screen);
    expect(cloud.listeners.message.size).toBe(1);
    expect(cloud.listeners.opened.size).toBe(1);
    expect(cloud.listeners.token.size).toBe(1);
    for (const listener of cloud.listeners.token) listener('token-2');
    await vi.waitFor(() =>
      expect(cloud.store.get('users/u1')).toMatchObject({ 'fcm-token': 'token-2' }),
    );
    const message = { notification: { title: 'T', body: 'B' }, data: {} };
    for (const listener of cloud.listeners.opened) listener(message);
    expect(services.handlePushMessage).toHaveBeenCalledWith(message, expect.any(Function));
    const isOpen = vi.mocked(services.handlePushMessage).mock.calls[0][1];
    screen.isOpen = true;
    expect(isOpen()).toBe(true);
    screen.isOpen = false;
    expect(isOpen()).toBe(false);
  });
});

describe('the ad events of the home screen', () => {
  function withEvents() {
    const home = makeHomeScreen();
    let emit: (event: AdEvent) => void = () => {};
    vi.mocked(home.services.ads.onEvent).mockImplementation((listener) => {
      emit = listener;
      return () => {};
    });
    subscribeAdEvents(home.screen);
    return { ...home, emit: (event: AdEvent) => emit(event) };
  }

  it('loads the same type on the same network after a dismissal', () => {
    const { services, emit } = withEvents();
    emit({ kind: 'adDismissed', unitType: 'interstitial', network: 'admob' });
    expect(services.ads.load).toHaveBeenCalledWith('interstitial', 'admob');
  });

  it('shows only the first loaded app-open ad, bypassing the counter', async () => {
    const { services, emit, prefs, screen } = withEvents();
    screen.state.interstitialEnabled = false;
    screen.adRulesRead();
    emit({ kind: 'adLoaded', unitType: 'interstitial', network: 'admob' });
    emit({ kind: 'adLoaded', unitType: 'appOpen', network: 'admob' });
    emit({ kind: 'adLoaded', unitType: 'appOpen', network: 'admob' });
    await vi.waitFor(() => expect(services.ads.show).toHaveBeenCalled());
    expect(services.ads.show).toHaveBeenCalledTimes(1);
    expect(services.ads.show).toHaveBeenCalledWith('appOpen', { network: 'any', loaderSeconds: 1 });
    expect(prefs.values.has('adCount')).toBe(false);
  });

  it('shows no app-open ad to a user without ads, and does not try again later', async () => {
    const { services, emit, screen } = withEvents();
    screen.state.userHasAds = false;
    screen.adRulesRead();
    emit({ kind: 'adLoaded', unitType: 'appOpen', network: 'admob' });
    await screen.adRulesKnown;
    screen.state.userHasAds = true;
    emit({ kind: 'adLoaded', unitType: 'appOpen', network: 'admob' });
    await Promise.resolve();
    expect(services.ads.show).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'ads off in the settings', ads: { enableAds: false }, user: {}, shown: false },
    { name: 'a user without ads', ads: {}, user: { HasAds: false }, shown: false },
    { name: 'ads on', ads: {}, user: {}, shown: true },
  ])('an app-open ad loaded before the documents waits for them: $name', async (row) => {
    const cloud = memoryCloud({
      'users/u1': { ...userFlags, ...row.user },
      'settings/ads': { ...ads, ...row.ads },
    });
    const home = makeHomeScreen({ cloud: cloud as unknown as HomeServices['cloud'] });
    let emit: (event: AdEvent) => void = () => {};
    vi.mocked(home.services.ads.onEvent).mockImplementation((listener) => {
      emit = listener;
      return () => {};
    });
    const configuring = configureApp(home.screen);
    emit({ kind: 'adLoaded', unitType: 'appOpen', network: 'admob' });
    await configuring;
    await home.screen.adRulesKnown;
    await Promise.resolve();
    expect(vi.mocked(home.services.ads.show).mock.calls.length).toBe(row.shown ? 1 : 0);
  });

  it('an app-open ad waits for the user flags even when the ads settings cannot be read', async () => {
    const cloud = memoryCloud({
      'users/u1': { ...userFlags, HasAds: false },
      'settings/ads': { ...ads, intclick: 'abc' },
    });
    const userArrives = deferred<void>();
    const read = cloud.firestore.getDoc.getMockImplementation()!;
    cloud.firestore.getDoc.mockImplementation(async (ref) => {
      if (ref.collection === 'users') await userArrives.promise;
      return read(ref);
    });
    const home = makeHomeScreen({ cloud: cloud as unknown as HomeServices['cloud'] });
    let emit: (event: AdEvent) => void = () => {};
    vi.mocked(home.services.ads.onEvent).mockImplementation((listener) => {
      emit = listener;
      return () => {};
    });
    await configureApp(home.screen);
    emit({ kind: 'adLoaded', unitType: 'appOpen', network: 'admob' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(home.services.ads.show).not.toHaveBeenCalled();

    userArrives.resolve();
    await home.screen.adRulesKnown;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(home.screen.state.userHasAds).toBe(false);
    expect(home.services.ads.show).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'once the flags and settings are read', hangs: false, settledAfter: 0 },
    { name: 'at last when a reading never answers', hangs: true, settledAfter: LAYOUT_WAIT_MS },
  ])('the body is drawn $name', async ({ hangs, settledAfter }) => {
    vi.useFakeTimers();
    try {
      const cloud = memoryCloud({ 'users/u1': userFlags, 'settings/ads': ads });
      if (hangs) cloud.firestore.getDoc.mockReturnValue(new Promise(() => {}));
      const { screen, refresh } = makeHomeScreen({
        cloud: cloud as unknown as HomeServices['cloud'],
      });
      screen.open();
      await vi.advanceTimersByTimeAsync(settledAfter > 0 ? settledAfter - 1 : 0);
      expect(screen.layoutSettled).toBe(!hangs);
      await vi.advanceTimersByTimeAsync(1);
      expect(screen.layoutSettled).toBe(true);
      expect(refresh).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
