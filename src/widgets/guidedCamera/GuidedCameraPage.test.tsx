// The guided camera's screen around an in-memory camera: the focus, the torch
// and what it says of itself, and the ways out, each releasing the camera.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThisPageContext } from '../../app/thisPage';
import type { CameraFacility } from '../../platform/camera/Camera';
import { fakeCamera } from '../../testing/cameraTestKit';
import { recordSpoken, renderInShell, shellPlatform } from '../../testing/shellTestKit';
import { GuidedCameraPage } from './GuidedCameraPage';

const settings = { guided: true, automaticShot: true, cueTone: false };

function open(camera: CameraFacility) {
  const close = vi.fn((_result?: unknown) => true);
  const said = recordSpoken('polite');
  const view = renderInShell(
    <ThisPageContext.Provider value={close}>
      <GuidedCameraPage purpose="text" settings={settings} />
    </ThisPageContext.Provider>,
    shellPlatform({ camera }),
  );
  return { close, said, view };
}

afterEach(cleanup);

describe('the guided camera screen', () => {
  it('has the focus on Take photo, and switches the torch, saying its state', async () => {
    const user = userEvent.setup();
    const camera = fakeCamera([{ lensDirection: 'back' }], { torch: true });
    const { said, close, view } = open(camera.facility);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Take photo' }));
    await waitFor(() => expect(said()).toContain('Point the camera. Listen for the cues.'));

    const torch = await screen.findByRole('button', { name: 'Torch' });
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    await user.click(torch);
    await waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
    await user.click(torch);
    await waitFor(() => expect(said()).toMatch(/Torch on.*Torch off/));
    expect(camera.controllers[0].torch).toEqual([true, false]);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalledWith(undefined);
    view.unmount();
    await waitFor(() => expect(camera.controllers[0].disposed).toBe(true));
  });

  it('shows no torch button for a camera without one', async () => {
    const camera = fakeCamera([{ lensDirection: 'back' }]);
    open(camera.facility);
    await waitFor(() => expect(camera.controllers[0]?.streaming).not.toBeNull());
    expect(screen.queryByRole('button', { name: 'Torch' })).toBeNull();
  });

  it('where the camera is refused, says so and offers the system camera', async () => {
    const user = userEvent.setup();
    const refused: CameraFacility = {
      ...fakeCamera([]).facility,
      availableCameras: () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    };
    const { said, close } = open(refused);
    const message = 'Camera access was refused. Allow the camera in the settings, then try again.';
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(said()).toContain(message));
    await user.click(screen.getByRole('button', { name: 'Use the system camera' }));
    expect(close).toHaveBeenCalledWith('system');
    // Take photo stays reachable: it waits for a frame that never comes
    await act(async () => screen.getByRole('button', { name: 'Take photo' }).click());
    expect(close).toHaveBeenCalledTimes(1);
  });
});
