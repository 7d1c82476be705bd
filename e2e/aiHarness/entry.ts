// The AI services' browser facilities, bundled for pages that tests and
// benchmarks open in Chromium.
import { createWebAudio } from '../../src/platform/audio/webAudio';
import { createWebImageCompressor } from '../../src/platform/compressor/webImageCompressor';
import { WebLocalFiles } from '../../src/platform/files/WebLocalFiles';
import { createWebImagePicker } from '../../src/platform/picker/webImagePicker';
import { encodeBase64 } from '../../src/utils/base64';
import { pickAndEncodeImage, type ImageType } from '../../src/services/photos/imagePicker';

const files = new WebLocalFiles();
const picker = createWebImagePicker(files);
const compressor = createWebImageCompressor(files);
const platform = { files, picker, compressor };

export const harness = {
  files,
  picker,
  compressor,
  audio: createWebAudio(),
  encodeBase64,
  pickAndEncodeImage: (type: ImageType, filePath?: string) =>
    pickAndEncodeImage(platform, type, filePath),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
