// Every platform facility the app uses, chosen once at start-up and handed to
// the app through PlatformProvider. Add a facility as one property here.
import type { AdLayer } from './ads/AdLayer';
import type { AssetBundle } from './assets/AssetBundle';
import type { Connectivity } from './connectivity/Connectivity';
import type { DeviceInfo } from './device/DeviceInfo';
import type { PackageInfo } from './packageInfo/PackageInfo';
import type { Preferences } from './preferences/Preferences';
import type { ToastSurface } from './toast/ToastSurface';
import type { UpdateChecker } from './update/UpdateChecker';
import type { UrlOpener } from './urlOpener/UrlOpener';
import type { CloudBackend } from '../../contract/cloud/types';
import type { GoogleSignIn } from './googleSignIn/GoogleSignIn';
import type { LocalFiles } from './files/LocalFiles';
import type { ShareSheet } from './share/ShareSheet';
import type { Clipboard } from './clipboard/Clipboard';
import type { ReviewPrompt } from './review/ReviewPrompt';
import type { Http } from './http/Http';
import type { AudioFacility } from './audio/Audio';
import type { ImagePicker } from './picker/ImagePicker';
import type { ImageCompressor } from './compressor/ImageCompressor';
import type { LabelerFacility } from './labeler/Labeler';
import type { CameraFacility } from './camera/Camera';
import type { SharingReceiver } from './sharing/SharingReceiver';

export interface Platform {
  cloud: CloudBackend;
  googleSignIn: GoogleSignIn;
  files: LocalFiles;
  preferences: Preferences;
  connectivity: Connectivity;
  update: UpdateChecker;
  packageInfo: PackageInfo;
  urlOpener: UrlOpener;
  toast: ToastSurface;
  device: DeviceInfo;
  assets: AssetBundle;
  ads: AdLayer;
  share: ShareSheet;
  clipboard: Clipboard;
  review: ReviewPrompt;
  http: Http;
  audio: AudioFacility;
  picker: ImagePicker;
  compressor: ImageCompressor;
  labeler: LabelerFacility;
  camera: CameraFacility;
  sharing: SharingReceiver;
}
