// The on-device describer in the browser: the photo's objects (the shared
// labeler), text (regions found by the detection model, read by tesseract.js),
// colours and quality, composed into a short Markdown answer. The files load
// on the first description, with spoken progress; nothing leaves the device.
import { announce } from '../../app/announce';
import { onDeviceTextsFor } from '../../l10n/onDevice/OnDeviceTexts';
import type { ImageLabel } from '../../platform/labeler/Labeler';
import type { Platform } from '../../platform/Platform';
import { localeCodePreference } from '../../providers/LocaleNotifier';
import { decodeBase64 } from '../base64';
import { onDeviceLanguage, type OnDeviceRequest } from '../describerChoice';
import type { SingleImage } from '../imagePicker';
import type { Analysis, FromAnalysis, ToAnalysis } from './analysisProtocol';
import { composeDescription } from './composeDescription';
import { fetchAll, onDeviceFiles } from './onDeviceFiles';
import { TextReader } from './readText';

/** Objects the labeler is less sure of than this are not said. */
export const labelThreshold = 0.3;
const progressStep = 25;

export type DescriberPlatform = Partial<Pick<Platform, 'preferences'>>;

/** The describer's parts, each usable alone (the benchmark times them apart). */
export interface DescriberParts {
  analyse(photo: ImageBitmap): Promise<Analysis>;
  readText(strip: Blob): Promise<string[]>;
  label(photo: ImageBitmap): Promise<ImageLabel[]>;
}

class AnalysisWorker {
  private readonly worker = new Worker(new URL('./analysisWorker.ts', import.meta.url), {
    type: 'module',
    name: 'describer',
  });
  private readonly pending = new Map<number, (reply: FromAnalysis) => void>();
  private nextId = 0;

  async load(runtime: ArrayBuffer, model: ArrayBuffer): Promise<void> {
    const loaded = new Promise<void>((resolve, reject) => {
      this.worker.onerror = (event) => reject(new Error(event.message || 'The describer stopped'));
      this.worker.onmessage = ({ data }: MessageEvent<FromAnalysis>) => {
        if (data.type === 'loaded') resolve();
        else if (data.type === 'failed' && data.id === undefined) reject(new Error(data.message));
        else if ('id' in data && data.id !== undefined) {
          this.pending.get(data.id)?.(data);
          this.pending.delete(data.id);
        }
      };
    });
    this.post({ type: 'load', runtime, model }, [runtime, model]);
    return loaded;
  }

  analyse(photo: ImageBitmap): Promise<Analysis> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (reply) =>
        reply.type === 'analysed' ? resolve(reply.analysis) : reject(new Error(String((reply as { message?: string }).message))),
      );
      this.post({ type: 'analyse', id, photo }, [photo]);
    });
  }

  private post(message: ToAnalysis, transfer: Transferable[]): void {
    this.worker.postMessage(message, transfer);
  }
}

function announceProgress(language: string): (fraction: number) => void {
  const texts = onDeviceTextsFor(language);
  let said = -1;
  return (fraction) => {
    const percent = Math.floor((fraction * 100) / progressStep) * progressStep;
    if (percent <= said) return;
    said = percent;
    announce(texts.preparing(percent));
  };
}

async function loadParts(language: string): Promise<DescriberParts> {
  const progress = announceProgress(language);
  progress(0);
  const arabic = language === 'ar';
  const { readerLanguages } = onDeviceFiles;
  const [runtime, model] = await fetchAll(
    [
      onDeviceFiles.onnxRuntime,
      onDeviceFiles.textDetectionModel,
      // the reader fetches its own files again, from the browser's cache: fetched
      // here, their first download is counted in the progress
      onDeviceFiles.readerWorker,
      onDeviceFiles.readerCore,
      readerLanguages.fra,
      readerLanguages.eng,
      ...(arabic ? [readerLanguages.ara] : []),
    ],
    progress,
  );
  const analysis = new AnalysisWorker();
  // French first: with English first, the reader drops the accents of French words
  const languages = ['fra', 'eng', ...(arabic ? ['ara'] : [])];
  const [reader] = await Promise.all([TextReader.start(languages), analysis.load(runtime, model)]);
  return {
    analyse: (photo) => analysis.analyse(photo),
    readText: (strip) => reader.read(strip),
    // the shared labeler is added here once the platform offers it
    label: async () => [],
  };
}

const loaded = new Map<boolean, Promise<DescriberParts>>();

/** The parts, loaded once per reader language set (Arabic text needs its own data). */
export function describerParts(language: string): Promise<DescriberParts> {
  const arabic = language === 'ar';
  let parts = loaded.get(arabic);
  if (!parts) {
    parts = loadParts(language);
    loaded.set(arabic, parts);
    // a failed load (offline before the first download) is tried again next time
    parts.catch(() => loaded.delete(arabic));
  }
  return parts;
}

export async function photoOf(image: Pick<SingleImage, 'data' | 'mimeType'>): Promise<ImageBitmap> {
  const bytes = decodeBase64(image.data);
  return createImageBitmap(new Blob([bytes as BlobPart], { type: image.mimeType }));
}

export async function describeInBrowser(
  platform: DescriberPlatform,
  request: OnDeviceRequest,
): Promise<string> {
  const interfaceLanguage = platform.preferences?.getString(localeCodePreference) ?? 'en';
  const language = onDeviceLanguage(request.addLanguage, request.language, interfaceLanguage);
  const parts = await describerParts(language);
  const photo = await photoOf(request.image);
  const [analysis, objects] = await Promise.all([
    parts.analyse(await createImageBitmap(photo)),
    parts.label(photo),
  ]);
  photo.close();
  const textLines = analysis.textStrip ? await parts.readText(analysis.textStrip) : [];
  return composeDescription(
    { objects, textLines, colours: analysis.colours, quality: analysis.quality },
    { language, cloudUnreachable: request.cloudUnreachable },
  );
}
