// Image descriptions by Anthropic Claude (Messages API).
import { decodeUtf8 } from '../../platform/http/decodeBody';
import type { FollowUpTurns } from './answerRequest';
import type { ProviderGateway } from './providerGateway';
import type { SingleImage } from '../photos/imagePicker';

export const claudeModel = 'claude-3-opus-20240229';

export class ClaudeRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClaudeRequestError';
  }
}

/** Claude's text; fails unless Claude answers 200. `stopSound` runs once the reply is in. */
export async function requestClaude(
  gateway: ProviderGateway,
  request: { image: SingleImage; maxTokens: number; prompt: string; followUp?: FollowUpTurns },
  stopSound: () => Promise<void>,
): Promise<string> {
  const body = {
    model: claudeModel,
    max_tokens: request.maxTokens,
    messages: [
      {
        role: 'user',
        content: [
          {
            type: 'image',
            source: {
              type: 'base64',
              media_type: request.image.mimeType,
              data: request.image.data,
            },
          },
          { type: 'text', text: request.prompt },
        ],
      },
      // a question about the same photo: the earlier answer is Claude's own turn
      ...(request.followUp
        ? [
            { role: 'assistant', content: request.followUp.previousAnswer },
            { role: 'user', content: request.followUp.question },
          ]
        : []),
    ],
  };
  let response;
  try {
    // The gateway adds the key, and asks from the server: no browser header is needed.
    response = await gateway.send('anthropic', '/v1/messages', {
      method: 'POST',
      headers: { 'anthropic-version': '2023-06-01', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } finally {
    await stopSound();
  }
  if (response.status !== 200) {
    throw new ClaudeRequestError(`Claude answered ${response.status}: ${decodeUtf8(response)}`);
  }
  const text = (JSON.parse(decodeUtf8(response)) as { content?: { text?: unknown }[] }).content?.[0]
    ?.text;
  if (typeof text !== 'string') throw new ClaudeRequestError("Claude's reply holds no text");
  return text;
}
