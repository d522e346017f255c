/**
 * A local reverse geocoder answering in the Nominatim format (`/reverse?format=json&lat=&lon=`),
 * so city detection runs for real in browser tests. Answers are set per test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface GeocoderAnswer {
  status?: number;
  body?: unknown;
}

export class GeocoderStandIn {
  readonly requests: URL[] = [];
  private answer: GeocoderAnswer = { body: { address: { city: 'Dovizer Ired' } } };

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<GeocoderStandIn> {
    let standIn: GeocoderStandIn | null = null;
    const server = http.createServer((req, res) => standIn?.handle(req, res));
    const port = await new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
    standIn = new GeocoderStandIn(server, `http://localhost:${port}`);
    return standIn;
  }

  /** The next answers: an address (`{ address: { city } }`), any body, or an error status. */
  answerWith(answer: GeocoderAnswer): void {
    this.answer = answer;
  }

  answerPlace(address: Record<string, string>): void {
    this.answer = { body: { place_id: 1, display_name: Object.values(address).join(', '), address } };
  }

  reset(): void {
    this.requests.length = 0;
    this.answer = { body: { address: { city: 'Dovizer Ired' } } };
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'accept-language' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const url = new URL(req.url ?? '/', this.url);
    if (url.pathname !== '/reverse') {
      res.writeHead(404, cors).end();
      return;
    }
    this.requests.push(url);
    const status = this.answer.status ?? 200;
    res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(status === 200 ? JSON.stringify(this.answer.body ?? {}) : JSON.stringify({ error: 'Unable to geocode' }));
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
