// The device's cameras: a live preview with a stream of frames for the
// on-device labeler, and zoom, exposure and torch where the camera has them.

export type LensDirection = 'front' | 'back' | 'external';

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: LensDirection;
  /** Degrees the sensor's image must turn clockwise to be upright in portrait. */
  sensorOrientation: number;
}

export interface CameraSettings {
  resolutionPreset: 'high';
  enableAudio: boolean;
}

/** One frame of the image stream. */
export interface CameraFrame {
  width: number;
  height: number;
  /** The frame's pixels; valid only until the frame callback's promise settles. */
  image: ImageBitmap;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  getMinExposureOffset(): Promise<number>;
  getMaxExposureOffset(): Promise<number>;
  /** Gives the offset the camera applied. */
  setExposureOffset(offset: number): Promise<number>;
  /**
   * Calls `onFrame` with the newest frame, and with the next one only once the
   * promise it returned has settled: frames that come meanwhile are skipped.
   */
  startImageStream(onFrame: (frame: CameraFrame) => Promise<void> | void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** The orientation the frames are delivered in. */
  deviceOrientation(): DeviceOrientation;
  /** Puts the live preview into `container`; gives a function that takes it out. */
  attachPreview(container: HTMLElement): () => void;
  /** Whether the camera has a torch that the page can switch. */
  hasTorch(): boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops the camera for good: the device is free again. */
  dispose(): Promise<void>;
}

export interface CameraFacility {
  /** Whether the device has a camera the app can open, without asking for it. */
  hasCamera(): Promise<boolean>;
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, settings: CameraSettings): CameraController;
}
