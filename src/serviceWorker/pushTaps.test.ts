// A tapped push notification: the app's open window comes forward and gets
// the whole message (its link and picture were kept when it was shown); with
// no window of the app, the app opens and gets nothing.
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../contract/cloud/types';
import { isPushOpened } from '../platform/cloud/firebase/pushPayload';
import { pushTaps, type AppWindow } from './pushTaps';

const scope = 'https://orvane.example/app/';

function memoryCaches(): Pick<CacheStorage, 'open'> {
  const caches = new Map<string, Map<string, string>>();
  return {
    open: async (name) => {
      const entries = caches.get(name) ?? new Map<string, string>();
      caches.set(name, entries);
      return {
        put: async (url: string, response: Response) =>
          void entries.set(url, await response.text()),
        match: async (url: string) =>
          entries.has(url) ? new Response(entries.get(url)) : undefined,
        keys: async () => [...entries.keys()].map((url) => new Request(url)),
        delete: async (request: Request) => entries.delete(request.url),
      } as unknown as Cache;
    },
  };
}

function appWindow(url: string) {
  const window = {
    url,
    focused: false,
    posted: [] as unknown[],
    focus: async () => (window.focused = true),
    postMessage: (message: unknown) => window.posted.push(message),
  };
  return window;
}

function setUp(open: (AppWindow & { posted: unknown[] })[]) {
  const opened: string[] = [];
  const taps = pushTaps({
    scope,
    windows: async () => open,
    openWindow: async (url) => opened.push(url),
    caches: memoryCaches(),
  });
  return { taps, opened };
}

const news: PushMessage = {
  notification: { title: 'News', body: 'Read it' },
  data: { link: 'https://x.example', image: 'https://img.example/1.jpg' },
};

const handed = (window: { posted: unknown[] }) =>
  window.posted.filter(isPushOpened).map((posted) => posted.message);

describe('a tapped push notification', () => {
  it("brings the app's window forward with the whole message", async () => {
    const other = appWindow('https://elsewhere.example/');
    const app = appWindow(`${scope}#home`);
    const { taps, opened } = setUp([other, app]);
    await taps.remember(news);
    await taps.tapped('News', 'Read it');
    expect(app.focused).toBe(true);
    expect(handed(app)).toEqual([news]);
    expect(other.posted).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('opens the app when none of its windows is open, handing it nothing', async () => {
    const other = appWindow('https://elsewhere.example/');
    const { taps, opened } = setUp([other]);
    await taps.remember(news);
    await taps.tapped('News', 'Read it');
    expect(opened).toEqual([scope]);
    expect(other.posted).toEqual([]);
  });

  it('hands the title and body of a message no longer kept: the oldest give way after 20', async () => {
    const app = appWindow(scope);
    const { taps } = setUp([app]);
    await taps.remember(news);
    for (let n = 1; n <= 20; n++) {
      await taps.remember({ notification: { title: `Later ${n}`, body: 'B' }, data: {} });
    }
    await taps.tapped('News', 'Read it');
    await taps.tapped('Later 1', 'B');
    expect(handed(app)).toEqual([
      { notification: { title: 'News', body: 'Read it' }, data: {} },
      { notification: { title: 'Later 1', body: 'B' }, data: {} },
    ]);
  });
});
