/**
 * A stand-in for a browser's push service. Headless Chromium cannot register with the real one,
 * so a test hands the page a subscription whose endpoint is this server and whose keys the test
 * holds. A push posted here (aes128gcm, RFC 8291) is decrypted with those keys, as the browser
 * would, and handed to the listener, which passes it on to the page's service worker.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDecipheriv, createECDH, hkdfSync, randomBytes, type ECDH } from 'node:crypto';

export interface StandInSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  path: string;
  headers: http.IncomingHttpHeaders;
  plaintext: string;
}

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** Decrypts one aes128gcm message body for the receiver's key pair and auth secret. */
export function decryptPush(body: Buffer, receiver: ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderKey]);
  const ikm = hkdf(authSecret, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 0x02 and optional zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('push record without its final delimiter');
  return padded.subarray(0, end).toString('utf8');
}

export class PushServiceStandIn {
  readonly received: ReceivedPush[] = [];
  onPush: (push: ReceivedPush) => void = () => undefined;
  private readonly keys = new Map<string, { receiver: ECDH; auth: Buffer }>();

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<PushServiceStandIn> {
    let standIn: PushServiceStandIn | null = null;
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => standIn!.handle(req, Buffer.concat(chunks), res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    standIn = new PushServiceStandIn(server, `http://127.0.0.1:${port}`);
    return standIn;
  }

  /** A new subscription of one browser, in the Push API's JSON form. */
  subscription(): StandInSubscription {
    const receiver = createECDH('prime256v1');
    receiver.generateKeys();
    const auth = randomBytes(16);
    const id = randomBytes(8).toString('hex');
    this.keys.set(`/push/${id}`, { receiver, auth });
    return {
      endpoint: `${this.url}/push/${id}`,
      expirationTime: null,
      keys: { p256dh: receiver.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  private handle(req: http.IncomingMessage, body: Buffer, res: http.ServerResponse): void {
    const path = req.url ?? '';
    const keys = this.keys.get(path);
    if (req.method !== 'POST' || !keys) {
      res.writeHead(410).end();
      return;
    }
    let plaintext: string;
    try {
      plaintext = decryptPush(body, keys.receiver, keys.auth);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const push = { path, headers: req.headers, plaintext };
    this.received.push(push);
    res.writeHead(201).end();
    this.onPush(push);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
