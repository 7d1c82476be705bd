// Provider requests go to the Orvane server's gateway, which holds the keys:
// the app sends each provider's own request with its session and no key, and
// gets the provider's answer back as it was. The gateway says when it could
// not ask the provider at all; that becomes the typed failure of the choice.
import type { CloudBackend } from '../../../contract/cloud/types';
import type { Http, HttpRequest, HttpResponse, HttpStreamResponse } from '../../platform/http/Http';
import { decodeUtf8 } from '../../platform/http/decodeBody';
import { ProviderUnavailable } from './describerChoice';

export type GatewayProvider = 'gemini' | 'azure' | 'anthropic';

/**
 * The header of a gateway answer that names why no provider answer came; an
 * event stream the provider broke off ends with an event of this name.
 */
export const gatewayFailureHeader = 'orvane-gateway-failure';

export interface ProviderGateway {
  /**
   * POSTs a provider request (its path and query, its headers and body).
   * Raises ProviderUnavailable when the gateway holds no key for the provider
   * or no answer came; every answer of the provider resolves.
   */
  send(
    provider: GatewayProvider,
    path: string,
    request: Omit<HttpRequest, 'url'>,
  ): Promise<HttpResponse>;
  /**
   * The same for a streamed answer: resolves with the status and headers, the
   * body follows as it comes. An answer other than 2xx is read whole.
   */
  stream(
    provider: GatewayProvider,
    path: string,
    request: Omit<HttpRequest, 'url'>,
  ): Promise<HttpStreamResponse | HttpResponse>;
}

/** Whether the answer's body is still to be read as it comes. */
export function isStreaming(
  response: HttpStreamResponse | HttpResponse,
): response is HttpStreamResponse {
  return !(response.body instanceof Uint8Array);
}

function messageOf(response: HttpResponse): string {
  try {
    const message = (JSON.parse(decodeUtf8(response)) as { error?: { message?: unknown } }).error
      ?.message;
    if (typeof message === 'string') return message;
  } catch {
    // not the gateway's JSON
  }
  return `The gateway answered ${response.status}`;
}

/** The gateway of the back end the app talks to, or the one at `baseUrl`. */
export function createProviderGateway(
  http: Http,
  cloud: CloudBackend,
  baseUrl = '',
): ProviderGateway {
  async function open<Response extends HttpResponse | HttpStreamResponse>(
    provider: GatewayProvider,
    path: string,
    request: Omit<HttpRequest, 'url'>,
    transport: (request: HttpRequest) => Promise<Response>,
  ): Promise<Response> {
    const url = `${baseUrl || cloud.functions.httpsUrl('gateway')}/${provider}${path}`;
    const token = await cloud.auth.getIdToken();
    const headers = {
      ...request.headers,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    };
    try {
      return await transport({ ...request, url, headers });
    } catch (error) {
      throw new ProviderUnavailable('unreachable', String(error), { cause: error });
    }
  }

  function checked(response: HttpResponse): HttpResponse {
    const failure = response.headers[gatewayFailureHeader];
    if (failure === 'no-key' || failure === 'unreachable') {
      throw new ProviderUnavailable(failure, messageOf(response));
    }
    return response;
  }

  return {
    async send(provider, path, request) {
      return checked(await open(provider, path, request, (r) => http.send(r)));
    },
    async stream(provider, path, request) {
      const response = await open(provider, path, request, (r) => http.stream(r));
      if (response.status >= 200 && response.status <= 299) return response;
      // an error answer, the gateway's own or the provider's, is short: read whole
      const chunks: Uint8Array[] = [];
      try {
        for await (const chunk of response.body) chunks.push(chunk);
      } catch (error) {
        throw new ProviderUnavailable('unreachable', String(error), { cause: error });
      }
      const body = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
      chunks.reduce((at, chunk) => (body.set(chunk, at), at + chunk.length), 0);
      return checked({ ...response, body });
    },
  };
}
