// The on-device describer in the browser: the photo's objects (the shared
// labeler), text (regions found by the detection model, read by tesseract.js),
// colours and quality, composed into a short Markdown answer. The files load
// on the first description, with spoken progress; nothing leaves the device.
import { announce } from '../../../app/announce';
import { answerTextsFor } from '../../../l10n/answers/lookupAnswerTexts';
import { onDeviceTextsFor } from '../../../l10n/onDevice/lookupOnDeviceTexts';
import type { FaceFinding, ImageLabel, LabelerFacility } from '../../../platform/labeler/Labeler';
import type { Platform } from '../../../platform/Platform';
import { localeCodePreference } from '../../../providers/LocaleNotifier';
import { decodeBase64 } from '../../../utils/base64';
import type { QuickQuestion } from '../answerRequest';
import { onDeviceLanguage, type OnDeviceRequest } from '../describerChoice';
import type { SingleImage } from '../../photos/imagePicker';
import type { Analysis, FromAnalysis, TextImages, ToAnalysis } from './analysisProtocol';
import { composeDescription, type CompositionOptions } from './composeDescription';
import { trustedLabels } from './labelCuts';
import { coloursIn, mainRegion } from './mainRegion';
import { fetchAll, onDeviceFiles } from './onDeviceFiles';
import { sceneOf } from './photoScene';
import { TextReader } from './readText';

/** Objects the labeler is less sure of than this are not said. */
export const labelThreshold = 0.3;
const progressStep = 25;

export type DescriberPlatform = Partial<Pick<Platform, 'preferences' | 'labeler'>>;

/** The describer's parts, each usable alone (the benchmark times them apart). */
export interface DescriberParts {
  analyse(photo: ImageBitmap): Promise<Analysis>;
  readText(images: TextImages): Promise<string[]>;
  label(photo: ImageBitmap): Promise<ImageLabel[]>;
  /** Its first call loads the face models: only photos that show people need them. */
  faces(photo: ImageBitmap): Promise<FaceFinding[]>;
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
        reply.type === 'analysed'
          ? resolve(reply.analysis)
          : reject(new Error(String((reply as { message?: string }).message))),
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

/** The shared labeler, or none where the platform has no on-device labeler. */
async function objectLabeler(
  facility: LabelerFacility | undefined,
  onProgress: (fraction: number) => void,
): Promise<Pick<DescriberParts, 'label' | 'faces'>> {
  if (!facility?.available) {
    onProgress(1);
    return { label: async () => [], faces: async () => [] };
  }
  const labeler = await facility.create({ confidenceThreshold: labelThreshold }, onProgress);
  const frame = (photo: ImageBitmap) =>
    ({ kind: 'frame', image: photo, rotationDegrees: 0 }) as const;
  return {
    label: (photo) => labeler.processImage(frame(photo)),
    faces: async (photo) => labeler.faces?.(frame(photo)) ?? [],
  };
}

function progressOf(language: string) {
  const announceShare = announceProgress(language);
  // the object model is the smaller download: a quarter of the way
  const shares = { files: 0, labeler: 0 };
  announceShare(0);
  return (part: keyof typeof shares) => (fraction: number) => {
    shares[part] = fraction;
    announceShare(shares.files * 0.75 + shares.labeler * 0.25);
  };
}

/** French first: with English first, the reader drops the accents of French words. */
function readerLanguagesFor(language: string): string[] {
  return ['fra', 'eng', ...(language === 'ar' ? ['ara'] : [])];
}

/** `quiet`: loaded for a check of an answer, whose download is not the user's request to hear about. */
async function loadParts(
  platform: DescriberPlatform,
  language: string,
  quiet: boolean,
): Promise<DescriberParts> {
  const progress = quiet ? () => () => undefined : progressOf(language);
  const labeling = objectLabeler(platform.labeler, progress('labeler'));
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
      ...(language === 'ar' ? [readerLanguages.ara] : []),
    ],
    progress('files'),
  );
  const analysis = new AnalysisWorker();
  const [labeler] = await Promise.all([
    labeling,
    analysis.load(runtime, model),
    readerFor(language),
  ]);
  return {
    analyse: (photo) => analysis.analyse(photo),
    readText: async (images) => (await readerFor(language)).read(images),
    ...labeler,
  };
}

let loaded: Promise<DescriberParts> | null = null;
let reader: { languages: string; starting: Promise<TextReader> } | null = null;

