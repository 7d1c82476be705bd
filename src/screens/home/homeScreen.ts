// The home screen object: its state record and the flows behind its buttons.
// The React page draws from `state` and redraws when `refresh` is called.
import { startTransition } from 'react';
import { ImageDecodeError } from '../../platform/compressor/ImageCompressor';
import { AD_LOADER_SECONDS } from '../../services/ads/adPlacements';
import { configureApp, followUserDocument, subscribeAdEvents } from './configureApp';
import type { HomeAnnouncements, HomeScreenHost, StreamedAnswer } from './homeScreenHost';
import { initialHomeState, type HomeState } from './homeState';
import type { HomeServices } from './homeServices';
import { _showAd, type HomeAdType } from './showAd';
import { crossCheckResult } from './crossCheckResult';
import type { ExtractTextResult } from '../../services/textScanner/ExtractText';
import type { SingleImage } from '../../services/photos/imagePicker';
import { sendWhenOnlineKey, type UnsentPhoto } from '../../services/describe/waitingPhotos';
import { answerTextsFor } from '../../l10n/answers/lookupAnswerTexts';
import { localeCodePreference } from '../../providers/LocaleNotifier';
import {
  readAnswerLength,
  type Asking,
  type QuickQuestion,
} from '../../services/describe/answerRequest';
import { escapeMarkdown, spokenMarkdown } from '../../utils/markdownText';
import { AnswerSpeaker } from './answerSpeaker';

export const SCANNING_TEXT = 'Scanning Image...';
export const PROCESSING_TEXT = 'Processing Image...';

/** How long the body waits for the first reading before it shows on the start values. */
export const LAYOUT_WAIT_MS = 3_000;

export class HomeScreen implements HomeScreenHost {
  readonly state: HomeState;
  /** Whether the page is on screen; push messages open their details only then. */
  isOpen = false;
  /**
   * Counts the results that arrived, so the page can bring the focus to each
   * new one: a streamed answer arrives with its first words.
   */
  resultArrivals = 0;
  announcements: HomeAnnouncements = {
    resultReady: 'Result ready, below the photo',
    noTextFound: 'No text found',
    translationFailed: 'Translation failed',
    imageUnreadable: 'This file could not be read as an image.',
    waitingPhotoKept: 'The photo will be sent when the connection returns.',
    waitingPhotoNotKept: 'The photo could not be kept on this device.',
    couldNotConfirm: (fact) => `I could not confirm '${fact}' in the text I read myself.`,
  };

  /**
   * The first reading of the user's flags and the settings is over (or took too
   * long). Until then the body is not drawn: the banner slot it may remove or add
   * would move the sections under a finger already on them, and the tap is lost.
   */
  layoutSettled = false;

  /** The quick question kept for the next photo. */
  quickQuestion: QuickQuestion | null = null;
  /** The photo of the result on screen, while questions can be asked about it. */
  resultImage: SingleImage | null = null;
  /** A question about the photo is on its way. */
  isAsking = false;
  /** The answer streaming in now; one the user cancelled or replaced is no longer shown. */
  private streaming: StreamedAnswer | null = null;

  private configured = false;
  private userDocumentSubscription: (() => void) | undefined;
  private userDocumentFollowed = false;
  private settleAdRules!: () => void;
  /**
   * Settles once the ads settings and the user's flags have been read (or their
   * reading failed), so that no ad shows on the start values alone.
   */
  readonly adRulesKnown = new Promise<void>((resolve) => (this.settleAdRules = resolve));

  constructor(
    readonly services: HomeServices,
    readonly refresh: () => void,
  ) {
    this.state = initialHomeState(refresh);
  }

  /** The page is on screen: ad events are followed, and the configuration runs the first time. */
  open(): void {
    this.isOpen = true;
    if (!this.configured) {
      this.configured = true;
      setTimeout(() => this.settleLayout(), LAYOUT_WAIT_MS);
      // a task of its own: its requests and subscriptions need not lengthen the first frame's
      setTimeout(() => void configureApp(this), 0);
    } else {
      // on screen again (a remount): only the screen-bound subscriptions come back
      this.state.adEventSubscription ??= subscribeAdEvents(this);
      if (this.userDocumentFollowed) this.followUserDocument();
    }
  }

  /** The user's flags follow their document while the screen is open. */
  followUserDocument(): void {
    this.userDocumentFollowed = true;
    if (!this.isOpen) return;
    this.userDocumentSubscription ??= followUserDocument(this);
  }

