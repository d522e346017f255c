/**
 * Fetches a resource from an address a user gave: http(s) only, bounded in time and size,
 * never reaching internal addresses (checked on the address actually connected to, so a
 * name that re-resolves cannot slip past), redirects followed under the same checks.
 */
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import zlib from 'node:zlib';
import type { Readable } from 'node:stream';
import { isPublicAddress } from './address-guard.ts';

/** The address policy of a fetch on this backend: public addresses, or any when the setting allows. */
export function addressPolicy(allowPrivate: boolean): (address: string) => boolean {
  return allowPrivate ? () => true : isPublicAddress;
}

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects?: number;
  /** Which resolved IP addresses may be connected to. */
  addressAllowed: (address: string) => boolean;
  accept?: string;
}

export interface FetchedResource {
  url: string;
  status: number;
  contentType: string;
  body: Buffer;
}

/** A fetch that did not give a usable resource; the message is for the user. */
export class FetchFailure extends Error {}

const INTERNAL = 'Адрес ведёт во внутреннюю сеть, такие адреса не загружаются';

class InternalAddress extends Error {}

function guardedLookup(addressAllowed: (address: string) => boolean): net.LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, '', 4);
      const list = addresses as dns.LookupAddress[];
      if (list.some((a) => !addressAllowed(a.address))) {
        return callback(new InternalAddress(INTERNAL), '', 4);
      }
      if (list.length === 0) return callback(new Error('no address'), '', 4);
      if (options.all) return (callback as (e: null, a: dns.LookupAddress[]) => void)(null, list);
      callback(null, list[0]!.address, list[0]!.family);
    });
  };
}

function checkedUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FetchFailure('Неверный адрес');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new FetchFailure('Адрес должен начинаться с http:// или https://');
  }
  return url;
}

function decoded(res: http.IncomingMessage): Readable {
  switch ((res.headers['content-encoding'] ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return res.pipe(zlib.createGunzip());
    case 'deflate':
      return res.pipe(zlib.createInflate());
    case 'br':
      return res.pipe(zlib.createBrotliDecompress());
    default:
      return res;
  }
}

interface Hop {
  status: number;
  location: string | null;
  contentType: string;
  body: Buffer;
}

interface Outgoing {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body: Uint8Array | null;
}

const GET = (limits: FetchLimits): Outgoing => ({
  method: 'GET',
  headers: { 'user-agent': 'YarmelPlus-Fetch/1.0', accept: limits.accept ?? '*/*', 'accept-encoding': 'gzip, deflate, br' },
  body: null,
});

/** One request; any status resolves (a failure status with an empty body), transport faults reject. */
function requestOnce(url: URL, limits: FetchLimits, signal: AbortSignal, outgoing: Outgoing = GET(limits)): Promise<Hop> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host) && !limits.addressAllowed(host)) {
    return Promise.reject(new FetchFailure(INTERNAL));
  }
  const transport = url.protocol === 'https:' ? https : http;
  return new Promise<Hop>((resolve, reject) => {
    const fail = (e: unknown) => {
      if (e instanceof FetchFailure) reject(e);
      else if (e instanceof InternalAddress) reject(new FetchFailure(INTERNAL));
      else if (signal.aborted) reject(new FetchFailure('Сервер не ответил вовремя'));
      else reject(new FetchFailure('Не удалось загрузить адрес'));
    };
    const req = transport.request(
      url,
      { method: outgoing.method, signal, lookup: guardedLookup(limits.addressAllowed), headers: outgoing.headers },
      (res) => {
        const status = res.statusCode ?? 0;
        const contentType = String(res.headers['content-type'] ?? '');
        if (status >= 300 && status < 400 && res.headers.location) {
          res.resume();
          resolve({ status, location: res.headers.location, contentType, body: Buffer.alloc(0) });
          return;
        }
        if (status < 200 || status >= 300) {
          res.resume();
          resolve({ status, location: null, contentType, body: Buffer.alloc(0) });
          return;
        }
        const declared = Number(res.headers['content-length'] ?? NaN);
        if (Number.isFinite(declared) && declared > limits.maxBytes) {
          req.destroy();
          reject(new FetchFailure('Файл слишком большой'));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        const stream = decoded(res);
        stream.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > limits.maxBytes) {
            stream.destroy();
            req.destroy();
            reject(new FetchFailure('Файл слишком большой'));
            return;
          }
          chunks.push(chunk);
        });
        stream.on('end', () => resolve({ status, location: null, contentType, body: Buffer.concat(chunks) }));
        stream.on('error', fail);
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(outgoing.body ?? undefined);
  });
}

export async function fetchOutside(address: string, limits: FetchLimits): Promise<FetchedResource> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const maxRedirects = limits.maxRedirects ?? 5;
  let url = checkedUrl(address);
  for (let hop = 0; ; hop += 1) {
    const answer = await requestOnce(url, limits, signal);
    if (answer.location === null) {
      if (answer.status < 200 || answer.status >= 300) throw new FetchFailure(`Сервер ответил кодом ${answer.status}`);
      return { url: url.toString(), status: answer.status, contentType: answer.contentType, body: answer.body };
    }
    if (hop >= maxRedirects) throw new FetchFailure('Слишком много перенаправлений');
    let next: string;
    try {
      next = new URL(answer.location, url).toString();
    } catch {
      throw new FetchFailure('Неверный адрес перенаправления');
    }
    url = checkedUrl(next);
  }
}

/**
 * POSTs to an address a user's data named (a push service endpoint), under the same address
 * policy and time limit; redirects are not followed. Answers the status.
 */
export async function postOutside(
  address: string,
  headers: Record<string, string>,
  body: Uint8Array | null,
  limits: FetchLimits,
): Promise<number> {
  const url = checkedUrl(address);
  const answer = await requestOnce(
    url,
    { ...limits, maxBytes: Math.min(limits.maxBytes, 64 * 1024) },
    AbortSignal.timeout(limits.timeoutMs),
    {
      method: 'POST',
      headers,
      body,
    },
  );
  return answer.status;
}
