// Image descriptions by Anthropic Claude (Messages API, streamed as events).
import type { HttpResponse, HttpStreamResponse } from '../../platform/http/Http';
import { decodeUtf8 } from '../../platform/http/decodeBody';
import { keptOnCut, once, readAnswer, type AnswerListener } from './answerStream';
import type { FollowUpTurns } from './answerRequest';
import { isStreaming, type ProviderGateway } from './providerGateway';
import type { SingleImage } from '../photos/imagePicker';

export const claudeModel = 'claude-3-opus-20240229';

export class ClaudeRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClaudeRequestError';
  }
}

/** One event of a streamed message: a piece of its text, its end, or its failure. */
function pieceOf(event: string, data: string): { text?: string; complete?: boolean } {
  const json = JSON.parse(data) as {
    delta?: { type?: unknown; text?: unknown };
    error?: { message?: unknown };
  };
  if (event === 'error') {
    throw new ClaudeRequestError(`Claude failed: ${String(json.error?.message ?? data)}`);
  }
  if (event === 'message_stop') return { complete: true };
  if (event !== 'content_block_delta' || json.delta?.type !== 'text_delta') return {};
  if (typeof json.delta.text !== 'string')
    throw new ClaudeRequestError("Claude's reply holds no text");
  return { text: json.delta.text };
}

/**
 * Claude's text; fails unless Claude answers 200. `stopSound` runs once the
 * first words or the reply are in; `listener` hears the text grow, and keeps
 * what arrived of a stream that broke off.
 */
export async function requestClaude(
  gateway: ProviderGateway,
  request: { image: SingleImage; maxTokens: number; prompt: string; followUp?: FollowUpTurns },
  stopSound: () => Promise<void>,
  listener?: AnswerListener,
): Promise<string> {
  const stop = once(stopSound);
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
    stream: true,
  };
  let response: HttpResponse | HttpStreamResponse;
  try {
    // The gateway adds the key, and asks from the server: no browser header is needed.
    response = await gateway.stream('anthropic', '/v1/messages', {
      method: 'POST',
      headers: { 'anthropic-version': '2023-06-01', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    await stop();
    throw error;
  }
  if (!isStreaming(response) || response.status !== 200) {
    await stop();
    const body = isStreaming(response) ? '' : decodeUtf8(response);
    throw new ClaudeRequestError(`Claude answered ${response.status}: ${body}`);
  }
  let text: string;
  try {
    text = await readAnswer(
      response.body,
      ({ event, data }) => pieceOf(event, data),
      listener,
      () => {
        void stop();
      },
    );
  } catch (error) {
    const kept = keptOnCut(error, listener);
    if (kept === null) throw error;
    text = kept;
  } finally {
    await stop();
  }
  if (text === '') throw new ClaudeRequestError("Claude's reply holds no text");
  return text;
}
