// HTTP JSON to the Orvane server: the session's bearer token on every call,
// and the server's error answers turned back into CloudErrors.
import { CloudError, isCloudErrorCode } from '../../../../contract/cloud/types';

export interface ServerClientOptions {
  /** The server's origin, e.g. http://127.0.0.1:8080 */
  baseUrl: string;
  fetch?: typeof fetch;
  /** The session token to send, or null when signed out. */
  token: () => string | null;
  /** Told when the server says the session sent has ended. */
  onSessionEnded: () => void;
}

export class ServerClient {
  constructor(private readonly options: ServerClientOptions) {}

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  /** POSTs JSON (or raw bytes) and returns the JSON answer. */
  async post<T>(
    path: string,
    body: unknown,
    raw?: { data: Blob; contentType: string },
  ): Promise<T> {
    return this.postAs<T>(this.options.token(), path, body, raw);
  }

  /** POSTs on behalf of the given session, e.g. one that has already ended here. */
  async postAs<T>(
    token: string | null,
    path: string,
    body: unknown,
    raw?: { data: Blob; contentType: string },
  ): Promise<T> {
    const headers: Record<string, string> = {
      'Content-Type': raw ? raw.contentType : 'application/json',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    return this.send<T>(path, token, {
      method: 'POST',
      headers,
      body: raw ? raw.data : JSON.stringify(body),
    });
  }

  async get<T>(path: string): Promise<T> {
    const token = this.options.token();
    return this.send<T>(path, token, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  }

  private async send<T>(path: string, token: string | null, init: RequestInit): Promise<T> {
    const doFetch = this.options.fetch ?? fetch;
    let response: Response;
    try {
      response = await doFetch(`${this.options.baseUrl}${path}`, init);
    } catch {
      throw new CloudError('unavailable', 'The Orvane server cannot be reached');
    }
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // not JSON: reported below by status
    }
    if (response.ok) return body as T;
    const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    const code = isCloudErrorCode(error?.code) ? error.code : 'internal';
    const message =
      typeof error?.message === 'string' ? error.message : `The server answered ${response.status}`;
    if (code === 'unauthenticated' && token !== null && token === this.options.token()) {
      this.options.onSessionEnded();
    }
    throw new CloudError(code, message);
  }
}
