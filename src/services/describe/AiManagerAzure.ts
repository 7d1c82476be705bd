// Image descriptions by GPT-4 on Azure OpenAI (chat completions).
import { decodeBody } from '../../platform/http/decodeBody';
import { ProviderUnavailable } from './describerChoice';
import type { FollowUpTurns } from './answerRequest';
import type { ProviderGateway } from './providerGateway';
import type { SingleImage } from '../photos/imagePicker';

export const azureSystemMessage =
  'I Am Orvane: a mobile application helping blind users to know the content of images and try to have a normal life without asking for help from someone.';
export const azureApiVersion = '2023-12-01-preview';
export const azureFailureText = 'Error processing image!';

export interface AzureRequest {
  deployment: string;
  prompt: string | null;
  maxTokens: number;
  image: SingleImage;
  followUp?: FollowUpTurns;
}

function contentOf(json: unknown): string {
  const content = (json as { choices?: { message?: { content?: unknown } }[] }).choices?.[0]
    ?.message?.content;
  if (typeof content !== 'string') throw new TypeError('The reply holds no message content');
  return content;
}

/**
 * The description, or the error text; `stopSound` runs as soon as the reply is
 * in. When the gateway has no key or gets no answer, ProviderUnavailable is raised.
 */
export async function describeWithAzure(
  gateway: ProviderGateway,
  request: AzureRequest,
  stopSound: () => Promise<void>,
): Promise<string> {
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
        ...(request.followUp
          ? [
              { role: 'assistant', content: request.followUp.previousAnswer },
              { role: 'user', content: request.followUp.question },
            ]
          : []),
      ],
      max_tokens: request.maxTokens,
    };
    const deployment = encodeURIComponent(request.deployment);
    const response = await gateway.send(
      'azure',
      `/openai/deployments/${deployment}/chat/completions?api-version=${azureApiVersion}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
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
