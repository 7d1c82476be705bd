// A loopback stand-in for a browser's push service (RFC 8030), over HTTPS
// with a certificate made for the run. It holds the browser's side of each
// subscription (the P-256 key pair and the auth secret), checks the sender's
// VAPID token (RFC 8292) and opens the aes128gcm payload (RFC 8188, RFC 8291)
// the way a browser would, and answers as it is told (e.g. 410 once a
// subscription has ended).
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  verify,
} from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A subscription as a browser hands it to the app (PushSubscription.toJSON()). */
export interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

/** One request the service took in, opened. */
export interface Delivered {
  subscription: string;
  ttl: number;
  urgency: string | undefined;
  /** The VAPID token's claims and key. */
  audience: string;
  subject: string;
  expiresAt: number;
  senderKey: string;
  /** The decrypted payload. */
  payload: string;
}

interface Held {
  id: string;
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  /** What the service answers; 201 while the subscription lives. */
  status: number;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();
// HKDF (RFC 5869) for outputs of at most one hash length: T(1) cut to length.
const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) =>
  hmac(hmac(salt, ikm), Buffer.concat([info, Buffer.from([1])])).subarray(0, length);

function fail(message: string): never {
  throw new Error(message);
}

/** RFC 8292: "vapid t=<JWT>, k=<public key>", an ES256 token for the endpoint's origin. */
function checkVapid(authorization: string | undefined, endpointOrigin: string) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) fail(`no VAPID authorization: ${authorization}`);
  const [, token, senderKey] = match;
  const parts = token.split('.');
  if (parts.length !== 3) fail('the token is not a JWT');
  const [header, claims] = parts
    .slice(0, 2)
    .map(
      (part) =>
        JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>,
    );
  if (header.alg !== 'ES256') fail(`the token is signed with ${String(header.alg)}`);
  const point = Buffer.from(senderKey, 'base64url');
  if (point.length !== 65 || point[0] !== 4) fail('k is not an uncompressed P-256 point');
  const key = createPublicKey({
    format: 'jwk',
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
  });
  const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
  const signature = Buffer.from(parts[2], 'base64url');
  if (!verify('sha256', signed, { key, dsaEncoding: 'ieee-p1363' }, signature)) {
    fail('the token signature does not verify with k');
  }
  const now = Math.floor(Date.now() / 1000);
  if (claims.aud !== endpointOrigin) fail(`the token is for ${String(claims.aud)}`);
  if (typeof claims.exp !== 'number' || claims.exp <= now || claims.exp > now + 24 * 3600) {
    fail('the token expires outside the next 24 hours');
  }
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub)) {
    fail('the token has no mailto: or https: subject');
  }
  return { audience: claims.aud, subject: claims.sub, expiresAt: claims.exp, senderKey };
}

/** RFC 8291 over RFC 8188: the payload as the browser decrypts it. */
function decrypt(held: Held, body: Buffer): string {
  if (body.length < 21) fail('the body has no aes128gcm header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderPublic = body.subarray(21, 21 + idLength);
  if (idLength !== 65) fail("the key id is not the sender's P-256 public key");
  const records = body.subarray(21 + idLength);
  const receiverPublic = held.ecdh.getPublicKey();
  const shared = held.ecdh.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic]);
  const ikm = hkdf(held.auth, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const baseNonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const plain: Buffer[] = [];
  for (let at = 0, seq = 0; at < records.length; at += recordSize, seq++) {
    const record = records.subarray(at, at + recordSize);
    const nonce = Buffer.from(baseNonce);
    nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ seq) >>> 0, 8);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const opened = Buffer.concat([
      decipher.update(record.subarray(0, record.length - 16)),
      decipher.final(),
    ]);
    // padding: a delimiter (2 in the last record, 1 before) and zeros
    let end = opened.length - 1;
    while (end >= 0 && opened[end] === 0) end--;
    const last = at + recordSize >= records.length;
    if (opened[end] !== (last ? 2 : 1)) fail('a record has no padding delimiter');
    plain.push(opened.subarray(0, end));
  }
  return Buffer.concat(plain).toString('utf8');
}

