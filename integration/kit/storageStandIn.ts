// A loopback stand-in for Cloud Storage, where no Storage emulator can run: it
// answers the web SDK's requests once the app points it here with
// connectStorageEmulator (multipart and resumable uploads, the metadata read
// that getDownloadURL makes, and the download URL's GET), keeping objects in
// memory. It applies what storage.rules mean for notification pictures by
// hand (administrators who are not banned write pictures of at most 20 MB
// into notification_images/, signed-in users read): it does not run the rules
// file, reads the caller's uid from the ID token without checking its
// signature (the Auth emulator signs none), and knows nothing the app does
// not ask (deletes, lists, metadata updates: 405), nor a download token's
// revocation.
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Collections, UserKeys } from '../../contract/cloud/documents';

export interface StoredObject {
  name: string;
  contentType: string;
  bytes: Buffer;
  downloadToken: string;
  created: Date;
}

export interface StorageStandIn {
  /** host:port, for connectStorageEmulator and VITE_FIREBASE_EMULATORS. */
  readonly address: string;
  readonly host: string;
  readonly port: number;
  readonly objects: ReadonlyMap<string, StoredObject>;
  close(): Promise<void>;
}

export interface StorageStandInOptions {
  projectId: string;
  bucket: string;
  /** host:port of the Firestore emulator that holds the users' admin and ban flags. */
  firestore: string;
  /** A port chosen beforehand (a build names it); a free one otherwise. */
  port?: number;
}

/** The rules' limits on a notification picture. */
const picturePath = /^notification_images\/[^/]+$/;
const maxPictureBytes = 20 * 1024 * 1024;
const pictureType = /^image\/.+$/;

/** Response headers the SDK reads, which a browser hides from it unless exposed. */
const exposed = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'Content-Type',
];

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface UploadSession {
  name: string;
  contentType: string;
  declaredSize: number;
  chunks: Buffer[];
  received: number;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The uid of the request's "Firebase <ID token>", or null when it sends none;
 * a token this project does not accept (another project's, an expired one) is
 * refused as Cloud Storage does, with 401.
 */
function callerUid(req: IncomingMessage, projectId: string): string | null {
  const authorization = req.headers.authorization;
  if (!authorization) return null;
  const payload = /^Firebase [^.\s]*\.([^.\s]+)\.\S*$/.exec(authorization)?.[1];
  let claims: Record<string, unknown> = {};
  try {
    if (payload) claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    // refused below
  }
  const fresh = typeof claims.exp === 'number' && claims.exp * 1000 > Date.now();
  const ours =
    claims.aud === projectId && claims.iss === `https://securetoken.google.com/${projectId}`;
  if (!fresh || !ours || typeof claims.sub !== 'string' || !claims.sub) {
    throw new Refusal(401, 'The ID token is not valid for this project.');
  }
  return claims.sub;
}

/** multipart/related as the SDK sends it: a JSON metadata part, then the bytes. */
function multipartParts(body: Buffer, contentType: string): { metadata: unknown; bytes: Buffer } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Refusal(400, 'A multipart upload needs a boundary.');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // each part is CRLF, its headers, a blank line, its content, CRLF
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) parts.push(part.subarray(split + 4));
    at = next;
  }
  if (parts.length !== 2) throw new Refusal(400, 'A multipart upload has two parts.');
  return { metadata: JSON.parse(parts[0].toString('utf8')), bytes: parts[1] };
}

function textField(value: unknown, key: string): string {
  const field = value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : '';
  return typeof field === 'string' ? field : '';
}

