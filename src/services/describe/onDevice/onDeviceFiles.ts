// The describer's files: the build emits them beside the app, and the service
// worker keeps them once fetched, so an installed app describes photos
// offline. They are fetched here, with the progress of the first download.
import files from 'virtual:on-device-files';

export interface OnDeviceFile {
  url: string;
  /** Its size once decoded: an answer may come compressed. */
  bytes: number;
}

export const onDeviceFiles = {
  textDetectionModel: files.textDetectionModel,
  onnxRuntime: files.onnxRuntime,
  readerWorker: files.readerWorker,
  readerCore: files.readerCore,
  readerLanguages: { fra: files.fra, eng: files.eng, ara: files.ara },
};

/** The folder of the reader's language data (it finds each file by its name). */
export function languageFolder(): string {
  const { url } = onDeviceFiles.readerLanguages.fra;
  return new URL(url.slice(0, url.lastIndexOf('/')), location.href).href;
}

/** Fetches files together, telling the share of their bytes received so far. */
export async function fetchAll(
  wanted: readonly OnDeviceFile[],
  onProgress: (fraction: number) => void,
): Promise<ArrayBuffer[]> {
  const total = wanted.reduce((sum, file) => sum + file.bytes, 0);
  let received = 0;
  return Promise.all(
    wanted.map(async ({ url }) => {
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`${url} answered ${response.status}`);
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress(Math.min(1, received / total));
      }
      return new Blob(chunks as BlobPart[]).arrayBuffer();
    }),
  );
}
