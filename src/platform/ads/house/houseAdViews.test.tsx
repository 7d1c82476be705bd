import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdEvent, AdIds, NativeAd, NativeAdConfig } from '../AdLayer';
import { createHouseAdLayer } from './houseAdLayer';
import { admob, off } from '../../../testing/testAdIds';

afterEach(cleanup);

async function startedLayer(ids: AdIds = admob) {
  const layer = createHouseAdLayer({ loadDelayMs: 10, rewardSeconds: 1 });
  const events: AdEvent[] = [];
  layer.onEvent((event) => events.push(event));
  await layer.initialize({
    provider: { idsFor: (network) => (network === 'admob' ? ids : off) },
    request: { nonPersonalizedAds: false },
    logging: false,
  });
  await waitFor(() => expect(events.filter((e) => e.kind === 'adLoaded')).toHaveLength(3));
  return { layer, events };
}

describe('full-screen house ads', () => {
  it('are a dialog named as an ad, closed by its labelled button', async () => {
    const { layer, events } = await startedLayer();
    await act(() => layer.show('interstitial'));
    const dialog = await screen.findByRole('dialog', { name: /^Ad: / });
    expect(within(dialog).getByText('Ad')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close ad' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(events.at(-1)).toMatchObject({ kind: 'adDismissed', unitType: 'interstitial' });
  });

  it('speak the earned reward of a rewarded ad', async () => {
    const { layer, events } = await startedLayer();
    await act(() => layer.show('rewarded', { network: 'admob' }));
    const dialog = await screen.findByRole('dialog', { name: /^Ad: / });
    expect(within(dialog).getByText('Reward in 1 second')).toBeTruthy();
    await waitFor(() =>
      expect(within(dialog).getByRole('status').textContent).toBe('Reward earned'),
    );
    expect(events.at(-1)).toMatchObject({ kind: 'rewardEarned', unitType: 'rewarded' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close ad' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('house banners', () => {
  it('take an empty area of their height until loaded, then show a named ad', async () => {
    const { layer, events } = await startedLayer();
    const { container } = render(<layer.BannerAd network="admob" width={320} height={50} />);
    expect(screen.queryByRole('group')).toBeNull();
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    const banner = await screen.findByRole('group', { name: /^Ad: / });
    expect(within(banner).getByText('Ad')).toBeTruthy();
    expect(events.at(-1)).toMatchObject({ kind: 'adLoaded', unitType: 'banner' });
  });

  it('stay empty while their network is off', async () => {
    const { layer } = await startedLayer();
    render(<layer.BannerAd network="unity" width={320} height={50} />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('group')).toBeNull();
  });
});

function nativeConfig(
  adUnitId: string,
  callbacks: Pick<NativeAdConfig, 'onAdLoaded' | 'onAdFailedToLoad'>,
): NativeAdConfig {
  return {
    adUnitId,
    factoryId: 'native',
    request: { nonPersonalizedAds: true },
    options: {
      adChoicesPlacement: 'topLeft',
      video: { clickToExpandRequested: true, startMuted: true, customControlsRequested: true },
      requestMultipleImages: true,
    },
    ...callbacks,
  };
}

function NativeSlot({
  layer,
  adUnitId,
  onFailed,
}: {
  layer: ReturnType<typeof createHouseAdLayer>;
  adUnitId: string;
  onFailed: NativeAdConfig['onAdFailedToLoad'];
}) {
  const [loaded, setLoaded] = useState<NativeAd | null>(null);
  useEffect(() => {
    const created = layer.createNativeAd(
      nativeConfig(adUnitId, { onAdLoaded: setLoaded, onAdFailedToLoad: onFailed }),
    );
    void created.load();
    return () => created.dispose();
  }, [layer, adUnitId, onFailed]);
  return loaded ? <layer.NativeAdView ad={loaded} /> : null;
}

describe('house native ads', () => {
  it('load and are drawn by the "native" layout', async () => {
    const { layer } = await startedLayer();
    const onFailed = vi.fn();
    render(<NativeSlot layer={layer} adUnitId={admob.bannerId} onFailed={onFailed} />);
    expect(await screen.findByRole('group', { name: /^Ad: / })).toBeTruthy();
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('report a malformed unit id as a failure to load', async () => {
    const { layer } = await startedLayer();
    const onFailed = vi.fn();
    render(<NativeSlot layer={layer} adUnitId="nonsense" onFailed={onFailed} />);
    await waitFor(() => expect(onFailed).toHaveBeenCalled());
    expect(onFailed.mock.calls[0][1]).toEqual({
      code: 1,
      message: 'Invalid ad unit id "nonsense"',
    });
  });

  it('call nothing back once disposed', async () => {
    const { layer } = await startedLayer();
    const onAdLoaded = vi.fn();
    const ad = layer.createNativeAd(
      nativeConfig(admob.bannerId, { onAdLoaded, onAdFailedToLoad: vi.fn() }),
    );
    void ad.load();
    ad.dispose();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onAdLoaded).not.toHaveBeenCalled();
  });
});
