// Test support for the AI services: documents written straight into a test
// server's store, the server in a process of its own for browser-like tests,
// and an audio device that records what it is told (there is no sound card here).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createHouseAdLayer } from '../../../src/platform/ads/house/houseAdLayer';
import type { AudioFacility, AudioPlayer, LoopMode } from '../../../src/platform/audio/Audio';
import { createFetchHttp } from '../../../src/platform/http/fetchHttp';
import { createWebPackageInfo } from '../../../src/platform/packageInfo/webPackageInfo';
import type { AiPlatform } from '../../../src/services/describe/AiManager';
import type { ServerConfig } from '../../../server/config';
import type { DocumentStore } from '../../../server/store/DocumentStore';
import { WebSocket } from 'ws';
import { createLocalBackend } from '../../../src/platform/cloud/local/createLocalBackend';
import type { SocketLike } from '../../../src/platform/cloud/local/LiveConnection';
import type { CloudBackend, GoogleCredential } from '../../../contract/cloud/types';
import type { DocumentData } from '../../../contract/cloud/values';
import { splitProviderKeys } from '../../../contract/cloud/documents';
import type { ServerRequest } from './serverRequest';

/**
 * A signed-in cloud client for browser-like tests, which cannot load the
 * server's own test helpers (they start a server in the same process).
 */
export async function signInClient(serverUrl: string, name: string, email: string) {
  const client = createLocalBackend({
    serverUrl,
    storage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  const reply = await fetch(`${serverUrl}/auth/google/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email }),
  });
  const { authentication } = (await reply.json()) as { authentication: GoogleCredential };
  await client.auth.signInWithGoogleCredential(authentication);
  return client;
}

export async function setStoredDoc(
  store: DocumentStore,
  collection: string,
  id: string,
  data: DocumentData,
): Promise<void> {
  await store.commit([{ kind: 'set', collection, id, data, merge: false }]);
}

/**
 * The AI settings as the administrators' editor stores them: the providers'
 * keys in secrets/ai, everything else in settings/ai; null removes both.
 */
export async function putAiSettings(
  store: DocumentStore,
  document: DocumentData | null,
): Promise<void> {
  const { keys, rest } = splitProviderKeys(document ?? {});
  await store.commit(
    document
      ? [
          { kind: 'set', collection: 'settings', id: 'ai', data: rest, merge: false },
          { kind: 'set', collection: 'secrets', id: 'ai', data: keys, merge: false },
        ]
      : [
          { kind: 'delete', collection: 'settings', id: 'ai' },
          { kind: 'delete', collection: 'secrets', id: 'ai' },
        ],
  );
}

export async function deleteStoredDoc(
  store: DocumentStore,
  collection: string,
  id: string,
): Promise<void> {
  await store.commit([{ kind: 'delete', collection, id }]);
}

/** What AiManager needs, with real HTTP and an ad layer that was never started. */
export function testAiPlatform(cloud: CloudBackend, audio: AudioFacility): AiPlatform {
  return {
    cloud,
    http: createFetchHttp(),
    audio,
    ads: createHouseAdLayer({ loadDelayMs: 0, rewardSeconds: 1 }),
    packageInfo: createWebPackageInfo({
      appName: 'Orvane',
      packageName: 'orvane.test',
      version: '1.0.0',
      buildNumber: '12',
    }),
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

export interface ServerProcess {
  url: string;
  request(request: ServerRequest): Promise<unknown>;
  close(): Promise<void>;
}

/** The Orvane server in a child process, driven over its standard input and output. */
export async function spawnTestServer(config: Partial<ServerConfig> = {}): Promise<ServerProcess> {
  // a path built by hand: Vite rewrites `new URL(…, import.meta.url)` for the browser
  const script = join(dirname(fileURLToPath(import.meta.url)), 'AiManager.serverProcess.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(config)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const waiting = new Map<number, (reply: { result?: unknown; error?: string }) => void>();
  let seq = 0;
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The test server exited with ${code}`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
  });
  lines.on('line', (line) => {
    const reply = JSON.parse(line) as { seq: number; result?: unknown; error?: string };
    waiting.get(reply.seq)?.(reply);
    waiting.delete(reply.seq);
  });
  return {
    url,
    request(request) {
      const id = ++seq;
      return new Promise((resolve, reject) => {
        waiting.set(id, (reply) =>
          reply.error ? reject(new Error(reply.error)) : resolve(reply.result),
        );
        child.stdin.write(`${JSON.stringify({ seq: id, request })}\n`);
      });
    },
    close() {
      return new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      });
    },
  };
}
