// Stands in for the Anthropic Messages API: POST /v1/messages.
import { jsonReply, ProviderServer, type RecordedRequest, type Reply } from './ProviderServer';

function anthropicError(status: number, type: string, message: string): Reply {
  return jsonReply(status, { type: 'error', error: { type, message } });
}

/** A message reply whose first content block holds the text. */
export function claudeReply(text: string): Reply {
  return jsonReply(200, {
    id: 'msg_loopback',
    type: 'message',
    role: 'assistant',
    model: 'claude-3-opus-20240229',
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
}

export function startAnthropicServer({
  key,
  port,
  answer = () => 'Answer of Claude',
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
    return claudeReply(answer(request));
  }, port);
}
