import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdLayer, NativeAd, NativeAdConfig } from '../platform/ads/AdLayer';
import { createHouseAdLayer } from '../platform/ads/house/houseAdLayer';
import type { Platform } from '../platform/Platform';
import { PlatformProvider } from '../platform/PlatformProvider';
import { NativeAdWidget } from './NativeAdWidget';

/** The house ad layer, recording what each slot requested and disposed of. */
function recordingAds(overrides: Partial<NativeAdConfig> = {}) {
  const house = createHouseAdLayer({ loadDelayMs: 10, rewardSeconds: 1 });
  const requests: NativeAdConfig[] = [];
  const disposed: NativeAd[] = [];
  const ads: AdLayer = {
    ...house,
    createNativeAd(config) {
      requests.push(config);
      // the house view knows its ads by identity, so the same object goes back
      const ad = house.createNativeAd({ ...config, ...overrides });
      const dispose = ad.dispose.bind(ad);
      ad.dispose = () => {
        disposed.push(ad);
        dispose();
      };
      return ad;
    },
  };
  return { ads, requests, disposed };
}

function renderSlots(ads: AdLayer, count = 1) {
  return render(
    <PlatformProvider platform={{ ads } as unknown as Platform}>
      {Array.from({ length: count }, (_, i) => (
        <NativeAdWidget key={i} />
      ))}
    </PlatformProvider>,
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('NativeAdWidget', () => {
  it('requests an AdMob native ad for the "native" layout and shows it once loaded', async () => {
    const { ads, requests } = recordingAds();
    renderSlots(ads);
    expect(screen.queryByRole('group')).toBeNull();
    expect(await screen.findByRole('group', { name: /^Ad: / })).toBeTruthy();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      factoryId: 'native',
      request: { nonPersonalizedAds: true },
      options: {
        adChoicesPlacement: 'topLeft',
        video: { clickToExpandRequested: true, startMuted: true, customControlsRequested: true },
        requestMultipleImages: true,
      },
    });
  });

  it('leaves the slot empty and logs the error when the ad fails to load', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { ads, disposed } = recordingAds({ adUnitId: 'not-an-ad-unit' });
    const { container } = renderSlots(ads);
    await waitFor(() => expect(disposed).toHaveLength(1));
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load native ad: /));
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('gives every slot its own ad and disposes of each when it leaves', async () => {
    const { ads, requests, disposed } = recordingAds();
    const { unmount } = renderSlots(ads, 2);
    await waitFor(() => expect(screen.getAllByRole('group', { name: /^Ad: / })).toHaveLength(2));
    expect(requests).toHaveLength(2);
    unmount();
    expect(disposed).toHaveLength(2);
  });
});
