// The photos that wait for the network, sent by the service worker when the
// browser's Background Sync says the network is back, also while no page of
// the app is open. The worker sends in the session the page left it a copy of;
// the queue's lock keeps a page and the worker from sending the same photo.
// Each description goes to the inbox and is shown as a notification, unless a
// page of the app is in view: that page announces it. A page that sent one
// hands it here for the same choice.
import { LocalNotification } from '../model/LocalNotification';
import type { PushNotification } from '../model/PushNotification';
import {
  describedInView,
  isPhotoDescribed,
  waitingPhotosSyncTag,
} from '../platform/backgroundSend/backgroundSendProtocol';
import { createLocalBackend } from '../platform/cloud/local/createLocalBackend';
import { writeSession, type KeyValueStorage } from '../platform/cloud/local/session';
import { readForWorker } from '../platform/cloud/local/workerCopy';
import { WebLocalFiles } from '../platform/files/WebLocalFiles';
import { createFetchHttp } from '../platform/http/fetchHttp';
import { waitingPhotoTextsFor } from '../l10n/waitingPhotos/lookupWaitingPhotoTexts';
import { realDelay } from '../services/describe/AiManagerGemini';
import { builtInSettings, readGlobalSettings } from '../services/describe/AiManagerSettings';
import {
  describeInCloud,
  noRing,
  resolveCloudSettings,
} from '../services/describe/cloudDescription';
import { createProviderGateway } from '../services/describe/providerGateway';
import { photoAddress } from '../services/describe/waitingPhotoSender';
import { createWaitingPhotos } from '../services/describe/waitingPhotos';
import { keepInInbox, showInboxNotification, windowsInView } from './workerInbox';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface SyncEvent extends ExtendableEvent {
  readonly tag: string;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface SyncWorkerScope {
  addEventListener(type: 'sync', listener: (event: SyncEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = globalThis as unknown as SyncWorkerScope;

/** A description is in the inbox: told to the pages in view, or else shown. */
async function arrived(push: PushNotification, kept: boolean): Promise<void> {
  const inView = await windowsInView();
  for (const page of inView) page.postMessage(describedInView);
  if (inView.length === 0) await showInboxNotification(push, kept);
}

/** Storage that holds the session copy alone, for this one send. */
function sessionStorage(copy: Parameters<typeof writeSession>[1]): KeyValueStorage {
  const items = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
  writeSession(storage, copy);
  return storage;
}

async function sendWaitingPhotos(): Promise<void> {
  const copy = await readForWorker('session');
  const describing = await readForWorker('describing');
  // signed out: the photos wait for their owner's next session (and an app
  // that never told how it describes has them sent by its next open page)
  if (!copy || !describing) return;
  const cloud = createLocalBackend({
    serverUrl: copy.serverUrl,
    storage: sessionStorage(copy.session),
  });
  try {
    const gateway = createProviderGateway(createFetchHttp(), cloud);
    const settings = await resolveCloudSettings(
      cloud,
      gateway,
      await readGlobalSettings(cloud, () => builtInSettings(0, 500)),
      { azureOpenAiDeployment: describing.azureOpenAiDeployment, delay: realDelay },
    );
    const { inboxTitle } = waitingPhotoTextsFor(describing.locale);
    const queue = createWaitingPhotos(new WebLocalFiles(), copy.session.user.uid);
    await queue.sendAll(
      ({ image, addLanguage, language }) =>
        describeInCloud(gateway, settings, image, { addLanguage, language }, noRing),
      async (description, photo) => {
        const push = { title: inboxTitle, body: description, image: photoAddress(photo) };
        if (!(await keepInInbox(new LocalNotification(push.title, push.body, push.image)))) {
          throw new Error('The description could not be kept in the inbox');
        }
        await arrived(push, true);
      },
    );
    // the cloud is still out of reach: the browser tries again later
    if ((await queue.count()) > 0) throw new Error('Photos still wait for the cloud');
  } finally {
    cloud.close();
  }
}

worker.addEventListener('sync', (event) => {
  if (event.tag === waitingPhotosSyncTag) event.waitUntil(sendWaitingPhotos());
});

// a page received one: only the worker sees whether any page of the app is in view
worker.addEventListener('message', (event) => {
  if (isPhotoDescribed(event.data)) event.waitUntil(arrived(event.data.push, true));
});
