// The story screens as a test sees them: the real server in a process of its
// own, signed-in clients for an administrator and two users, and a screen with
// the app's scope and navigator around the page under test.
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { ReactElement } from 'react';
import { AppConfig } from '../../src/app/AppConfig';
import { AppNavigator } from '../../src/app/AppNavigator';
import { AppScope } from '../../src/app/MyApp';
import { WebSocket } from 'ws';
import {
  createLocalBackend,
  type LocalBackend,
} from '../../src/platform/cloud/local/createLocalBackend';
import type { SocketLike } from '../../src/platform/cloud/local/LiveConnection';
import { createWebConnectivity } from '../../src/platform/connectivity/webConnectivity';
import type { Platform } from '../../src/platform/Platform';
import { PlatformProvider } from '../../src/platform/PlatformProvider';
import { createWebPreferences } from '../../src/platform/preferences/webPreferences';
import { Timestamp } from '../../contract/cloud/values';
import { signInClient, spawnTestServer, type ServerProcess } from './ai/AiManager.fixture';

export interface StoryPeople {
  cloud: ServerProcess;
  admin: LocalBackend;
  ada: LocalBackend;
  bob: LocalBackend;
  close(): Promise<void>;
}

/** A client of the server that nobody has signed in on. */
export function signedOutClient(cloud: ServerProcess): LocalBackend {
  return createLocalBackend({
    serverUrl: cloud.url,
    storage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
}

/** A signed-in client whose user document the server holds with the given flags. */
export async function person(
  cloud: ServerProcess,
  name: string,
  flags: { isAdmin?: boolean; isBaned?: boolean } = {},
) {
  const email = `${name.toLowerCase()}@example.org`;
  const client = await signInClient(cloud.url, name, email);
  const uid = client.auth.currentUser!.uid;
  await cloud.request({
    op: 'set',
    collection: 'users',
    id: uid,
    data: { name, email, photoURL: null, isAdmin: false, isBaned: false, ...flags },
  });
  return client;
}

/**
 * The people of a test file, made once for all its tests; the screen and the
 * history are cleared after each test.
 */
export function sharedStoryPeople(): () => StoryPeople {
  let people: StoryPeople | undefined;
  // the server starts as a process of its own, which takes a while on a busy machine
  beforeAll(async () => {
    people = await storyPeople();
  }, 90_000);
  afterAll(() => people?.close());
  afterEach(() => {
    cleanup();
    history.replaceState(null, '');
  });
  return () => people!;
}

export async function storyPeople(): Promise<StoryPeople> {
  const cloud = await spawnTestServer();
  const [admin, ada, bob] = await Promise.all([
    person(cloud, 'Root', { isAdmin: true }),
    person(cloud, 'Ada'),
    person(cloud, 'Bob'),
  ]);
  return {
    cloud,
    admin,
    ada,
    bob,
    async close() {
      for (const client of [admin, ada, bob]) client.close();
      await cloud.close();
    },
  };
}

let minute = 0;

/** Adds a story as the composer would, each one a minute after the last. */
export async function addStory(author: LocalBackend, title: string): Promise<string> {
  const ref = await author.firestore.addDoc('storys', {
    uid: author.auth.currentUser!.uid,
    title,
    body: `${title} body`,
    date: new Timestamp(Date.UTC(2024, 2, 5, 9, 7) + ++minute * 60_000),
    published: false,
    views: 0,
  });
  return ref.id;
}

/** What the story screens use of the platform: the cloud client and the shell's needs. */
function platformFor(client: LocalBackend): Platform {
  return {
    cloud: client,
    preferences: createWebPreferences(),
    connectivity: createWebConnectivity(),
    toast: { speaksItself: false, show: () => undefined },
  } as unknown as Platform;
}

/** Renders the app's navigator for `client` and pushes `page` onto it. */
export async function openAs(client: LocalBackend, page: ReactElement) {
  const view = render(
    <PlatformProvider platform={platformFor(client)}>
      <AppScope>
        <AppNavigator navigatorKey={AppConfig.navigatorKey} home={<p>Home</p>} />
      </AppScope>
    </PlatformProvider>,
  );
  await act(async () => void AppConfig.navigatorKey.push(page));
  return view;
}

/** Renders `content` in the app's scope for `client`, without the navigator. */
export function renderAs(client: LocalBackend, content: ReactElement) {
  return render(
    <PlatformProvider platform={platformFor(client)}>
      <AppScope>{content}</AppScope>
    </PlatformProvider>,
  );
}
