/**
 * The one reader of request bodies. Each service gives its own limit; past it every service
 * behaves alike: nothing more is read, the caller answers 413 in its dialect's shape, and the
 * answer carries `Connection: close`, so the connection ends with it instead of carrying on
 * with the unread rest of the body.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseJsonText } from './respond.ts';

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`Body exceeds ${limit} bytes`);
  }
}

/** Stops reading and has the answer close the connection. */
function refuseRest(req: IncomingMessage, res: ServerResponse): void {
  req.pause();
  req.removeAllListeners('data');
  // Node would otherwise read the rest of the body off the wire after the answer (to keep the
  // connection for the next request); the connection is closed instead.
  res.shouldKeepAlive = false;
  res.setHeader('Connection', 'close');
  // After the answer Node resumes an unread body to drain it before it closes the connection;
  // the body is held still instead until the connection is gone.
  res.once('finish', () => req.on('resume', () => req.pause()));
}

/** The whole body, or BodyTooLarge once it passes `limit` bytes (or declares more up front). */
export function readBody(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    refuseRest(req, res);
    return Promise.reject(new BodyTooLarge(limit));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      chunks.length = 0;
      cleanup();
      refuseRest(req, res);
      reject(new BodyTooLarge(limit));
    };
    const onEnd = () => {
      cleanup();
      resolve(Buffer.concat(chunks));
    };
    const onError = (error: Error) => {
      cleanup();
      reject(error);
    };
    const cleanup = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

/** JSON body: `undefined` for an empty body, throws SyntaxError for invalid or too deep JSON. */
export async function readJson(req: IncomingMessage, res: ServerResponse, limit: number): Promise<unknown> {
  const raw = await readBody(req, res, limit);
  if (raw.length === 0) return undefined;
  return parseJsonText(raw.toString('utf8'));
}
