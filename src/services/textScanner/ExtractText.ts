// Text extraction: the photo goes to the "extractText" function, which answers
// with the text or refuses (402) when the user's daily allowance is used up.
import type { Platform } from '../../platform/Platform';
import { decodeBody } from '../../platform/http/decodeBody';
import type { WaitingSound } from '../waitingSound/AiManagerAudio';
import { getAppBuildNumber } from '../appInfo/appInfo';
import { showPaymentDialog } from './ExtractTextDialog';

export { showPaymentDialog };

export interface ExtractTextDeps {
  platform: Pick<Platform, 'cloud' | 'http' | 'ads' | 'packageInfo'>;
  url: string;
  apiKey: string;
  sound: WaitingSound;
}

/** Whether two addresses (absolute, or relative to the page) share their origin. */
function sameOrigin(a: string, b: string): boolean {
  const base = globalThis.location?.href ?? 'http://invalid.invalid/';
  try {
    return new URL(a, base).origin === new URL(b, base).origin;
  } catch {
    return false;
  }
}

/**
 * What the scanner answered: the text in the photo, or why it failed ("Error: "
 * followed by the reason), kept apart so that a failure is never taken for text.
 */
export type ExtractTextResult = { text: string } | { error: string };

/** The text in the photo, or the failure; never fails itself. */
export async function extractText(
  { platform, url, apiKey, sound }: ExtractTextDeps,
  uid: string,
  imageBase64: string,
): Promise<ExtractTextResult> {
  sound.play();
  let response;
  try {
    const appVersion = await getAppBuildNumber(platform);
    // The function checks that the uid is the caller's own, proven by the id token; the
    // token goes to the back end's own origin only, never to another host the setting names.
    const ownFunction = platform.cloud.functions.httpsUrl('extractText');
    const idToken = sameOrigin(url, ownFunction) ? await platform.cloud.auth.getIdToken() : null;
    response = await platform.http.send({
      method: 'POST',
      url,
      headers: {
        'Content-Type': 'application/json',
        apiKey,
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify({ appVersion, uid, imageBase64 }),
    });
  } catch (error) {
    await sound.stop();
    return { error: `Error: ${String(error)}` };
  }
  await sound.stop();
  if (response.status === 402) {
    void showPaymentDialog(platform).catch((error: unknown) =>
      console.debug('Text scanner quota not reset:', error),
    );
  }
  if (response.status === 200) return { text: decodeBody(response) };
  return { error: `Error: ${decodeBody(response)}` };
}
