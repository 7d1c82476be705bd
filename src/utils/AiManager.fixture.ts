// Test support for the AI services: signed-in cloud clients of a test server,
// and an audio device that records what it is told (there is no sound card here).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { createHouseAdLayer } from '../platform/ads/house/houseAdLayer';
import type { AudioFacility, AudioPlayer, LoopMode } from '../platform/audio/Audio';
import type { CloudBackend } from '../platform/cloud/types';
import { createFetchHttp } from '../platform/http/fetchHttp';
import { createWebPackageInfo } from '../platform/packageInfo/webPackageInfo';
import type { AiPlatform } from './AiManager';
import { createLocalBackend, type LocalBackend } from '../platform/cloud/local/createLocalBackend';
import type { SocketLike } from '../platform/cloud/local/LiveConnection';
import type { ServerRequest } from './AiManager.serverProcess';

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/** A cloud client of the server, signed in as the account (created on first use). */
export async function signInClient(
  serverUrl: string,
  name: string,
  email: string,
): Promise<LocalBackend> {
  const backend = createLocalBackend({
    serverUrl,
    storage: memoryStorage(),
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    fetch: (...args) => fetch(...args),
  });
  const response = await fetch(`${serverUrl}/auth/google/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email }),
  });
  const { authentication } = (await response.json()) as {
    authentication: { idToken: string; accessToken: string };
  };
  await backend.auth.signInWithGoogleCredential(authentication);
  return backend;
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
export async function spawnTestServer(env: Record<string, string> = {}): Promise<ServerProcess> {
  // a path built by hand: Vite rewrites `new URL(…, import.meta.url)` for the browser
  const script = join(dirname(fileURLToPath(import.meta.url)), 'AiManager.serverProcess.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(env)], {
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
