// The ad layer fetched as its own chunk, over the real house network: what is
// asked before the code arrives reaches it in order, and a failed fetch is
// tried again, the layer started then.
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AdEvent, AdLayer } from './AdLayer';
import { deferredAdLayer } from './deferredAdLayer';
import type { AdScreenState } from './house/HouseAdScreen';
import { createHouseAdLayer } from './house/houseAdLayer';
import { admob } from '../../testing/testAdIds';
import { NativeAdWidget, nativeAdOptions } from '../../widgets/NativeAdWidget';
import type { Platform } from '../Platform';
import { PlatformProvider } from '../PlatformProvider';

const loadDelayMs = 5;

function setup({ failures = 0 } = {}) {
  const drawn: AdScreenState[] = [];
  const house = createHouseAdLayer(
    { loadDelayMs, rewardSeconds: 1 },
    { available: () => true, render: (state) => drawn.push(state) },
  );
  let fetches = 0;
  let arrive = () => {};
  const load = vi.fn(async (): Promise<AdLayer> => {
    fetches += 1;
    await new Promise<void>((resolve) => (arrive = resolve));
    if (fetches <= failures) throw new Error('chunk not fetched');
    return house;
  });
  const layer = deferredAdLayer(load);
  const start = () =>
    layer.initialize({
      provider: { idsFor: (network) => (network === 'admob' ? admob : { ...admob, appId: '' }) },
      request: { nonPersonalizedAds: false },
      logging: false,
    });
  const events: string[] = [];
  const record = (event: AdEvent) => events.push(`${event.kind} ${event.unitType ?? ''}`.trim());
  // lets the fetch end, then the timers of the held ads run out
  const codeArrives = async () => {
    arrive();
    await new Promise((resolve) => setTimeout(resolve, loadDelayMs * 4));
  };
  return { layer, load, start, events, record, drawn, codeArrives };
}

describe('before its code is there', () => {
  it('returns from initialising at once, and the calls made meanwhile reach the layer', async () => {
    const { layer, start, events, record, drawn, codeArrives } = setup();
    await start();
    const unsubscribe = layer.onEvent(record);
    const gone = vi.fn();
    layer.onEvent(gone)();
    const shown = layer.show('interstitial');
    await codeArrives();

    // subscribed after the start, like the home screen: the held ads' loading is heard
    expect(events).toEqual(expect.arrayContaining(['adLoaded interstitial', 'adLoaded appOpen']));
    expect(gone).not.toHaveBeenCalled();
    // asked before the ads had loaded: none was ready
    expect(await shown).toBe(false);
    expect(await layer.show('interstitial')).toBe(true);
    expect(drawn.at(-1)).toMatchObject({ kind: 'ad', unitType: 'interstitial' });
    unsubscribe();
  });

  it("hands the layer's own native ads to the slot, which draws them", async () => {
    const { layer, start, codeArrives } = setup();
    await start();
    render(
      <PlatformProvider platform={{ ads: layer } as unknown as Platform}>
        <NativeAdWidget />
      </PlatformProvider>,
    );
    await codeArrives();
    expect(await screen.findByRole('group', { name: /^Ad: / })).toBeTruthy();
  });

  it('never calls back for a native ad disposed of meanwhile', async () => {
    const { layer, start, codeArrives } = setup();
    await start();
    const onAdLoaded = vi.fn();
    const ad = layer.createNativeAd({
      adUnitId: admob.bannerId,
      factoryId: 'native',
      request: { nonPersonalizedAds: true },
      options: nativeAdOptions,
      onAdLoaded,
      onAdFailedToLoad: onAdLoaded,
    });
    const loading = ad.load();
    ad.dispose();
    await codeArrives();
    await loading;
    await new Promise((resolve) => setTimeout(resolve, loadDelayMs * 4));
    expect(onAdLoaded).not.toHaveBeenCalled();
  });
});

it('after a failed fetch, shows nothing and fetches again next time, starting the layer then', async () => {
  const { layer, load, start, codeArrives } = setup({ failures: 1 });
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await start();
  const shown = layer.show('rewarded');
  await codeArrives();
  expect(await shown).toBe(false);
  expect(error).toHaveBeenCalledWith('The ad layer did not load:', expect.any(Error));

  layer.load('rewarded');
  await codeArrives();
  expect(load).toHaveBeenCalledTimes(2);
  expect(await layer.show('rewarded')).toBe(true);
  error.mockRestore();
});
