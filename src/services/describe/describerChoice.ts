// The one place that decides who describes a photo: the cloud provider the
// settings resolve to, or the on-device describer when that provider cannot
// answer at all. A provider's own error answers are results, shown as they are.
import type { SingleImage } from '../photos/imagePicker';
import type { Asking, FollowUp } from './answerRequest';

/**
 * Why no cloud provider could answer: 'no-key', there is no key for the
 * chosen provider; 'unreachable', the request failed before any answer arrived.
 */
export type UnavailableReason = 'no-key' | 'unreachable';

/** Raised by the provider layer instead of an error answer when no answer can come. */
export class ProviderUnavailable extends Error {
  constructor(
    readonly reason: UnavailableReason,
    message: string = reason,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ProviderUnavailable';
  }
}

export interface OnDeviceRequest {
  image: SingleImage;
  /** The user's auto-translate preference and output language, as the cloud request takes them. */
  addLanguage: boolean;
  language: string;
  /** A provider was set up but could not be reached: the description says so first. */
  cloudUnreachable: boolean;
  /** The user's answer length and quick question, when the home screen asked with them. */
  asking?: Asking;
  /** A question about the photo of an earlier answer. */
  followUp?: FollowUp;
}

export interface OnDeviceDescriber {
  describe(request: OnDeviceRequest): Promise<string>;
}

/** The cloud's answer, or the on-device description when the cloud cannot answer. */
export async function describeWithFallback(
  askCloud: () => Promise<string>,
  describeOnDevice: (reason: UnavailableReason) => Promise<string>,
): Promise<string> {
  try {
    return await askCloud();
  } catch (error) {
    if (error instanceof ProviderUnavailable) return describeOnDevice(error.reason);
    throw error;
  }
}

const outputLanguages: [RegExp, 'en' | 'fr' | 'ar'][] = [
  [/^(en|english|anglais)$/i, 'en'],
  [/^(fr|french|français|francais)$/i, 'fr'],
  [/^(ar|arabic|arabe|العربية)$/i, 'ar'],
];

/**
 * The on-device describer speaks the three interface languages: the output
 * language when auto-translation asks for one of them, else the interface's.
 */
export function onDeviceLanguage(
  addLanguage: boolean,
  language: string,
  interfaceLanguage: string,
): string {
  if (addLanguage) {
    const match = outputLanguages.find(([pattern]) => pattern.test(language.trim()));
    if (match) return match[1];
  }
  return interfaceLanguage;
}