/** One reader at a time: a description in Arabic reads Arabic text too. */
function readerFor(language: string): Promise<TextReader> {
  const languages = readerLanguagesFor(language);
  if (reader?.languages !== languages.join('+')) {
    void reader?.starting.then((old) => old.close()).catch(() => undefined);
    reader = { languages: languages.join('+'), starting: TextReader.start(languages) };
    reader.starting.catch(() => (reader = null));
  }
  return reader.starting;
}

/** The parts, loaded on the first description. */
export function describerParts(
  platform: DescriberPlatform,
  language: string,
  { quiet = false } = {},
): Promise<DescriberParts> {
  if (!loaded) {
    loaded = loadParts(platform, language, quiet);
    // a failed load (offline before the first download) is tried again next time
    loaded.catch(() => (loaded = null));
  }
  return loaded;
}

export async function photoOf(image: Pick<SingleImage, 'data' | 'mimeType'>): Promise<ImageBitmap> {
  const bytes = decodeBase64(image.data);
  return createImageBitmap(new Blob([bytes as BlobPart], { type: image.mimeType }));
}

/** The text the reader finds in a photo, line by line: none without text regions. */
export async function readPhotoText(
  platform: DescriberPlatform,
  image: Pick<SingleImage, 'data' | 'mimeType'>,
): Promise<string[]> {
  const language = platform.preferences?.getString(localeCodePreference) ?? 'en';
  const parts = await describerParts(platform, language, { quiet: true });
  const analysis = await parts.analyse(await photoOf(image));
  return analysis.text ? parts.readText(analysis.text) : [];
}

/** The quick questions the device can answer from what it finds in a photo. */
const onDeviceFocus: Partial<Record<QuickQuestion, CompositionOptions['focus'] | null>> = {
  describe: null,
  readText: 'text',
  colour: 'colours',
};

/** Below this share of the photo, an object's colours are not the photo's main ones. */
const mainObjectShare = 0.1;

/** The objects to say, and the colours of the main one, or of what stands out when none is named. */
function whatStandsOut(objects: ImageLabel[], analysis: Analysis) {
  const area = (label: ImageLabel) => label.box.width * label.box.height;
  const largest = objects.reduce<ImageLabel | null>(
    (found, label) => (!found || area(label) > area(found) ? label : found),
    null,
  );
  if (largest) {
    const colours =
      area(largest) >= mainObjectShare ? coloursIn(analysis.colourPixels, largest.box) : [];
    return { objects, colours: colours.length > 0 ? colours : analysis.colours };
  }
  const region = mainRegion(analysis.colourPixels);
  const colours = region && region.colours.length > 0 ? region.colours : analysis.colours;
  return { objects, colours, mainRegion: region };
}

export async function describeInBrowser(
  platform: DescriberPlatform,
  request: OnDeviceRequest,
): Promise<string> {
  const interfaceLanguage = platform.preferences?.getString(localeCodePreference) ?? 'en';
  const language = onDeviceLanguage(request.addLanguage, request.language, interfaceLanguage);
  const { asking } = request;
  const answerTexts = answerTextsFor(language);
  if (request.followUp) return answerTexts.onDeviceNoFollowUp;
  const focus = asking?.question ? onDeviceFocus[asking.question] : null;
  if (asking?.question && focus === undefined) {
    return answerTexts.onDeviceCannot(answerTexts.questions[asking.question]);
  }
  const parts = await describerParts(platform, language);
  const photo = await photoOf(request.image);
  const labelled = parts.label(photo);
  // the faces are looked at while the text regions are still being found
  const looked = labelled.then((labels) =>
    trustedLabels(labels).some((label) => label.text === 'person') ? parts.faces(photo) : [],
  );
  const analysed = createImageBitmap(photo).then((copy) => parts.analyse(copy));
  const read = analysed.then((analysis) => (analysis.text ? parts.readText(analysis.text) : []));
  const [analysis, labels, faces, textLines] = await Promise.all([
    analysed,
    labelled,
    looked,
    read,
  ]).finally(() => photo.close());
  const trusted = trustedLabels(labels, analysis.quality.blurred);
  return composeDescription(
    {
      ...whatStandsOut(trusted, analysis),
      faces,
      textLines,
      mostlyText: analysis.mostlyText,
      quality: analysis.quality,
      scene: sceneOf(
        { lines: textLines, share: analysis.textShare, regions: analysis.textRegions },
        trusted,
      ),
    },
    {
      language,
      cloudUnreachable: request.cloudUnreachable,
      length: asking?.length,
      focus: focus ?? undefined,
    },
  );
}
