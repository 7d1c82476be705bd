// The manifest's share target: the shared form is kept in a cache and the app
// opened with its id. Its own copy of the app's share protocol, since the
// service worker imports nothing the app also loads.
export const shareTarget = {
  action: '/share-target',
  filesField: 'media',
  cacheName: 'orvane-shared',
  queryParameter: 'shared',
} as const;

type Entry = { kind: 'file'; url: string; name: string } | { kind: 'text'; value: string };

function newShareId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Keeps the files (or, without files, the shared link or text) and redirects to the app. */
export async function receiveShare(request: Request, scope: URL): Promise<Response> {
  const id = newShareId();
  const entries: Entry[] = [];
  try {
    const form = await request.formData();
    const cache = await caches.open(shareTarget.cacheName);
    let index = 0;
    for (const value of form.getAll(shareTarget.filesField)) {
      if (typeof value === 'string') continue;
      const url = new URL(`shared/${id}/${index++}`, scope).href;
      await cache.put(url, new Response(value, { headers: { 'Content-Type': value.type } }));
      entries.push({ kind: 'file', url, name: value.name });
    }
    if (entries.length === 0) {
      for (const field of ['url', 'text', 'title']) {
        const value = form.get(field);
        if (typeof value === 'string' && value !== '') {
          entries.push({ kind: 'text', value });
          break;
        }
      }
    }
    await cache.put(
      new URL(`shared/${id}/list.json`, scope).href,
      new Response(JSON.stringify(entries), { headers: { 'Content-Type': 'application/json' } }),
    );
  } catch {
    // an unreadable form still opens the app, with nothing shared
    return Response.redirect(scope.href, 303);
  }
  const app = new URL(scope.href);
  app.searchParams.set(shareTarget.queryParameter, id);
  return Response.redirect(app.href, 303);
}
