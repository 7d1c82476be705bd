// The guided camera's working parts for one opening of the screen: the camera,
// the analysis worker, the session that turns frames into cues and the photo,
// and the sounds. Started when the screen shows, stopped when it goes.
import { announce } from '../../app/announce';
import { cueText, type GuidedCameraTexts } from '../../l10n/guidedCamera/GuidedCameraTexts';
import type { CameraFacility } from '../../platform/camera/Camera';
import type { AimingPurpose } from '../../services/aiming/aimingCues';
import type { AimingSettings } from '../../services/aiming/aimingSettings';
import { FrameAnalyser } from '../../services/aiming/frameAnalyser';
import { CameraViewState } from '../camera/cameraViewState';
import { AimingSession } from './aimingSession';
import { CueSounds } from './cueSounds';
import { photoFileOf } from './photoFile';

export interface GuidedCameraScreen {
  showCue(words: string): void;
  close(photo: File): void;
  redraw(): void;
}

export class GuidedCamera {
  readonly session: AimingSession;
  readonly camera: CameraViewState;
  private analyser: FrameAnalyser | null = null;
  private sounds: CueSounds | null = null;

  constructor(
    facility: CameraFacility,
    purpose: AimingPurpose,
    private readonly settings: AimingSettings,
    private texts: GuidedCameraTexts,
    screen: GuidedCameraScreen,
  ) {
    this.session = new AimingSession(purpose, settings.automaticShot, {
      measure: async (image) => {
        this.analyser ??= new FrameAnalyser();
        return (await this.analyser.measure(image)).measures;
      },
      say: (cue) => {
        const words = cueText(this.texts, cue);
        screen.showCue(words);
        announce(words);
        this.sounds?.cue(cue);
      },
      scored: (score) => this.sounds?.tone(score),
      capture: photoFileOf,
      taken: (photo) => {
        this.sounds?.shutter();
        announce(this.texts.photoTaken);
        screen.close(photo);
      },
      failed: () => announce(this.texts.photoFailed, 'assertive'),
    });
    this.camera = new CameraViewState(facility, this.session.onFrame, 'back', () =>
      screen.redraw(),
    );
  }

  /** The language may change while the screen is open. */
  setTexts(texts: GuidedCameraTexts): void {
    this.texts = texts;
  }

  start(): void {
    this.sounds = new CueSounds(this.settings.cueTone);
    this.session.resume();
    void this.camera._initialize();
  }

  stop(): void {
    this.session.stop();
    void this.camera.dispose();
    this.analyser?.close();
    this.analyser = null;
    this.sounds?.close();
    this.sounds = null;
  }
}
