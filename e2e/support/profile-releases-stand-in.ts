/** A stand-in for the releases API: answers the latest release of any repository as told. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export class ReleasesStandIn {
  readonly requests: string[] = [];
  private answer: { status: number; body: unknown } = { status: 404, body: { message: 'Not Found' } };

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ReleasesStandIn> {
    let standIn: ReleasesStandIn | null = null;
    const server = http.createServer((req, res) => standIn!.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    standIn = new ReleasesStandIn(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return standIn;
  }

  /** The latest release from now on: its tag, or a failing status. */
  publish(tag: string): void {
    this.answer = { status: 200, body: { tag_name: tag, name: `Release ${tag}`, draft: false, prerelease: false, assets: [] } };
  }

  fail(status: number): void {
    this.answer = { status, body: { message: 'Server Error' } };
  }

  reset(): void {
    this.requests.length = 0;
    this.answer = { status: 404, body: { message: 'Not Found' } };
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    this.requests.push(`${req.method} ${req.url}`);
    const headers = {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, headers).end();
      return;
    }
    if (req.method !== 'GET' || !/^\/repos\/[^/]+\/[^/]+\/releases\/latest$/.test(req.url ?? '')) {
      res.writeHead(404, headers).end(JSON.stringify({ message: 'Not Found' }));
      return;
    }
    res.writeHead(this.answer.status, headers).end(JSON.stringify(this.answer.body));
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
