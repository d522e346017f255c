/**
 * Presence entries of other backend processes on the same database, per process and topic,
 * kept from their diffs so that a member here sees everyone present on a topic.
 */
import type { PresenceDiff, PresenceEntries, PresenceMeta } from './presence-roster.ts';

type Entries = Map<string, Map<string, PresenceMeta>>;

function toMap(entries: PresenceEntries): Entries {
  const out: Entries = new Map();
  for (const [key, { metas }] of Object.entries(entries)) out.set(key, new Map(metas.map((m) => [m.phx_ref, m])));
  return out;
}

function toEntries(map: Entries): PresenceEntries {
  const out: PresenceEntries = {};
  for (const [key, metas] of map) if (metas.size > 0) out[key] = { metas: [...metas.values()] };
  return out;
}

function isEmpty(diff: PresenceDiff): boolean {
  return Object.keys(diff.joins).length === 0 && Object.keys(diff.leaves).length === 0;
}

export class RemotePresence {
  /** node → topic → key → phx_ref → meta */
  private readonly nodes = new Map<string, Map<string, Entries>>();

  private topicOf(node: string, topic: string): Entries {
    let topics = this.nodes.get(node);
    if (!topics) {
      topics = new Map();
      this.nodes.set(node, topics);
    }
    let entries = topics.get(topic);
    if (!entries) {
      entries = new Map();
      topics.set(topic, entries);
    }
    return entries;
  }

  /** Applies a diff of another process; returns it to pass on (null when it changes nothing). */
  apply(node: string, topic: string, diff: PresenceDiff): PresenceDiff | null {
    const entries = this.topicOf(node, topic);
    for (const [key, { metas }] of Object.entries(diff.leaves)) {
      const at = entries.get(key);
      for (const m of metas) at?.delete(m.phx_ref);
      if (at?.size === 0) entries.delete(key);
    }
    for (const [key, { metas }] of Object.entries(diff.joins)) {
      let at = entries.get(key);
      if (!at) {
        at = new Map();
        entries.set(key, at);
      }
      for (const m of metas) at.set(m.phx_ref, m);
    }
    return isEmpty(diff) ? null : diff;
  }

  /** Replaces a process's whole state of a topic; returns the difference. */
  replace(node: string, topic: string, state: PresenceEntries): PresenceDiff | null {
    const before = this.topicOf(node, topic);
    const after = toMap(state);
    const diff: PresenceDiff = { joins: {}, leaves: {} };
    for (const [key, metas] of before) {
      const gone = [...metas.values()].filter((m) => !after.get(key)?.has(m.phx_ref));
      if (gone.length) diff.leaves[key] = { metas: gone };
    }
    for (const [key, metas] of after) {
      const come = [...metas.values()].filter((m) => !before.get(key)?.has(m.phx_ref));
      if (come.length) diff.joins[key] = { metas: come };
    }
    this.nodes.get(node)!.set(topic, after);
    return isEmpty(diff) ? null : diff;
  }

  /** Forgets a process; returns the leaves to send per topic. */
  drop(node: string): Map<string, PresenceDiff> {
    const out = new Map<string, PresenceDiff>();
    for (const [topic, entries] of this.nodes.get(node) ?? []) {
      const leaves = toEntries(entries);
      if (Object.keys(leaves).length) out.set(topic, { joins: {}, leaves });
    }
    this.nodes.delete(node);
    return out;
  }

  /** Everyone of other processes present on the topic. */
  state(topic: string): PresenceEntries {
    const out: PresenceEntries = {};
    for (const topics of this.nodes.values()) {
      for (const [key, { metas }] of Object.entries(toEntries(topics.get(topic) ?? new Map()))) {
        out[key] = { metas: [...(out[key]?.metas ?? []), ...metas] };
      }
    }
    return out;
  }
}
