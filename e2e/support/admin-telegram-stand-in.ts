/** Stands in for the Telegram bot API on a fixed local port: answers sendMessage and keeps what was sent. */
import { createServer, type Server } from 'node:http';

export class TelegramStandIn {
  readonly sent: { chat_id: string; text: string }[] = [];
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(port: number): Promise<TelegramStandIn> {
    let standIn: TelegramStandIn | null = null;
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        const ok = req.method === 'POST' && /\/bot[^/]+\/sendMessage$/.test(req.url ?? '');
        if (ok) standIn?.sent.push(JSON.parse(body) as { chat_id: string; text: string });
        res.writeHead(ok ? 200 : 404, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(ok ? { ok: true, result: { message_id: 1 } } : { ok: false, description: 'Not Found' }));
      });
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    standIn = new TelegramStandIn(server, `http://127.0.0.1:${port}`);
    return standIn;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
