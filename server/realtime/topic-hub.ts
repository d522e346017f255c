/**
 * Every joined channel by topic: presence rosters, broadcast relay, and the members that
 * listen to table changes.
 */
import type { ChannelMember } from './channel-member.ts';
import { PresenceRoster, type PresenceDiff, type PresenceEntries } from './presence-roster.ts';
import { RemotePresence } from './remote-presence.ts';
import type { BroadcastMessage, ClusterRelay, RelayTarget } from './cluster-relay.ts';
import { encodeBinaryBroadcast } from './wire-format.ts';

export class TopicHub implements RelayTarget {
  private readonly topics = new Map<string, Set<ChannelMember>>();
  private readonly rosters = new Map<string, PresenceRoster>();
  private readonly remote = new RemotePresence();
  /** Set when other backend processes share the database: they get what happens here. */
  relay: ClusterRelay | null = null;
  /** Members with at least one table-change binding. */
  readonly changeListeners = new Set<ChannelMember>();

  join(member: ChannelMember): void {
    let members = this.topics.get(member.topic);
    if (!members) {
      members = new Set();
      this.topics.set(member.topic, members);
    }
    members.add(member);
    if (member.config.bindings.length > 0) this.changeListeners.add(member);
    if (member.presenceActive) this.sendState(member);
  }

  leave(member: ChannelMember): void {
    const members = this.topics.get(member.topic);
    if (!members?.delete(member)) return;
    this.changeListeners.delete(member);
    const diff = this.rosters.get(member.topic)?.untrack(member.presenceKey, member.id);
    if (diff) this.publishDiff(member.topic, diff, null);
    if (members.size === 0) {
      this.topics.delete(member.topic);
      this.rosters.delete(member.topic);
    }
  }

  track(member: ChannelMember, state: Record<string, unknown>): void {
    if (!this.topics.get(member.topic)?.has(member)) return;
    let roster = this.rosters.get(member.topic);
    if (!roster) {
      roster = new PresenceRoster();
      this.rosters.set(member.topic, roster);
    }
    const diffs = roster.track(member.presenceKey, member.id, state);
    if (member.presenceActive) {
      for (const diff of diffs) this.publishDiff(member.topic, diff, null);
    } else {
      // First track of a member that did not ask for presence at join: it gets the whole
      // state (its own entry included), the others the diff.
      member.presenceActive = true;
      this.sendState(member);
      for (const diff of diffs) this.publishDiff(member.topic, diff, member);
    }
  }

  untrack(member: ChannelMember): void {
    const diff = this.rosters.get(member.topic)?.untrack(member.presenceKey, member.id);
    if (diff) this.publishDiff(member.topic, diff, null);
  }

  /** Relays a user broadcast to the topic; to the sender too when it asked for that. */
  broadcast(sender: ChannelMember, message: BroadcastMessage): void {
    this.relay?.broadcast(sender.topic, message);
    this.deliver(sender.topic, message, sender);
  }

  remoteBroadcast(topic: string, message: BroadcastMessage): void {
    this.deliver(topic, message, null);
  }

  remotePresence(node: string, topic: string, diff: PresenceDiff): void {
    const passed = this.remote.apply(node, topic, diff);
    if (passed) this.sendDiff(topic, passed, null);
  }

  remoteState(node: string, topic: string, entries: PresenceEntries): void {
    const diff = this.remote.replace(node, topic, entries);
    if (diff) this.sendDiff(topic, diff, null);
  }

  remoteGone(node: string): void {
    for (const [topic, diff] of this.remote.drop(node)) this.sendDiff(topic, diff, null);
  }

  localStates(): Map<string, PresenceEntries> {
    const out = new Map<string, PresenceEntries>();
    for (const [topic, roster] of this.rosters) if (!roster.isEmpty) out.set(topic, roster.state());
    return out;
  }

  private deliver(topic: string, message: BroadcastMessage, sender: ChannelMember | null): void {
    const members = this.topics.get(topic);
    if (!members) return;
    const binary = Buffer.isBuffer(message.payload)
      ? encodeBinaryBroadcast({ topic, event: message.event, payload: message.payload })
      : null;
    for (const m of members) {
      if (sender && m === sender && !sender.config.broadcastSelf) continue;
      if (Buffer.isBuffer(message.payload)) {
        // Raw bytes travel only in the binary frames of protocol 2.0.0.
        if (binary && m.connection.vsn === '2.0.0') m.connection.sendBinary(binary);
        continue;
      }
      m.connection.send({ joinRef: null, ref: null, topic: m.topic, event: 'broadcast', payload: message });
    }
  }

  get topicCount(): number {
    return this.topics.size;
  }

  private sendState(member: ChannelMember): void {
    const state: PresenceEntries = { ...this.remote.state(member.topic) };
    for (const [key, { metas }] of Object.entries(this.rosters.get(member.topic)?.state() ?? {})) {
      state[key] = { metas: [...(state[key]?.metas ?? []), ...metas] };
    }
    member.connection.send({ joinRef: member.joinRef, ref: null, topic: member.topic, event: 'presence_state', payload: state });
  }

  /** A change of this process's presence: to the members here and to the other processes. */
  private publishDiff(topic: string, diff: PresenceDiff, except: ChannelMember | null): void {
    this.relay?.presence(topic, diff);
    this.sendDiff(topic, diff, except);
  }

  private sendDiff(topic: string, diff: PresenceDiff, except: ChannelMember | null): void {
    const members = this.topics.get(topic);
    if (!members) return;
    for (const m of members) {
      if (m === except || !m.presenceActive) continue;
      m.connection.send({ joinRef: null, ref: null, topic, event: 'presence_diff', payload: diff });
    }
  }
}
