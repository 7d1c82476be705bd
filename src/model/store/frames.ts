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

/**
 * The readable frames of a file, as parallel lists (a file holds many small
 * frames, so no object per frame): the key and where its value starts and ends.
 * A value that starts where it ends marks a deleted key.
 */
export interface FrameScan {
  keys: number[];
  valueStarts: number[];
  valueEnds: number[];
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
  const scan: FrameScan = {
    keys: [],
    valueStarts: [],
    valueEnds: [],
    validLength: 0,
    damaged: false,
  };
  let offset = 0;
  while (offset < file.length) {
    const remaining = file.length - offset;
    const length = remaining >= 4 ? view.getUint32(offset, true) : 0;
    if (length < emptyFrameLength || length > remaining) break;
    const checksumAt = offset + length - checksumLength;
    if (CRC32.buf(file.subarray(offset, checksumAt)) !== view.getInt32(checksumAt, true)) break;
    if (file[offset + 4] === integerKeyType) {
      scan.keys.push(view.getUint32(offset + 5, true));
      scan.valueStarts.push(offset + headerLength);
      scan.valueEnds.push(checksumAt);
    }
    offset += length;
  }
  scan.validLength = offset;
  scan.damaged = offset < file.length;
  return scan;
}
