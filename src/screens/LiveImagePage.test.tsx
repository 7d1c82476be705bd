import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInShell, shellPlatform } from '../testing/shellTestKit';
import type { AssetBundle } from '../platform/assets/AssetBundle';
import { NodeLocalFiles } from '../testing/NodeLocalFiles';
import type { ImageLabeler, LabelerFacility, LabelerInput } from '../platform/labeler/Labeler';
import type { ImagePicker } from '../platform/picker/ImagePicker';
import { fakeCamera } from '../testing/cameraTestKit';
import { LiveImagePage } from './LiveImagePage';

/** Labels each input with the text the test gives for it: frames are "cup", files by path. */
function labelerFor(labelsOf: (input: LabelerInput) => string[]) {
  const seen: LabelerInput[] = [];
  let finishCreation: () => void = () => {};
  const created = new Promise<void>((resolve) => (finishCreation = resolve));
  const labeler: ImageLabeler = {
    processImage: async (input) => {
      seen.push(input);
      return labelsOf(input).map((text) => ({
        text,
        confidence: 0.9,
        index: 0,
        box: { x: 0, y: 0, width: 1, height: 1 },
      }));
    },
    close: vi.fn(async () => {}),
  };
  const facility: LabelerFacility = {
    available: true,
    create: async () => {
      await created;
      return labeler;
    },
  };
  return { facility, labeler, seen, finishCreation };
}

const byInput = (input: LabelerInput) =>
  input.kind === 'frame' ? ['cup'] : [input.path.includes('cat') ? 'cat' : 'dog'];

async function openPage(options: {
  cameras?: Parameters<typeof fakeCamera>[0];
  camera?: Parameters<typeof fakeCamera>[1];
  /** The view labels a copy in the local files: only the picker's copying pick is answered. */
  picker?: Pick<ImagePicker, 'pickImage'>;
  assets?: AssetBundle;
}) {
  const camera = fakeCamera(options.cameras ?? [{ lensDirection: 'back' }], options.camera);
  const labeler = labelerFor(byInput);
  const files = new NodeLocalFiles(await mkdtemp(join(tmpdir(), 'orvane-i15-live-')));
  const platform = shellPlatform({
    camera: camera.facility,
    labeler: labeler.facility,
    files,
    picker: {
      pickImage: options.picker?.pickImage ?? (async () => null),
      pickFile: () => Promise.reject(new Error('the gallery view labels a local copy')),
    },
    assets: options.assets ?? { load: async () => new Uint8Array() },
  });
  const view = renderInShell(<LiveImagePage />, platform);
  return { camera, labeler, view, files };
}

afterEach(cleanup);

const resultPanel = () => screen.getByTestId('live-result').textContent;

