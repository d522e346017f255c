/**
 * A local stand-in for the Telegram Bot API for tests: answers `sendMessage` as the real API
 * does and keeps what it was sent. The chat id "404404" does not exist.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentMessage {
  token: string;
  chat_id: string;
  text: string;
  parse_mode?: string;
}

export interface TelegramStandIn {
  url: string;
  sent: SentMessage[];
  /** Waits until `count` messages arrived (or fails after the timeout). */
  waitFor(count: number, timeoutMs?: number): Promise<SentMessage[]>;
  close(): Promise<void>;
}

export const MISSING_CHAT = '404404';

export async function startTelegramStandIn(): Promise<TelegramStandIn> {
  const sent: SentMessage[] = [];
  const server = http.createServer((req, res) => {
    const m = /^\/bot([^/]+)\/sendMessage$/.exec(req.url ?? '');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const reply = (status: number, body: unknown) =>
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      if (!m || req.method !== 'POST') return reply(404, { ok: false, error_code: 404, description: 'Not Found' });
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
      } catch {
        return reply(400, { ok: false, error_code: 400, description: 'Bad Request: invalid JSON' });
      }
      const chat = String(body.chat_id ?? '');
      if (chat === MISSING_CHAT) return reply(400, { ok: false, error_code: 400, description: 'Bad Request: chat not found' });
      sent.push({
        token: decodeURIComponent(m[1]!),
        chat_id: chat,
        text: String(body.text ?? ''),
        parse_mode: body.parse_mode as string | undefined,
      });
      reply(200, { ok: true, result: { message_id: sent.length, chat: { id: chat }, text: body.text } });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    sent,
    async waitFor(count, timeoutMs = 5000) {
      const until = Date.now() + timeoutMs;
      while (sent.length < count) {
        if (Date.now() > until) throw new Error(`expected ${count} Telegram messages, got ${sent.length}`);
        await new Promise((r) => setTimeout(r, 20));
      }
      return sent.slice(0, count);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
