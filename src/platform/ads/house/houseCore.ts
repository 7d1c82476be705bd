// What the house network's banners and native ads share with its layer.
import type { AdEvent, AdIds, AdNetwork } from '../AdLayer';
import type { Creative } from './creatives';

export interface HouseAdSettings {
  /** How long an ad takes to load, as a network's would. */
  loadDelayMs: number;
  /** How long a rewarded ad plays before the reward is earned. */
  rewardSeconds: number;
}

export interface HouseCore {
  readonly settings: HouseAdSettings;
  /** The network's ids once it is initialised; null while it is off. */
  idsOf(network: AdNetwork): AdIds | null;
  nextCreative(): Creative;
  emit(event: AdEvent): void;
}
