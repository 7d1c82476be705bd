// What the start-up configuration and the sharing intake use of the home
// screen. The screen hands itself in as this, so they need not import it back.
import type { Asking } from '../../services/describe/answerRequest';
import type { AnswerListener } from '../../services/describe/answerStream';
import type { SingleImage } from '../../services/photos/imagePicker';
import type { ExtractTextResult } from '../../services/textScanner/ExtractText';
import type { HomeServices } from './homeServices';
import type { HomeState } from './homeState';
import type { HomeAdType } from './showAd';
import type { AnswerSpeaker } from './answerSpeaker';

/** A cloud answer on its way to the screen, shown and spoken as it grows. */
export interface StreamedAnswer {
  listener: AnswerListener;
  speaker: AnswerSpeaker;
  /** Some of it was shown and spoken before it was complete. */
  streamed: boolean;
  cut: boolean;
}

/** Spoken when a flow ends; set by the page in the current language. */
export interface HomeAnnouncements {
  resultReady: string;
  noTextFound: string;
  translationFailed: string;
  imageUnreadable: string;
  waitingPhotoKept: string;
  waitingPhotoNotKept: string;
  couldNotConfirm: (fact: string) => string;
}

export interface HomeScreenHost {
  readonly state: HomeState;
  readonly services: HomeServices;
  /** Whether the page is on screen. */
  readonly isOpen: boolean;
  readonly announcements: HomeAnnouncements;
  /** Settles once the ads settings and the user's flags have been read, or failed. */
  readonly adRulesKnown: Promise<void>;
  refresh(): void;
  adRulesRead(): void;
  followUserDocument(): void;
  _showAd(adUnitType: HomeAdType, overrideAdCount?: boolean): void;
  /** The photo is kept when questions can be asked about it. */
  showSharedResult(
    text: string,
    imagePath: string,
    image?: SingleImage,
    answer?: StreamedAnswer,
  ): void;
  /** A cloud answer to show and speak as it streams in. */
  answerStream(): StreamedAnswer;
  /** The user's answer length, and the language its words are added in. */
  asking(): Asking;
  endScanWithoutText(answer: ExtractTextResult, imagePath: string, signedIn: boolean): void;
}
