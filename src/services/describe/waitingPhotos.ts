// Photos described on the device because the cloud could not be reached, kept
// in the app's documents until the connection returns: each photo in a file of
// its own, and an index of what waits with the request's language. Every
// change runs under one lock, so that two tabs never send the same photo.
import type { LocalFiles } from '../../platform/files/LocalFiles';
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import type { SingleImage } from '../photos/imagePicker';
import { ProviderUnavailable } from './describerChoice';

/** A photo to describe again, with the language its description was asked in. */
export interface UnsentPhoto {
  image: SingleImage;
  addLanguage: boolean;
  language: string;
}

interface WaitingEntry {
  id: string;
  mimeType: string;
  addLanguage: boolean;
  language: string;
}

const folder = 'waitingPhotos';

export interface WaitingPhotos {
  keep(photo: UnsentPhoto): Promise<void>;
  count(): Promise<number>;
  /** Drops every waiting photo and its file. */
  clear(): Promise<void>;
  /**
   * Asks the cloud for each waiting photo, oldest first; every answer is handed
   * to `deliver` and its photo leaves the queue. Stops, keeping the rest, at the
   * first photo the cloud cannot take. Gives how many were delivered.
   */
  sendAll(
    describe: (photo: UnsentPhoto) => Promise<string>,
    deliver: (description: string, photo: UnsentPhoto) => Promise<void>,
  ): Promise<number>;
  /** Called with the new count after each change made in this tab. */
  onChange(listener: (count: number) => void): () => void;
}

function isEntry(value: unknown): value is WaitingEntry {
  const entry = value as WaitingEntry;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    /^[\w-]+$/.test(entry.id) &&
    typeof entry.mimeType === 'string' &&
    typeof entry.addLanguage === 'boolean' &&
    typeof entry.language === 'string'
  );
}

export function createWaitingPhotos(files: LocalFiles): WaitingPhotos {
  const listeners = new Set<(count: number) => void>();
  const directory = async () => `${await files.documentsDirectory()}/${folder}`;
  const indexPath = async () => `${await directory()}/index.json`;
  const photoPath = async (id: string) => `${await directory()}/${id}`;

  async function readIndex(): Promise<WaitingEntry[]> {
    const bytes = await files.readFile(await indexPath());
    if (!bytes) return [];
    try {
      const entries: unknown = JSON.parse(new TextDecoder().decode(bytes));
      return Array.isArray(entries) ? entries.filter(isEntry) : [];
    } catch {
      return []; // an index cut short by a crash: its photos can no longer be told apart
    }
  }

  async function writeIndex(entries: WaitingEntry[]): Promise<void> {
    await files.writeFile(await indexPath(), new TextEncoder().encode(JSON.stringify(entries)));
    for (const listener of listeners) listener(entries.length);
  }

  async function locked<T>(work: () => Promise<T>): Promise<T> {
    const release = await files.lock(`${await directory()}.lock`);
    try {
      return await work();
    } finally {
      await release();
    }
  }

  return {
    keep: ({ image, addLanguage, language }) =>
      locked(async () => {
        const id = crypto.randomUUID();
        await files.writeFile(await photoPath(id), decodeBase64(image.data));
        const entries = await readIndex();
        await writeIndex([...entries, { id, mimeType: image.mimeType, addLanguage, language }]);
      }),

    count: async () => (await readIndex()).length,

    clear: () =>
      locked(async () => {
        const entries = await readIndex();
        await writeIndex([]);
        for (const entry of entries) await files.deleteFile(await photoPath(entry.id));
      }),

    sendAll: (describe, deliver) =>
      locked(async () => {
        let entries = await readIndex();
        let delivered = 0;
        while (entries.length > 0) {
          const [entry, ...rest] = entries;
          const path = await photoPath(entry.id);
          const bytes = await files.readFile(path);
          if (bytes) {
            const photo: UnsentPhoto = {
              image: { data: encodeBase64(bytes), mimeType: entry.mimeType, path },
              addLanguage: entry.addLanguage,
              language: entry.language,
            };
            let description: string;
            try {
              description = await describe(photo);
            } catch (error) {
              // still out of reach, or a failure to try again with the next connection
              if (!(error instanceof ProviderUnavailable)) console.debug('Sending failed', error);
              break;
            }
            await deliver(description, photo);
            delivered += 1;
          }
          // out of the index at once: a photo is sent once
          await writeIndex(rest);
          await files.deleteFile(path);
          entries = rest;
        }
        return delivered;
      }),

    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const queues = new WeakMap<LocalFiles, WaitingPhotos>();

/** The one queue of these files, so that every screen hears the same changes. */
export function waitingPhotosOf(files: LocalFiles): WaitingPhotos {
  let queue = queues.get(files);
  if (!queue) {
    queue = createWaitingPhotos(files);
    queues.set(files, queue);
  }
  return queue;
}

/** The preference of the settings: keep every photo the cloud could not take, unasked. */
export const sendWhenOnlineKey = 'sendPhotosWhenOnline';
