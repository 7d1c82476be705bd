// The on-device description in Markdown: what is in the photo first (objects
// grouped with counts, where and how large), then its text, colours and
// quality, and a plain word that it was made on the device and may be wrong.
import { objectKey } from '../../../l10n/onDevice/objectNames';
import { onDeviceTextsFor } from '../../../l10n/onDevice/lookupOnDeviceTexts';
import type {
  ColourName,
  HorizontalPlace,
  OnDeviceTexts,
  PhotoScene,
  RegionShape,
  SizeWord,
  VerticalPlace,
} from '../../../l10n/onDevice/OnDeviceTexts';
import { answerTextsFor } from '../../../l10n/answers/lookupAnswerTexts';
import type { FaceFinding, ImageLabel, LabelBox } from '../../../platform/labeler/Labeler';
import { escapeMarkdown } from '../../../utils/markdownText';
import type { AnswerLength } from '../answerRequest';

/** Below this confidence an object is said as "probably". */
export const sureConfidence = 0.5;
/** An expression the face model is less sure of than this is not said. */
const expressionCut = 0.6;
/** More groups than this make the answer too long to listen to; a short one says fewer. */
const maxGroups: Record<AnswerLength, number> = { detailed: 6, short: 3 };

export interface PhotoQuality {
  dark: boolean;
  blurred: boolean;
}

export interface Findings {
  objects: readonly ImageLabel[];
  /** The lines of text read in the photo, in reading order. */
  textLines: readonly string[];
  /** The photo is mostly text (a page, a receipt, a sign): its text is said first. */
  mostlyText?: boolean;
  /** Dominant colours of the main thing (or of the photo), most present first. */
  colours: readonly ColourName[];
  quality: PhotoQuality;
  /** What stands out from the background, said when no object is named. */
  mainRegion?: { box: LabelBox; shape: RegionShape | null } | null;
  /** What the whole photo is, when its text tells. */
  scene?: PhotoScene | null;
  /** The faces found where people are. */
  faces?: readonly FaceFinding[];
}

export interface CompositionOptions {
  /** The interface or output language: "en", "fr" or "ar". */
  language: string;
  /** A cloud model was set up but could not be reached. */
  cloudUnreachable: boolean;
  /** Short: the main things and the text, the photo's quality only when it is poor. */
  length?: AnswerLength;
  /** A quick question the device can answer: only the text, or only the colours. */
  focus?: 'text' | 'colours';
}

interface Group {
  key: string;
  labels: ImageLabel[];
  best: number;
  largest: LabelBox;
}

const area = (box: LabelBox) => box.width * box.height;

function horizontalOf(box: LabelBox): HorizontalPlace {
  const centre = box.x + box.width / 2;
  return centre < 1 / 3 ? 'left' : centre > 2 / 3 ? 'right' : 'centre';
}

function verticalOf(box: LabelBox): VerticalPlace {
  const centre = box.y + box.height / 2;
  return centre < 1 / 3 ? 'top' : centre > 2 / 3 ? 'bottom' : 'middle';
}

function sizeOf(box: LabelBox): SizeWord {
  const share = area(box);
  return share >= 0.2 ? 'large' : share < 0.04 ? 'small' : 'medium';
}

function groupsOf(objects: readonly ImageLabel[]): Group[] {
  const groups = new Map<string, Group>();
  for (const label of objects) {
    const key = objectKey(label.text);
    const group = groups.get(key);
    if (!group) {
      groups.set(key, { key, labels: [label], best: label.confidence, largest: label.box });
      continue;
    }
    group.labels.push(label);
    group.best = Math.max(group.best, label.confidence);
    if (area(label.box) > area(group.largest)) group.largest = label.box;
  }
  return [...groups.values()].sort((a, b) => area(b.largest) - area(a.largest));
}

const inside = (box: LabelBox, outer: LabelBox) => {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return x >= outer.x && x <= outer.x + outer.width && y >= outer.y && y <= outer.y + outer.height;
};

/** What the faces of a group of people show: "smiling, facing the camera", or how many smile. */
function faceDetails(group: Group, faces: readonly FaceFinding[], texts: OnDeviceTexts): string[] {
  const theirs = faces.filter((face) => group.labels.some((label) => inside(face.box, label.box)));
  const said = (face: FaceFinding) =>
    face.expression && face.expression.confidence >= expressionCut
      ? texts.expressions[face.expression.name]
      : undefined;
  if (group.labels.length === 1) {
    const [face] = theirs;
    if (!face) return [];
    const expression = said(face);
    return [
      ...(expression ? [expression] : []),
      ...(face.facingCamera ? [texts.facingCamera] : []),
    ];
  }
  const smiling = theirs.filter((face) => said(face) && face.expression?.name === 'happy').length;
  return smiling > 0 ? [texts.smilingAmong(smiling)] : [];
}

