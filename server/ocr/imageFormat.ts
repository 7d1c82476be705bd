// Recognises the image formats the OCR engine decodes, by their magic bytes.

const signatures: ReadonlyArray<{ format: string; test: (b: Buffer) => boolean }> = [
  { format: 'jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    format: 'png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { format: 'gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  { format: 'bmp', test: (b) => b.subarray(0, 2).toString('latin1') === 'BM' },
  {
    format: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    format: 'tiff',
    test: (b) => ['II*\0', 'MM\0*'].includes(b.subarray(0, 4).toString('latin1')),
  },
];

export const supportedImageFormats = signatures.map((s) => s.format);

/** The image format of the bytes, or null when they are none of the supported ones. */
export function detectImageFormat(bytes: Buffer): string | null {
  if (bytes.length < 12) return null;
  return signatures.find((s) => s.test(bytes))?.format ?? null;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** The start-of-frame markers that carry a JPEG's size (not DHT, JPG or DAC). */
const jpegFrameMarkers = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpegSize(b: Buffer): ImageSize | null {
  let at = 2;
  while (at + 9 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (jpegFrameMarkers.has(marker)) {
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    at += 2 + b.readUInt16BE(at + 2);
  }
  return null;
}

function webpSize(b: Buffer): ImageSize | null {
  const chunk = b.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X' && b.length >= 30) {
    return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  }
  if (chunk === 'VP8 ' && b.length >= 30) {
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && b.length >= 25) {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return null;
}

function tiffSize(b: Buffer): ImageSize | null {
  const little = b[0] === 0x49;
  const u16 = (at: number) => (little ? b.readUInt16LE(at) : b.readUInt16BE(at));
  const u32 = (at: number) => (little ? b.readUInt32LE(at) : b.readUInt32BE(at));
  const directory = u32(4);
  if (directory + 2 > b.length) return null;
  const size: Partial<ImageSize> = {};
  for (let i = 0, count = u16(directory); i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > b.length) return null;
    const tag = u16(entry);
    if (tag !== 256 && tag !== 257) continue;
    const value = u16(entry + 2) === 3 ? u16(entry + 8) : u32(entry + 8); // SHORT or LONG
    size[tag === 256 ? 'width' : 'height'] = value;
  }
  return size.width !== undefined && size.height !== undefined ? (size as ImageSize) : null;
}

const sizeReaders: Record<string, (b: Buffer) => ImageSize | null> = {
  jpeg: jpegSize,
  png: (b) => (b.length >= 24 ? { width: b.readUInt32BE(16), height: b.readUInt32BE(20) } : null),
  gif: (b) => ({ width: b.readUInt16LE(6), height: b.readUInt16LE(8) }),
  bmp: (b) =>
    b.length >= 26
      ? { width: Math.abs(b.readInt32LE(18)), height: Math.abs(b.readInt32LE(22)) }
      : null,
  webp: webpSize,
  tiff: tiffSize,
};

/**
 * The pixel size an image's header declares, or null when the header cannot be
 * read. A small file can declare a huge image, which the decoder would allocate.
 */
export function declaredImageSize(bytes: Buffer): ImageSize | null {
  const format = detectImageFormat(bytes);
  if (format === null) return null;
  try {
    return sizeReaders[format](bytes);
  } catch (error) {
    if (error instanceof RangeError) return null; // a header cut short
    throw error;
  }
}
