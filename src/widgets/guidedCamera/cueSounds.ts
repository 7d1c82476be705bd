// What the guided camera sounds and feels like: a short tone whose pitch rises
// with the frame's score, a shutter click, and a buzz where the device has one.
import type { Cue } from '../../services/aiming/aimingCues';

/** Two octaves from 220 Hz (nothing usable) to 880 Hz (ready). */
export const tonePitch = (score: number) => 220 * 2 ** (2 * Math.min(1, Math.max(0, score)));
const toneEveryMs = 400;

export class CueSounds {
  private context: AudioContext | null = null;
  private lastToneAt = -Infinity;

  constructor(private readonly toneOn: boolean) {}

  private audio(): AudioContext | null {
    if (typeof AudioContext === 'undefined') return null;
    this.context ??= new AudioContext();
    return this.context;
  }

  tone(score: number): void {
    if (!this.toneOn || performance.now() - this.lastToneAt < toneEveryMs) return;
    const context = this.audio();
    if (!context) return;
    this.lastToneAt = performance.now();
    const oscillator = new OscillatorNode(context, { frequency: tonePitch(score) });
    const gain = new GainNode(context, { gain: 0.08 });
    gain.gain.setTargetAtTime(0, context.currentTime + 0.05, 0.02);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start();
    oscillator.stop(context.currentTime + 0.12);
  }

  shutter(): void {
    const context = this.audio();
    if (context) {
      const length = Math.round(context.sampleRate * 0.06);
      const click = new AudioBuffer({ length, sampleRate: context.sampleRate });
      const samples = click.getChannelData(0);
      for (let i = 0; i < length; i++) samples[i] = (Math.random() * 2 - 1) * (1 - i / length) ** 3;
      const source = new AudioBufferSourceNode(context, { buffer: click });
      source.connect(context.destination);
      source.start();
    }
    navigator.vibrate?.(80);
  }

  /** A short buzz for a new cue, a longer one when the frame is ready. */
  cue(cue: Cue): void {
    navigator.vibrate?.(cue.kind === 'ready' || cue.kind === 'textReady' ? [40, 60, 40] : 30);
  }

  close(): void {
    // the shutter's click plays out before the context goes
    const context = this.context;
    this.context = null;
    if (context) setTimeout(() => void context.close().catch(() => undefined), 300);
  }
}