function describeGroup(group: Group, texts: OnDeviceTexts, faces: readonly FaceFinding[]): string {
  const name = texts.objectNames[group.key] ?? { one: group.key, many: group.key };
  const people = group.key === 'person' ? faceDetails(group, faces, texts) : [];
  const counted = [texts.counted(group.labels.length, name), ...people].join(texts.detailSeparator);
  const thing = group.best < sureConfidence ? texts.probably(counted) : counted;
  const place = texts.place(horizontalOf(group.largest), verticalOf(group.largest));
  const size = sizeOf(group.largest);
  const details =
    group.labels.length > 1
      ? [texts.largestAt(place)]
      : size === 'medium'
        ? [place]
        : [place, texts.size[size]];
  return `${thing} (${details.join(texts.detailSeparator)})`;
}

/** The words a receipt's total stands after, in the app's languages; not a subtotal. */
const totalWords =
  /(?<![\p{L}])(?:total|bal(?:ance)?|amount due|montant|à payer|net à payer|المجموع|الإجمالي)(?![\p{L}])/iu;
const amountPattern = /\d+[.,]\d{2}(?!\d)/g;

/** The amount on the last line naming a total, as printed. */
export function totalOf(lines: readonly string[]): string | null {
  for (const line of [...lines].reverse()) {
    if (!totalWords.test(line) || /sub\s*total|sous-total/iu.test(line)) continue;
    const amounts = line.match(amountPattern);
    if (amounts) return amounts[amounts.length - 1];
  }
  return null;
}

function capitalised(sentence: string, language: string): string {
  return sentence.charAt(0).toLocaleUpperCase(language) + sentence.slice(1);
}

/** The first sentences: what is in the photo, or what can be said when nothing is named. */
function subjectSentences(findings: Findings, language: string, length: AnswerLength) {
  const texts = onDeviceTextsFor(language);
  const { dark } = findings.quality;
  // on a photo too dark to see, any name would be a guess
  const groups = dark ? [] : groupsOf(findings.objects).slice(0, maxGroups[length]);
  const scene = !dark && findings.scene ? texts.scenes[findings.scene] : null;
  if (groups.length > 0) {
    const objects = groups
      .map((group) => describeGroup(group, texts, findings.faces ?? []))
      .join(texts.groupSeparator);
    return {
      sentences: [scene, capitalised(`${objects}.`, language)],
      coloursSaid: false,
    };
  }
  if (scene) return { sentences: [scene], coloursSaid: false };
  const region = dark ? null : findings.mainRegion;
  const shape = region?.shape
    ? texts.shapeAt(region.shape, horizontalOf(region.box), verticalOf(region.box))
    : null;
  const colours = dark ? [] : findings.colours.map((colour) => texts.colourNames[colour]);
  return {
    sentences: [`${capitalised(texts.cannotTell(colours, shape), language)}.`],
    coloursSaid: colours.length > 0,
  };
}

export function composeDescription(findings: Findings, options: CompositionOptions): string {
  const texts = onDeviceTextsFor(options.language);
  const length = options.length ?? 'detailed';
  const subject = subjectSentences(findings, options.language, length);
  const objects = subject.sentences.filter(Boolean).join(' ');
  const lines = findings.textLines.map(escapeMarkdown).join(' / ');
  const total = totalOf(findings.textLines);
  const textParagraph = lines
    ? [texts.text(lines), ...(total ? [texts.total(total)] : [])].join(' ')
    : texts.noText;
  const colours = findings.colours.map((colour) => texts.colourNames[colour]);
  const colourParagraph = colours.length > 0 ? [texts.colours(colours[0], colours.slice(1))] : [];
  const { dark, blurred } = findings.quality;
  // a few words found on a mostly textured photo are no page
  const wordsRead = findings.textLines.join(' ').split(/\s+/).filter(Boolean).length;
  const textFirst = (things: string[], text: string[]) =>
    findings.mostlyText && wordsRead >= 3 ? [...text, ...things] : [...things, ...text];
  const answer =
    options.focus === 'text'
      ? [textParagraph]
      : options.focus === 'colours'
        ? colourParagraph.length > 0
          ? colourParagraph
          : [answerTextsFor(options.language).onDeviceNoColour]
        : length === 'short'
          ? [
              ...textFirst([objects], lines ? [textParagraph] : []),
              ...(dark || blurred ? [texts.photo(findings.quality)] : []),
            ]
          : [
              ...textFirst([objects], [textParagraph]),
              ...(subject.coloursSaid ? [] : colourParagraph),
              texts.photo(findings.quality),
            ];
  const paragraphs = [
    ...(options.cloudUnreachable ? [texts.cloudUnreachable] : []),
    ...answer,
    texts.madeOnDevice,
  ];
  return paragraphs.join('\n\n');
}
