import { describe, expect, it, vi } from 'vitest';
import type { LabelerInput } from '../../platform/labeler/Labeler';
import { fakeCamera } from '../../testing/cameraTestKit';
import { CameraViewState } from './cameraViewState';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startedView(...args: Parameters<typeof fakeCamera>) {
  const camera = fakeCamera(...args);
  const onImage = vi.fn(async (_input: LabelerInput) => {});
  const view = new CameraViewState(camera.facility, onImage, 'back', () => {});
  await view._initialize();
  await settle();
  return { view, camera, onImage };
}

describe('CameraViewState', () => {
  it('starts on the first back camera and streams its frames to the handler', async () => {
    const { view, camera, onImage } = await startedView([
      { lensDirection: 'front' },
      { lensDirection: 'back' },
      { lensDirection: 'back' },
    ]);
    expect(view.cameraIndex).toBe(1);
    expect(camera.controllers.map((c) => c.description.id)).toEqual(['camera-1']);
    expect(view.isStreaming).toBe(true);
    await camera.controllers[0].deliver();
    expect(onImage).toHaveBeenCalledWith({
      kind: 'frame',
      image: expect.objectContaining({ width: 640 }),
      rotationDegrees: 90,
    });
  });

  it('starts nothing without a back camera, and stays empty', async () => {
    const { view, camera } = await startedView([{ lensDirection: 'front' }]);
    expect(view.cameraIndex).toBe(-1);
    expect(camera.controllers).toEqual([]);
    expect(view.isStreaming).toBe(false);
  });

  it.each([
    {
      listed: ['back', 'front', 'external'] as const,
      cycle: ['camera-0', 'camera-1', 'camera-2', 'camera-0'],
    },
    { listed: ['back'] as const, cycle: ['camera-0', 'camera-0', 'camera-0'] },
  ])('the lens button goes through every camera: $listed', async ({ listed, cycle }) => {
    const { view, camera } = await startedView(listed.map((lensDirection) => ({ lensDirection })));
    for (let press = 1; press < cycle.length; press++) await view._switchLiveCamera();
    await settle();
    expect(camera.controllers.map((c) => c.description.id)).toEqual(cycle);
    // every camera but the newest was stopped and released
    expect(camera.controllers.map((c) => c.disposed)).toEqual(
      cycle.map((_, i) => i < cycle.length - 1),
    );
    expect(view.changingCameraLens).toBe(false);
  });

  it('reads zoom and exposure when the stream starts: minimum zoom, exposure 0', async () => {
    const { view } = await startedView([{}], { zoom: [2, 8], exposure: [-2, 2] });
    expect(view).toMatchObject({
      currentZoomLevel: 2,
      minAvailableZoom: 2,
      maxAvailableZoom: 8,
      minAvailableExposureOffset: -2,
      maxAvailableExposureOffset: 2,
      currentExposureOffset: 0,
    });
    view.setZoomLevel(3.5);
    expect(view.currentZoomLevel).toBe(3.5);
  });

  it('lists the cameras once for every view', async () => {
    const { camera } = await startedView([{}]);
    const second = new CameraViewState(
      camera.facility,
      async () => {},
      'back',
      () => {},
    );
    await second._initialize();
    expect(camera.listings()).toBe(1);
  });

  it('a view removed while its camera starts releases it and never streams', async () => {
    const camera = fakeCamera([{}], { autoInitialize: false });
    const view = new CameraViewState(
      camera.facility,
      async () => {},
      'back',
      () => {},
    );
    await view._initialize();
    const [controller] = camera.controllers;
    await view.dispose();
    controller.completeInitialization();
    await settle();
    expect(controller.disposed).toBe(true);
    expect(controller.streaming).toBeNull();
    expect(view.controller).toBeNull();
  });

  it('removing the view stops the stream and releases the camera', async () => {
    const { view, camera } = await startedView([{}]);
    await view.dispose();
    expect(camera.controllers[0]).toMatchObject({ streaming: null, disposed: true });
  });
});
