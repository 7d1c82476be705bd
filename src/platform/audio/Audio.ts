// Sound playback: players for application sounds, and the device's audio
// handling for the app (category, content type, audio focus).

export type LoopMode = 'off' | 'one' | 'all';

export interface AudioSessionConfig {
  category: 'playback';
  contentType: 'speech';
  /** How the app asks for audio focus: a short gain during which other audio may duck. */
  focusGain: 'transientMayDuck';
  /** Pause our sound while another app ducks us. */
  pauseWhenDucked: boolean;
}

export interface AudioPlayer {
  /** Sources are application assets written as "asset:///" followed by the asset path. */
  setPlaylist(sources: readonly string[]): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Resolves once playback has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to a position of the current item, in milliseconds. */
  seek(positionMs: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface AudioFacility {
  readonly capabilities: {
    /** Whether the platform lowers other apps' audio while ours plays. */
    ducksOtherAudio: boolean;
  };
  configureSession(config: AudioSessionConfig): Promise<void>;
  createPlayer(): AudioPlayer;
}

export const assetScheme = 'asset:///';