export class PushServiceStandIn {
  readonly delivered: Delivered[] = [];
  /** Requests refused, with the reason, e.g. a token that does not verify. */
  readonly refused: string[] = [];
  /** Every message request's subscription id, answered or not. */
  readonly requests: string[] = [];
  private readonly subscriptions = new Map<string, Held>();

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly origin: string,
    /** The PEM of the certificate, for the sender to trust. */
    readonly caFile: string,
    private readonly folder: string,
  ) {}

  static async start(): Promise<PushServiceStandIn> {
    const folder = mkdtempSync(join(tmpdir(), 'orvane-push-service-'));
    const keyFile = join(folder, 'key.pem');
    const certFile = join(folder, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    let standIn: PushServiceStandIn | null = null;
    const server = createServer(
      { key: readFileSync(keyFile), cert: readFileSync(certFile) },
      (req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          const { status, body } = standIn!.take(
            req.method,
            req.url,
            req.headers,
            Buffer.concat(chunks),
          );
          res.writeHead(status).end(body);
        });
      },
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    standIn = new PushServiceStandIn(server, `https://127.0.0.1:${port}`, certFile, folder);
    return standIn;
  }

  /** The entry of the server's push-service list that names this stand-in. */
  get listEntry(): string {
    return new URL(this.origin).host;
  }

  /** A new subscription at this service, as a browser would make it. */
  subscribe(): SubscriptionJson {
    const id = randomBytes(9).toString('base64url');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const held: Held = { id, ecdh, auth: randomBytes(16), status: 201 };
    this.subscriptions.set(id, held);
    return {
      endpoint: `${this.origin}/push/${id}`,
      expirationTime: null,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: held.auth.toString('base64url'),
      },
    };
  }

  /** From now on the service answers the subscription's messages with `status` (e.g. 410). */
  answer(subscription: SubscriptionJson, status: number): void {
    this.held(subscription).status = status;
  }

  /** How many message requests came for the subscription, answered or not. */
  requestsFor(subscription: SubscriptionJson): number {
    const { id } = this.held(subscription);
    return this.requests.filter((request) => request === id).length;
  }

  /** The payloads that reached the subscription, in order. */
  payloadsOf(subscription: SubscriptionJson): string[] {
    const { id } = this.held(subscription);
    return this.delivered.filter((d) => d.subscription === id).map((d) => d.payload);
  }

  private held(subscription: SubscriptionJson): Held {
    const id = new URL(subscription.endpoint).pathname.split('/').pop()!;
    return this.subscriptions.get(id) ?? fail(`no subscription ${id}`);
  }

  private take(
    method: string | undefined,
    url: string | undefined,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
  ): { status: number; body: string } {
    const held = this.subscriptions.get(/^\/push\/([^/?]+)$/.exec(url ?? '')?.[1] ?? '');
    if (method !== 'POST' || !held) return { status: 404, body: 'no such subscription' };
    this.requests.push(held.id);
    try {
      const vapid = checkVapid(headers.authorization as string | undefined, this.origin);
      const ttl = Number(headers.ttl);
      if (headers.ttl === undefined || !Number.isInteger(ttl) || ttl < 0) fail('no TTL header');
      if (headers['content-encoding'] !== 'aes128gcm') fail('the payload is not aes128gcm');
      const payload = decrypt(held, body);
      if (held.status >= 300) return { status: held.status, body: 'gone' };
      this.delivered.push({
        subscription: held.id,
        ttl,
        urgency: headers.urgency as string | undefined,
        ...vapid,
        payload,
      });
      return { status: held.status, body: '' };
    } catch (error) {
      this.refused.push((error as Error).message);
      return { status: 400, body: (error as Error).message };
    }
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    rmSync(this.folder, { recursive: true, force: true });
  }
}
