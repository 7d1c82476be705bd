// Every image sent to a cloud service passes through here: taken, picked or
// shared, compressed to a JPEG, and encoded as base64 with its mime type.
import mime from 'mime/lite';
import { appConfig } from '../../config';
import type { CompressedImage, ImageCompressor } from '../../platform/compressor/ImageCompressor';
import type { LocalFiles } from '../../platform/files/LocalFiles';
import type { ImagePicker } from '../../platform/picker/ImagePicker';
import { encodeBase64 } from '../../utils/base64';

export const ImageType = { camera: 'camera', gallery: 'gallery', file: 'file' } as const;
export type ImageType = (typeof ImageType)[keyof typeof ImageType];

/** An image ready for upload. */
export interface SingleImage {
  /** The whole compressed file in base64. */
  data: string;
  mimeType: string;
  /** Local path of the compressed file. */
  path: string;
}

export interface ImageAcquisition {
  picker: ImagePicker;
  compressor: ImageCompressor;
  files: LocalFiles;
}

const compression = {
  quality: 70,
  format: 'jpeg',
  maxDimension: appConfig.photoMaxDimension,
} as const;

/** The mime type by the file name's extension; "image/png" when the table has none. */
export function _getMimeType(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return mime.getType(name) ?? 'image/png';
}

/** The shared file compressed, and the compressed file's bytes read back. */
async function compressed(platform: ImageAcquisition, path: string): Promise<CompressedImage> {
  const result = await platform.compressor.compress(path, compression);
  if (result === null) throw new Error(`The image compressor gave no file for ${path}`);
  const bytes = await platform.files.readFile(result);
  if (bytes === null) throw new Error(`The compressed image ${result} cannot be read`);
  return { path: result, bytes };
}

/** Deletes an in-between copy; a failure only leaves it for the start-up sweep. */
async function discard(platform: ImageAcquisition, path: string): Promise<void> {
  await platform.files.deleteFile(path).catch(() => undefined);
}

/** The image as a SingleImage, or null when there is none (cancelled, or a file without a path). */
export async function pickAndEncodeImage(
  platform: ImageAcquisition,
  type: ImageType,
  filePath?: string | null,
): Promise<SingleImage | null> {
  let image: CompressedImage;
  if (type === ImageType.file) {
    if (!filePath) return null;
    // Asked for as shared files always were; the turned copy is not used, so
    // the compressed image keeps the file's own orientation.
    const turned = await platform.compressor.rotate(filePath, 90);
    image = await compressed(platform, filePath);
    if (turned) await discard(platform, turned);
  } else {
    const picked = await platform.picker.pickFile({ source: type, preferredCamera: 'rear' });
    if (picked === null) return null;
    // decoded where it lies: only the compressed photo is written, and its
    // bytes come back with its path
    image = await platform.compressor.compressFile(picked, compression);
  }
  return { data: encodeBase64(image.bytes), mimeType: _getMimeType(image.path), path: image.path };
}
