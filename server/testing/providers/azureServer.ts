// Stands in for an Azure OpenAI resource: deployments/{name}/chat/completions.
import { jsonReply, ProviderServer, type RecordedRequest, type Reply } from './ProviderServer';

/** A chat completion whose one choice holds the text. */
export function azureReply(content: string): Reply {
  return jsonReply(200, {
    id: 'chatcmpl-loopback',
    object: 'chat.completion',
    created: 1700000000,
    model: 'gpt-4',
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
}

export function startAzureServer({
  key,
  port,
  deployment,
  answer = () => 'Answer of gpt-4',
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
    return azureReply(answer(request));
  }, port);
}
