/**
 * Frames of the channel protocol. Version 1.0.0 sends JSON objects; 2.0.0 sends JSON arrays
 * `[join_ref, ref, topic, event, payload]` and carries user broadcasts as binary frames.
 */
import { parseJsonText } from '../http/respond.ts';

export type ProtocolVersion = '1.0.0' | '2.0.0';

export const PROTOCOL_VERSIONS: readonly ProtocolVersion[] = ['1.0.0', '2.0.0'];

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A user broadcast whose payload is raw bytes rather than JSON. */
export interface BinaryBroadcast {
  topic: string;
  event: string;
  payload: Buffer;
}

// Binary frame kinds: what a client pushes, and what the server sends back.
const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;
const BINARY_ENCODING = 0;
const JSON_ENCODING = 1;

const optionalText = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

function frameOf(joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown): Frame | null {
  const j = optionalText(joinRef);
  const r = optionalText(ref);
  if (j === undefined || r === undefined || typeof topic !== 'string' || typeof event !== 'string') return null;
  return { joinRef: j, ref: r, topic, event, payload: payload ?? {} };
}

function decodeText(text: string, vsn: ProtocolVersion): Frame | null {
  let parsed: unknown;
  try {
    parsed = parseJsonText(text);
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    return frameOf(joinRef, ref, topic, event, payload);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const o = parsed as Record<string, unknown>;
  return frameOf(o.join_ref, o.ref, o.topic, o.event, o.payload);
}

/** A pushed user broadcast: kind, five lengths, encoding, then the fields and the payload. */
function decodeBroadcastPush(buf: Buffer): Frame | null {
  const head = 7;
  if (buf.length < head || buf[0] !== USER_BROADCAST_PUSH) return null;
  const lengths = [1, 2, 3, 4, 5].map((i) => buf.readUInt8(i));
  const encoding = buf.readUInt8(6);
  const fields: string[] = [];
  let offset = head;
  for (const len of lengths) {
    if (offset + len > buf.length) return null;
    fields.push(buf.subarray(offset, offset + len).toString('utf8'));
    offset += len;
  }
  const [joinRef = '', ref = '', topic = '', userEvent = '', metadata = ''] = fields;
  const body = buf.subarray(offset);
  let payload: unknown;
  if (encoding === JSON_ENCODING) {
    try {
      payload = parseJsonText(body.toString('utf8'));
    } catch {
      return null;
    }
  } else if (encoding === BINARY_ENCODING) {
    payload = Buffer.from(body);
  } else {
    return null;
  }
  const message: Record<string, unknown> = { type: 'broadcast', event: userEvent, payload };
  if (metadata) {
    try {
      message.meta = parseJsonText(metadata);
    } catch {
      return null;
    }
  }
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: message };
}

export function decodeFrame(data: Buffer, isBinary: boolean, vsn: ProtocolVersion): Frame | null {
  if (isBinary) return decodeBroadcastPush(data);
  return decodeText(data.toString('utf8'), vsn);
}

export function encodeFrame(frame: Frame, vsn: ProtocolVersion): string {
  if (vsn === '2.0.0') return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  return JSON.stringify({
    join_ref: frame.joinRef,
    ref: frame.ref,
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
  });
}

/** A binary broadcast for a 2.0.0 client, or null when a field is too long for the format. */
export function encodeBinaryBroadcast(b: BinaryBroadcast): Buffer | null {
  const topic = Buffer.from(b.topic, 'utf8');
  const event = Buffer.from(b.event, 'utf8');
  if (topic.length > 255 || event.length > 255) return null;
  const header = Buffer.from([USER_BROADCAST, topic.length, event.length, 0, BINARY_ENCODING]);
  return Buffer.concat([header, topic, event, b.payload]);
}
