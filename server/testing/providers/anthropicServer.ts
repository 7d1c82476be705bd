// Stands in for the Anthropic Messages API: POST /v1/messages, whole or, when
// the request says "stream": true, as named server-sent events.
import {
  jsonReply,
  pieces,
  ProviderServer,
  bodyAsksForStream,
  sse,
  type RecordedRequest,
  type Reply,
  type StreamPace,
} from './ProviderServer';

function anthropicError(status: number, type: string, message: string): Reply {
  return jsonReply(status, { type: 'error', error: { type, message } });
}

const message = {
  id: 'msg_loopback',
  type: 'message',
  role: 'assistant',
  model: 'claude-3-opus-20240229',
};

/** The events of a streamed message: its start, its one text block piece by piece, its stop. */
export function claudeEvents(text: string, pace?: StreamPace): Reply {
  return {
    status: 200,
    headers: { 'content-type': 'text/event-stream; charset=utf-8' },
    events: {
      opening: [
        sse(
          {
            type: 'message_start',
            message: { ...message, content: [], stop_reason: null, stop_sequence: null },
          },
          'message_start',
        ),
        sse(
          { type: 'content_block_start', index: 0, content_block: { type: 'text', text: '' } },
          'content_block_start',
        ),
        sse({ type: 'ping' }, 'ping'),
      ],
      pieces: pieces(text).map((piece) => ({
        text: piece,
        event: sse(
          { type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text: piece } },
          'content_block_delta',
        ),
      })),
      closing: [
        sse({ type: 'content_block_stop', index: 0 }, 'content_block_stop'),
        sse(
          {
            type: 'message_delta',
            delta: { stop_reason: 'end_turn', stop_sequence: null },
            usage: { output_tokens: 10 },
          },
          'message_delta',
        ),
        sse({ type: 'message_stop' }, 'message_stop'),
      ],
    },
    pace,
  };
}

/** A message reply whose first content block holds the text, streamed when the request asks. */
export function claudeReply(text: string, pace?: StreamPace): Reply {
  return (request) =>
    bodyAsksForStream(request)
      ? claudeEvents(text, pace)
      : jsonReply(200, {
          ...message,
          content: [{ type: 'text', text }],
          stop_reason: 'end_turn',
          stop_sequence: null,
          usage: { input_tokens: 10, output_tokens: 10 },
        });
}

export interface AnthropicOptions {
  key: string;
  /** A fixed loopback port; a free one when left out. */
  port?: number;
  answer?: (request: RecordedRequest) => string;
  /** How streamed answers come. */
  pace?: StreamPace;
}

export function startAnthropicServer({
  key,
  port,
  answer = () => 'Answer of Claude',
  pace,
}: AnthropicOptions) {
  return ProviderServer.start((request) => {
    if (request.method !== 'POST' || request.path !== '/v1/messages') {
      return anthropicError(404, 'not_found_error', 'Not Found');
    }
    // A request from a web page (it carries an Origin) needs the opt-in header.
    if (request.headers.origin && !request.headers['anthropic-dangerous-direct-browser-access']) {
      return anthropicError(
        401,
        'authentication_error',
        "CORS requests must set 'anthropic-dangerous-direct-browser-access' header",
      );
    }
    if (request.headers['x-api-key'] !== key) {
      return anthropicError(401, 'authentication_error', 'invalid x-api-key');
    }
    if (!request.headers['anthropic-version']) {
      return anthropicError(400, 'invalid_request_error', 'anthropic-version: header is required');
    }
    try {
      const body = JSON.parse(request.body) as { messages?: unknown; max_tokens?: unknown };
      if (!Array.isArray(body.messages) || typeof body.max_tokens !== 'number') throw new Error();
    } catch {
      return anthropicError(400, 'invalid_request_error', 'messages and max_tokens are required');
    }
    return claudeReply(answer(request), pace);
  }, port);
}
