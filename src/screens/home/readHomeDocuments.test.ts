import { describe, expect, it } from 'vitest';
import { initialHomeState, type HomeState } from './homeState';
import { snapshotOf } from '../../testing/homeTestKit';
import { readAdsSettings, readGeneralSettings, readUserFlags } from './readHomeDocuments';

const fresh = () => initialHomeState(() => {});
const pick = (state: HomeState, keys: (keyof HomeState)[]) =>
  Object.fromEntries(keys.map((key) => [key, state[key]]));

const userFlagKeys: (keyof HomeState)[] = [
  'isAdmin',
  'userHasAds',
  'userHasOcr',
  'userHasLive',
  'isBanned',
];
const allFlags = { isAdmin: true, HasAds: false, HasOCR: false, HasLive: true, isBaned: true };

describe('reading the user flags', () => {
  it.each([
    {
      name: 'all present',
      doc: allFlags,
      want: [true, false, false, true, true],
    },
    {
      name: '"HasOCR" missing stops there',
      doc: { isAdmin: true, HasAds: false, HasLive: true, isBaned: true },
      want: [true, false, true, false, false],
    },
    {
      name: '"isAdmin" missing keeps every start value',
      doc: { HasAds: false, HasOCR: false, HasLive: true, isBaned: true },
      want: [false, true, true, false, false],
    },
    {
      name: 'a flag stored as null stops there',
      doc: { ...allFlags, HasLive: null },
      want: [true, false, false, false, false],
    },
    {
      name: 'a flag stored as text stops there',
      doc: { ...allFlags, HasAds: 'true' },
      want: [true, true, true, false, false],
    },
  ])('$name', ({ doc, want }) => {
    const state = fresh();
    readUserFlags(snapshotOf(doc), state);
    expect(userFlagKeys.map((key) => state[key])).toEqual(want);
  });
});

const adsKeys: (keyof HomeState)[] = ['interstitialInterval', 'adsEnabled', 'interstitialEnabled'];
const adsDoc = { adNetwork: 'admob', intclick: '3', enableAds: false, enableInterstitial: false };

describe('reading "settings"/"ads"', () => {
  it.each([
    { name: 'every field', doc: adsDoc, want: [3, false, false] },
    {
      name: '"adNetwork" null is fine',
      doc: { ...adsDoc, adNetwork: null },
      want: [3, false, false],
    },
    {
      name: '"enableAds" null counts as on',
      doc: { ...adsDoc, enableAds: null },
      want: [3, true, false],
    },
    {
      name: '"intclick" with spaces and a sign',
      doc: { ...adsDoc, intclick: ' +4 ' },
      want: [4, false, false],
    },
  ])('$name', ({ doc, want }) => {
    const state = fresh();
    readAdsSettings(snapshotOf(doc), state);
    expect(adsKeys.map((key) => state[key])).toEqual(want);
  });

  it.each([
    { name: '"adNetwork" absent', doc: { ...adsDoc, adNetwork: undefined }, want: [2, true, true] },
    { name: '"intclick" absent', doc: { ...adsDoc, intclick: undefined }, want: [2, true, true] },
    { name: '"intclick" a number', doc: { ...adsDoc, intclick: 3 }, want: [2, true, true] },
    { name: '"intclick" "three"', doc: { ...adsDoc, intclick: 'three' }, want: [2, true, true] },
    { name: '"intclick" "3.5"', doc: { ...adsDoc, intclick: '3.5' }, want: [2, true, true] },
    { name: '"intclick" "0x10"', doc: { ...adsDoc, intclick: '0x10' }, want: [2, true, true] },
    { name: '"enableAds" absent', doc: { ...adsDoc, enableAds: undefined }, want: [3, true, true] },
    {
      name: '"enableInterstitial" null',
      doc: { ...adsDoc, enableInterstitial: null },
      want: [3, false, true],
    },
  ])('$name throws and keeps what was read before', ({ doc, want }) => {
    const state = fresh();
    expect(() => readAdsSettings(snapshotOf(doc), state)).toThrow();
    expect(adsKeys.map((key) => state[key])).toEqual(want);
  });

  it('changes nothing when the document does not exist', () => {
    const state = fresh();
    expect(readAdsSettings(snapshotOf(null), state)).toBe(false);
    expect(pick(state, adsKeys)).toEqual(pick(fresh(), adsKeys));
  });

  it.each([
    {
      doc: { ...adsDoc, enableAds: true, enableInterstitial: true },
      userHasAds: true,
      preload: true,
    },
    {
      doc: { ...adsDoc, enableAds: null, enableInterstitial: true },
      userHasAds: true,
      preload: true,
    },
    {
      doc: { ...adsDoc, enableAds: true, enableInterstitial: true },
      userHasAds: false,
      preload: false,
    },
    {
      doc: { ...adsDoc, enableAds: false, enableInterstitial: true },
      userHasAds: true,
      preload: false,
    },
    {
      doc: { ...adsDoc, enableAds: true, enableInterstitial: false },
      userHasAds: true,
      preload: false,
    },
  ])('asks to preload ads: $preload', ({ doc, userHasAds, preload }) => {
    const state = { ...fresh(), userHasAds };
    expect(readAdsSettings(snapshotOf(doc), state)).toBe(preload);
  });
});

describe('reading "settings"/"general"', () => {
  it.each([
    { doc: { enableDonation: true, enableOCR: false }, want: [true, false] },
    { doc: { enableDonation: null, enableOCR: null }, want: [false, true] },
  ])('$doc', ({ doc, want }) => {
    const state = fresh();
    readGeneralSettings(snapshotOf(doc), state);
    expect([state.donationEnabled, state.ocrEnabled]).toEqual(want);
  });

  it.each([
    { doc: { enableOCR: true }, want: [false, false] },
    { doc: { enableDonation: true }, want: [true, false] },
  ])('an absent field throws: $doc', ({ doc, want }) => {
    const state = fresh();
    expect(() => readGeneralSettings(snapshotOf(doc), state)).toThrow();
    expect([state.donationEnabled, state.ocrEnabled]).toEqual(want);
  });

  it('leaves the scanner hidden without the document', () => {
    const state = fresh();
    readGeneralSettings(snapshotOf(null), state);
    expect(state.ocrEnabled).toBe(false);
  });
});
