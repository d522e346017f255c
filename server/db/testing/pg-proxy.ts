/**
 * A TCP relay in front of a PostgreSQL server for tests: it can cut every connection and refuse
 * new ones (an outage), or keep them open and pass nothing on (a frozen server).
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export type RelayState = 'open' | 'down' | 'frozen';

export interface PgRelay {
  /** The target's connection string with the relay's address. */
  url(target: string): string;
  set(state: RelayState): void;
  close(): Promise<void>;
}

export async function startPgRelay(targetHost: string, targetPort: number): Promise<PgRelay> {
  let state: RelayState = 'open';
  const pairs = new Set<[net.Socket, net.Socket]>();
  const server = net.createServer((inbound) => {
    if (state === 'down') {
      inbound.destroy();
      return;
    }
    const outbound = net.connect(targetPort, targetHost);
    const pair: [net.Socket, net.Socket] = [inbound, outbound];
    pairs.add(pair);
    const drop = () => {
      pairs.delete(pair);
      inbound.destroy();
      outbound.destroy();
    };
    inbound.on('error', drop).on('close', drop);
    outbound.on('error', drop).on('close', drop);
    // While frozen, bytes are swallowed in both directions, as by a stopped server.
    inbound.on('data', (chunk: Buffer) => state === 'open' && outbound.write(chunk));
    outbound.on('data', (chunk: Buffer) => state === 'open' && inbound.write(chunk));
  });
  const cutAll = () => {
    for (const [a, b] of [...pairs]) {
      a.destroy();
      b.destroy();
    }
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url(target) {
      const u = new URL(target);
      u.hostname = '127.0.0.1';
      u.port = String(port);
      return u.toString();
    },
    set(next) {
      state = next;
      if (next === 'down') cutAll();
    },
    async close() {
      state = 'down';
      cutAll();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
