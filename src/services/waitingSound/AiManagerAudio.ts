// The waiting sound: a soft ring that loops while an AI request runs.
import type { AudioFacility, AudioPlayer } from '../../platform/audio/Audio';

export const ringAsset = 'asset:///assets/audio/ring.ogg';

export class WaitingSound {
  private player: AudioPlayer | null = null;

  constructor(private readonly audio: AudioFacility) {}

  /** A new player for the sound, in place of the earlier one, which is released. */
  async replacePlayer(): Promise<void> {
    const previous = this.player;
    this.player = this.audio.createPlayer();
    await previous?.dispose().catch(() => undefined);
  }

  /** The app's audio handling: speech that lets other audio duck while it plays. */
  configureSession(): Promise<void> {
    return this.audio.configureSession({
      category: 'playback',
      contentType: 'speech',
      focusGain: 'transientMayDuck',
      pauseWhenDucked: true,
    });
  }

  /** Loops the whole playlist, the ring alone, at volume 0.3; each step awaited. */
  async load(): Promise<void> {
    const player = this.player;
    if (!player) throw new Error('The waiting sound has no player');
    await player.setLoopMode('all');
    await player.setPlaylist([ringAsset]);
    await player.setVolume(0.3);
  }

  /** Starts the sound; nothing when there is no player. Not awaited by callers. */
  play(): void {
    this.player?.play().catch((error: unknown) => console.debug('Waiting sound:', error));
  }

  /** Stops the sound and moves it back to its start. */
  async stop(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      await player.pause();
      await player.seek(0);
    } catch (error) {
      console.debug('Waiting sound:', error);
    }
  }
}