describe('LiveImagePage', () => {
  it('shows only "Initializing..." until the labeler exists, then the page', async () => {
    const { labeler } = await openPage({});
    expect(await screen.findByText('Initializing...')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => labeler.finishCreation());
    expect(await screen.findByRole('heading', { name: 'Live Insight' })).toBeTruthy();
    expect(screen.getByText('Placeholder for Map Widget')).toBeTruthy();
    expect(screen.queryByText('Initializing...')).toBeNull();
  });

  it('keeps the result across a mode switch and restarts on the first back camera', async () => {
    const user = userEvent.setup();
    const picker = { pickImage: vi.fn(async () => '/tmp/picked/cat.jpg') };
    const { camera, labeler, view } = await openPage({
      cameras: [{ lensDirection: 'back' }, { lensDirection: 'front' }],
      picker,
    });
    await act(async () => labeler.finishCreation());
    await user.click(await screen.findByRole('button', { name: 'Switch camera' }));
    await waitFor(() => expect(camera.controllers[1]?.streaming).not.toBeNull());
    await act(async () => camera.controllers[1].deliver());
    expect(resultPanel()).toBe('cup');

    await user.click(screen.getByRole('button', { name: 'Pick an image' }));
    // the toggle that was pressed is gone: the new view's title takes the focus
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Live' }));
    expect(resultPanel()).toBe('cup');
    await waitFor(() => expect(camera.controllers[1].disposed).toBe(true));

    await user.click(screen.getByRole('button', { name: 'From Gallery' }));
    await waitFor(() => expect(resultPanel()).toBe('cat'));
    expect(picker.pickImage).toHaveBeenCalledWith({ source: 'gallery' });
    expect(screen.getByText(/Image path: \/tmp\/picked\/cat\.jpg/)).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Live camera' }));
    await waitFor(() => expect(camera.controllers).toHaveLength(3));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Pick an image' })),
    );
    expect(camera.controllers[2].description.lensDirection).toBe('back');
    expect(resultPanel()).toBe('cat');

    view.unmount();
    await waitFor(() => expect(labeler.labeler.close).toHaveBeenCalled());
    expect(camera.controllers[2].disposed).toBe(true);
  });

  it.each([
    { name: 'with zoom and exposure', camera: { zoom: [1, 4], exposure: [-1.5, 1.5] }, sliders: 2 },
    { name: 'without them', camera: {}, sliders: 0 },
  ] as const)('shows the sliders of a camera $name', async ({ camera, sliders }) => {
    const { labeler } = await openPage({ camera: camera as Parameters<typeof fakeCamera>[1] });
    await act(async () => labeler.finishCreation());
    await screen.findByRole('button', { name: 'Switch camera' });
    expect(screen.queryAllByRole('slider')).toHaveLength(sliders);
    if (sliders) {
      const zoom = screen.getByRole('slider', { name: 'Zoom' });
      expect(zoom.getAttribute('aria-valuetext')).toBe('1.0x');
      expect(screen.getByText('1.0x')).toBeTruthy();
      expect(screen.getByText('0.0x')).toBeTruthy();
    }
  });

  it('starting a pick clears the image shown before, even when it is cancelled', async () => {
    const user = userEvent.setup();
    const answers = ['/tmp/picked/dog.jpg', null];
    const { labeler } = await openPage({
      picker: { pickImage: async () => answers.shift() ?? null },
    });
    await act(async () => labeler.finishCreation());
    await user.click(await screen.findByRole('button', { name: 'Pick an image' }));
    await user.click(screen.getByRole('button', { name: 'From Gallery' }));
    expect(await screen.findByText(/Image path:/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Take a picture' }));
    await waitFor(() => expect(screen.queryByText(/Image path:/)).toBeNull());
    expect(resultPanel()).toBe('dog');
  });

  it('deletes a picked copy when the next pick starts, an asset replaces it or the view goes', async () => {
    const user = userEvent.setup();
    let local: NodeLocalFiles | null = null;
    const copies: string[] = [];
    const pickImage = async () => {
      const path = `${await local!.temporaryDirectory()}/picked/${copies.length}-dog.jpg`;
      await local!.writeFile(path, new TextEncoder().encode('jpeg'));
      copies.push(path);
      return path;
    };
    const manifest = JSON.stringify({ 'assets/images/cat.jpg': [] });
    const { labeler, files } = await openPage({
      picker: { pickImage },
      assets: {
        load: async (name) =>
          new TextEncoder().encode(name === 'AssetManifest.json' ? manifest : 'jpeg'),
      },
    });
    local = files;
    const kept = async () =>
      (await Promise.all(copies.map((copy) => files.exists(copy)))).map(Number).join('');
    await act(async () => labeler.finishCreation());
    await user.click(await screen.findByRole('button', { name: 'Pick an image' }));

    await user.click(screen.getByRole('button', { name: 'From Gallery' }));
    await waitFor(() => expect(labeler.seen).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Take a picture' }));
    await waitFor(() => expect(labeler.seen).toHaveLength(2));
    expect(await kept()).toBe('01');

    await user.click(screen.getByRole('button', { name: 'From Assets' }));
    await user.click(await screen.findByRole('button', { name: 'cat.jpg' }));
    await waitFor(() => expect(resultPanel()).toBe('cat'));
    await waitFor(async () => expect(await kept()).toBe('00'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const asset = `${await files.documentsDirectory()}/assets/images/cat.jpg`;

    await user.click(screen.getByRole('button', { name: 'From Gallery' }));
    await waitFor(() => expect(resultPanel()).toBe('dog'));
    expect(await files.exists(asset)).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Live camera' }));
    await waitFor(async () => expect(await kept()).toBe('000'));
    expect(await files.exists(asset)).toBe(true);
  });

  it('offers the app images and labels the chosen one each time it is chosen', async () => {
    const user = userEvent.setup();
    const manifest = {
      'assets/images/cat.jpg': [],
      'assets/images/cat.PNG': [],
      'assets/audio/ring.ogg': [],
    };
    const load = vi.fn(async (name: string) =>
      new TextEncoder().encode(name === 'AssetManifest.json' ? JSON.stringify(manifest) : 'jpeg'),
    );
    const { labeler, files } = await openPage({ assets: { load } });
    await act(async () => labeler.finishCreation());
    await user.click(await screen.findByRole('button', { name: 'Pick an image' }));
    for (let time = 0; time < 2; time++) {
      await user.click(screen.getByRole('button', { name: 'From Assets' }));
      const dialog = await screen.findByRole('dialog', { name: 'Select image' });
      expect(
        Array.from(dialog.querySelectorAll('img')).map((image) => image.getAttribute('alt')),
      ).toEqual(['cat.jpg']);
      await user.click(screen.getByRole('button', { name: 'cat.jpg' }));
      await waitFor(() => expect(labeler.seen).toHaveLength(time + 1));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    const copy = `${await files.documentsDirectory()}/assets/images/cat.jpg`;
    expect(labeler.seen).toEqual([
      { kind: 'file', path: copy },
      { kind: 'file', path: copy },
    ]);
    expect(load.mock.calls.filter(([name]) => name === 'assets/images/cat.jpg')).toHaveLength(1);
    expect(resultPanel()).toBe('cat');
  });
});
