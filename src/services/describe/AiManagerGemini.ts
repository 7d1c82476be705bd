// A client of the Gemini REST interface, version v1, through the provider
// gateway (which adds the key): generateContent of a model, whole or streamed
// as server-sent events, status 503 retried.
import type { HttpResponse, HttpStreamResponse } from '../../platform/http/Http';
import { decodeUtf8 } from '../../platform/http/decodeBody';
import { readAnswer, type AnswerListener } from './answerStream';
import { isStreaming, type ProviderGateway } from './providerGateway';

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
  /** Set on the last piece of a streamed answer. */
  finishReason?: string;
}

/** A streamed answer: its text ('' when none came), and whether any piece held a candidate. */
export interface StreamedContent {
  text: string;
  hadCandidates: boolean;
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
    const reason = (candidate as { finishReason?: unknown }).finishReason;
    const finishReason = typeof reason === 'string' ? { finishReason: reason } : {};
    if (content === undefined || content === null) return { content: null, ...finishReason };
    const parts = (content as { parts?: unknown }).parts ?? [];
    if (!Array.isArray(parts)) throw fail();
    for (const part of parts as unknown[]) {
      if (part === null || typeof part !== 'object') throw fail();
      const text = (part as { text?: unknown }).text;
      if (text !== undefined && typeof text !== 'string') throw fail();
    }
    return { content: { parts: parts as Part[] }, ...finishReason };
  });
}

export class GeminiClient {
  constructor(
    private readonly gateway: ProviderGateway,
    private readonly delay: Delay = realDelay,
  ) {}

  /** The candidates; no answer at all (no key, no connection) raises ProviderUnavailable. */
  async generateContent(model: string, request: GenerateContentRequest): Promise<Candidate[]> {
    const response = await this.post(`${model}:generateContent`, request, (path, init) =>
      this.gateway.send('gemini', path, init),
    );
    return candidatesOf(JSON.parse(decodeUtf8(response)));
  }

  /**
   * The answer streamed as server-sent events, each piece told to `listener`;
   * a stream cut after some text raises AnswerCut. `onFirstText` runs with the
   * first words.
   */
  async streamGenerateContent(
    model: string,
    request: GenerateContentRequest,
    listener: AnswerListener | undefined,
    onFirstText: () => void,
  ): Promise<StreamedContent> {
    const response = await this.post(`${model}:streamGenerateContent`, request, (path, init) =>
      this.gateway.stream('gemini', `${path}?alt=sse`, init),
    );
    let hadCandidates = false;
    const text = await readAnswer(
      isStreaming(response) ? response.body : [response.body],
      ({ data }) => {
        const [first] = candidatesOf(JSON.parse(data));
        if (first) hadCandidates = true;
        return {
          text: first?.content?.parts[0]?.text,
          complete: first?.finishReason !== undefined,
        };
      },
      listener,
      onFirstText,
    );
    return { text, hadCandidates };
  }

  /** POSTs the request to the model's method, retrying 503; fails outside 2xx. */
  private async post<Response extends HttpResponse | HttpStreamResponse>(
    method: string,
    request: GenerateContentRequest,
    send: (
      path: string,
      init: { method: 'POST'; headers: Record<string, string>; body: string },
    ) => Promise<Response>,
  ): Promise<Response> {
    const [model, name] = method.split(':');
    const path = `/v1/models/${encodeURIComponent(model)}:${name}`;
    const body = JSON.stringify(request);
    for (let retry = 0; ; retry++) {
      const response = await send(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      if (response.status === 503 && retry < retryWaitsMs.length) {
        await this.delay(retryWaitsMs[retry]);
        continue;
      }
      if (response.status < 200 || response.status > 299) {
        const text = isStreaming(response) ? '' : decodeUtf8(response);
        throw new GenerativeAIException(
          `Unsuccessful response: status ${response.status}, body ${text}`,
        );
      }
      return response;
    }
  }
}
