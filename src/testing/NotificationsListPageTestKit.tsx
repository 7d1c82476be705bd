// The notification screens as a test sees them: the app's scope and navigator
// around them, the store on real files in a fresh folder, and a URL opener
// whose answers the test decides (a browser window cannot open here).
import { act, render } from '@testing-library/react';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { AppConfig } from '../app/AppConfig';
import { AppNavigator } from '../app/AppNavigator';
import { AppScope } from '../app/MyApp';
import { LocalNotification } from '../model/LocalNotification';
import { initLocalRecordStore } from '../model/notificationStore';
import { NodeLocalFiles } from './NodeLocalFiles';
import type { Platform } from '../platform/Platform';
import { PlatformProvider } from '../platform/PlatformProvider';
import { createWebConnectivity } from '../platform/connectivity/webConnectivity';
import { createWebPreferences } from '../platform/preferences/webPreferences';
import { createWebToast } from '../platform/toast/webToast';
import { storeNotification } from '../services/push/pushHandler';

export async function renderNotificationScreens() {
  const files = new NodeLocalFiles(await mkdtemp(join(tmpdir(), 'orvane-inbox-')));
  await initLocalRecordStore(files);
  const urlOpener = {
    canOpen: vi.fn((_url: string) => true),
    open: vi.fn(async (_url: string) => true),
  };
  const platform = {
    files,
    urlOpener,
    preferences: createWebPreferences(),
    connectivity: createWebConnectivity(),
    toast: createWebToast(),
  } as unknown as Platform;
  const view = render(
    <PlatformProvider platform={platform}>
      <AppScope>
        <AppNavigator navigatorKey={AppConfig.navigatorKey} home={<p>Home</p>} />
      </AppScope>
    </PlatformProvider>,
  );
  return {
    ...view,
    files,
    urlOpener,
    push: (page: ReactElement) => act(async () => void AppConfig.navigatorKey.push(page)),
    store: (...notifications: LocalNotification[]) =>
      act(async () => {
        for (const notification of notifications) await storeNotification(notification);
      }),
  };
}
