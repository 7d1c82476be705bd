// What a test asks of the server in its own process (AiManager.serverProcess.ts),
// one JSON line per request.
import type { DocumentData } from '../../../contract/cloud/values';

export type ServerRequest =
  | { op: 'set'; collection: string; id: string; data: DocumentData }
  | { op: 'delete'; collection: string; id: string }
  | { op: 'get'; collection: string; id: string }
  /** A JPEG photo of the first sample text, as base64. */
  | { op: 'photo' };
