// A client of the Gemini REST interface, version v1, through the provider
// gateway (which adds the key): generateContent of a model, status 503 retried.
import { decodeUtf8 } from '../../platform/http/decodeBody';
import type { ProviderGateway } from './providerGateway';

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
  /** A single content has no role; a conversation names each turn's. */
  contents: { role?: 'user' | 'model'; parts: Part[] }[];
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
    private readonly gateway: ProviderGateway,
    private readonly delay: Delay = realDelay,
  ) {}

  /** The candidates; no answer at all (no key, no connection) raises ProviderUnavailable. */
  async generateContent(model: string, request: GenerateContentRequest): Promise<Candidate[]> {
    const path = `/v1/models/${encodeURIComponent(model)}:generateContent`;
    const body = JSON.stringify(request);
    for (let retry = 0; ; retry++) {
      const response = await this.gateway.send('gemini', path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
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
