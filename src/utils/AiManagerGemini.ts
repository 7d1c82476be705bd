// A client of the Gemini REST interface, version v1: generateContent of a
// model, the API key as the "key" query parameter, status 503 retried.
import type { Http } from '../platform/http/Http';
import { decodeUtf8 } from '../platform/http/decodeBody';
import { ProviderUnavailable } from './describerChoice';

/** Failures of the Gemini client; their text starts with the class name, as the app shows it. */
export class GenerativeAIException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GenerativeAIException';
  }
}

export interface Part {
  text?: string;
  inlineData?: { mimeType: string; data: string };
}

export interface GenerateContentRequest {
  generationConfig: { maxOutputTokens?: number; temperature: number };
  contents: { parts: Part[] }[];
}

export interface Candidate {
  content: { parts: Part[] } | null;
}

/** Waits of the 503 retries: 500 ms times 1.5 to the power of the retry number. */
export const retryWaitsMs = [0, 1, 2].map((retry) => 500 * 1.5 ** retry);

export type Delay = (ms: number) => Promise<void>;
export const realDelay: Delay = (ms) => new Promise((resume) => setTimeout(resume, ms));

function candidatesOf(json: unknown): Candidate[] {
  const fail = () =>
    new GenerativeAIException(
      `Unhandled format for GenerateContentResponse: ${JSON.stringify(json)}`,
    );
  if (json === null || typeof json !== 'object') throw fail();
  const raw = (json as { candidates?: unknown }).candidates;
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw fail();
  return raw.map((candidate: unknown) => {
    if (candidate === null || typeof candidate !== 'object') throw fail();
    const content = (candidate as { content?: unknown }).content;
    if (content === undefined || content === null) return { content: null };
    const parts = (content as { parts?: unknown }).parts ?? [];
    if (!Array.isArray(parts)) throw fail();
    for (const part of parts as unknown[]) {
      if (part === null || typeof part !== 'object') throw fail();
      const text = (part as { text?: unknown }).text;
      if (text !== undefined && typeof text !== 'string') throw fail();
    }
    return { content: { parts: parts as Part[] } };
  });
}

export class GeminiClient {
  constructor(
    readonly apiKey: string,
    private readonly http: Http,
    private readonly host: string,
    private readonly delay: Delay = realDelay,
  ) {}

  async generateContent(model: string, request: GenerateContentRequest): Promise<Candidate[]> {
    const url = `${this.host}/v1/models/${model}:generateContent?key=${encodeURIComponent(this.apiKey)}`;
    const body = JSON.stringify(request);
    for (let retry = 0; ; retry++) {
      let response;
      try {
        response = await this.http.send({
          method: 'POST',
          url,
          headers: { 'Content-Type': 'application/json' },
          body,
        });
      } catch (error) {
        // no answer came: the caller may describe the photo another way
        throw new ProviderUnavailable('unreachable', `Response error: ${String(error)}`, {
          cause: error,
        });
      }
      if (response.status === 503 && retry < retryWaitsMs.length) {
        await this.delay(retryWaitsMs[retry]);
        continue;
      }
      const text = decodeUtf8(response);
      if (response.status < 200 || response.status > 299) {
        throw new GenerativeAIException(
          `Unsuccessful response: status ${response.status}, body ${text}`,
        );
      }
      return candidatesOf(JSON.parse(text));
    }
  }
}
