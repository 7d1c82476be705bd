// A provider's answer read as it streams in: the text grows event by event,
// the listener sees each step, and a stream that breaks off after some text
// keeps what arrived.
import { HttpTransportError } from '../../platform/http/Http';
import { ProviderUnavailable } from './describerChoice';
import { gatewayFailureHeader } from './providerGateway';
import { serverSentEvents, type ServerSentEvent } from './serverSentEvents';

export interface AnswerListener {
  /** The answer so far, each time it grows. */
  onText(soFar: string): void;
  /** The stream broke off: the text so far is all there is. */
  onCut(): void;
}

/** A stream that broke off after `partial` had arrived. */
export class AnswerCut extends Error {
  constructor(
    readonly partial: string,
    options?: { cause?: unknown },
  ) {
    super('The answer was cut off', options);
    this.name = 'AnswerCut';
  }
}

/** What one event adds: a piece of the text, and whether the answer is complete with it. */
export interface EventStep {
  text?: string;
  complete?: boolean;
}

/**
 * The whole text, or '' when the stream ended without any. A stream that
 * breaks off (its connection lost, or the gateway's word that the provider's
 * was) or ends unfinished after some text raises AnswerCut; one that breaks
 * off before any means no answer came (ProviderUnavailable); other failures
 * pass as they are. `onFirstText` runs once, with the first words.
 */
export async function readAnswer(
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  step: (event: ServerSentEvent) => EventStep,
  listener: AnswerListener | undefined,
  onFirstText: () => void,
): Promise<string> {
  let text = '';
  let complete = false;
  try {
    for await (const event of serverSentEvents(chunks)) {
      if (event.event === gatewayFailureHeader) throw new HttpTransportError(event.data);
      const { text: piece, complete: last } = step(event);
      if (piece) {
        if (text === '') onFirstText();
        text += piece;
        listener?.onText(text);
      }
      if (last) {
        complete = true;
        break;
      }
    }
  } catch (error) {
    if (text !== '') throw new AnswerCut(text, { cause: error });
    if (error instanceof HttpTransportError) {
      throw new ProviderUnavailable('unreachable', error.message, { cause: error });
    }
    throw error;
  }
  if (!complete && text !== '') throw new AnswerCut(text);
  return text;
}

/** The text of a cut answer, told to the listener; null when the caller asked for no stream. */
export function keptOnCut(error: unknown, listener: AnswerListener | undefined): string | null {
  if (!(error instanceof AnswerCut) || !listener) return null;
  listener.onCut();
  return error.partial;
}

/** `action` once, whichever of its callers comes first. */
export function once(action: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | null = null;
  return () => (done ??= action());
}
