// Picking on the web: a file input, which opens the camera when asked to
// capture. The picked File reads straight from the device; a copy goes into
// the app's temporary files only for callers that need a path.
import type { LocalFiles } from '../files/LocalFiles';
import { plainFileName } from '../files/pathSegments';
import type { ImagePicker, PickOptions } from './ImagePicker';

function chooseFile(input: HTMLInputElement): Promise<File | null> {
  return new Promise((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

async function pickFile({ source, preferredCamera = 'rear' }: PickOptions): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  // the attribute, not the property: desktop browsers have no `capture` property
  if (source === 'camera') {
    input.setAttribute('capture', preferredCamera === 'rear' ? 'environment' : 'user');
  }
  document.body.append(input);
  try {
    return await chooseFile(input);
  } finally {
    input.remove();
  }
}

export function createWebImagePicker(files: LocalFiles) {
  return {
    pickFile,

    async pickImage(options: PickOptions): Promise<string | null> {
      const file = await pickFile(options);
      if (!file) return null;
      const path = `${await files.temporaryDirectory()}/picked/${Date.now()}-${plainFileName(file.name)}`;
      await files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
      return path;
    },
  } satisfies ImagePicker;
}
