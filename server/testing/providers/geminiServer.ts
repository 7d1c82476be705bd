// Stands in for the Gemini REST interface, version v1: models/{model}:generateContent,
// and :streamGenerateContent with alt=sse, which sends the answer piece by piece.
import {
  jsonReply,
  pieces,
  ProviderServer,
  sse,
  type RecordedRequest,
  type Reply,
  type StreamPace,
} from './ProviderServer';

function googleError(code: number, status: string, message: string): Reply {
  return jsonReply(code, { error: { code, message, status } });
}

const candidate = (text: string, last: boolean) => ({
  content: { parts: [{ text }], role: 'model' },
  ...(last ? { finishReason: 'STOP' } : {}),
  index: 0,
});

/** Whether the request asks for the answer as server-sent events. */
const streamed = (request: RecordedRequest) =>
  request.path.endsWith(':streamGenerateContent') && request.query.get('alt') === 'sse';

/** Events of a streamed answer, one piece of the text each; the last one says why it stopped. */
export function geminiEvents(text: string, pace?: StreamPace): Reply {
  const parts = pieces(text);
  return {
    status: 200,
    headers: { 'content-type': 'text/event-stream' },
    events: {
      opening: [],
      pieces: parts.map((piece, index) => ({
        text: piece,
        event: sse({ candidates: [candidate(piece, index === parts.length - 1)] }).replace(
          /\n\n$/,
          '\r\n\r\n',
        ),
      })),
      closing: [],
    },
    pace,
  };
}

/** A streamed answer's whole body as one event holding all the text, for a page's own route. */
export function geminiEventBody(text: string): string {
  return sse({ candidates: [candidate(text, true)] });
}

/** The text as the request asks for it: one candidate holding it, or streamed piece by piece. */
export function geminiReply(text: string, pace?: StreamPace): Reply {
  return (request) =>
    streamed(request)
      ? geminiEvents(text, pace)
      : jsonReply(200, { candidates: [candidate(text, true)] });
}

export interface GeminiOptions {
  key: string;
  /** A fixed loopback port; a free one when left out. */
  port?: number;
  /** The text of the reply to a well-formed request. */
  answer?: (model: string, request: RecordedRequest) => string;
  /** How streamed answers come. */
  pace?: StreamPace;
}

export function startGeminiServer({
  key,
  port,
  answer = (model) => `Answer of ${model}`,
  pace,
}: GeminiOptions) {
  return ProviderServer.start((request) => {
    const match = /^\/v1\/models\/([^/:]+):(?:generateContent|streamGenerateContent)$/.exec(
      request.path,
    );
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
    return geminiReply(answer(match[1], request), pace);
  }, port);
}
