// Image descriptions by GPT-4 on Azure OpenAI (chat completions).
import type { Http } from '../platform/http/Http';
import { decodeBody } from '../platform/http/decodeBody';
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

function contentOf(json: unknown): string {
  const content = (json as { choices?: { message?: { content?: unknown } }[] }).choices?.[0]
    ?.message?.content;
  if (typeof content !== 'string') throw new TypeError('The reply holds no message content');
  return content;
}

/** The description, or the error text; `stopSound` runs as soon as the reply is in. */
export async function describeWithAzure(
  http: Http,
  request: AzureRequest,
  stopSound: () => Promise<void>,
): Promise<string> {
  try {
    if (!request.host) throw new Error('No Azure OpenAI host is set');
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
    const response = await http.send({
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
  } catch {
    await stopSound();
    return azureFailureText;
  }
}
