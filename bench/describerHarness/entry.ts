// The on-device describer and its parts, for the benchmark page.
import { encodeBase64 } from '../../src/utils/base64';
import { WebLocalFiles } from '../../src/platform/files/WebLocalFiles';
import { createWebLabeler, labelerAssetsFolder } from '../../src/platform/labeler/webLabeler';
import {
  describeInBrowser,
  describerParts,
  photoOf,
  readPhotoText,
} from '../../src/services/describe/onDevice/webDescriber';
import { trustedLabels } from '../../src/services/describe/onDevice/labelCuts';
import { sceneOf } from '../../src/services/describe/onDevice/photoScene';

const platform = {
  labeler: createWebLabeler({
    files: new WebLocalFiles(),
    assetBaseUrl: new URL(labelerAssetsFolder, document.baseURI).href,
  }),
};
let rawLabeler: ReturnType<typeof platform.labeler.create> | null = null;
const image = (data: string, mimeType: string) => ({ data, mimeType, path: '' });

export const describerBench = {
  async load(): Promise<number> {
    const started = performance.now();
    await describerParts(platform, 'en');
    return performance.now() - started;
  },
  async describe(data: string, mimeType: string): Promise<{ ms: number; text: string }> {
    const started = performance.now();
    const text = await describeInBrowser(platform, {
      image: image(data, mimeType),
      addLanguage: false,
      language: 'en',
      cloudUnreachable: false,
    });
    return { ms: performance.now() - started, text };
  },
  /** The lines the reader finds in a photo, as the cross-check of an answer reads them. */
  readText(data: string, mimeType: string): Promise<string[]> {
    return readPhotoText(platform, image(data, mimeType));
  },
  /** Every label the object model gives a photo down to `threshold`, for the calibration of the cuts. */
  async rawLabels(data: string, mimeType: string, threshold: number) {
    rawLabeler ??= platform.labeler.create({ confidenceThreshold: threshold });
    const photo = await photoOf(image(data, mimeType));
    return (await rawLabeler).processImage({ kind: 'frame', image: photo, rotationDegrees: 0 });
  },
  /** What the scene of a photo is told by: its text, the objects said, and the scene itself. */
  async sceneFacts(data: string, mimeType: string) {
    const parts = await describerParts(platform, 'en');
    const photo = await photoOf(image(data, mimeType));
    const objects = trustedLabels(await parts.label(await createImageBitmap(photo)));
    const analysis = await parts.analyse(photo);
    const lines = analysis.text ? await parts.readText(analysis.text) : [];
    const text = { lines, share: analysis.textShare, regions: analysis.textRegions };
    return { ...text, objects, scene: sceneOf(text, objects) };
  },
  /** A darkened or blurred copy of a photo, as a JPEG in base64, for the judged set. */
  async copyOf(data: string, mimeType: string, copy: 'dark' | 'blurred'): Promise<string> {
    const photo = await photoOf(image(data, mimeType));
    const canvas = new OffscreenCanvas(photo.width, photo.height);
    const context = canvas.getContext('2d')!;
    const radius = Math.max(photo.width, photo.height) / 150;
    context.filter = copy === 'dark' ? 'brightness(0.12)' : `blur(${radius.toFixed(1)}px)`;
    context.drawImage(photo, 0, 0);
    photo.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    return encodeBase64(new Uint8Array(await blob.arrayBuffer()));
  },
  /** Each part alone, one after the other, on the same photo. */
  async parts(data: string, mimeType: string) {
    const parts = await describerParts(platform, 'en');
    const photo = await photoOf(image(data, mimeType));
    let started = performance.now();
    await parts.label(await createImageBitmap(photo));
    const labelMs = performance.now() - started;
    started = performance.now();
    const analysis = await parts.analyse(photo);
    const regionsMs = performance.now() - started;
    started = performance.now();
    if (analysis.text) await parts.readText(analysis.text);
    const ocrMs = performance.now() - started;
    return { labelMs, regionsMs, ocrMs, modelMs: analysis.detectionMs };
  },
};

declare global {
  interface Window {
    describerBench: typeof describerBench;
  }
}
window.describerBench = describerBench;
