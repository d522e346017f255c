import { describe, expect, it } from 'vitest';
import Serializer from '@supabase/realtime-js/dist/main/lib/serializer.js';
import { decodeFrame, encodeBinaryBroadcast, encodeFrame, type Frame } from './wire-format.ts';

const frame: Frame = {
  joinRef: '1',
  ref: '2',
  topic: 'realtime:messages',
  event: 'phx_reply',
  payload: { status: 'ok', response: {} },
};

describe('wire format', () => {
  it('refuses frames nested deeper than any client sends, in text and in a binary broadcast', () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(decodeFrame(Buffer.from(`[null,"1","realtime:x","broadcast",${deep}]`), false, '2.0.0')).toBeNull();
    const fields = ['1', '2', 'realtime:x', 'typing', ''].map((f) => Buffer.from(f));
    const head = Buffer.from([3, ...fields.map((f) => f.length), 1]);
    expect(decodeFrame(Buffer.concat([head, ...fields, Buffer.from(deep)]), true, '2.0.0')).toBeNull();
  });

  it('round-trips text frames of both versions', () => {
    for (const vsn of ['1.0.0', '2.0.0'] as const) {
      expect(decodeFrame(Buffer.from(encodeFrame(frame, vsn)), false, vsn)).toEqual(frame);
    }
    expect(JSON.parse(encodeFrame(frame, '2.0.0'))).toEqual([
      '1',
      '2',
      'realtime:messages',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    expect(JSON.parse(encodeFrame(frame, '1.0.0'))).toMatchObject({ join_ref: '1', ref: '2', topic: 'realtime:messages' });
  });

  it.each([
    ['not JSON', '{', '2.0.0'],
    ['too short an array', '[null,"1","t"]', '2.0.0'],
    ['a number topic', '[null,"1",5,"e",{}]', '2.0.0'],
    ['an object under 2.0.0', '{"topic":"t","event":"e"}', '2.0.0'],
    ['an array under 1.0.0', '[null,"1","t","e",{}]', '1.0.0'],
    ['a bare string', '"hello"', '1.0.0'],
    ['a missing event', '{"topic":"t","payload":{}}', '1.0.0'],
  ] as const)('drops %s', (_label, text, vsn) => {
    expect(decodeFrame(Buffer.from(text), false, vsn)).toBeNull();
  });

  it('reads the binary broadcast the client library pushes, JSON and raw', () => {
    const serializer = new Serializer();
    const encoded = (payload: unknown) =>
      new Promise<Buffer>((resolve) =>
        serializer.encode(
          {
            join_ref: '3',
            ref: '4',
            topic: 'realtime:room',
            event: 'broadcast',
            payload: { type: 'broadcast', event: 'ping', payload },
          },
          (r: ArrayBuffer | string) => resolve(Buffer.from(r as ArrayBuffer)),
        ),
      );
    return (async () => {
      const json = decodeFrame(await encoded({ text: 'привет' }), true, '2.0.0');
      expect(json).toEqual({
        joinRef: '3',
        ref: '4',
        topic: 'realtime:room',
        event: 'broadcast',
        payload: { type: 'broadcast', event: 'ping', payload: { text: 'привет' } },
      });
      const raw = decodeFrame(await encoded(new Uint8Array([1, 2, 3]).buffer), true, '2.0.0');
      expect((raw?.payload as { payload: Buffer }).payload).toEqual(Buffer.from([1, 2, 3]));
      expect(decodeFrame(Buffer.from([3, 9, 9]), true, '2.0.0')).toBeNull();
      expect(decodeFrame(Buffer.from([7, 0, 0, 0, 0, 0, 1]), true, '2.0.0')).toBeNull();
    })();
  });

  it('writes binary broadcasts the client library reads', () => {
    const data = encodeBinaryBroadcast({ topic: 'realtime:room', event: 'blob', payload: Buffer.from([9, 8, 7]) });
    const serializer = new Serializer();
    const ab = new Uint8Array(data!).buffer;
    let decoded: { topic: string; event: string; payload: { event: string; payload: ArrayBuffer } } | undefined;
    serializer.decode(ab, (m: typeof decoded) => (decoded = m));
    expect(decoded).toMatchObject({ topic: 'realtime:room', event: 'broadcast', payload: { type: 'broadcast', event: 'blob' } });
    expect([...new Uint8Array(decoded!.payload.payload)]).toEqual([9, 8, 7]);
    expect(encodeBinaryBroadcast({ topic: 'x'.repeat(300), event: 'e', payload: Buffer.alloc(0) })).toBeNull();
  });
});
