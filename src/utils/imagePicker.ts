// Every image sent to a cloud service passes through here: taken, picked or
// shared, compressed to a JPEG, and encoded as base64 with its mime type.
import mime from 'mime/lite';
import { appConfig } from '../config';
import type { ImageCompressor } from '../platform/compressor/ImageCompressor';
import type { LocalFiles } from '../platform/files/LocalFiles';
import type { ImagePicker } from '../platform/picker/ImagePicker';
import { encodeBase64 } from './base64';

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

async function compressed(platform: ImageAcquisition, path: string): Promise<string> {
  const result = await platform.compressor.compress(path, compression);
  if (result === null) throw new Error(`The image compressor gave no file for ${path}`);
  return result;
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
  let path: string;
  if (type === ImageType.file) {
    if (!filePath) return null;
    // Asked for as shared files always were; the turned copy is not used, so
    // the compressed image keeps the file's own orientation.
    const turned = await platform.compressor.rotate(filePath, 90);
    path = await compressed(platform, filePath);
    if (turned) await discard(platform, turned);
  } else {
    const picked = await platform.picker.pickFile({ source: type, preferredCamera: 'rear' });
    if (picked === null) return null;
    // decoded where it lies: only the compressed photo is written to the local files
    path = await platform.compressor.compressFile(picked, compression);
  }
  const bytes = await platform.files.readFile(path);
  if (bytes === null) throw new Error(`The compressed image ${path} cannot be read`);
  return { data: encodeBase64(bytes), mimeType: _getMimeType(path), path };
}
