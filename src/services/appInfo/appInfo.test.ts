import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AssetBundle } from '../../platform/assets/AssetBundle';
import { NodeLocalFiles } from '../../testing/NodeLocalFiles';
import type { Installer, PackageInfo } from '../../platform/packageInfo/PackageInfo';
import {
  getAppBuildNumber,
  getAppVersion,
  getAssetPath,
  getInstallType,
  getLocalPath,
} from './appInfo';

function packageInfo(installer: Installer, version = '1.4.0', buildNumber = '12'): PackageInfo {
  return {
    get: async () => ({
      appName: 'Orvane',
      packageName: 'app.orvane',
      version,
      buildNumber,
      installer,
    }),
  };
}

describe('getInstallType', () => {
  it.each([
    ['com.android.vending', 'Google Play'],
    ['com.google.android.packageinstaller', 'Play Package'],
    ['com.amazon.venezia', 'Amazon'],
    ['com.huawei.appmarket', 'App Gallery'],
    ['com.sec.android.app.samsungapps', 'Galaxy Store'],
    ['com.sec.android.easyMover', 'Default'],
    ['com.oppo.market', 'App Market'],
    ['com.xiaomi.mipicks', 'Get App'],
    ['com.vivo.appstore', 'Vivo App Store'],
    ['ru.vk.store', 'Default'],
    ['com.apple', 'AppStore'],
    ['com.apple.testflight', 'Test Flight'],
    ['org.fdroid.fdroid', 'Other'],
    ['toString', 'Other'],
  ])('installer %s is labelled %s', async (id, label) => {
    expect(await getInstallType({ packageInfo: packageInfo({ kind: 'installer', id }) })).toBe(
      label,
    );
  });

  it.each([
    [{ kind: 'none' } as const, 'Locale'],
    [{ kind: 'unknown' } as const, 'UNKNOWN'],
  ])('%o is labelled %s', async (installer, label) => {
    expect(await getInstallType({ packageInfo: packageInfo(installer) })).toBe(label);
  });
});

describe('getAppVersion', () => {
  it.each([
    [{ kind: 'installer', id: 'com.android.vending' } as const, '1.4.0+12 - Google Play'],
    [{ kind: 'none' } as const, '1.4.0+12 - Locale'],
    [{ kind: 'unknown' } as const, '1.4.0+12 - UNKNOWN'],
  ])('joins version, build number and install source (%o)', async (installer, expected) => {
    expect(await getAppVersion({ packageInfo: packageInfo(installer) })).toBe(expected);
  });

  it('gives the build number as text', async () => {
    expect(
      await getAppBuildNumber({ packageInfo: packageInfo({ kind: 'none' }, '2.0.1', '7') }),
    ).toBe('7');
  });
});

describe('getAssetPath', () => {
  const roots: string[] = [];
  afterEach(() => {
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  function setup(assets: Record<string, string>) {
    const root = mkdtempSync(join(tmpdir(), 'orvane-assets-'));
    roots.push(root);
    const loads: string[] = [];
    const bundle: AssetBundle = {
      async load(name) {
        loads.push(name);
        if (!(name in assets)) throw new Error(`The application has no asset "${name}"`);
        return new TextEncoder().encode(assets[name]);
      },
    };
    return { platform: { files: new NodeLocalFiles(root), assets: bundle }, loads };
  }

  it('copies the asset into a nested local folder once, then reuses the copy', async () => {
    const { platform, loads } = setup({ 'assets/images/sample.jpg': 'jpeg bytes' });
    const first = await getAssetPath(platform, 'assets/images/sample.jpg');
    expect(first).toBe(await getLocalPath(platform, 'assets/images/sample.jpg'));
    const second = await getAssetPath(platform, 'assets/images/sample.jpg');
    expect(second).toBe(first);
    expect(loads).toEqual(['assets/images/sample.jpg']);
    expect(new TextDecoder().decode((await platform.files.readFile(first)) ?? undefined)).toBe(
      'jpeg bytes',
    );
  });

  it('passes a missing asset to the caller and leaves no file behind', async () => {
    const { platform } = setup({});
    await expect(getAssetPath(platform, 'assets/missing.png')).rejects.toThrow('no asset');
    expect(await platform.files.exists(await getLocalPath(platform, 'assets/missing.png'))).toBe(
      false,
    );
  });

  it('places local paths in the app directory, joined with "/"', async () => {
    const { platform } = setup({});
    const directory = await platform.files.documentsDirectory();
    expect(await getLocalPath(platform, 'a/b.txt')).toBe(`${directory}/a/b.txt`);
  });
});
