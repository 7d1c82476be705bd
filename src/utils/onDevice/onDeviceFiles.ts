// The describer's files: the build emits them beside the app, and the service
// worker keeps them once fetched, so an installed app describes photos
// offline. They are fetched here, with the progress of the first download.
import files from 'virtual:on-device-files';

export const onDeviceFiles = {
  textDetectionModel: files.textDetectionModel,
  onnxRuntime: files.onnxRuntime,
  readerWorker: files.readerWorker,
  readerCore: files.readerCore,
  readerLanguages: { fra: files.fra, eng: files.eng, ara: files.ara },
};

/** The folder of the reader's language data (it finds each file by its name). */
export function languageFolder(url: string): string {
  return url.slice(0, url.lastIndexOf('/'));
}

/** Fetches files together, telling the share of their bytes received so far. */
export async function fetchAll(
  urls: readonly string[],
  onProgress: (fraction: number) => void,
): Promise<ArrayBuffer[]> {
  const responses = await Promise.all(
    urls.map(async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return response;
    }),
  );
  const sizes = responses.map((response) => Number(response.headers.get('Content-Length')) || 0);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  let received = 0;
  return Promise.all(
    responses.map(async (response) => {
      const reader = response.body!.getReader();
      const chunks: Uint8Array[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (total > 0) onProgress(Math.min(1, received / total));
      }
      return new Blob(chunks as BlobPart[]).arrayBuffer();
    }),
  );
}
