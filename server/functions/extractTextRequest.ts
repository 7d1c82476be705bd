// Reads and checks the body of an extractText request: a JSON object with the
// strings "appVersion", "uid" and "imageBase64" (RFC 4648 base64, no breaks).
import { declaredImageSize, detectImageFormat, supportedImageFormats } from '../ocr/imageFormat';

export interface ExtractTextRequest {
  appVersion: string;
  uid: string;
  image: Buffer;
}

export type Parsed = { ok: true; request: ExtractTextRequest } | { ok: false; reason: string };

const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodedLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

export interface ImageLimits {
  maxBytes: number;
  maxPixels: number;
}

export function parseExtractTextRequest(body: Buffer, limits: ImageLimits): Parsed {
  let json: unknown;
  try {
    json = JSON.parse(body.toString('utf8'));
  } catch {
    json = null;
  }
  const fields = json as Record<string, unknown> | null;
  if (
    typeof fields !== 'object' ||
    fields === null ||
    Array.isArray(fields) ||
    !['appVersion', 'uid', 'imageBase64'].every((key) => typeof fields[key] === 'string')
  ) {
    return {
      ok: false,
      reason:
        'The request body must be a JSON object with the strings "appVersion", "uid" and "imageBase64".',
    };
  }
  const text = fields.imageBase64 as string;
  if (text === '') return { ok: false, reason: 'The request carries no image.' };
  if (!base64.test(text)) {
    return { ok: false, reason: 'The image is not valid base64 (RFC 4648, without line breaks).' };
  }
  const size = decodedLength(text);
  if (size > limits.maxBytes) {
    return {
      ok: false,
      reason: `The image is too large: ${size} bytes, the limit is ${limits.maxBytes} bytes.`,
    };
  }
  const image = Buffer.from(text, 'base64');
  if (!detectImageFormat(image)) {
    return {
      ok: false,
      reason: `The data is not an image in a supported format (${supportedImageFormats.join(', ')}).`,
    };
  }
  const declared = declaredImageSize(image);
  if (declared === null) {
    return { ok: false, reason: 'The image could not be decoded; send a JPEG or PNG photo.' };
  }
  const pixels = declared.width * declared.height;
  if (pixels > limits.maxPixels) {
    return {
      ok: false,
      reason: `The image is too large: ${declared.width} × ${declared.height} pixels, the limit is ${limits.maxPixels} pixels.`,
    };
  }
  return {
    ok: true,
    request: { appVersion: fields.appVersion as string, uid: fields.uid as string, image },
  };
}
