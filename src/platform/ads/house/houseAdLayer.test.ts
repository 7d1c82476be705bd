import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdEvent, AdIds, AdNetwork } from '../AdLayer';
import { admob, off, unity } from '../../../testing/testAdIds';
import type { AdScreen, AdScreenState } from './HouseAdScreen';
import { createHouseAdLayer } from './houseAdLayer';

const loadDelayMs = 500;
const rewardSeconds = 3;

function setup(ids: Partial<Record<AdNetwork, AdIds>>, screenAvailable = true) {
  const states: AdScreenState[] = [];
  const screen: AdScreen = {
    available: () => screenAvailable,
    render: (state) => states.push(state),
  };
  const layer = createHouseAdLayer({ loadDelayMs, rewardSeconds }, screen);
  const events: string[] = [];
  layer.onEvent((event: AdEvent) =>
    events.push([event.kind, event.network, event.unitType].filter(Boolean).join(' ')),
  );
  const init = () =>
    layer.initialize({
      provider: { idsFor: (network) => ids[network] ?? off },
      request: { nonPersonalizedAds: false },
      logging: false,
    });
  const onScreen = () => states.at(-1);
  const closeAd = () => {
    const state = onScreen();
    if (state?.kind !== 'ad') throw new Error('no ad on screen');
    state.onClose();
  };
  return { layer, events, init, onScreen, closeAd };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('initialising', () => {
  it('starts only the networks with an app id and loads their held ads', async () => {
    const { init, events } = setup({ admob, unity });
    await init();
    expect(events).toEqual(['networkInitialized admob', 'networkInitialized unity']);
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    expect(events.slice(2).sort()).toEqual([
      'adLoaded admob appOpen',
      'adLoaded admob interstitial',
      'adLoaded admob rewarded',
      'adLoaded unity interstitial',
      'adLoaded unity rewarded',
    ]);
  });

  it('holds no app-open ad when AdMob has no app-open id', async () => {
    const { init, layer, events } = setup({ admob: { ...admob, appOpenId: null } });
    await init();
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    expect(events).not.toContain('adLoaded admob appOpen');
    expect(await layer.show('appOpen')).toBe(false);
  });

  it('reports a malformed AdMob unit id as a failure to load', async () => {
    const { init, layer } = setup({ admob: { ...admob, interstitialId: 'not-an-id' } });
    const failures: AdEvent[] = [];
    layer.onEvent((event) => event.kind === 'adFailedToLoad' && failures.push(event));
    await init();
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    expect(failures).toEqual([
      {
        kind: 'adFailedToLoad',
        network: 'admob',
        unitType: 'interstitial',
        error: 'Invalid ad unit id "not-an-id"',
      },
    ]);
    expect(await layer.show('interstitial')).toBe(false);
  });

  it('with every app id empty, holds nothing and raises nothing', async () => {
    const { init, layer, events } = setup({});
    await init();
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    expect(await layer.show('interstitial')).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('showing', () => {
  it.each([
    {
      name: 'any network shows the first loaded ad',
      ids: { admob },
      show: ['interstitial', 'any'] as const,
      shown: true,
      after: ['adShown admob interstitial'],
    },
    {
      name: 'the named network shows its loaded ad',
      ids: { admob },
      show: ['rewarded', 'admob'] as const,
      shown: true,
      after: ['adShown admob rewarded'],
    },
    {
      name: 'a network that is off shows nothing and loads nothing',
      ids: { admob },
      show: ['interstitial', 'unity'] as const,
      shown: false,
      after: [],
    },
    {
      name: 'banners are never shown through show',
      ids: { admob },
      show: ['banner', 'any'] as const,
      shown: false,
      after: [],
    },
  ])('$name', async ({ ids, show, shown, after }) => {
    const { init, layer, events } = setup(ids);
    await init();
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    const before = events.length;
    const [unitType, network] = show;
    expect(await layer.show(unitType, { network })).toBe(shown);
    expect(events.slice(before)).toEqual(after);
  });

  it.each([
    {
      network: 'any' as const,
      loads: ['adLoaded admob interstitial', 'adLoaded unity interstitial'],
    },
    { network: 'unity' as const, loads: ['adLoaded unity interstitial'] },
  ])(
    'with nothing loaded, $network shows nothing and asks for $loads',
    async ({ network, loads }) => {
      const { init, layer, events, closeAd } = setup({ admob, unity });
      await init();
      await vi.advanceTimersByTimeAsync(loadDelayMs);
      for (const used of ['admob', 'unity'] as const) {
        await layer.show('interstitial', { network: used });
        closeAd();
      }
      const before = events.length;
      expect(await layer.show('interstitial', { network })).toBe(false);
      await vi.advanceTimersByTimeAsync(loadDelayMs);
      expect(events.slice(before)).toEqual(loads);
    },
  );

  it('passes over a network whose ad is not loaded and asks it to load', async () => {
    const { init, layer, events, onScreen } = setup({ admob, unity });
    await init();
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    await layer.show('interstitial', { network: 'admob' });
    const before = events.length;
    // admob's interstitial is on screen now; unity's is the one that is ready
    expect(await layer.show('interstitial')).toBe(false); // the screen is busy
    expect(events.slice(before)).toEqual(['adFailedToShow unity interstitial']);
    (onScreen() as Extract<AdScreenState, { kind: 'ad' }>).onClose();
    expect(await layer.show('interstitial')).toBe(true);
    expect(events.at(-1)).toBe('adShown unity interstitial');
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    expect(events.at(-1)).toBe('adLoaded admob interstitial');
  });

  it('shows the loading dialog for one second before an interstitial', async () => {
    const { init, layer, onScreen, events } = setup({ admob });
    await init();
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    const result = layer.show('interstitial', { loaderSeconds: 1 });
    await vi.advanceTimersByTimeAsync(999);
    expect(onScreen()).toEqual({ kind: 'loader' });
    expect(events).not.toContain('adShown admob interstitial');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(true);
    expect(onScreen()).toMatchObject({ kind: 'ad', unitType: 'interstitial' });
  });

  it.each(['appOpen', 'rewarded'] as const)(
    'shows no loading dialog before %s ads',
    async (unit) => {
      const { init, layer, onScreen } = setup({ admob });
      await init();
      await vi.advanceTimersByTimeAsync(loadDelayMs);
      expect(await layer.show(unit, { loaderSeconds: 1 })).toBe(true);
      expect(onScreen()).toMatchObject({ kind: 'ad', unitType: unit });
    },
  );

  it('fails to show when there is no screen', async () => {
    const { init, layer, events } = setup({ admob }, false);
    await init();
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    expect(await layer.show('interstitial')).toBe(false);
    expect(events.at(-1)).toBe('adFailedToShow admob interstitial');
  });

  it('a dismissed ad is used up until it is loaded again', async () => {
    const { init, layer, events, closeAd } = setup({ admob });
    await init();
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    await layer.show('appOpen');
    closeAd();
    expect(events.at(-1)).toBe('adDismissed admob appOpen');
    expect(await layer.show('appOpen')).toBe(false); // and it starts loading
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    expect(events.at(-1)).toBe('adLoaded admob appOpen');
    expect(await layer.show('appOpen')).toBe(true);
  });
});

describe('rewarded ads', () => {
  it('count down, earn the reward, then are dismissed by the user', async () => {
    const { init, layer, events, onScreen, closeAd } = setup({ admob });
    await init();
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    await layer.show('rewarded', { network: 'admob', loaderSeconds: 1 });
    expect(onScreen()).toMatchObject({ kind: 'ad', secondsLeft: 3 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(onScreen()).toMatchObject({ secondsLeft: 1 });
    expect(events).not.toContain('rewardEarned admob rewarded');
    await vi.advanceTimersByTimeAsync(1000);
    expect(onScreen()).toMatchObject({ secondsLeft: 0 });
    expect(events.at(-1)).toBe('rewardEarned admob rewarded');
    closeAd();
    expect(events.slice(-3)).toEqual([
      'adShown admob rewarded',
      'rewardEarned admob rewarded',
      'adDismissed admob rewarded',
    ]);
  });

  it('closed before the countdown ends, earn nothing', async () => {
    const { init, layer, events, closeAd } = setup({ admob });
    await init();
    await vi.advanceTimersByTimeAsync(loadDelayMs);
    await layer.show('rewarded');
    await vi.advanceTimersByTimeAsync(1000);
    closeAd();
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).not.toContain('rewardEarned admob rewarded');
    expect(events.at(-1)).toBe('adDismissed admob rewarded');
  });
});

it('stops telling a listener that unsubscribed', async () => {
  const { init, layer } = setup({ admob });
  const seen: AdEvent[] = [];
  const unsubscribe = layer.onEvent((event) => seen.push(event));
  await init();
  unsubscribe();
  await vi.advanceTimersByTimeAsync(loadDelayMs);
  expect(seen.map((event) => event.kind)).toEqual(['networkInitialized']);
});
