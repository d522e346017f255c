/**
 * Who is present on one topic: presence key → one entry ("meta") per channel member that
 * tracked under that key. Every change comes back as the diff to send to the topic.
 */
import { randomBytes } from 'node:crypto';

export type PresenceMeta = Record<string, unknown> & { phx_ref: string };
export type PresenceEntries = Record<string, { metas: PresenceMeta[] }>;
export interface PresenceDiff {
  joins: PresenceEntries;
  leaves: PresenceEntries;
}

const newRef = () => randomBytes(9).toString('base64url');

export class PresenceRoster {
  private readonly byKey = new Map<string, Map<number, PresenceMeta>>();

  /**
   * Publishes (or replaces) the member's entry under `key`. A replacement goes out as a leave
   * followed by a join: the client library mishandles one diff that both joins and leaves
   * under the same key (the old entry loses its ref and is never removed).
   */
  track(key: string, memberId: number, state: Record<string, unknown>): PresenceDiff[] {
    let metas = this.byKey.get(key);
    if (!metas) {
      metas = new Map();
      this.byKey.set(key, metas);
    }
    const previous = metas.get(memberId);
    const meta: PresenceMeta = { ...state, phx_ref: newRef() };
    if (previous) meta.phx_ref_prev = previous.phx_ref;
    metas.set(memberId, meta);
    const join: PresenceDiff = { joins: { [key]: { metas: [meta] } }, leaves: {} };
    return previous ? [{ joins: {}, leaves: { [key]: { metas: [previous] } } }, join] : [join];
  }

  /** Removes the member's entry; null when it had none. */
  untrack(key: string, memberId: number): PresenceDiff | null {
    const metas = this.byKey.get(key);
    const previous = metas?.get(memberId);
    if (!metas || !previous) return null;
    metas.delete(memberId);
    if (metas.size === 0) this.byKey.delete(key);
    return { joins: {}, leaves: { [key]: { metas: [previous] } } };
  }

  state(): PresenceEntries {
    const out: PresenceEntries = {};
    for (const [key, metas] of this.byKey) out[key] = { metas: [...metas.values()] };
    return out;
  }

  get isEmpty(): boolean {
    return this.byKey.size === 0;
  }
}
