// Plain HTTP requests to outside services (the AI providers, the text
// scanner's function). A reply of any status resolves; only a failed
// transport rejects, with HttpTransportError.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** The reason phrase of the status line; may be empty (HTTP/2). */
  reasonPhrase: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A reply whose body is read as it arrives. */
export interface HttpStreamResponse extends Omit<HttpResponse, 'body'> {
  /** The body's bytes as they come; a transport failure meanwhile throws HttpTransportError. */
  body: AsyncIterable<Uint8Array>;
}

export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Resolves once the status and headers are in; the body follows. */
  stream(request: HttpRequest): Promise<HttpStreamResponse>;
}
