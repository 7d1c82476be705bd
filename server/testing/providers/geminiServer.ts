// Stands in for the Gemini REST interface, version v1: models/{model}:generateContent.
import { jsonReply, ProviderServer, type RecordedRequest, type Reply } from './ProviderServer';

function googleError(code: number, status: string, message: string): Reply {
  return jsonReply(code, { error: { code, message, status } });
}

/** A generateContent reply with one candidate holding the text. */
export function geminiReply(text: string): Reply {
  return jsonReply(200, {
    candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP', index: 0 }],
  });
}

export interface GeminiOptions {
  key: string;
  /** A fixed loopback port; a free one when left out. */
  port?: number;
  /** The text of the reply to a well-formed request. */
  answer?: (model: string, request: RecordedRequest) => string;
}

export function startGeminiServer({
  key,
  port,
  answer = (model) => `Answer of ${model}`,
}: GeminiOptions) {
  return ProviderServer.start((request) => {
    const match = /^\/v1\/models\/([^/:]+):generateContent$/.exec(request.path);
    if (request.method !== 'POST' || !match) {
      return googleError(404, 'NOT_FOUND', `Method not found: ${request.path}`);
    }
    // The key comes as the "key" query parameter or the "x-goog-api-key" header.
    const header = request.headers['x-goog-api-key'];
    const given = request.query.get('key') ?? (typeof header === 'string' ? header : null);
    if (given === null) {
      return googleError(403, 'PERMISSION_DENIED', "Method doesn't allow unregistered callers.");
    }
    if (given !== key) {
      return googleError(
        400,
        'INVALID_ARGUMENT',
        'API key not valid. Please pass a valid API key.',
      );
    }
    let body: { contents?: unknown };
    try {
      body = JSON.parse(request.body) as { contents?: unknown };
    } catch {
      return googleError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    }
    if (!Array.isArray(body.contents) || body.contents.length === 0) {
      return googleError(
        400,
        'INVALID_ARGUMENT',
        '* GenerateContentRequest.contents: contents is not specified',
      );
    }
    return geminiReply(answer(match[1], request));
  }, port);
}
