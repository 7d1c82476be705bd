// Image descriptions by GPT-4 on Azure OpenAI (chat completions).
import type { Http, HttpRequest } from '../platform/http/Http';
import { decodeBody } from '../platform/http/decodeBody';
import { ProviderUnavailable } from './describerChoice';
import type { SingleImage } from './imagePicker';

export const azureSystemMessage =
  'I Am Orvane: a mobile application helping blind users to know the content of images and try to have a normal life without asking for help from someone.';
export const azureApiVersion = '2023-12-01-preview';
export const azureFailureText = 'Error processing image!';

export interface AzureRequest {
  host: string;
  deployment: string;
  key: string | null;
  prompt: string | null;
  maxTokens: number;
  image: SingleImage;
}

async function sendOrUnavailable(http: Http, request: HttpRequest) {
  try {
    return await http.send(request);
  } catch (error) {
    throw new ProviderUnavailable('unreachable', String(error), { cause: error });
  }
}

function contentOf(json: unknown): string {
  const content = (json as { choices?: { message?: { content?: unknown } }[] }).choices?.[0]
    ?.message?.content;
  if (typeof content !== 'string') throw new TypeError('The reply holds no message content');
  return content;
}

/**
 * The description, or the error text; `stopSound` runs as soon as the reply is
 * in. Without a key or an answer, ProviderUnavailable is raised instead.
 */
export async function describeWithAzure(
  http: Http,
  request: AzureRequest,
  stopSound: () => Promise<void>,
): Promise<string> {
  // without a key or a host to ask, no answer can come
  if (request.key === '' || !request.host) {
    await stopSound();
    throw new ProviderUnavailable(request.key === '' ? 'no-key' : 'unreachable');
  }
  try {
    const body = {
      messages: [
        { role: 'system', content: azureSystemMessage },
        {
          role: 'user',
          content: [
            { type: 'text', text: request.prompt },
            {
              type: 'image_url',
              image_url: { url: `data:${request.image.mimeType};base64, ${request.image.data}` },
            },
          ],
        },
      ],
      max_tokens: request.maxTokens,
    };
    const response = await sendOrUnavailable(http, {
      method: 'POST',
      url: `${request.host}/openai/deployments/${request.deployment}/chat/completions?api-version=${azureApiVersion}`,
      headers: { 'Content-Type': 'application/json', 'api-key': request.key ?? '' },
      body: JSON.stringify(body),
    });
    await stopSound();
    if (response.status === 200 || response.status === 201) {
      return contentOf(JSON.parse(decodeBody(response)));
    }
    return `Error processing your Request ${response.status} - ${response.reasonPhrase}`;
  } catch (error) {
    await stopSound();
    if (error instanceof ProviderUnavailable) throw error;
    return azureFailureText;
  }
}
