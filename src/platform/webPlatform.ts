// The platform of the installable web app: every facility's web implementation,
// chosen once at start-up around the cloud back end. What only the signed-in
// screens use is its own chunk: loadSignedInFacilities() fetches it (the home
// screen waits for it), and each of those facilities is made on first use.
// The ad layer's code is its own chunk too, fetched as the layer is initialised.
import { version } from '../../package.json';
import { appConfig } from '../config';
import { loadOnce } from '../utils/loadOnce';
import { deferredAdLayer } from './ads/deferredAdLayer';
import type { CloudBackend } from '../../contract/cloud/types';
import { createWebConnectivity } from './connectivity/webConnectivity';
import { createWebDeviceInfo } from './device/webDeviceInfo';
import { WebLocalFiles } from './files/WebLocalFiles';
import type { GoogleSignIn } from './googleSignIn/GoogleSignIn';
import { createWebPackageInfo } from './packageInfo/webPackageInfo';
import type { Platform } from './Platform';
import { createWebPreferences } from './preferences/webPreferences';
import { createWebToast } from './toast/webToast';
import { signedInNames, type SignedInFacilities } from './signedInFacilities';
import { createWebUrlOpener } from './urlOpener/webUrlOpener';
import type * as SignedInModule from './webSignedInFacilities';

export const appName = 'Orvane';

let signedInModule: typeof SignedInModule | null = null;

/** Fetches the signed-in facilities' code once; a failed fetch is tried again next time. */
export const loadSignedInFacilities: () => Promise<void> = loadOnce(() =>
  import('./webSignedInFacilities').then((module) => void (signedInModule = module)),
);

/** `googleSignIn` is the back end's: each signs in with its own account chooser. */
export function createWebPlatform(cloud: CloudBackend, googleSignIn: GoogleSignIn): Platform {
  const files = new WebLocalFiles();
  const preferences = createWebPreferences();
  const serverUrl = (appConfig.serverUrl || window.location.origin).replace(/\/$/, '');
  const platform = {
    cloud,
    files,
    preferences,
    connectivity: createWebConnectivity(),
    packageInfo: createWebPackageInfo({
      appName,
      packageName: window.location.host,
      version,
      buildNumber: appConfig.buildNumber,
    }),
    urlOpener: createWebUrlOpener(),
    toast: createWebToast(),
    device: createWebDeviceInfo(),
    ads: deferredAdLayer(() =>
      import('./ads/house/houseAdLayer').then(({ createHouseAdLayer }) =>
        createHouseAdLayer({
          loadDelayMs: appConfig.adLoadDelayMs,
          rewardSeconds: appConfig.rewardedAdSeconds,
        }),
      ),
    ),
    googleSignIn,
  } satisfies Omit<Platform, keyof SignedInFacilities>;

  let signedIn: SignedInFacilities | null = null;
  const facilities = () => {
    if (!signedInModule) throw new Error('A signed-in facility was used before it was loaded');
    signedIn ??= signedInModule.createSignedInFacilities(files, preferences, serverUrl);
    return signedIn;
  };
  for (const name of signedInNames) {
    Object.defineProperty(platform, name, { enumerable: true, get: () => facilities()[name] });
  }
  return platform as typeof platform & SignedInFacilities;
}