  /** The page left the screen: its own subscriptions end; push handling stays. */
  close(): void {
    const { state } = this;
    this.isOpen = false;
    state.adEventSubscription?.();
    state.adEventSubscription = undefined;
    state._intentSub?.();
    state._intentSub = undefined;
    this.userDocumentSubscription?.();
    this.userDocumentSubscription = undefined;
  }

  adRulesRead(): void {
    this.settleAdRules();
    this.settleLayout();
  }

  private settleLayout(): void {
    if (this.layoutSettled) return;
    this.layoutSettled = true;
    // the whole body is drawn at once here: in slices, so that no tap waits for all of it
    startTransition(() => this.refresh());
  }

  setAnnouncements(announcements: HomeAnnouncements): void {
    this.announcements = announcements;
  }

  _showAd(adUnitType: HomeAdType, overrideAdCount = false): void {
    const { prefs, ads } = this.services;
    const showAd = (type: HomeAdType) =>
      ads.show(type, { network: 'any', loaderSeconds: AD_LOADER_SECONDS });
    _showAd(this.state, { prefs, showAd }, adUnitType, overrideAdCount);
  }

  /**
   * Takes an interstitial turn of the counter but leaves the showing to the
   * caller: the drawer shows it between the user's choice and its screen. Gives
   * null when no ad is due, or what shows it and settles once it is closed.
   */
  takeAdTurn(adUnitType: HomeAdType): (() => Promise<void>) | null {
    let due = false;
    const hold = () => {
      due = true;
      return Promise.resolve(true);
    };
    _showAd(this.state, { prefs: this.services.prefs, showAd: hold }, adUnitType);
    return due ? () => this.showAdUntilClosed(adUnitType) : null;
  }

  private showAdUntilClosed(adUnitType: HomeAdType): Promise<void> {
    const { ads } = this.services;
    return new Promise((resolve) => {
      const done = () => {
        stop();
        resolve();
      };
      const stop = ads.onEvent((event) => {
        const ended = event.kind === 'adDismissed' || event.kind === 'adFailedToShow';
        if (ended && event.unitType === adUnitType) done();
      });
      ads
        .show(adUnitType, { network: 'any', loaderSeconds: AD_LOADER_SECONDS })
        .then((shown) => !shown && done(), done);
    });
  }

  /** The answer length, a quick question, and the interface language the words are added in. */
  asking(question: QuickQuestion | null = null): Asking {
    const { prefs } = this.services;
    return {
      length: readAnswerLength(prefs),
      question,
      language: prefs.getString(localeCodePreference) ?? 'en',
    };
  }

  /** The texts of questions and answers, in the interface language. */
  answerTexts() {
    return answerTextsFor(this.services.prefs.getString(localeCodePreference) ?? 'en');
  }

  /**
   * A quick question: about the photo on screen when there is one, else kept
   * for the next photo (picked again, it is dropped).
   */
  pickQuickQuestion(question: QuickQuestion): void {
    const texts = this.answerTexts();
    if (this.resultImage && this.state.hasResult) {
      void this.askAboutPhoto(texts.questionPrompts[question], texts.questions[question]);
      return;
    }
    this.quickQuestion = this.quickQuestion === question ? null : question;
    this.refresh();
    if (this.quickQuestion) this.services.announce(texts.nextPhoto(texts.questions[question]));
  }

  /**
   * Sends the question with the photo on screen and the result so far; the
   * answer is added under the result and spoken. `shown` is the question as
   * the result shows it, when it differs from what is asked. True once answered.
   */
  async askAboutPhoto(question: string, shown = question): Promise<boolean> {
    const { state, services } = this;
    const image = this.resultImage;
    if (!image || this.isAsking || question.trim() === '') return false;
    const texts = this.answerTexts();
    this.isAsking = true;
    this.refresh();
    services.announce(texts.asking);
    try {
      state.outputLanguage = services.prefs.getString('autolang') ?? 'ar';
      state.autoTranslate = services.prefs.getBool('autoTranslate') ?? false;
      const answer = await services.ai.askAboutPhoto(
        image,
        state.autoTranslate,
        state.outputLanguage,
        this.asking(),
        { question, previousAnswer: state.resultText },
      );
      this._showAd('interstitial');
      // cleared meanwhile, or another photo: the answer belongs to no result on screen
      if (this.resultImage !== image) return false;
      state.resultText = `${state.resultText}\n\n**${escapeMarkdown(shown.trim())}**\n\n${answer}`;
      services.announce(texts.answerArrived(spokenMarkdown(answer)));
      return true;
    } catch (error) {
      services.log('The question about the photo failed', error);
      services.showMessage(texts.followUpFailed);
      return false;
    } finally {
      this.isAsking = false;
      this.refresh();
    }
  }

