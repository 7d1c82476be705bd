// The "extractText" HTTPS function: reads the text in a photo for the signed-in
// caller, within the daily allowance of ocr_limit/{uid}.
import { createHash, timingSafeEqual } from 'node:crypto';
import { sharedOcrPool, UnreadableImageError } from '../ocr/OcrPool';
import type { FunctionContext, HttpsRequest, HttpsResponse } from './types';
import { localDay } from '../../contract/localDay';
import { releaseImage, reserveImage } from './extractTextQuota';
import { parseExtractTextRequest } from './extractTextRequest';

function reply(status: number, body: string): HttpsResponse {
  return { status, contentType: 'text/plain; charset=utf-8', body };
}

function sameKey(given: string | undefined, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return given !== undefined && timingSafeEqual(digest(given), digest(expected));
}

/** Build numbers compare as decimal integers; an unreadable one is too old. */
function isTooOld(appVersion: string, minAppVersion: unknown): boolean {
  if (typeof minAppVersion !== 'string' || !/^\s*\d+\s*$/.test(minAppVersion)) return false;
  return !/^\s*\d+\s*$/.test(appVersion) || Number(appVersion) < Number(minAppVersion);
}

/** What extractText needs of its host, on the Orvane server or as a cloud function. */
export type ExtractTextContext = Pick<FunctionContext, 'store' | 'config' | 'restrictions'>;

export async function extractText(
  req: HttpsRequest,
  ctx: ExtractTextContext,
): Promise<HttpsResponse> {
  const { config, store } = ctx;
  if (req.method !== 'POST') return reply(405, 'extractText takes a POST request.');
  if (config.extractTextApiKey === '') {
    return reply(503, 'The text scanner is not configured on this server.');
  }
  if (!sameKey(req.headers['apikey'], config.extractTextApiKey)) {
    return reply(403, 'The access key of the text scanner is wrong.');
  }
  if (!req.caller) return reply(401, 'Sign in to use the text scanner.');

  const parsed = parseExtractTextRequest(req.body, {
    maxBytes: config.ocrMaxImageBytes,
    maxPixels: config.ocrMaxImagePixels,
  });
  if (!parsed.ok) return reply(400, parsed.reason);
  const { appVersion, uid, image } = parsed.request;
  if (uid !== req.caller.uid)
    return reply(403, 'The request names another user than the one signed in.');

  const general = (await store.get('settings', 'general'))?.data;
  if (general?.enableOCR === false) {
    return reply(503, 'The text scanner is switched off on this server.');
  }
  if ((await ctx.restrictions.userData(uid))?.HasOCR === false) {
    return reply(403, 'The text scanner is not available to this account.');
  }
  const minAppVersion = general?.minAppVersion;
  if (isTooOld(appVersion, minAppVersion)) {
    return reply(
      426,
      `This version of Orvane is too old for the text scanner. Please update the app (build ${String(minAppVersion).trim()} or later).`,
    );
  }

  const today = localDay();
  const reservation = await reserveImage(store, uid, today);
  if (!reservation.reserved) {
    return reply(
      402,
      `You have reached today's limit of ${reservation.limit} images for the text scanner. ` +
        'Watch an ad to scan again today, or come back tomorrow.',
    );
  }
  try {
    const pool = sharedOcrPool({
      workers: config.ocrWorkers,
      idleMs: config.ocrIdleSeconds * 1000,
    });
    return reply(200, await pool.recognize(image));
  } catch (error) {
    await releaseImage(store, uid, today);
    if (error instanceof UnreadableImageError) {
      return reply(400, 'The image could not be decoded; send a JPEG or PNG photo.');
    }
    console.error('extractText: OCR failed:', error);
    return reply(500, 'The text scanner failed to read the image; please try again.');
  }
}
