// HTTP through the platform's fetch (browsers, and Node for tests).
import { HttpTransportError, type Http, type HttpResponse } from './Http';
import { reasonPhrases } from './reasonPhrases';

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)) {
  return {
    async send(request): Promise<HttpResponse> {
      let response: Response;
      let body: ArrayBuffer;
      try {
        response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          credentials: 'omit',
        });
        body = await response.arrayBuffer();
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new HttpTransportError(`Connection failed: ${reason}`, { cause: error });
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return {
        status: response.status,
        // Over HTTP/2 there is no status text: the standard phrase of the code stands in.
        reasonPhrase: response.statusText || (reasonPhrases[response.status] ?? ''),
        headers,
        body: new Uint8Array(body),
      };
    },
  } satisfies Http;
}
