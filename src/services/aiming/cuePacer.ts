// When to speak a cue and when to shoot: a cue is said once the frames agree on
// it, at most one every 1.5 s, and never again while it stays the same; the
// shot is taken once the frame has been good for half a second.
import { sameCue, type Cue, type Judgement } from './aimingCues';

export const cueGapMs = 1500;
export const steadyForMs = 500;
/** Frames in a row that must agree before a cue is said: one odd frame says nothing. */
export const agreeingFrames = 2;

export interface PacerStep {
  /** The cue to say now, if any. */
  say: Cue | null;
  /** True once: the frame has been good and steady long enough for the automatic shot. */
  shoot: boolean;
}

export class CuePacer {
  private candidate: Cue | null = null;
  private agreeing = 0;
  private spoken: Cue | null = null;
  private spokenAt = -Infinity;
  private goodSince: number | null = null;
  private shot = false;

  constructor(private readonly automatic: boolean) {}

  step(judgement: Judgement, now: number): PacerStep {
    if (this.candidate && sameCue(this.candidate, judgement.cue)) this.agreeing++;
    else [this.candidate, this.agreeing] = [judgement.cue, 1];

    let say: Cue | null = null;
    const settled = this.agreeing >= agreeingFrames;
    const changed = !this.spoken || !sameCue(this.spoken, judgement.cue);
    if (settled && changed && now - this.spokenAt >= cueGapMs) {
      say = judgement.cue;
      this.spoken = judgement.cue;
      this.spokenAt = now;
    }

    if (!judgement.good) this.goodSince = null;
    else this.goodSince ??= now;
    const shoot =
      this.automatic &&
      !this.shot &&
      this.goodSince !== null &&
      now - this.goodSince >= steadyForMs;
    if (shoot) this.shot = true;
    return { say, shoot };
  }
}
