// The guided camera's texts, in the three interface languages: the cues heard
// while aiming, the screen's controls and its settings. They live apart from
// the app's texts object; lookupGuidedCameraTexts finds a language's table.
import type { Cue, Direction, Side, TextFill } from '../../services/aiming/aimingCues';

export interface GuidedCameraTexts {
  title: string;
  takePhoto: string;
  photoTaken: string;
  photoFailed: string;
  torch: string;
  torchOn: string;
  torchOff: string;
  /** Spoken when the screen opens, before the first cue. */
  aimHint: string;
  /** Where the guided camera cannot start: the way on to the system camera. */
  useSystemCamera: string;
  cues: {
    tooDark: string;
    tooBright: string;
    moving: string;
    nothingInView: string;
    blurred: string;
    noText: string;
    textCutOff: (side: Side, move: Direction) => string;
    moveBack: string;
    moveCloser: string;
    offCentre: (move: Direction) => string;
    textReady: (fill: TextFill) => string;
    ready: string;
  };
  settingsTitle: string;
  guidedCameraSetting: string;
  automaticShotSetting: string;
  cueToneSetting: string;
}

/** The words a user hears for a cue. */
export function cueText(texts: GuidedCameraTexts, cue: Cue): string {
  const { cues } = texts;
  switch (cue.kind) {
    case 'textCutOff':
      return cues.textCutOff(cue.side, cue.move);
    case 'offCentre':
      return cues.offCentre(cue.move);
    case 'textReady':
      return cues.textReady(cue.fill);
    default:
      return cues[cue.kind];
  }
}