export async function startStorageStandIn(options: StorageStandInOptions): Promise<StorageStandIn> {
  const objects = new Map<string, StoredObject>();
  const sessions = new Map<string, UploadSession>();
  const bucketPath = `/v0/b/${options.bucket}/o`;
  let origin = '';

  async function isActiveAdmin(uid: string): Promise<boolean> {
    const url =
      `http://${options.firestore}/v1/projects/${options.projectId}` +
      `/databases/(default)/documents/${Collections.users}/${encodeURIComponent(uid)}`;
    // "owner" is the emulator's administrator, past the Firestore rules
    const answer = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
    if (answer.status === 404) return false;
    if (!answer.ok) throw new Refusal(503, `The users' store answered ${answer.status}.`);
    const { fields = {} } = (await answer.json()) as {
      fields?: Record<string, { booleanValue?: boolean }>;
    };
    return (
      fields[UserKeys.isAdmin]?.booleanValue === true &&
      fields[UserKeys.isBaned]?.booleanValue !== true
    );
  }

  async function mayWrite(req: IncomingMessage, name: string, type: string, size: number) {
    const uid = callerUid(req, options.projectId);
    const allowed =
      uid !== null &&
      picturePath.test(name) &&
      size <= maxPictureBytes &&
      pictureType.test(type) &&
      (await isActiveAdmin(uid));
    if (!allowed) throw new Refusal(403, 'Permission denied.');
  }

  function store(name: string, contentType: string, bytes: Buffer): StoredObject {
    const kept = objects.get(name);
    const object = {
      name,
      contentType,
      bytes,
      // a replaced object keeps its token, so its download URL stays valid
      downloadToken: kept?.downloadToken ?? randomUUID(),
      created: kept?.created ?? new Date(),
    };
    objects.set(name, object);
    return object;
  }

  function metadataOf(object: StoredObject) {
    return {
      name: object.name,
      bucket: options.bucket,
      generation: String(object.created.getTime()),
      metageneration: '1',
      contentType: object.contentType,
      timeCreated: object.created.toISOString(),
      updated: new Date().toISOString(),
      storageClass: 'STANDARD',
      size: String(object.bytes.length),
      md5Hash: createHash('md5').update(object.bytes).digest('base64'),
      contentEncoding: 'identity',
      contentDisposition: 'inline',
      downloadTokens: object.downloadToken,
    };
  }

  async function upload(req: IncomingMessage, res: ServerResponse, name: string) {
    const protocol = req.headers['x-goog-upload-protocol'];
    const body = await readBody(req);
    if (protocol === 'multipart') {
      const { metadata, bytes } = multipartParts(body, req.headers['content-type'] ?? '');
      const type = textField(metadata, 'contentType');
      await mayWrite(req, name, type, bytes.length);
      return sendJson(res, 200, metadataOf(store(name, type, bytes)));
    }
    if (protocol === 'resumable' && req.headers['x-goog-upload-command'] === 'start') {
      const metadata: unknown = body.length ? JSON.parse(body.toString('utf8')) : {};
      const type =
        textField(metadata, 'contentType') ||
        String(req.headers['x-goog-upload-header-content-type'] ?? '');
      const declaredSize = Number(req.headers['x-goog-upload-header-content-length']);
      if (!Number.isSafeInteger(declaredSize)) throw new Refusal(400, 'No upload size.');
      await mayWrite(req, name, type, declaredSize);
      const id = randomUUID();
      sessions.set(id, { name, contentType: type, declaredSize, chunks: [], received: 0 });
      res.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-URL': `${origin}/upload/resumable/${id}`,
      });
      return res.end();
    }
    throw new Refusal(400, 'Unknown upload protocol.');
  }

  async function resume(req: IncomingMessage, res: ServerResponse, id: string) {
    const session = sessions.get(id);
    if (!session) throw new Refusal(404, 'No such upload.');
    const body = await readBody(req);
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .split(',')
      .map((command) => command.trim());
    if (commands.includes('cancel')) {
      sessions.delete(id);
      res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled' });
      return res.end();
    }
    if (commands.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset']);
      if (offset !== session.received) throw new Refusal(400, 'Upload offset out of order.');
      session.chunks.push(body);
      session.received += body.length;
      if (session.received > session.declaredSize) throw new Refusal(400, 'Upload too long.');
    }
    const status = { 'X-Goog-Upload-Size-Received': String(session.received) };
    if (!commands.includes('finalize')) {
      res.writeHead(200, { ...status, 'X-Goog-Upload-Status': 'active' });
      return res.end();
    }
    sessions.delete(id);
    if (session.received !== session.declaredSize) throw new Refusal(400, 'Upload incomplete.');
    const object = store(session.name, session.contentType, Buffer.concat(session.chunks));
    res.setHeader('X-Goog-Upload-Status', 'final');
    sendJson(res, 200, metadataOf(object), status);
  }

  function read(req: IncomingMessage, res: ServerResponse, name: string, query: URLSearchParams) {
    const object = objects.get(name);
    const signedIn = callerUid(req, options.projectId) !== null;
    if (query.get('alt') === 'media') {
      // the download URL's token stands for the rules, as in Cloud Storage
      const token = query.get('token');
      if (!(object && token === object.downloadToken) && !signedIn) {
        throw new Refusal(403, 'Permission denied.');
      }
      if (!object) throw new Refusal(404, 'Not found.');
      res.writeHead(200, {
        'Content-Type': object.contentType,
        'Content-Length': object.bytes.length,
      });
      return res.end(object.bytes);
    }
    if (!signedIn) throw new Refusal(403, 'Permission denied.');
    if (!object) throw new Refusal(404, 'Not found.');
    sendJson(res, 200, metadataOf(object));
  }

  async function answer(req: IncomingMessage, res: ServerResponse) {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Expose-Headers', exposed.join(', '));
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    const url = new URL(req.url ?? '/', origin);
    const session = /^\/upload\/resumable\/([^/]+)$/.exec(url.pathname)?.[1];
    if (session && req.method === 'POST') return resume(req, res, session);
    if (url.pathname === bucketPath && req.method === 'POST') {
      const name = url.searchParams.get('name');
      if (!name) throw new Refusal(400, 'An upload names its object.');
      return upload(req, res, name);
    }
    if (url.pathname.startsWith(`${bucketPath}/`) && req.method === 'GET') {
      const name = decodeURIComponent(url.pathname.slice(bucketPath.length + 1));
      return read(req, res, name, url.searchParams);
    }
    throw new Refusal(405, `${req.method} ${url.pathname} is not something the app asks.`);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      const status = error instanceof Refusal ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (!res.headersSent) sendJson(res, status, { error: { code: status, message } });
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const host = '127.0.0.1';
  origin = `http://${host}:${port}`;
  return {
    address: `${host}:${port}`,
    host,
    port,
    objects,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}
