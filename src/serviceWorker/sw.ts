// The service worker: keeps the app's shell, so the app starts without a
// network, and brings a new build in only when the user agrees to update.
// The build writes the list of shell files over the placeholder below, and
// beside it the files kept only once they are first used (the labeler's).

import { receiveShare, shareTarget } from './shareTarget';

interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchRequestEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchRequestEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const worker = globalThis as unknown as ServiceWorkerScope;

const manifest = JSON.parse('__ORVANE_PRECACHE_MANIFEST__') as {
  version: string;
  files: string[];
  onDemand: string[];
};
const cachePrefix = 'orvane-shell-';
const cacheName = cachePrefix + manifest.version;
const scope = new URL(worker.registration.scope);
const shellUrls = new Set(manifest.files.map((file) => new URL(file, scope).href));
const appPage = new URL('index.html', scope).href;
// one cache across builds, so an update keeps what is still the same file
const onDemandCacheName = 'orvane-on-demand';
const onDemandUrls = new Set(manifest.onDemand.map((file) => new URL(file, scope).href));

worker.addEventListener('install', (event) => {
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll([...shellUrls])));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
      }
      const onDemand = await caches.open(onDemandCacheName);
      for (const request of await onDemand.keys()) {
        if (!onDemandUrls.has(request.url)) await onDemand.delete(request);
      }
      await worker.clients.claim();
    })(),
  );
});

// the update prompt's "Update now" lets the waiting build take over
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'skipWaiting') void worker.skipWaiting();
});

async function fromShell(url: string, request: Request): Promise<Response> {
  const cached = await caches.match(url, { cacheName });
  return cached ?? fetch(request);
}

async function keptOnFirstUse(url: string, request: Request): Promise<Response> {
  const cache = await caches.open(onDemandCacheName);
  const cached = await cache.match(url);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(url, response.clone());
  return response;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  // the app lives at the scope's own address; other pages (sign-in, the API) are the server's
  if (request.mode === 'navigate') {
    if (url.pathname === scope.pathname || url.href === appPage) {
      event.respondWith(fromShell(appPage, request));
    }
    return;
  }
  if (shellUrls.has(url.href)) event.respondWith(fromShell(url.href, request));
  else if (onDemandUrls.has(url.href)) event.respondWith(keptOnFirstUse(url.href, request));
});

// a photo shared from another app arrives as the share target's form
worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method === 'POST' && new URL(request.url).pathname === shareTarget.action) {
    event.respondWith(receiveShare(request, scope));
  }
});
