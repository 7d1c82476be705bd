// Test support for the AI services: the real Orvane server on a temporary
// store, signed-in cloud clients, and an audio device that records what it is
// told (there is no sound card here).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../server/app';
import { readServerConfig } from '../../server/config';
import type { AudioFacility, AudioPlayer, LoopMode } from '../platform/audio/Audio';
import { createLocalBackend, type LocalBackend } from '../platform/cloud/local/createLocalBackend';
import type { SocketLike } from '../platform/cloud/local/LiveConnection';
import type { DocumentData } from '../platform/cloud/values';

export interface TestServer {
  server: RunningServer;
  /** A cloud client of the server, signed in as a new account. */
  signIn(name: string, email: string): Promise<LocalBackend>;
  setDoc(collection: string, id: string, data: DocumentData): void;
  deleteDoc(collection: string, id: string): void;
  close(): Promise<void>;
}

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-ai-'));
  const server = await startServer(
    readServerConfig({
      ORVANE_PORT: '0',
      ORVANE_DATA_DIR: dataDir,
      ORVANE_STATIC_DIR: dataDir,
      ...env,
    }),
  );
  const backends: LocalBackend[] = [];
  return {
    server,
    async signIn(name, email) {
      const backend = createLocalBackend({
        serverUrl: server.url,
        storage: memoryStorage(),
        createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
        fetch: (...args) => fetch(...args),
      });
      backends.push(backend);
      const response = await fetch(`${server.url}/auth/google/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, email }),
      });
      const { authentication } = (await response.json()) as {
        authentication: { idToken: string; accessToken: string };
      };
      await backend.auth.signInWithGoogleCredential(authentication);
      return backend;
    },
    setDoc(collection, id, data) {
      server.store.commit([{ kind: 'set', collection, id, data, merge: false }]);
    },
    deleteDoc(collection, id) {
      server.store.commit([{ kind: 'delete', collection, id }]);
    },
    async close() {
      for (const backend of backends) backend.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export class RecordingPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playing = false;
  positionMs = 0;
  loopMode: LoopMode = 'off';
  volume = 1;
  playlist: readonly string[] = [];
  disposed = false;

  async setPlaylist(sources: readonly string[]) {
    this.calls.push(`playlist ${sources.join(',')}`);
    this.playlist = sources;
  }
  async setLoopMode(mode: LoopMode) {
    this.calls.push(`loop ${mode}`);
    this.loopMode = mode;
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }
  async play() {
    this.calls.push('play');
    this.playing = true;
    this.positionMs = 700;
  }
  async pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  async seek(positionMs: number) {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
  }
  async dispose() {
    this.disposed = true;
  }
}

/** An audio device that records every player and the session settings. */
export function recordingAudio() {
  const players: RecordingPlayer[] = [];
  const sessions: unknown[] = [];
  const audio: AudioFacility = {
    capabilities: { ducksOtherAudio: true },
    async configureSession(config) {
      sessions.push(config);
    },
    createPlayer() {
      const player = new RecordingPlayer();
      players.push(player);
      return player;
    },
  };
  return {
    audio,
    players,
    sessions,
    /** The player of the last resolution. */
    get player(): RecordingPlayer {
      const last = players.at(-1);
      if (!last) throw new Error('No player was created');
      return last;
    },
  };
}
