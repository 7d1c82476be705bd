// Provider requests go to the Orvane server's gateway, which holds the keys:
// the app sends each provider's own request with its session and no key, and
// gets the provider's answer back as it was. The gateway says when it could
// not ask the provider at all; that becomes the typed failure of the choice.
import type { CloudBackend } from '../../../contract/cloud/types';
import type { Http, HttpRequest, HttpResponse } from '../../platform/http/Http';
import { decodeUtf8 } from '../../platform/http/decodeBody';
import { ProviderUnavailable } from './describerChoice';

export type GatewayProvider = 'gemini' | 'azure' | 'anthropic';

/** The header of a gateway answer that names why no provider answer came. */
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
  return {
    async send(provider, path, request) {
      const url = `${baseUrl || cloud.functions.httpsUrl('gateway')}/${provider}${path}`;
      const token = await cloud.auth.getIdToken();
      const headers = {
        ...request.headers,
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      };
      let response: HttpResponse;
      try {
        response = await http.send({ ...request, url, headers });
      } catch (error) {
        throw new ProviderUnavailable('unreachable', String(error), { cause: error });
      }
      const failure = response.headers[gatewayFailureHeader];
      if (failure === 'no-key' || failure === 'unreachable') {
        throw new ProviderUnavailable(failure, messageOf(response));
      }
      return response;
    },
  };
}
