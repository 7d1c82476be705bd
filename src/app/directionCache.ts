// Style caches for the two text directions: right-to-left styles are mirrored
// as they are inserted. The mirroring plugin is only fetched for Arabic.
import createCache, { type EmotionCache } from '@emotion/cache';
import { loadOnce } from '../utils/loadOnce';

type Direction = 'ltr' | 'rtl';

const caches = new Map<Direction, EmotionCache>([['ltr', createCache({ key: 'mui' })]]);
const loadRtlCache = loadOnce(() =>
  import('./rtlStyleCache').then(({ createRtlStyleCache }) => {
    const rtl = createRtlStyleCache();
    caches.set('rtl', rtl);
    return rtl;
  }),
);

/** Fetches what the direction's cache needs once; a failed fetch is tried again next time. */
export function loadStyleCache(direction: Direction): Promise<EmotionCache> {
  const cache = caches.get(direction);
  return cache ? Promise.resolve(cache) : loadRtlCache();
}

/** The direction's cache, or null while it has not been loaded. */
export function loadedStyleCache(direction: Direction): EmotionCache | null {
  return caches.get(direction) ?? null;
}
