// The application's version, build number and install source, and local
// copies of its assets.
import type { Platform } from '../../platform/Platform';
import type { Installer } from '../../platform/packageInfo/PackageInfo';

/** Installer ids as the platforms report them, with the label each is shown as. */
const installerLabels: Record<string, string> = {
  'com.android.vending': 'Google Play',
  'com.google.android.packageinstaller': 'Play Package',
  'com.amazon.venezia': 'Amazon',
  'com.huawei.appmarket': 'App Gallery',
  'com.sec.android.app.samsungapps': 'Galaxy Store',
  'com.sec.android.easyMover': 'Default',
  'com.oppo.market': 'App Market',
  'com.xiaomi.mipicks': 'Get App',
  'com.vivo.appstore': 'Vivo App Store',
  'ru.vk.store': 'Default',
  'com.apple': 'AppStore',
  'com.apple.testflight': 'Test Flight',
};

export function installLabel(installer: Installer): string {
  switch (installer.kind) {
    case 'unknown':
      return 'UNKNOWN';
    case 'none':
      return 'Locale';
    case 'installer':
      return Object.hasOwn(installerLabels, installer.id) ? installerLabels[installer.id] : 'Other';
  }
}

type WithPackageInfo = Pick<Platform, 'packageInfo'>;

export async function getAppBuildNumber(platform: WithPackageInfo): Promise<string> {
  return (await platform.packageInfo.get()).buildNumber;
}

export async function getInstallType(platform: WithPackageInfo): Promise<string> {
  return installLabel((await platform.packageInfo.get()).installer);
}

/** "1.4.0+12 - Google Play": version, build number and install source. */
export async function getAppVersion(platform: WithPackageInfo): Promise<string> {
  const { version, buildNumber, installer } = await platform.packageInfo.get();
  return `${version}+${buildNumber} - ${installLabel(installer)}`;
}

/** The application's own directory, "/", and `name`. */
export async function getLocalPath(
  platform: Pick<Platform, 'files'>,
  name: string,
): Promise<string> {
  return `${await platform.files.documentsDirectory()}/${name}`;
}

/** A local copy of the asset, made on the first call and reused afterwards. */
export async function getAssetPath(
  platform: Pick<Platform, 'files' | 'assets'>,
  assetName: string,
): Promise<string> {
  const path = await getLocalPath(platform, assetName);
  // writeFile creates the missing parent directories
  if (!(await platform.files.exists(path))) {
    await platform.files.writeFile(path, await platform.assets.load(assetName));
  }
  return path;
}
