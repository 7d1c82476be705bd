// HTTP through the platform's fetch (browsers, and Node for tests).
import { HttpTransportError, type Http, type HttpRequest, type HttpResponse } from './Http';
import { reasonPhrases } from './reasonPhrases';

const transportError = (error: unknown) =>
  new HttpTransportError(
    `Connection failed: ${error instanceof Error ? error.message : String(error)}`,
    { cause: error },
  );

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** The status line and headers; over HTTP/2 there is no status text: the standard phrase stands in. */
function head(response: Response) {
  return {
    status: response.status,
    reasonPhrase: response.statusText || (reasonPhrases[response.status] ?? ''),
    headers: headersOf(response),
  };
}

async function* chunksOf(response: Response): AsyncGenerator<Uint8Array> {
  if (!response.body) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (error) {
        throw transportError(error);
      }
      if (read.done) return;
      yield read.value;
    }
  } finally {
    // a reader that stops early hangs up
    reader.cancel().catch(() => undefined);
  }
}

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)) {
  const open = async (request: HttpRequest) => {
    try {
      return await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
      });
    } catch (error) {
      throw transportError(error);
    }
  };
  return {
    async send(request): Promise<HttpResponse> {
      const response = await open(request);
      let body: ArrayBuffer;
      try {
        body = await response.arrayBuffer();
      } catch (error) {
        throw transportError(error);
      }
      return { ...head(response), body: new Uint8Array(body) };
    },
    async stream(request) {
      const response = await open(request);
      return { ...head(response), body: chunksOf(response) };
    },
  } satisfies Http;
}
