// Cameras in the browser: getUserMedia, with the preview in a video element
// whose presented frames feed the image stream. The browser turns frames with
// the screen, so they arrive upright: sensor orientation 0, portrait up.
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CameraFrame,
  CameraSettings,
  DeviceOrientation,
  LensDirection,
} from './Camera';
import { startFramePump } from './framePump';

// 720p, the size a phone's "high" preset gives
const highPreset = { width: { ideal: 1280 }, height: { ideal: 720 } };

interface RangeCapability {
  min?: number;
  max?: number;
}
interface CameraCapabilities {
  facingMode?: string[];
  zoom?: RangeCapability;
  exposureCompensation?: RangeCapability;
  torch?: boolean;
}

/** A camera that says nothing of its facing (a computer's webcam) is taken to look at the scene. */
export function lensDirectionOf(facingModes: readonly string[] | undefined): LensDirection {
  if (!facingModes || facingModes.length === 0 || facingModes.includes('environment'))
    return 'back';
  if (facingModes.includes('user')) return 'front';
  return 'external';
}

type VideoWithFrameCallback = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
};

function nextVideoFrame(video: VideoWithFrameCallback, callback: () => void): void {
  if (video.requestVideoFrameCallback) {
    video.requestVideoFrameCallback(callback);
    return;
  }
  // without frame callbacks: the next animation frame that shows a new picture
  const shown = video.currentTime;
  const check = () => (video.currentTime !== shown ? callback() : requestAnimationFrame(check));
  requestAnimationFrame(check);
}

class WebCameraController implements CameraController {
  readonly video: VideoWithFrameCallback;
  private stream: MediaStream | null = null;
  private stopPump: (() => void) | null = null;
  private disposed = false;
  isInitialized = false;

  constructor(
    readonly description: CameraDescription,
    private readonly settings: CameraSettings,
    private readonly media: MediaDevices,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('aria-hidden', 'true');
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'contain' });
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private capabilities(): CameraCapabilities {
    return (this.track?.getCapabilities?.() ?? {}) as CameraCapabilities;
  }

  async initialize(): Promise<void> {
    const stream = await this.media.getUserMedia({
      audio: this.settings.enableAudio,
      video: { deviceId: { exact: this.description.id }, ...highPreset },
    });
    if (this.disposed) {
      stream.getTracks().forEach((track) => track.stop());
      throw new Error('The camera was closed while it started');
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play();
    this.isInitialized = true;
  }

  async getMinZoomLevel() {
    return this.capabilities().zoom?.min ?? 1;
  }
  async getMaxZoomLevel() {
    return this.capabilities().zoom?.max ?? 1;
  }
  async setZoomLevel(zoom: number) {
    await this.track?.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  }
  async getMinExposureOffset() {
    return this.capabilities().exposureCompensation?.min ?? 0;
  }
  async getMaxExposureOffset() {
    return this.capabilities().exposureCompensation?.max ?? 0;
  }
  async setExposureOffset(offset: number) {
    if (this.capabilities().exposureCompensation) {
      await this.track?.applyConstraints({
        advanced: [
          { exposureMode: 'continuous', exposureCompensation: offset } as MediaTrackConstraintSet,
        ],
      });
    }
    const settings = (this.track?.getSettings() ?? {}) as { exposureCompensation?: number };
    return settings.exposureCompensation ?? offset;
  }

  hasTorch() {
    return this.capabilities().torch === true;
  }
  async setTorch(on: boolean) {
    await this.track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async startImageStream(onFrame: (frame: CameraFrame) => Promise<void> | void) {
    if (!this.isInitialized) throw new Error('The camera is not initialized');
    this.stopPump?.();
    const video = this.video;
    this.stopPump = startFramePump<CameraFrame>({
      nextFrame: (callback) => nextVideoFrame(video, callback),
      grab: async () => {
        const image = await createImageBitmap(video);
        return { width: image.width, height: image.height, image };
      },
      release: (frame) => frame.image.close(),
      consume: onFrame,
    });
  }

  async stopImageStream() {
    this.stopPump?.();
    this.stopPump = null;
  }

  deviceOrientation(): DeviceOrientation {
    return 'portraitUp';
  }

  attachPreview(container: HTMLElement) {
    container.append(this.video);
    return () => this.video.remove();
  }

  async dispose() {
    this.disposed = true;
    this.isInitialized = false;
    await this.stopImageStream();
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.video.srcObject = null;
    this.video.remove();
  }
}

type DeviceWithCapabilities = MediaDeviceInfo & { getCapabilities?: () => CameraCapabilities };

export function createWebCamera(media: MediaDevices | undefined = navigator.mediaDevices) {
  async function videoInputs(): Promise<DeviceWithCapabilities[]> {
    if (!media) throw new Error('This browser has no camera access');
    return (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
  }

  return {
    async hasCamera(): Promise<boolean> {
      if (!media?.getUserMedia) return false;
      return (await videoInputs()).length > 0;
    },
    async availableCameras(): Promise<CameraDescription[]> {
      let devices = await videoInputs();
      // before the user allows the camera, devices have no id and no name
      if (devices.some((device) => device.deviceId === '')) {
        const stream = await media!.getUserMedia({ video: true, audio: false });
        stream.getTracks().forEach((track) => track.stop());
        devices = await videoInputs();
      }
      return devices.map((device, index) => ({
        id: device.deviceId,
        name: device.label || `Camera ${index + 1}`,
        lensDirection: lensDirectionOf(device.getCapabilities?.().facingMode),
        sensorOrientation: 0,
      }));
    },
    createController(camera: CameraDescription, settings: CameraSettings): CameraController {
      if (!media) throw new Error('This browser has no camera access');
      return new WebCameraController(camera, settings, media);
    },
  } satisfies CameraFacility;
}
