// The platform of the installable web app: every facility's web implementation,
// chosen once at start-up around the cloud back end.
import { version } from '../../package.json';
import { appConfig } from '../config';
import { createHouseAdLayer } from './ads/house/houseAdLayer';
import { createWebAssetBundle } from './assets/webAssetBundle';
import { createWebAudio } from './audio/webAudio';
import { createWebCamera } from './camera/webCamera';
import { WebClipboard } from './clipboard/WebClipboard';
import type { CloudBackend } from './cloud/types';
import { createWebImageCompressor } from './compressor/webImageCompressor';
import { createWebConnectivity } from './connectivity/webConnectivity';
import { createWebDeviceInfo } from './device/webDeviceInfo';
import { WebLocalFiles } from './files/WebLocalFiles';
import { createLocalGoogleSignIn } from './googleSignIn/localGoogleSignIn';
import { createFetchHttp } from './http/fetchHttp';
import { createWebLabeler, labelerAssetsFolder } from './labeler/webLabeler';
import { createWebPackageInfo } from './packageInfo/webPackageInfo';
import { createWebImagePicker } from './picker/webImagePicker';
import type { Platform } from './Platform';
import { createWebPreferences } from './preferences/webPreferences';
import { DeviceReviewPrompt } from './review/DeviceReviewPrompt';
import { WebShareSheet } from './share/WebShareSheet';
import { createWebSharingReceiver } from './sharing/webSharingReceiver';
import { createWebToast } from './toast/webToast';
import { createWebUpdateChecker } from './update/webUpdateChecker';
import { createWebUrlOpener } from './urlOpener/webUrlOpener';

export const appName = 'Orvane';

export function createWebPlatform(cloud: CloudBackend): Platform {
  const files = new WebLocalFiles();
  const preferences = createWebPreferences();
  const serverUrl = (appConfig.serverUrl || window.location.origin).replace(/\/$/, '');
  return {
    cloud,
    files,
    preferences,
    connectivity: createWebConnectivity(),
    update: createWebUpdateChecker({ versionUrl: `${serverUrl}/app-version.json` }),
    packageInfo: createWebPackageInfo({
      appName,
      packageName: window.location.host,
      version,
      buildNumber: appConfig.buildNumber,
    }),
    urlOpener: createWebUrlOpener(),
    toast: createWebToast(),
    device: createWebDeviceInfo(),
    assets: createWebAssetBundle(),
    ads: createHouseAdLayer({
      loadDelayMs: appConfig.adLoadDelayMs,
      rewardSeconds: appConfig.rewardedAdSeconds,
    }),
    share: new WebShareSheet(),
    clipboard: new WebClipboard(),
    review: new DeviceReviewPrompt(preferences),
    http: createFetchHttp(),
    audio: createWebAudio(),
    picker: createWebImagePicker(files),
    compressor: createWebImageCompressor(files),
    labeler: createWebLabeler({
      files,
      assetBaseUrl: new URL(labelerAssetsFolder, document.baseURI).href,
    }),
    camera: createWebCamera(),
    sharing: createWebSharingReceiver(files),
    googleSignIn: createLocalGoogleSignIn({ serverUrl: appConfig.serverUrl }),
  };
}
