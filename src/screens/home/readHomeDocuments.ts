// How the home screen reads the user document and the two settings documents.
// A field that is absent throws (the document snapshot's rule) and ends the
// reading there; a field that is present with the wrong type throws too.
import { AdsSettingsKeys, GeneralSettingsKeys, UserKeys } from '../../../contract/cloud/documents';
import type { DocumentSnapshot } from '../../../contract/cloud/types';
import type { CloudValue } from '../../../contract/cloud/values';
import { shouldPreloadHomeAds } from '../../services/ads/adPlacements';
import type { HomeState } from './homeState';

export class HomeReadError extends Error {
  constructor(field: string, value: CloudValue) {
    super(`"${field}" holds ${JSON.stringify(value)}, which is not what the home screen reads`);
    this.name = 'HomeReadError';
  }
}

function flag(snapshot: DocumentSnapshot, field: string, whenNull?: boolean): boolean {
  const value = snapshot.get(field);
  if (typeof value === 'boolean') return value;
  if (value === null && whenNull !== undefined) return whenNull;
  throw new HomeReadError(field, value);
}

function decimalInteger(snapshot: DocumentSnapshot, field: string): number {
  const value = snapshot.get(field);
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) {
    throw new HomeReadError(field, value);
  }
  return Number.parseInt(value, 10);
}

type UserFlag = 'isAdmin' | 'userHasAds' | 'userHasOcr' | 'userHasLive' | 'isBanned';

/** The user document's flags in their reading order. */
export const userFlagFields: readonly (readonly [string, UserFlag])[] = [
  [UserKeys.isAdmin, 'isAdmin'],
  [UserKeys.hasAds, 'userHasAds'],
  [UserKeys.hasOcr, 'userHasOcr'],
  [UserKeys.hasLive, 'userHasLive'],
  [UserKeys.isBaned, 'isBanned'],
];

/** Reads the flags in order; the first one missing stops the reading, without an error. */
export function readUserFlags(snapshot: DocumentSnapshot, state: HomeState): void {
  for (const [field, key] of userFlagFields) {
    try {
      state[key] = flag(snapshot, field);
    } catch {
      return;
    }
  }
}

/**
 * Reads "settings"/"ads" into the state. Throws at the first absent or unreadable
 * field; the values read before it stay. Returns whether to preload the home ads.
 */
export function readAdsSettings(snapshot: DocumentSnapshot, state: HomeState): boolean {
  if (!snapshot.exists) return false;
  snapshot.get(AdsSettingsKeys.adNetwork); // not used, but the field must be there
  state.interstitialInterval = decimalInteger(snapshot, AdsSettingsKeys.intclick);
  state.adsEnabled = flag(snapshot, AdsSettingsKeys.enableAds, true);
  state.interstitialEnabled = flag(snapshot, AdsSettingsKeys.enableInterstitial);
  return shouldPreloadHomeAds(state);
}

/** Reads "settings"/"general" into the state; throws like readAdsSettings. */
export function readGeneralSettings(snapshot: DocumentSnapshot, state: HomeState): void {
  if (!snapshot.exists) return;
  state.donationEnabled = flag(snapshot, GeneralSettingsKeys.enableDonation, false);
  state.ocrEnabled = flag(snapshot, GeneralSettingsKeys.enableOCR, true);
}
