// How the service worker hands a share to the app: the form it receives, the
// cache it keeps the entries in, and the app address it opens. The service
// worker keeps its own copy (it may import nothing); a test holds the two equal.
export const shareTargetProtocol = {
  action: '/share-target',
  filesField: 'media',
  cacheName: 'orvane-shared',
  queryParameter: 'shared',
} as const;

/** The list the service worker stores under `/shared/<id>/list.json`. */
export type StoredShareEntry =
  { kind: 'file'; url: string; name: string } | { kind: 'text'; value: string };

export const shareListUrl = (scope: string, id: string) =>
  new URL(`shared/${id}/list.json`, scope).href;
