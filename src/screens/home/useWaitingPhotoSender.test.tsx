// The home screen's sender of waiting photos, on real files, with a browser
// side the test holds: while photos wait it asks for the worker's send, and a
// cloud description lands in the inbox once and is heard once: from the
// worker's notice when a worker takes part (it alone sees every page), from
// the page itself when none does.
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalRecordStore, openNotificationStore } from '../../model/notificationStore';
import type { PushNotification } from '../../model/PushNotification';
import type { BackgroundSend } from '../../platform/backgroundSend/BackgroundSend';
import type { Platform } from '../../platform/Platform';
import { createWebPreferences } from '../../platform/preferences/webPreferences';
import { LocaleProvider } from '../../providers/localeProvider';
import { waitingPhotosOf } from '../../services/describe/waitingPhotos';
import { NodeLocalFiles } from '../../testing/NodeLocalFiles';
import { announce } from '../../app/announce';
import { useWaitingPhotoSender } from './useWaitingPhotoSender';

vi.mock('../../app/announce', async (actual) => ({
  ...(await actual<typeof import('../../app/announce')>()),
  announce: vi.fn(),
}));
const heard = () => vi.mocked(announce).mock.calls.map(([text]) => text);

const arrived = 'A better description of your photo is in the notifications.';
const describeInCloud = async () => 'A sunny field.';

let files: NodeLocalFiles;
beforeAll(async () => {
  files = new NodeLocalFiles(await mkdtemp(join(tmpdir(), 'orvane-sender-')));
  await initLocalRecordStore(files);
});

afterEach(async () => {
  cleanup();
  vi.mocked(announce).mockClear();
  const store = await openNotificationStore();
  await store.clear();
  await store.close();
});

async function senderWith(workerTakesPart: boolean) {
  await waitingPhotosOf(files, 'ada').keep({
    image: { data: 'AQID', mimeType: 'image/jpeg', path: '/tmp/p.jpg' },
    addLanguage: false,
    language: 'English',
  });
  let notice = () => {};
  const background = {
    request: vi.fn(async () => workerTakesPart),
    tellArrived: vi.fn(async (_push: PushNotification) => workerTakesPart),
    onArrivedInView: (listener: () => void) => ((notice = listener), () => undefined),
  } satisfies BackgroundSend;
  const platform = {
    files,
    connectivity: { isConnected: () => true, onChange: () => () => undefined },
    cloud: { auth: { currentUser: { uid: 'ada' } } },
  } as unknown as Pick<Platform, 'files' | 'connectivity' | 'cloud'>;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LocaleProvider preferences={createWebPreferences()}>{children}</LocaleProvider>
  );
  renderHook(() => useWaitingPhotoSender(platform, describeInCloud, background), { wrapper });
  const inbox = async () => {
    const store = await openNotificationStore();
    try {
      return Array.from({ length: store.count }, (_, i) => [store.at(i).title, store.at(i).body]);
    } finally {
      await store.close();
    }
  };
  // the photo leaves the queue once its description is delivered
  const delivered = () =>
    waitFor(async () => expect(await waitingPhotosOf(files, 'ada').count()).toBe(0));
  return { background, inbox, delivered, notice: () => notice() };
}

describe('the waiting photos of an open app', () => {
  it.each([true, false])(
    'ask for the background send, and land in the inbox once (a worker takes part: %s)',
    async (workerTakesPart) => {
      const { background, inbox } = await senderWith(workerTakesPart);
      await waitFor(async () =>
        expect(await inbox()).toEqual([['Your photo, described by the cloud', 'A sunny field.']]),
      );
      expect(background.request).toHaveBeenCalled();
      expect(background.tellArrived).toHaveBeenCalledWith({
        title: 'Your photo, described by the cloud',
        body: 'A sunny field.',
        image: 'data:image/jpeg;base64,AQID',
      });
    },
  );

  it('are announced by the page when no worker takes part', async () => {
    await (await senderWith(false)).delivered();
    expect(heard()).toEqual([arrived]);
  });

  it("are announced on the worker's notice when one takes part, and not before", async () => {
    const { delivered, notice } = await senderWith(true);
    await delivered();
    expect(heard()).toEqual([]);
    notice();
    expect(heard()).toEqual([arrived]);
  });
});
