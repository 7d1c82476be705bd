// Sound on the web: one audio element per player.
import {
  assetScheme,
  type AudioFacility,
  type AudioPlayer,
  type AudioSessionConfig,
  type LoopMode,
} from './Audio';

function sourceUrl(source: string, baseUrl: string): string {
  const path = source.startsWith(assetScheme) ? source.slice(assetScheme.length) : source;
  return new URL(path, baseUrl).href;
}

class WebAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private playlist: string[] = [];
  private index = 0;
  private loopMode: LoopMode = 'off';

  constructor(private readonly baseUrl: string) {
    this.element = new Audio();
    this.element.preload = 'auto';
    this.element.addEventListener('ended', () => this.next());
  }

  async setPlaylist(sources: readonly string[]): Promise<void> {
    this.playlist = sources.map((s) => sourceUrl(s, this.baseUrl));
    this.index = 0;
    this.load();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    this.element.loop = mode === 'one' || (mode === 'all' && this.playlist.length === 1);
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async play(): Promise<void> {
    if (this.playlist.length === 0) return;
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
  }

  async dispose(): Promise<void> {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  private load(): void {
    const url = this.playlist[this.index];
    if (url === undefined) return;
    this.element.src = url;
    this.element.loop =
      this.loopMode === 'one' || (this.loopMode === 'all' && this.playlist.length === 1);
    this.element.load();
  }

  /** At the end of an item: the next one, or the first again when the whole list loops. */
  private next(): void {
    const last = this.index === this.playlist.length - 1;
    if (last && this.loopMode !== 'all') return;
    this.index = last ? 0 : this.index + 1;
    this.load();
    void this.element.play().catch(() => undefined);
  }
}

export function createWebAudio(baseUrl: string = document.baseURI) {
  return {
    capabilities: { ducksOtherAudio: false },
    // Nothing to configure: a page gets neither audio focus nor ducking.
    configureSession: async (_config: AudioSessionConfig): Promise<void> => undefined,
    createPlayer: (): AudioPlayer => new WebAudioPlayer(baseUrl),
  } satisfies AudioFacility;
}
