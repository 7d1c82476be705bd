// The text scanner's daily allowance, kept in ocr_limit/{uid}: "count" images
// read on the day "lastUpdated" (year-month-day); another day starts at 0.
import type { CloudValue } from '../../contract/cloud/values';
import type { FunctionStore } from './types';

const attempts = 5;

/** The daily limit that applies to the user, or null for none. */
export async function dailyLimit(store: FunctionStore, uid: string): Promise<number | null> {
  const user = await store.get('users', uid);
  if (user?.data.limitOCR === false) return null;
  const max = (await store.get('settings', 'general'))?.data.maxImageCount;
  // Stored as typed by an administrator; anything but digits sets no limit.
  return typeof max === 'string' && /^\s*\d+\s*$/.test(max) ? Number(max) : null;
}

function countToday(data: Record<string, CloudValue> | undefined, today: string): number {
  if (!data || data.lastUpdated !== today) return 0;
  return typeof data.count === 'number' && Number.isInteger(data.count) ? data.count : 0;
}

async function displayName(store: FunctionStore, uid: string, previous: CloudValue | undefined) {
  const name = (await store.get('users', uid))?.data.name;
  if (typeof name === 'string') return name;
  return typeof previous === 'string' ? previous : null;
}

export type Reservation = { reserved: true } | { reserved: false; limit: number };

/** Runs `write` again while another writer got in between (its precondition aborted). */
async function retryWhenAborted<T>(write: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await write();
    } catch (error) {
      if ((error as { code?: string }).code !== 'aborted' || attempt === attempts) throw error;
    }
  }
}

/**
 * Takes one image from today's allowance, atomically. When the limit is
 * reached nothing is written.
 */
export function reserveImage(
  store: FunctionStore,
  uid: string,
  today: string,
): Promise<Reservation> {
  // Another request or the app's reset may write in between: then it reads again.
  return retryWhenAborted(async () => {
    const current = await store.get('ocr_limit', uid);
    const count = countToday(current?.data, today);
    const limit = await dailyLimit(store, uid);
    if (limit !== null && count >= limit) return { reserved: false, limit };
    await store.commit(
      [
        {
          kind: 'set',
          collection: 'ocr_limit',
          id: uid,
          merge: false,
          data: {
            name: await displayName(store, uid, current?.data.name),
            count: count + 1,
            lastUpdated: today,
          },
        },
      ],
      {
        preconditions: [{ collection: 'ocr_limit', id: uid, version: current?.version ?? null }],
      },
    );
    return { reserved: true };
  });
}

/** Gives back an image taken by reserveImage when it could not be read. */
export function releaseImage(store: FunctionStore, uid: string, today: string): Promise<void> {
  return retryWhenAborted(async () => {
    const current = await store.get('ocr_limit', uid);
    const count = countToday(current?.data, today);
    if (!current || count === 0) return;
    await store.commit(
      [
        {
          kind: 'update',
          collection: 'ocr_limit',
          id: uid,
          data: { count: count - 1 },
        },
      ],
      { preconditions: [{ collection: 'ocr_limit', id: uid, version: current.version }] },
    );
  });
}
