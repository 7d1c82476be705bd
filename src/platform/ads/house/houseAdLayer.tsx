// The ad layer of this machine: every network it starts serves our own house
// creatives, loading after a short delay and raising the events a real
// network would. Networks whose app id is empty stay off and hold no ads.
import { lazyComponent } from '../../../app/lazyComponent';
import {
  adNetworks,
  type AdEvent,
  type AdIdProvider,
  type AdIds,
  type AdLayer,
  type AdNetwork,
  type AdNetworkChoice,
  type AdRequest,
  type AdUnitType,
  type BannerAdProps,
  type NativeAd,
  type ShowOptions,
} from '../AdLayer';
import { bannerPlaceholder } from '../deferredAdLayer';
import { unitIdProblem } from './adUnitIds';
import { houseCreatives, type Creative } from './creatives';
import { createDomAdScreen } from './adScreenHost';
import type { AdScreen, FullScreenUnit } from './HouseAdScreen';
import type { HouseAdSettings, HouseCore } from './houseCore';
import { createHouseNativeAd } from './houseNativeAd';

// What draws the ads is fetched the first time an ad is placed.
const HouseBanner = lazyComponent(() => import('./HouseBanner').then((m) => m.HouseBanner), {
  fallback: bannerPlaceholder,
});
const HouseNativeAdView = lazyComponent(
  () => import('./HouseNativeAdView').then((m) => m.HouseNativeAdView),
  { fallback: null },
);

const loaderMilliseconds = 1000;

interface HeldAd {
  network: AdNetwork;
  unitType: FullScreenUnit;
  unitId: string;
  state: 'idle' | 'loading' | 'loaded' | 'showing';
  creative: Creative | null;
}

function heldUnits(ids: AdIds, network: AdNetwork): [FullScreenUnit, string][] {
  const units: [FullScreenUnit, string][] = [
    ['interstitial', ids.interstitialId],
    ['rewarded', ids.rewardedId],
  ];
  if (network === 'admob' && ids.appOpenId) units.push(['appOpen', ids.appOpenId]);
  return units;
}

export function createHouseAdLayer(
  settings: HouseAdSettings,
  screen: AdScreen = createDomAdScreen(),
) {
  const listeners = new Set<(event: AdEvent) => void>();
  const networkIds = new Map<AdNetwork, AdIds>();
  const held: HeldAd[] = [];
  let logging = false;
  let creativeIndex = 0;
  let fullScreenBusy = false;

  function emit(event: AdEvent): void {
    if (logging)
      console.debug('[ads]', event.kind, event.network, event.unitType ?? '', event.error ?? '');
    for (const listener of [...listeners]) listener(event);
  }

  const core: HouseCore = {
    settings,
    idsOf: (network) => networkIds.get(network) ?? null,
    nextCreative: () => houseCreatives[creativeIndex++ % houseCreatives.length],
    emit,
  };

  function loadHeld(ad: HeldAd): void {
    if (ad.state !== 'idle') return;
    ad.state = 'loading';
    setTimeout(() => {
      const problem = unitIdProblem(ad.network, ad.unitId);
      if (problem) {
        ad.state = 'idle';
        emit({
          kind: 'adFailedToLoad',
          network: ad.network,
          unitType: ad.unitType,
          error: problem,
        });
        return;
      }
      ad.state = 'loaded';
      ad.creative = core.nextCreative();
      emit({ kind: 'adLoaded', network: ad.network, unitType: ad.unitType });
    }, settings.loadDelayMs);
  }

  function matching(unitType: AdUnitType, network: AdNetworkChoice): HeldAd[] {
    return held.filter(
      (ad) => ad.unitType === unitType && (network === 'any' || ad.network === network),
    );
  }

  /** The ad to show by the any-network or named-network rule; asks the others to load. */
  function pick(unitType: AdUnitType, network: AdNetworkChoice): HeldAd | null {
    for (const ad of matching(unitType, network)) {
      if (ad.state === 'loaded') return ad;
      loadHeld(ad);
    }
    return null;
  }

  function present(ad: HeldAd, creative: Creative): void {
    const { network, unitType } = ad;
    let secondsLeft: number | null = unitType === 'rewarded' ? settings.rewardSeconds : null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const close = () => {
      if (timer) clearTimeout(timer);
      ad.state = 'idle';
      ad.creative = null;
      fullScreenBusy = false;
      screen.render({ kind: 'none' });
      emit({ kind: 'adDismissed', network, unitType });
    };
    const draw = () =>
      screen.render({ kind: 'ad', creative, unitType, secondsLeft, onClose: close });
    const tick = () => {
      if (secondsLeft === null) return;
      if (secondsLeft === 0) {
        emit({ kind: 'rewardEarned', network, unitType });
        return;
      }
      timer = setTimeout(() => {
        secondsLeft = (secondsLeft ?? 1) - 1;
        draw();
        tick();
      }, 1000);
    };

    draw();
    emit({ kind: 'adShown', network, unitType });
    tick();
  }

  const layer = {
    // house ads are never personalised, so the request's flag changes nothing here
    async initialize({
      provider,
      logging: log,
    }: {
      provider: AdIdProvider;
      request: AdRequest;
      logging: boolean;
    }) {
      logging = log;
      for (const network of adNetworks) {
        if (networkIds.has(network)) continue;
        const ids = provider.idsFor(network);
        if (ids.appId === '') continue;
        networkIds.set(network, ids);
        emit({ kind: 'networkInitialized', network, unitType: null });
        for (const [unitType, unitId] of heldUnits(ids, network)) {
          const ad: HeldAd = { network, unitType, unitId, state: 'idle', creative: null };
          held.push(ad);
          loadHeld(ad);
        }
      }
    },

    load(unitType: AdUnitType, network: AdNetworkChoice = 'any'): void {
      for (const ad of matching(unitType, network)) loadHeld(ad);
    },

    async show(unitType: AdUnitType, options: ShowOptions = {}): Promise<boolean> {
      const ad = pick(unitType, options.network ?? 'any');
      const creative = ad?.creative;
      if (!ad || !creative) return false;
      if (fullScreenBusy || !screen.available()) {
        const error = fullScreenBusy ? 'Another ad is on screen' : 'There is no screen to show on';
        emit({ kind: 'adFailedToShow', network: ad.network, unitType: ad.unitType, error });
        return false;
      }
      fullScreenBusy = true;
      ad.state = 'showing';
      if (unitType === 'interstitial' && (options.loaderSeconds ?? 0) >= 1) {
        screen.render({ kind: 'loader' });
        await new Promise((resolve) => setTimeout(resolve, loaderMilliseconds));
      }
      present(ad, creative);
      return true;
    },

    onEvent(listener: (event: AdEvent) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    BannerAd: (props: BannerAdProps) => <HouseBanner core={core} {...props} />,
    createNativeAd: (config) => {
      // its drawing is fetched while the ad loads, so that it shows the moment it is ready
      HouseNativeAdView.prefetch();
      return createHouseNativeAd(core, config);
    },
    NativeAdView: ({ ad }: { ad: NativeAd }) => <HouseNativeAdView ad={ad} />,
  } satisfies AdLayer;
  return layer;
}
