// Share with the image file and the text when the platform can take files;
// otherwise the caller offers its own way to keep them.
import type { LocalFiles } from '../../platform/files/LocalFiles';
import type { ShareSheet } from '../../platform/share/ShareSheet';
import { _getMimeType } from '../../services/photos/imagePicker';

export async function imageFile(files: LocalFiles, path: string): Promise<File | null> {
  const bytes = await files.readFile(path);
  if (!bytes) return null;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return new File([bytes as BlobPart], name, { type: _getMimeType(path) });
}

/** 'shared' when the system sheet took image and text, 'unsupported' when it cannot. */
export async function shareResult(
  deps: { share: ShareSheet; files: LocalFiles },
  imagePath: string | undefined,
  text: string,
): Promise<'shared' | 'unsupported'> {
  const file = imagePath ? await imageFile(deps.files, imagePath) : null;
  const content = { text, files: file ? [file] : [] };
  if (!deps.share.canShare(content)) return 'unsupported';
  await deps.share.share(content);
  return 'shared';
}
