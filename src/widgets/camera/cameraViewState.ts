// The camera view's state and operations: which camera, its controller, zoom
// and exposure, the lens switch, and frames turned into labeler inputs.
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CameraFrame,
  LensDirection,
} from '../../platform/camera/Camera';
import type { LabelerInput } from '../../platform/labeler/Labeler';
import { frameRotation } from './frameRotation';

/** Why no camera shows: there is none, its use was refused, or another app holds it. */
export type CameraFailure = 'none' | 'refused' | 'busy';

export function cameraFailureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError')
    return 'busy';
  return 'none';
}

/** The cameras the platform reports, listed once and shared by every camera view. */
export const cameras: CameraDescription[] = [];

export class CameraViewState {
  controller: CameraController | null = null;
  cameraIndex = -1;
  currentZoomLevel = 1;
  minAvailableZoom = 1;
  maxAvailableZoom = 1;
  minAvailableExposureOffset = 0;
  maxAvailableExposureOffset = 0;
  currentExposureOffset = 0;
  changingCameraLens = false;
  /**
   * From a lens switch until the new camera is initialized or has failed: the
   * controls stay meanwhile, so that the focus stays on the switch button.
   */
  switchingLens = false;
  // counts lens switches: only the camera a switch started may end it, not a late
  // answer of the camera it replaced
  private lensSwitches = 0;
  /** Set when starting the camera failed, so the view can say why and offer a new try. */
  failure: CameraFailure | null = null;
  // bumped when the view goes away: work started before then stops where it is
  private generation = 0;
  private removed = false;

  constructor(
    private readonly camera: CameraFacility,
    private readonly onImage: (input: LabelerInput) => Promise<void>,
    private readonly initialDirection: LensDirection,
    private readonly redraw: () => void,
  ) {}

  get isStreaming(): boolean {
    return cameras.length > 0 && this.controller?.isInitialized === true;
  }

  async _initialize(): Promise<void> {
    const generation = this.generation;
    this.removed = false;
    try {
      if (cameras.length === 0) {
        const listed = await this.camera.availableCameras();
        if (cameras.length === 0) cameras.push(...listed);
      }
    } catch (error) {
      if (generation === this.generation) this.fail(error);
      return;
    }
    if (generation !== this.generation) return;
    this.cameraIndex = cameras.findIndex((c) => c.lensDirection === this.initialDirection);
    if (this.cameraIndex !== -1) this._startLiveFeed();
    else this.fail(null);
  }

  /** Starts again from the camera list, which a refusal or a missing camera left empty. */
  retry(): void {
    this.failure = null;
    this.redraw();
    void this._initialize();
  }

  private fail(error: unknown): void {
    this.failure = cameraFailureOf(error);
    this.redraw();
  }

  _startLiveFeed(): void {
    const controller = this.camera.createController(cameras[this.cameraIndex], {
      resolutionPreset: 'high',
      enableAudio: false,
    });
    this.controller = controller;
    const lensSwitch = this.lensSwitches;
    const switchEnded = () => {
      if (lensSwitch === this.lensSwitches) this.switchingLens = false;
    };
    controller.initialize().then(
      () => {
        if (this.removed || this.controller !== controller) return;
        const store = (apply: (value: number) => void) => (value: number) => {
          apply(value);
          this.redraw();
        };
        const ignore = () => undefined;
        controller.getMinZoomLevel().then(
          store((value) => (this.currentZoomLevel = this.minAvailableZoom = value)),
          ignore,
        );
        controller.getMaxZoomLevel().then(
          store((value) => (this.maxAvailableZoom = value)),
          ignore,
        );
        this.currentExposureOffset = 0;
        controller.getMinExposureOffset().then(
          store((value) => (this.minAvailableExposureOffset = value)),
          ignore,
        );
        controller.getMaxExposureOffset().then(
          store((value) => (this.maxAvailableExposureOffset = value)),
          ignore,
        );
        controller.startImageStream(this._processCameraImage).catch(ignore);
        switchEnded();
        this.redraw();
      },
      (error: unknown) => {
        if (this.controller === controller) switchEnded();
        if (this.removed || this.controller !== controller) return this.redraw();
        this.controller = null;
        void controller.dispose().catch(() => undefined);
        this.fail(error);
      },
    );
  }

  async _stopLiveFeed(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    await controller.stopImageStream().catch(() => undefined);
    await controller.dispose().catch(() => undefined);
    if (this.controller === controller) this.controller = null;
  }

  async _switchLiveCamera(): Promise<void> {
    this.changingCameraLens = true;
    this.switchingLens = true;
    this.lensSwitches++;
    this.redraw();
    this.cameraIndex = (this.cameraIndex + 1) % cameras.length;
    await this._stopLiveFeed();
    if (!this.removed) this._startLiveFeed();
    this.changingCameraLens = false;
    this.redraw();
  }

  /** The image handler's promise: the stream gives the next frame once it settles. */
  readonly _processCameraImage = (frame: CameraFrame): Promise<void> | undefined => {
    const input = this._inputImageFromCameraImage(frame);
    return input ? this.onImage(input) : undefined;
  };

  _inputImageFromCameraImage(frame: CameraFrame): LabelerInput | null {
    const controller = this.controller;
    if (!controller) return null;
    const camera = cameras[this.cameraIndex];
    if (!camera) return null;
    const rotation = frameRotation(
      camera.sensorOrientation,
      camera.lensDirection,
      controller.deviceOrientation(),
    );
    if (rotation === null) return null;
    return { kind: 'frame', image: frame.image, rotationDegrees: rotation };
  }

  setZoomLevel(value: number): void {
    this.currentZoomLevel = value;
    this.redraw();
    this.controller?.setZoomLevel(value).catch(() => undefined);
  }

  setExposureOffset(value: number): void {
    this.currentExposureOffset = value;
    this.redraw();
    this.controller?.setExposureOffset(value).catch(() => undefined);
  }

  /** The view goes away: the stream stops and the camera is released. */
  dispose(): Promise<void> {
    this.removed = true;
    this.generation++;
    return this._stopLiveFeed();
  }
}
