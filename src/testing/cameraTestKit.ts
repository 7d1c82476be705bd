// A camera facility in memory for the camera view's tests: cameras listed as
// the test says, controllers whose frames and initialization the test drives.
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CameraFrame,
  DeviceOrientation,
} from '../platform/camera/Camera';
import { cameras } from '../widgets/camera/cameraViewState';

export class FakeController implements CameraController {
  isInitialized = false;
  disposed = false;
  streaming: ((frame: CameraFrame) => Promise<void> | void) | null = null;
  zoomSet: number[] = [];
  orientation: DeviceOrientation = 'portraitUp';
  private finishInit!: () => void;
  readonly initialized = new Promise<void>((resolve) => (this.finishInit = resolve));

  constructor(
    readonly description: CameraDescription,
    private readonly range: { zoom: [number, number]; exposure: [number, number]; torch?: boolean },
    autoInitialize: boolean,
  ) {
    if (autoInitialize) this.completeInitialization();
  }

  completeInitialization() {
    this.isInitialized = true;
    this.finishInit();
  }
  initialize() {
    return this.initialized;
  }
  getMinZoomLevel = async () => this.range.zoom[0];
  getMaxZoomLevel = async () => this.range.zoom[1];
  setZoomLevel = async (zoom: number) => void this.zoomSet.push(zoom);
  getMinExposureOffset = async () => this.range.exposure[0];
  getMaxExposureOffset = async () => this.range.exposure[1];
  setExposureOffset = async (offset: number) => offset;
  async startImageStream(onFrame: (frame: CameraFrame) => Promise<void> | void) {
    this.streaming = onFrame;
  }
  async stopImageStream() {
    this.streaming = null;
  }
  deviceOrientation = () => this.orientation;
  attachPreview = () => () => undefined;
  torch: boolean[] = [];
  hasTorch = () => this.range.torch === true;
  setTorch = async (on: boolean) => void this.torch.push(on);
  async dispose() {
    this.disposed = true;
    this.isInitialized = false;
  }
  /** Delivers one frame, as the stream would. */
  deliver(width = 640, height = 480) {
    return this.streaming?.({ width, height, image: { width, height } as ImageBitmap });
  }
}

export function fakeCamera(
  listed: Partial<CameraDescription>[],
  options: {
    zoom?: [number, number];
    exposure?: [number, number];
    torch?: boolean;
    autoInitialize?: boolean;
  } = {},
) {
  cameras.length = 0; // the list is shared by every view: each test starts without one
  const controllers: FakeController[] = [];
  const descriptions = listed.map((camera, index) => ({
    id: `camera-${index}`,
    name: `Camera ${index}`,
    lensDirection: 'back' as const,
    sensorOrientation: 90,
    ...camera,
  }));
  let listings = 0;
  const facility: CameraFacility = {
    hasCamera: async () => descriptions.length > 0,
    availableCameras: async () => {
      listings++;
      return descriptions;
    },
    createController: (camera) => {
      const controller = new FakeController(
        camera,
        {
          zoom: options.zoom ?? [1, 1],
          exposure: options.exposure ?? [0, 0],
          torch: options.torch,
        },
        options.autoInitialize ?? true,
      );
      controllers.push(controller);
      return controller;
    },
  };
  return { facility, controllers, listings: () => listings };
}
