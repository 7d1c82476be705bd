// One guided shot: each camera frame is measured, judged and paced into cues,
// and the photo is taken from the frame on show, by itself once the frame has
// been good and steady, or at once when the user asks.
import { judgeFrame, type AimingPurpose, type Cue } from '../../services/aiming/aimingCues';
import { CuePacer } from '../../services/aiming/cuePacer';
import type { FrameMeasures } from '../../services/aiming/frameMeasures';
import type { LabelerInput } from '../../platform/labeler/Labeler';

export interface AimingHooks {
  measure(image: ImageBitmap): Promise<FrameMeasures>;
  say(cue: Cue): void;
  /** How good the frame is, 0 to 1, for the tone. */
  scored(score: number): void;
  /** The frame as a photo file; called while the frame is still valid. */
  capture(image: ImageBitmap): Promise<File>;
  taken(photo: File): void;
  failed(error: unknown): void;
}

export class AimingSession {
  private readonly pacer: CuePacer;
  private wanted = false;
  private finished = false;

  constructor(
    private readonly purpose: AimingPurpose,
    automaticShot: boolean,
    private readonly hooks: AimingHooks,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.pacer = new CuePacer(automaticShot);
  }

  /** The next frame is the photo. */
  takePhoto(): void {
    this.wanted = true;
  }

  /** No more frames are looked at: the screen is going. */
  stop(): void {
    this.finished = true;
  }

  /** The screen shows again before a photo was taken. */
  resume(): void {
    this.finished = false;
  }

  /** The camera's frame handler: the next frame comes once this settles. */
  readonly onFrame = async (input: LabelerInput): Promise<void> => {
    if (this.finished || input.kind !== 'frame' || !('close' in input.image)) return;
    const image = input.image;
    if (this.wanted) return this.shoot(image);
    let measures: FrameMeasures;
    try {
      measures = await this.hooks.measure(image);
    } catch {
      return; // a frame that cannot be measured says nothing; the next one comes
    }
    if (this.finished) return;
    if (this.wanted) return this.shoot(image);
    const judgement = judgeFrame(measures, this.purpose);
    const step = this.pacer.step(judgement, this.now());
    if (step.say) this.hooks.say(step.say);
    this.hooks.scored(judgement.score);
    if (step.shoot) return this.shoot(image);
  };

  private async shoot(image: ImageBitmap): Promise<void> {
    this.finished = true;
    try {
      this.hooks.taken(await this.hooks.capture(image));
    } catch (error) {
      // the user may try again
      [this.finished, this.wanted] = [false, false];
      this.hooks.failed(error);
    }
  }
}
