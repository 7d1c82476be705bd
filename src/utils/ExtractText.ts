// Text extraction: the photo goes to the "extractText" function, which answers
// with the text or refuses (402) when the user's daily allowance is used up.
import type { Platform } from '../platform/Platform';
import { decodeBody } from '../platform/http/decodeBody';
import type { WaitingSound } from './AiManagerAudio';
import { getAppBuildNumber } from './appInfo';
import { showPaymentDialog } from './ExtractTextDialog';

export { showPaymentDialog };

export interface ExtractTextDeps {
  platform: Pick<Platform, 'cloud' | 'http' | 'ads' | 'packageInfo'>;
  url: string;
  apiKey: string;
  sound: WaitingSound;
}

/** The text in the photo, or "Error: " followed by the reason; never fails. */
export async function extractText(
  { platform, url, apiKey, sound }: ExtractTextDeps,
  uid: string,
  imageBase64: string,
): Promise<string> {
  sound.play();
  let response;
  try {
    const appVersion = await getAppBuildNumber(platform);
    // The function checks that the uid is the caller's own, proven by the id token.
    const idToken = await platform.cloud.auth.getIdToken();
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
    return `Error: ${String(error)}`;
  }
  await sound.stop();
  if (response.status === 402) {
    void showPaymentDialog(platform).catch((error: unknown) =>
      console.debug('Text scanner quota not reset:', error),
    );
  }
  if (response.status === 200) return decodeBody(response);
  return `Error: ${decodeBody(response)}`;
}
