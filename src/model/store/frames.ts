// The data file: one frame per written value, all numbers little-endian.
//   0   4  frame length L (the whole frame)
//   4   1  key type (0: an unsigned integer key)
//   5   4  the key
//   9   …  the value (nothing at all marks a deleted key)
//   L-4 4  CRC-32 over bytes 0 to L-5
import CRC32 from 'crc-32';

const integerKeyType = 0;
const headerLength = 9;
const checksumLength = 4;
/** A frame holding a key and no value: the smallest frame this layout can carry. */
export const emptyFrameLength = headerLength + checksumLength;

export interface Frame {
  key: number;
  /** The value's bytes, a view into the file; null for a deleted key. */
  value: Uint8Array | null;
}

export interface FrameScan {
  frames: Frame[];
  /** Where the readable frames end: the file's length unless it is damaged. */
  validLength: number;
  damaged: boolean;
}

export function encodeFrame(key: number, value: Uint8Array): Uint8Array {
  const length = emptyFrameLength + value.length;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame[4] = integerKeyType;
  view.setUint32(5, key, true);
  frame.set(value, headerLength);
  view.setUint32(
    length - checksumLength,
    CRC32.buf(frame.subarray(0, length - checksumLength)),
    true,
  );
  return frame;
}

/**
 * Reads frames in order until the end or the first damaged frame: one too
 * short to hold its key, one running past the end, or one whose checksum does
 * not match. Frames with a key type other than integer are passed over.
 */
export function scanFrames(file: Uint8Array): FrameScan {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const frames: Frame[] = [];
  let offset = 0;
  while (offset < file.length) {
    const remaining = file.length - offset;
    const length = remaining >= 4 ? view.getUint32(offset, true) : 0;
    const end = offset + length;
    if (length < emptyFrameLength || length > remaining) break;
    const checksum = view.getInt32(end - checksumLength, true);
    if (CRC32.buf(file.subarray(offset, end - checksumLength)) !== checksum) break;
    if (file[offset + 4] === integerKeyType) {
      const value =
        length === emptyFrameLength
          ? null
          : file.subarray(offset + headerLength, end - checksumLength);
      frames.push({ key: view.getUint32(offset + 5, true), value });
    }
    offset = end;
  }
  return { frames, validLength: offset, damaged: offset < file.length };
}
