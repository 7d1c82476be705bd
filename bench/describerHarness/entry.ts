// The on-device describer and its parts, for the benchmark page.
import { WebLocalFiles } from '../../src/platform/files/WebLocalFiles';
import { createWebLabeler, labelerAssetsFolder } from '../../src/platform/labeler/webLabeler';
import {
  describeInBrowser,
  describerParts,
  photoOf,
  readPhotoText,
} from '../../src/services/describe/onDevice/webDescriber';

const platform = {
  labeler: createWebLabeler({
    files: new WebLocalFiles(),
    assetBaseUrl: new URL(labelerAssetsFolder, document.baseURI).href,
  }),
};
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
