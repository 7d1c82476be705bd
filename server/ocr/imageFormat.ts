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
