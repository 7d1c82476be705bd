// Stands in for an Azure OpenAI resource: deployments/{name}/chat/completions,
// whole or, when the request says "stream": true, as chunks of server-sent events.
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

const completion = { id: 'chatcmpl-loopback', created: 1700000000, model: 'gpt-4' };

const chunk = (delta: object, finish: string | null) =>
  sse({
    ...completion,
    object: 'chat.completion.chunk',
    choices: [{ index: 0, delta, finish_reason: finish }],
  });

/** The chunks of a streamed completion: the content filter's, the role, the pieces, the end. */
export function azureEvents(content: string, pace?: StreamPace): Reply {
  return {
    status: 200,
    headers: { 'content-type': 'text/event-stream; charset=utf-8' },
    events: {
      opening: [
        sse({ id: '', object: '', created: 0, model: '', choices: [], prompt_filter_results: [] }),
        chunk({ role: 'assistant', content: '' }, null),
      ],
      pieces: pieces(content).map((text) => ({ text, event: chunk({ content: text }, null) })),
      closing: [chunk({}, 'stop'), sse('[DONE]')],
    },
    pace,
  };
}

/** A chat completion whose one choice holds the text, streamed when the request asks. */
export function azureReply(content: string, pace?: StreamPace): Reply {
  return (request) =>
    bodyAsksForStream(request)
      ? azureEvents(content, pace)
      : jsonReply(200, {
          ...completion,
          object: 'chat.completion',
          choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content } }],
          usage: { prompt_tokens: 10, completion_tokens: 10, total_tokens: 20 },
        });
}

export interface AzureOptions {
  key: string;
  /** A fixed loopback port; a free one when left out. */
  port?: number;
  deployment: string;
  answer?: (request: RecordedRequest) => string;
  /** How streamed answers come. */
  pace?: StreamPace;
}

export function startAzureServer({
  key,
  port,
  deployment,
  answer = () => 'Answer of gpt-4',
  pace,
}: AzureOptions) {
  return ProviderServer.start((request) => {
    const path = `/openai/deployments/${deployment}/chat/completions`;
    if (request.method !== 'POST' || request.path !== path || !request.query.get('api-version')) {
      return jsonReply(404, { error: { code: '404', message: 'Resource not found' } });
    }
    if (request.headers['api-key'] !== key) {
      return jsonReply(401, {
        error: {
          code: '401',
          message:
            'Access denied due to invalid subscription key or wrong API endpoint. Make sure to provide a valid key for an active subscription and use a correct regional API endpoint for your resource.',
        },
      });
    }
    try {
      const body = JSON.parse(request.body) as { messages?: unknown };
      if (!Array.isArray(body.messages)) throw new Error('no messages');
    } catch {
      return jsonReply(400, {
        error: { code: 'BadRequest', message: "'messages' is a required property" },
      });
    }
    return azureReply(answer(request), pace);
  }, port);
}
