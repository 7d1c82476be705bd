// Picking on the web: a file input, which opens the camera when asked to
// capture; the picked file is copied into the app's temporary files.
import type { LocalFiles } from '../files/LocalFiles';
import type { ImagePicker, PickOptions } from './ImagePicker';

/** Keeps file names readable and safe as one path segment. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'image' : cleaned.slice(-100);
}

function chooseFile(input: HTMLInputElement): Promise<File | null> {
  return new Promise((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export function createWebImagePicker(files: LocalFiles) {
  return {
    async pickImage({ source, preferredCamera = 'rear' }: PickOptions): Promise<string | null> {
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
        const file = await chooseFile(input);
        if (!file) return null;
        const path = `${await files.temporaryDirectory()}/picked/${Date.now()}-${safeFileName(file.name)}`;
        await files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
        return path;
      } finally {
        input.remove();
      }
    },
  } satisfies ImagePicker;
}
