// Small HTTP helpers: bounded bodies, JSON answers, and one mapping from every
// failure the server knows to a status and a clear message.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CloudErrorCode } from '../contract/cloud/types';
import { WireError } from '../contract/cloud/wire';
import { StoreError } from '../contract/store/StoreError';
import { FunctionError } from './functions/types';
import { sendBody } from './compression';

export class ApiError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const statusByCode: Record<CloudErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  aborted: 409,
  'already-exists': 409,
  'failed-precondition': 412,
  'resource-exhausted': 413,
  unavailable: 503,
  internal: 500,
};

export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof StoreError || error instanceof FunctionError) {
    return new ApiError(error.code, error.message);
  }
  if (error instanceof WireError) return new ApiError('invalid-argument', error.message);
  console.error('Internal error:', error);
  return new ApiError('internal', 'The server failed to handle the request');
}

const jsonHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
} as const;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendBody(res.req, res, status, jsonHeaders, JSON.stringify(body));
}

export function sendError(res: ServerResponse, error: unknown): void {
  const apiError = toApiError(error);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // Refused before its body was read: the rest of the body is not waited for.
  if (!res.req.complete) res.setHeader('Connection', 'close');
  sendJson(res, statusByCode[apiError.code], {
    error: { code: apiError.code, message: apiError.message },
  });
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (req.destroyed) {
      reject(new ApiError('unavailable', 'The request was cut off'));
      return;
    }
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      reject(tooLarge(limit));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(tooLarge(limit));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    const cutOff = () => reject(new ApiError('unavailable', 'The request was cut off'));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // A client hanging up mid-body is an ordinary event, not a failure of the server.
    req.on('error', (error) => (req.complete ? reject(error) : cutOff()));
    req.on('close', () => {
      if (!req.complete) cutOff();
    });
  });
}

function tooLarge(limit: number): ApiError {
  return new ApiError(
    'resource-exhausted',
    `The request body is larger than ${Math.round(limit / 1024)} KiB`,
  );
}

export async function readJson(
  req: IncomingMessage,
  limit: number,
): Promise<Record<string, unknown>> {
  const body = await readBody(req, limit);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new ApiError('invalid-argument', 'The request body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ApiError('invalid-argument', 'The request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match)
    throw new ApiError('unauthenticated', 'The Authorization header must be "Bearer <token>"');
  return match[1];
}

export function requireString(body: Record<string, unknown>, key: string, what = key): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') {
    throw new ApiError('invalid-argument', `"${what}" must be a non-empty string`);
  }
  return value;
}
