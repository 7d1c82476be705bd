// Image descriptions by GPT-4 on Azure OpenAI (chat completions, streamed as
// server-sent events).
import { keptOnCut, once, readAnswer, type AnswerListener } from './answerStream';
import { ProviderUnavailable } from './describerChoice';
import type { FollowUpTurns } from './answerRequest';
import { isStreaming, type ProviderGateway } from './providerGateway';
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

/** One chunk of a streamed completion: a piece of the first choice's message. */
function pieceOf(data: string): { text?: string; complete?: boolean } {
  if (data === '[DONE]') return { complete: true };
  const choices = (JSON.parse(data) as { choices?: unknown }).choices;
  if (!Array.isArray(choices)) throw new TypeError('A chunk of the reply holds no choices');
  // the first chunk may carry only the content filter's results
  const first = choices[0] as { delta?: { content?: unknown } } | undefined;
  const content = first?.delta?.content;
  if (content !== undefined && content !== null && typeof content !== 'string') {
    throw new TypeError('A chunk of the reply holds no text');
  }
  return { text: content ?? undefined };
}

/**
 * The description, or the error text; `stopSound` runs as soon as the first
 * words or the reply are in. When the gateway has no key or gets no answer,
 * ProviderUnavailable is raised. `listener` hears the answer grow.
 */
export async function describeWithAzure(
  gateway: ProviderGateway,
  request: AzureRequest,
  stopSound: () => Promise<void>,
  listener?: AnswerListener,
): Promise<string> {
  const stop = once(stopSound);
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
      stream: true,
    };
    const deployment = encodeURIComponent(request.deployment);
    const response = await gateway.stream(
      'azure',
      `/openai/deployments/${deployment}/chat/completions?api-version=${azureApiVersion}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    if (!isStreaming(response) || (response.status !== 200 && response.status !== 201)) {
      await stop();
      return `Error processing your Request ${response.status} - ${response.reasonPhrase}`;
    }
    const text = await readAnswer(
      response.body,
      ({ data }) => pieceOf(data),
      listener,
      () => {
        void stop();
      },
    );
    await stop();
    if (text === '') throw new TypeError('The reply holds no message content');
    return text;
  } catch (error) {
    await stop();
    if (error instanceof ProviderUnavailable) throw error;
    return keptOnCut(error, listener) ?? azureFailureText;
  }
}
