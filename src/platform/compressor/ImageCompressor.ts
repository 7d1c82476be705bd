// The device's image compressor: decodes an image (a file in the app's local
// files, or a picked file as it lies) and writes a new, smaller or turned copy
// into the local files.

export interface CompressOptions {
  /** 1 to 100. */
  quality: number;
  format: 'jpeg';
  /** The longest side of the result, in pixels; smaller images keep their size. */
  maxDimension: number;
}

/** A compressed copy in the local files, with its bytes: they need not be read back. */
export interface CompressedImage {
  path: string;
  bytes: Uint8Array;
}

export interface ImageCompressor {
  /** The path of the compressed copy, with the photo's orientation applied; null when there is no file. */
  compress(path: string, options: CompressOptions): Promise<string | null>;
  /** The compressed copy of the image, decoded straight from it; orientation applied. */
  compressFile(image: File, options: CompressOptions): Promise<CompressedImage>;
  /** The path of a copy turned clockwise by the angle; null when there is no file. */
  rotate(path: string, degrees: 90 | 180 | 270): Promise<string | null>;
}

/** The file's bytes are not an image the device can decode (a text file named .jpg, say). */
export class ImageDecodeError extends Error {
  constructor(options?: ErrorOptions) {
    super('The image could not be decoded.', options);
    this.name = 'ImageDecodeError';
  }
}
