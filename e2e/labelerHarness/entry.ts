// The web labeler and the app's assets and files, built like the app for
// pages that tests and benchmarks open in Chromium.
import { createWebAssetBundle } from '../../src/platform/assets/webAssetBundle';
import { WebLocalFiles } from '../../src/platform/files/WebLocalFiles';
import { createWebLabeler, labelerAssetsFolder } from '../../src/platform/labeler/webLabeler';
import { getAssetPath } from '../../src/services/appInfo/appInfo';

const files = new WebLocalFiles();
const assets = createWebAssetBundle();

export const labelerHarness = {
  files,
  assets,
  labeler: createWebLabeler({
    files,
    assetBaseUrl: new URL(labelerAssetsFolder, document.baseURI).href,
  }),
  /** A labeler whose model and wasm files are looked for in another folder. */
  labelerAt: (folder: string) =>
    createWebLabeler({ files, assetBaseUrl: new URL(folder, document.baseURI).href }),
  getAssetPath: (assetName: string) => getAssetPath({ files, assets }, assetName),
};

declare global {
  interface Window {
    labelerHarness: typeof labelerHarness;
  }
}

window.labelerHarness = labelerHarness;
