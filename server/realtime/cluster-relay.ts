/**
 * Presence and broadcasts between backend processes that share one PostgreSQL server: each
 * process publishes what its members do on a NOTIFY channel and passes on what the others
 * publish. Table changes need no relay (every process reads the change log itself).
 */
import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';
import type { PresenceDiff, PresenceEntries } from './presence-roster.ts';

export const RELAY_CHANNEL = 'realtime_relay';
const ALIVE_EVERY_MS = 10_000;
/** A process not heard from this long is gone: its presence entries leave. */
const GONE_AFTER_MS = 35_000;
/** NOTIFY takes at most 8000 bytes. */
const MAX_PAYLOAD = 7900;

export type BroadcastMessage = { type: 'broadcast'; event: string; payload: unknown; meta?: unknown };

type Wire =
  | { kind: 'broadcast'; topic: string; message: BroadcastMessage; binary?: boolean }
  | { kind: 'presence'; topic: string; diff: PresenceDiff }
  | { kind: 'state'; topic: string; entries: PresenceEntries }
  | { kind: 'hello' }
  | { kind: 'alive' }
  | { kind: 'bye' };

export interface RelayTarget {
  remoteBroadcast(topic: string, message: BroadcastMessage): void;
  remotePresence(node: string, topic: string, diff: PresenceDiff): void;
  remoteState(node: string, topic: string, entries: PresenceEntries): void;
  remoteGone(node: string): void;
  /** This process's presence, per topic. */
  localStates(): Map<string, PresenceEntries>;
}

export class ClusterRelay {
  readonly node = randomBytes(8).toString('hex');
  private readonly seen = new Map<string, number>();
  private unlisten: (() => Promise<void>) | null = null;
  private timer: NodeJS.Timeout | null = null;
  private queue: Promise<void> = Promise.resolve();
  private target: RelayTarget | null = null;

  constructor(private readonly db: Database) {}

  async start(target: RelayTarget): Promise<void> {
    this.target = target;
    this.unlisten = await this.db.listen(
      RELAY_CHANNEL,
      (payload) => this.receive(payload),
      () => this.publish({ kind: 'hello' }),
    );
    this.publish({ kind: 'hello' });
    this.timer = setInterval(() => {
      this.publish({ kind: 'alive' });
      const now = Date.now();
      for (const [node, at] of this.seen) {
        if (now - at > GONE_AFTER_MS) {
          this.seen.delete(node);
          this.target?.remoteGone(node);
        }
      }
    }, ALIVE_EVERY_MS);
    this.timer.unref();
  }

  broadcast(topic: string, message: BroadcastMessage): void {
    if (Buffer.isBuffer(message.payload)) {
      this.publish({
        kind: 'broadcast',
        topic,
        binary: true,
        message: { ...message, payload: message.payload.toString('base64') },
      });
    } else this.publish({ kind: 'broadcast', topic, message });
  }

  presence(topic: string, diff: PresenceDiff): void {
    this.publish({ kind: 'presence', topic, diff });
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.publish({ kind: 'bye' });
    await this.queue;
    await this.unlisten?.();
    this.target = null;
  }

  /** One at a time, so the other processes see this one's changes in order. */
  private publish(wire: Wire): void {
    const text = JSON.stringify({ node: this.node, ...wire });
    if (Buffer.byteLength(text) > MAX_PAYLOAD) {
      console.error(`[realtime] ${wire.kind} too large to pass to other processes (${Buffer.byteLength(text)} bytes)`);
      return;
    }
    this.queue = this.queue
      .then(() => this.db.query('select pg_notify($1, $2)', [RELAY_CHANNEL, text]))
      .then(
        () => undefined,
        (e: unknown) => console.error('[realtime] relay failed:', e instanceof Error ? e.message : e),
      );
  }

  private receive(payload: string): void {
    let m: Wire & { node?: unknown };
    try {
      m = JSON.parse(payload) as Wire & { node?: unknown };
    } catch {
      return;
    }
    const node = m.node;
    const target = this.target;
    if (typeof node !== 'string' || node === this.node || !target) return;
    if (m.kind === 'bye') {
      this.seen.delete(node);
      target.remoteGone(node);
      return;
    }
    this.seen.set(node, Date.now());
    switch (m.kind) {
      case 'broadcast':
        target.remoteBroadcast(
          m.topic,
          m.binary ? { ...m.message, payload: Buffer.from(String(m.message.payload), 'base64') } : m.message,
        );
        break;
      case 'presence':
        target.remotePresence(node, m.topic, m.diff);
        break;
      case 'state':
        target.remoteState(node, m.topic, m.entries);
        break;
      case 'hello':
        // A process joined (or listens again): tell it who is present here.
        for (const [topic, entries] of target.localStates()) this.publish({ kind: 'state', topic, entries });
        break;
      default:
        break;
    }
  }
}
