// The home screen's state record. Every flow of the screen acts on this one
// object and asks for a refresh when the layout depends on what it changed.
import type { Unsubscribe } from '../../../contract/cloud/types';
import type { UnsentPhoto } from '../../services/describe/waitingPhotos';

/** Expands and collapses one collapsible section; the screen redraws on change. */
export class TileController {
  private expandedNow = false;

  constructor(private readonly onChange: () => void) {}

  get isExpanded(): boolean {
    return this.expandedNow;
  }

  expand(): void {
    this.set(true);
  }

  collapse(): void {
    this.set(false);
  }

  private set(expanded: boolean): void {
    if (this.expandedNow === expanded) return;
    this.expandedNow = expanded;
    this.onChange();
  }
}

export interface HomeState {
  resultText: string;
  outputLanguage: string;
  autoTranslate: boolean;
  isProcessing: boolean;
  hasResult: boolean;
  isCancelled: boolean;
  imagePath?: string;
  /** The numbers of an answer that the app's own reading of the photo did not confirm. */
  crossCheck?: { answer: string; unconfirmed: readonly string[] };
  /** The text shown is an answer still streaming in. */
  isStreaming?: boolean;
  /** An answer whose stream broke off: shown with a word that it was cut. */
  cutAnswer?: string;
  isAdmin: boolean;
  isBanned: boolean;
  userHasAds: boolean;
  userHasOcr: boolean;
  userHasLive: boolean;
  adsEnabled: boolean;
  interstitialEnabled: boolean;
  interstitialInterval: number;
  donationEnabled: boolean;
  ocrEnabled: boolean;
  appOpenAdPending: boolean;
  aiTileController: TileController;
  ocrTileController: TileController;
  adEventSubscription?: Unsubscribe;
  _intentSub?: Unsubscribe;
  /** The shown result's photo, described on the device for want of the cloud, not yet kept. */
  unsentPhoto: UnsentPhoto | null;
}

export function initialHomeState(refresh: () => void): HomeState {
  return {
    resultText: '',
    outputLanguage: 'ar',
    autoTranslate: false,
    isProcessing: false,
    hasResult: false,
    isCancelled: false,
    imagePath: undefined,
    isAdmin: false,
    isBanned: false,
    userHasAds: true,
    userHasOcr: true,
    userHasLive: false,
    adsEnabled: true,
    interstitialEnabled: true,
    interstitialInterval: 2,
    donationEnabled: false,
    ocrEnabled: false,
    appOpenAdPending: true,
    aiTileController: new TileController(refresh),
    ocrTileController: new TileController(refresh),
    adEventSubscription: undefined,
    _intentSub: undefined,
    unsentPhoto: null,
  };
}
