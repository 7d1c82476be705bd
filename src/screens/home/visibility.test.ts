import { describe, expect, it } from 'vitest';
import { initialHomeState, type HomeState } from './homeState';
import { homeVisibility, type HomeVisibility } from './visibility';

const visible = (changes: Partial<HomeState>) =>
  homeVisibility({ ...initialHomeState(() => {}), ...changes });

describe('home visibility rules', () => {
  it('before any document arrives: ads on, no scanner, no Live, empty panel', () => {
    expect(visible({})).toEqual({
      userAds: true,
      textScanner: false,
      textScannerDivider: true,
      liveButton: false,
      resultActions: false,
      imagePreview: false,
      translate: false,
      spinnerAndCancel: false,
      resultText: false,
      adGaps: true,
    } satisfies HomeVisibility);
  });

  it.each<[string, Partial<HomeState>, Partial<HomeVisibility>]>([
    ['ads off', { adsEnabled: false }, { userAds: false, adGaps: false }],
    ['user without ads', { userHasAds: false }, { userAds: false, adGaps: true }],
    ['scanner on', { ocrEnabled: true }, { textScanner: true }],
    [
      'scanner on, user without it',
      { ocrEnabled: true, userHasOcr: false },
      { textScanner: false, textScannerDivider: false },
    ],
    ['Live for the user', { userHasLive: true }, { liveButton: true }],
    [
      'a result',
      { hasResult: true, resultText: 'x' },
      { resultActions: true, translate: true, imagePreview: false, resultText: true },
    ],
    ['a result with an image', { hasResult: true, imagePath: '/p.jpg' }, { imagePreview: true }],
    [
      'a result with auto-translate',
      { hasResult: true, autoTranslate: true },
      { resultActions: true, translate: false },
    ],
    ['an image path without a result', { imagePath: '/p.jpg' }, { imagePreview: false }],
    [
      'working',
      { isProcessing: true, resultText: 'Scanning Image...' },
      { spinnerAndCancel: true, resultText: true, resultActions: false },
    ],
    ['whitespace text', { resultText: ' ' }, { resultText: true }],
  ])('%s', (_name, changes, expected) => {
    expect(visible(changes)).toMatchObject(expected);
  });
});
