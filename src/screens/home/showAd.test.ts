import { describe, expect, it, vi } from 'vitest';
import { initialHomeState } from './homeState';
import { devicePreferences } from '../../testing/homeTestKit';
import { AD_COUNT_KEY, _showAd } from './showAd';

function setup(settings: Partial<ReturnType<typeof initialHomeState>> = {}, storedCount?: number) {
  const state = { ...initialHomeState(() => {}), ...settings };
  const prefs = devicePreferences();
  if (storedCount !== undefined) prefs.values.set(AD_COUNT_KEY, storedCount);
  const showAd = vi.fn(async () => true);
  return { state, prefs, showAd, deps: { prefs, showAd } };
}

describe('_showAd click counter', () => {
  it.each([
    // interval, calls that show (1-based) over ten calls, counts after each call
    { interval: 1, shows: [1], counts: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
    { interval: 2, shows: [1, 3, 5, 7, 9], counts: [1, 0, 1, 0, 1, 0, 1, 0, 1, 0] },
    { interval: 3, shows: [1, 4, 7, 10], counts: [1, 2, 0, 1, 2, 0, 1, 2, 0, 1] },
  ])('with interval $interval shows on calls $shows', ({ interval, shows, counts }) => {
    const { state, prefs, showAd, deps } = setup({ interstitialInterval: interval });
    const shownAt: number[] = [];
    const countsSeen: number[] = [];
    for (let call = 1; call <= 10; call++) {
      const before = showAd.mock.calls.length;
      _showAd(state, deps, 'interstitial');
      if (showAd.mock.calls.length > before) shownAt.push(call);
      countsSeen.push(prefs.getInt(AD_COUNT_KEY)!);
    }
    expect(shownAt).toEqual(shows);
    expect(countsSeen).toEqual(counts);
    expect(showAd).toHaveBeenCalledWith('interstitial');
  });

  it('continues from the count kept across restarts', () => {
    const { state, prefs, showAd, deps } = setup({ interstitialInterval: 3 }, 2);
    _showAd(state, deps, 'interstitial');
    expect(showAd).not.toHaveBeenCalled();
    expect(prefs.getInt(AD_COUNT_KEY)).toBe(0);
    _showAd(state, deps, 'interstitial');
    expect(showAd).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'ads off in the settings', settings: { adsEnabled: false }, override: false },
    { name: 'a user without ads', settings: { userHasAds: false }, override: false },
    { name: 'interstitials off', settings: { interstitialEnabled: false }, override: false },
    { name: 'ads off, even with the override', settings: { adsEnabled: false }, override: true },
    { name: 'no user ads, even with override', settings: { userHasAds: false }, override: true },
  ])('shows nothing and never writes "adCount" with $name', ({ settings, override }) => {
    const { state, prefs, showAd, deps } = setup(settings);
    _showAd(state, deps, 'interstitial', override);
    expect(showAd).not.toHaveBeenCalled();
    expect(prefs.values.has(AD_COUNT_KEY)).toBe(false);
  });

  it('shows at once with the override, leaving the counter alone', () => {
    const { state, prefs, showAd, deps } = setup({ interstitialEnabled: false }, 1);
    _showAd(state, deps, 'appOpen', true);
    expect(showAd).toHaveBeenCalledWith('appOpen');
    expect(prefs.getInt(AD_COUNT_KEY)).toBe(1);
  });

  it('advances the counter when the ad layer fails', async () => {
    const { state, prefs, deps } = setup();
    deps.showAd.mockRejectedValue(new Error('no ad'));
    _showAd(state, deps, 'interstitial');
    await Promise.resolve();
    expect(prefs.getInt(AD_COUNT_KEY)).toBe(1);
  });
});
