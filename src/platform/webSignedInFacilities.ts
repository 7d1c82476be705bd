// The facilities only the signed-in screens use. They are a chunk of their
// own, fetched with the home screen (loadSignedInFacilities in webPlatform.ts).
import { createWebAssetBundle } from './assets/webAssetBundle';
import { createWebAudio } from './audio/webAudio';
import { createWebCamera } from './camera/webCamera';
import { WebClipboard } from './clipboard/WebClipboard';
import { createWebImageCompressor } from './compressor/webImageCompressor';
import type { LocalFiles } from './files/LocalFiles';
import { createFetchHttp } from './http/fetchHttp';
import { createWebLabeler, labelerAssetsFolder } from './labeler/webLabeler';
import { createWebImagePicker } from './picker/webImagePicker';
import type { Preferences } from './preferences/Preferences';
import { DeviceReviewPrompt } from './review/DeviceReviewPrompt';
import { WebShareSheet } from './share/WebShareSheet';
import { createWebSharingReceiver } from './sharing/webSharingReceiver';
import { createWebUpdateChecker } from './update/webUpdateChecker';
import type { SignedInFacilities } from './signedInFacilities';

export function createSignedInFacilities(
  files: LocalFiles,
  preferences: Preferences,
  serverUrl: string,
): SignedInFacilities {
  return {
    update: createWebUpdateChecker({ versionUrl: `${serverUrl}/app-version.json` }),
    assets: createWebAssetBundle(),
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
  };
}
