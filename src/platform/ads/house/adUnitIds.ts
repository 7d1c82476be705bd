// AdMob ids have fixed forms; the house network refuses what AdMob would refuse.
import type { AdNetwork } from '../AdLayer';

const admobUnitId = /^ca-app-pub-\d{16}\/\d{10}$/;

/** Why the unit id cannot serve ads, or null when it can. */
export function unitIdProblem(network: AdNetwork, unitId: string | null): string | null {
  if (!unitId) return 'No ad unit id is configured';
  if (network === 'admob' && !admobUnitId.test(unitId)) return `Invalid ad unit id "${unitId}"`;
  return null;
}