  /** Describes a photo from the camera or the gallery with the cloud model. */
  async processImage(isCamera: boolean): Promise<void> {
    const { state, services } = this;
    state.isCancelled = false;
    let image: SingleImage | null = null;
    try {
      // read before each request, without a redraw: the settings screen may have changed them
      state.outputLanguage = services.prefs.getString('autolang') ?? 'ar';
      state.autoTranslate = services.prefs.getBool('autoTranslate') ?? false;
      image = await services.pickAndEncodeImage(isCamera ? 'camera' : 'gallery', 'description');
      if (!image) return;
      this.enterWorking(SCANNING_TEXT);
      const request = { addLanguage: state.autoTranslate, language: state.outputLanguage };
      const question = this.quickQuestion;
      this.quickQuestion = null;
      let cloudUnreachable = false;
      const answer = this.answerStream();
      const text = await services.ai.describeImage(
        image,
        request.addLanguage,
        request.language,
        this.asking(question),
        () => (cloudUnreachable = true),
        answer.listener,
      );
      this._showAd('interstitial');
      if (state.isCancelled) {
        state.resultText = '';
        services.discardImage(image.path);
      } else {
        this.showResult(text, image.path, image, answer);
        if (cloudUnreachable) this.offerToSendLater({ image, ...request });
        void crossCheckResult(this, image, text);
      }
      this.refresh();
    } catch (error) {
      services.log('Describing the image failed', error);
      if (image && state.imagePath !== image.path) services.discardImage(image.path);
      state.isStreaming = false;
      state.isProcessing = false;
      state.hasResult = false;
      this.refresh();
      this.tellIfUnreadable(error);
    }
  }

  /** The user's setting keeps the photo at once; otherwise the result offers to. */
  private offerToSendLater(photo: UnsentPhoto): void {
    if (this.services.prefs.getBool(sendWhenOnlineKey) ?? false)
      void this.keepForLater(photo, true);
    else this.state.unsentPhoto = photo;
  }

  /**
   * Keeps the photo on the device, to be sent for the cloud's description when
   * back online; true once kept. Kept unasked, it is announced; at the user's
   * asking, the page shows it where the focus is.
   */
  async keepForLater(photo = this.state.unsentPhoto, announce = false): Promise<boolean> {
    const { state, services } = this;
    if (!photo) return false;
    // taken at once, so that a second press keeps nothing twice
    const offered = state.unsentPhoto === photo;
    if (offered) state.unsentPhoto = null;
    try {
      await services.waitingPhotos.keep(photo);
      this.refresh();
      if (announce) services.announce(this.announcements.waitingPhotoKept);
      return true;
    } catch (error) {
      services.log('Keeping the photo failed', error);
      if (offered) state.unsentPhoto = photo;
      services.showError(this.announcements.waitingPhotoNotKept);
      return false;
    }
  }

  /** Reads the text in a photo; a result that arrives after Cancel is still shown. */
  async scanText(isCamera: boolean): Promise<void> {
    const { services } = this;
    let image;
    try {
      image = await services.pickAndEncodeImage(isCamera ? 'camera' : 'gallery', 'text');
    } catch (error) {
      services.log('Getting the image failed', error);
      this.tellIfUnreadable(error);
      return;
    }
    if (!image) return;
    this.enterWorking(PROCESSING_TEXT);
    const user = services.cloud.auth.currentUser;
    let answer: ExtractTextResult = { text: '' };
    if (user) {
      try {
        answer = await services.ai.extractText(user.uid, image.data);
      } catch (error) {
        services.log('Text extraction failed', error);
      }
    }
    if ('text' in answer && answer.text !== '') {
      this.showResult(answer.text, image.path);
    } else {
      this.endScanWithoutText(answer, image.path, user !== null);
    }
    this.refresh();
  }

