// Photos described on the device because the cloud could not be reached, kept
// in the app's documents until the connection returns: each photo in a file of
// its own, and an index of what waits with the request's language and whose
// photo it is: only its owner's session sends it. Every change runs under one
// lock, so that two tabs never send the same photo.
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
  /** The user who took it. */
  owner: string;
  mimeType: string;
  addLanguage: boolean;
  language: string;
}

const folder = 'waitingPhotos';

/** One user's waiting photos. */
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
    typeof entry.owner === 'string' &&
    /^[\w-]+$/.test(entry.id) &&
    typeof entry.mimeType === 'string' &&
    typeof entry.addLanguage === 'boolean' &&
    typeof entry.language === 'string'
  );
}

export function createWaitingPhotos(files: LocalFiles, owner: string): WaitingPhotos {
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
    const count = entries.filter(isOwn).length;
    for (const listener of listeners) listener(count);
  }

  const isOwn = (entry: WaitingEntry) => entry.owner === owner;

  /** Takes the owner's entries out of the index, leaving the others' as they are. */
  async function drop(gone: (entry: WaitingEntry) => boolean): Promise<WaitingEntry[]> {
    const entries = await readIndex();
    const dropped = entries.filter((entry) => isOwn(entry) && gone(entry));
    await writeIndex(entries.filter((entry) => !dropped.includes(entry)));
    for (const entry of dropped) await files.deleteFile(await photoPath(entry.id));
    return dropped;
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
        const entry = { id, owner, mimeType: image.mimeType, addLanguage, language };
        await writeIndex([...entries, entry]);
      }),

    count: async () => (await readIndex()).filter(isOwn).length,

    clear: () => locked(async () => void (await drop(() => true))),

    sendAll: (describe, deliver) =>
      locked(async () => {
        let delivered = 0;
        for (const entry of (await readIndex()).filter(isOwn)) {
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
          await drop((kept) => kept.id === entry.id);
        }
        return delivered;
      }),

    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const queues = new WeakMap<LocalFiles, Map<string, WaitingPhotos>>();

/** The one queue of the user in these files, so that every screen hears the same changes. */
export function waitingPhotosOf(files: LocalFiles, owner: string): WaitingPhotos {
  let owners = queues.get(files);
  if (!owners) queues.set(files, (owners = new Map()));
  let queue = owners.get(owner);
  if (!queue) owners.set(owner, (queue = createWaitingPhotos(files, owner)));
  return queue;
}

/** The preference of the settings: keep every photo the cloud could not take, unasked. */
export const sendWhenOnlineKey = 'sendPhotosWhenOnline';
