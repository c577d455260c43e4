// A push service on a loopback port, with the browsers that subscribe to it, for tests. It takes a
// message only as a real one does: a VAPID token (RFC 8292) signed by the key the subscription was
// made for, addressed to this origin and not expired; and it decrypts the payload as the browser
// would (RFC 8291, aes128gcm content coding of RFC 8188), so a test reads what the browser gets.

import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface Received {
  endpoint: string;
  /** The decrypted payload. */
  payload: string;
  ttl: number;
  urgency: string | undefined;
  /** The token's claims: audience, expiry (seconds) and subject. */
  claims: { aud: string; exp: number; sub: string };
}

export interface FakePushService {
  origin: string;
  /** A browser's subscription made with the service's public key (base64url). */
  subscribe(applicationServerKey: string): FakeSubscription;
  /** Every later message to the endpoint is answered with this status instead of 201. */
  answer(endpoint: string, status: number): void;
  received: Received[];
  /** Messages refused, with the reason. */
  refused: string[];
  close(): Promise<void>;
}

interface Browser {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  serverKey: string;
  status: number;
}

const b64 = (data: Buffer): string => data.toString('base64url');
const hmac = (key: Buffer, ...data: Buffer[]): Buffer => {
  const h = createHmac('sha256', key);
  for (const d of data) h.update(d);
  return h.digest();
};

/** Checks the `vapid t=…, k=…` header; answers the claims or throws why it is refused. */
function checkVapid(header: string | undefined, serverKey: string, origin: string, nowS: number) {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (match === null) throw new Error('no VAPID authorization');
  const [, token = '', key = ''] = match;
  if (key !== serverKey) throw new Error('signed by another key than the subscription was made for');
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33, 65)) },
    format: 'jwk',
  });
  const [head = '', body = '', signature = ''] = token.split('.');
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not verify');
  const header_ = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  if (header_.alg !== 'ES256') throw new Error('the token is not ES256');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Received['claims'];
  if (claims.aud !== origin) throw new Error(`the token is for ${claims.aud}`);
  if (!(claims.exp > nowS && claims.exp <= nowS + 24 * 3600))
    throw new Error('the token is expired or too long');
  if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error('the token names no contact');
  return claims;
}

/** RFC 8291 section 3.4 and RFC 8188: one record, its padding delimiter 2 for the last record. */
function decrypt(body: Buffer, browser: Browser): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const receiverKey = browser.ecdh.getPublicKey();
  const ecdhSecret = browser.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = hmac(hmac(browser.auth, ecdhSecret), keyInfo, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the record has no last-record delimiter');
  return padded.subarray(0, end).toString();
}

const bodyOf = async (request: IncomingMessage): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

export async function startFakePushService(
  nowS: () => number = () => Date.now() / 1000,
): Promise<FakePushService> {
  const browsers = new Map<string, Browser>();
  const received: Received[] = [];
  const refused: string[] = [];
  let origin = '';
  const server = createServer((request, reply) => {
    void bodyOf(request).then((body) => {
      const endpoint = origin + (request.url ?? '');
      const browser = browsers.get(endpoint);
      try {
        if (browser === undefined) throw new Error(`no subscription at ${endpoint}`);
        if (browser.status !== 201) {
          reply.writeHead(browser.status).end();
          return;
        }
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const claims = checkVapid(request.headers.authorization, browser.serverKey, origin, nowS());
        received.push({
          endpoint,
          payload: decrypt(body, browser),
          ttl: Number(request.headers.ttl),
          urgency: request.headers.urgency as string | undefined,
          claims,
        });
        reply.writeHead(201).end();
      } catch (err) {
        refused.push(err instanceof Error ? err.message : String(err));
        reply.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    subscribe(applicationServerKey) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const endpoint = `${origin}/push/${b64(randomBytes(12))}`;
      const browser = { ecdh, auth: randomBytes(16), serverKey: applicationServerKey, status: 201 };
      browsers.set(endpoint, browser);
      return { endpoint, p256dh: b64(ecdh.getPublicKey()), auth: b64(browser.auth) };
    },
    answer(endpoint, status) {
      const browser = browsers.get(endpoint);
      if (browser !== undefined) browser.status = status;
    },
    received,
    refused,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
