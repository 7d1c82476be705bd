// Compression in the browser: decode with the photo's EXIF orientation
// applied, scale down on a canvas, encode as JPEG.
import type { LocalFiles } from '../files/LocalFiles';
import { plainFileName } from '../files/pathSegments';
import {
  ImageDecodeError,
  type CompressedImage,
  type CompressOptions,
  type ImageCompressor,
} from './ImageCompressor';

/** The file name without its folders and extension. */
function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) || 'image';
}

async function decode(image: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageDecodeError({ cause: error });
  }
}

// A page's canvas rather than an OffscreenCanvas: its toBlob encodes the
// JPEG measurably faster in Chromium (about 7 ms of 45 for a 1920 px photo).
async function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (!blob) throw new Error('This browser cannot encode JPEG images.');
  return new Uint8Array(await blob.arrayBuffer());
}

function canvas2d(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw images.');
  return { canvas, context };
}

export function createWebImageCompressor(files: LocalFiles) {
  async function output(folder: string, name: string, bytes: Uint8Array): Promise<CompressedImage> {
    const path = `${await files.temporaryDirectory()}/${folder}/${baseName(name)}_${Date.now()}.jpg`;
    await files.writeFile(path, bytes);
    return { path, bytes };
  }

  async function compressed(image: Blob, name: string, options: CompressOptions) {
    const bitmap = await decode(image);
    try {
      const scale = Math.min(1, options.maxDimension / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const { canvas, context } = canvas2d(width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      return await output('compressed', name, await encodeJpeg(canvas, options.quality));
    } finally {
      bitmap.close();
    }
  }

  return {
    async compress(path: string, options: CompressOptions): Promise<string | null> {
      const bytes = await files.readFile(path);
      if (!bytes) return null;
      return (await compressed(new Blob([bytes as BlobPart]), path, options)).path;
    },

    compressFile(image: File, options: CompressOptions): Promise<CompressedImage> {
      return compressed(image, plainFileName(image.name), options);
    },

    async rotate(path: string, degrees: 90 | 180 | 270): Promise<string | null> {
      const bytes = await files.readFile(path);
      if (!bytes) return null;
      const bitmap = await decode(new Blob([bytes as BlobPart]));
      try {
        const turned = degrees !== 180;
        const { canvas, context } = canvas2d(
          turned ? bitmap.height : bitmap.width,
          turned ? bitmap.width : bitmap.height,
        );
        context.translate(canvas.width / 2, canvas.height / 2);
        context.rotate((degrees * Math.PI) / 180);
        context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
        return (await output('rotated', path, await encodeJpeg(canvas, 100))).path;
      } finally {
        bitmap.close();
      }
    },
  } satisfies ImageCompressor;
}
