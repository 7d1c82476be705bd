// What the home screen needs from the rest of the app, gathered in one place so
// that the flows can be driven in tests without a browser or a network.
import type { AdLayer } from '../../platform/ads/AdLayer';
import type { CloudBackend, PushMessage } from '../../../contract/cloud/types';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { ReviewPrompt } from '../../platform/review/ReviewPrompt';
import type { SharingReceiver } from '../../platform/sharing/SharingReceiver';
import type { ExtractTextResult } from '../../services/textScanner/ExtractText';
import type { SingleImage } from '../../services/photos/imagePicker';
import type { AimingPurpose } from '../../services/aiming/aimingCues';
import type { UnsentPhoto, WaitingPhotos } from '../../services/describe/waitingPhotos';
import type { Asking, FollowUp } from '../../services/describe/answerRequest';
import type { AnswerListener } from '../../services/describe/answerStream';

/** What the user does with a shared photo, and the rows of the sheet that asks. */
export type SharedImageUse = 'recognition' | 'scanner';
export type SharedSheetRow = SharedImageUse | 'divider';

export interface HomeServices {
  cloud: CloudBackend;
  prefs: Preferences;
  review: ReviewPrompt;
  ai: {
    init(): Promise<void>;
    /**
     * `onCloudUnreachable` hears when the device described it for want of the
     * cloud; `listener` hears a cloud answer grow as it streams in.
     */
    describeImage(
      image: SingleImage,
      addLanguage: boolean,
      language: string,
      asking?: Asking,
      onCloudUnreachable?: () => void,
      listener?: AnswerListener,
    ): Promise<string>;
    /** The cloud's description alone; raises ProviderUnavailable while it cannot answer. */
    describeImageInCloud(photo: UnsentPhoto): Promise<string>;
    askAboutPhoto(
      image: SingleImage,
      addLanguage: boolean,
      language: string,
      asking: Asking,
      followUp: FollowUp,
    ): Promise<string>;
    translate(text: string, language: string): Promise<string>;
    extractText(uid: string, imageBase64: string): Promise<ExtractTextResult>;
    /** The text the on-device reader finds in the photo, line by line. */
    readPhotoText(image: SingleImage): Promise<string[]>;
  };
  ads: Pick<AdLayer, 'load' | 'show' | 'onEvent'>;
  /**
   * Opens the camera (guided for what the photo is for) or the gallery; null
   * when the user backed out.
   */
  pickAndEncodeImage(
    type: 'camera' | 'gallery',
    purpose: AimingPurpose,
  ): Promise<SingleImage | null>;
  /** Stores a received push message and, while the home screen is open, opens its details. */
  handlePushMessage(message: PushMessage, isHomeScreenOpen: () => boolean): Promise<void>;
  /** Content shared from other apps, the shared file made an image, and the sheet's choice. */
  sharing: {
    receiver: SharingReceiver;
    encodeFile(path: string): Promise<SingleImage | null>;
    /** Null when the sheet closes without a choice. */
    askUse(rows: SharedSheetRow[]): Promise<SharedImageUse | null>;
  };
  /** Photos kept to be described by the cloud once the network returns. */
  waitingPhotos: Pick<WaitingPhotos, 'keep'>;
  getAppVersion(): Promise<string>;
  /** Deletes the local image file of a result that is gone; nothing is waited for. */
  discardImage(path: string): void;
  announce(text: string): void;
  /** A short message at the bottom of the screen, also spoken. */
  showMessage(text: string): void;
  /** A failure: shown like a message, and spoken at once as an error. */
  showError(text: string): void;
  log(message: string, error?: unknown): void;
}