  /**
   * No text to show: the panel empties, and the user hears why. A failure of the
   * scanner is an error to hear at once, never a result to read.
   */
  endScanWithoutText(answer: ExtractTextResult, imagePath: string, signedIn: boolean): void {
    const { state, services } = this;
    state.isProcessing = false;
    state.hasResult = false;
    state.resultText = '';
    services.discardImage(imagePath);
    if ('error' in answer) services.showError(answer.error);
    else if (signedIn) services.announce(this.announcements.noTextFound);
  }

  /** Clear: the result is gone, and with it its photo's file. */
  clearResult(): void {
    const { state } = this;
    // the path stays, as the screen's record keeps it, but no result uses the file any more
    if (state.imagePath) this.services.discardImage(state.imagePath);
    this.cancel();
  }

  /**
   * Cancel: the running request goes on, the screen empties. The photo's file
   * stays: a translation that arrives afterwards shows with it again.
   */
  cancel(): void {
    const { state } = this;
    this.streaming = null;
    state.isStreaming = false;
    state.resultText = '';
    state.isProcessing = false;
    state.hasResult = false;
    state.isCancelled = true;
    state.unsentPhoto = null;
    this.resultImage = null;
    this.refresh();
  }

  /** Translates the shown text; the answer is shown whatever happened meanwhile. */
  translate(languageName: string): Promise<void> {
    const { state, services } = this;
    const original = state.resultText;
    state.isProcessing = true;
    state.hasResult = false;
    this.refresh();
    return services.ai.translate(original, languageName).then(
      (text) => {
        state.isProcessing = false;
        state.hasResult = true;
        state.resultText = text;
        this.resultArrivals += 1;
        this.refresh();
        services.announce(this.announcements.resultReady);
      },
      (error: unknown) => {
        // keep what was on screen, with its actions, so nothing is lost
        services.log('Translation failed', error);
        state.isProcessing = false;
        state.hasResult = true;
        if (state.resultText === '') state.resultText = original;
        this.refresh();
        services.showMessage(this.announcements.translationFailed);
      },
    );
  }

  /** A picked file that is no image would otherwise fail in silence. */
  private tellIfUnreadable(error: unknown): void {
    if (error instanceof ImageDecodeError)
      this.services.showMessage(this.announcements.imageUnreadable);
  }

  /** A shared image's result; a Cancel meanwhile does not keep it from showing. */
  showSharedResult(
    text: string,
    imagePath: string,
    image?: SingleImage,
    answer?: StreamedAnswer,
  ): void {
    this.showResult(text, imagePath, image, answer);
    this.refresh();
  }

  /**
   * A cloud answer to show as it streams in: each step replaces the progress
   * text or the answer so far, and each sentence is spoken once complete.
   */
  answerStream(): StreamedAnswer {
    const { state, services } = this;
    const answer: StreamedAnswer = {
      speaker: new AnswerSpeaker((words) => services.announce(words)),
      streamed: false,
      cut: false,
      listener: {
        onText: (soFar) => {
          if (this.streaming !== answer) return;
          if (!answer.streamed) this.resultArrivals += 1;
          answer.streamed = true;
          state.isStreaming = true;
          state.resultText = soFar;
          this.refresh();
          answer.speaker.grew(soFar);
        },
        onCut: () => (answer.cut = true),
      },
    };
    this.streaming = answer;
    return answer;
  }

  private enterWorking(progressText: string): void {
    const { state } = this;
    state.resultText = progressText;
    state.isProcessing = true;
    state.hasResult = false;
    this.refresh();
    this.services.announce(progressText);
  }

  /**
   * `image` is kept for questions about it: a photo described, not a scanned
   * text. An answer spoken as it streamed in gets the rest of it spoken.
   */
  private showResult(
    text: string,
    imagePath: string,
    image: SingleImage | null = null,
    answer?: StreamedAnswer,
  ): void {
    const { state } = this;
    const spoken = answer?.streamed === true && this.streaming === answer;
    if (answer && this.streaming === answer) this.streaming = null;
    this.resultImage = image;
    if (state.imagePath && state.imagePath !== imagePath) {
      this.services.discardImage(state.imagePath);
    }
    state.imagePath = imagePath;
    state.unsentPhoto = null;
    state.resultText = text;
    state.isProcessing = false;
    state.hasResult = true;
    state.cutAnswer = answer?.cut ? text : undefined;
    state.isStreaming = false;
    if (spoken) answer.speaker.ended(text);
    else this.resultArrivals += 1;
    this.services.announce(
      answer?.cut ? this.answerTexts().answerCut : this.announcements.resultReady,
    );
  }
}
