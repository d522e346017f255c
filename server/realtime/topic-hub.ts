/**
 * Every joined channel by topic: presence rosters, broadcast relay, and the members that
 * listen to table changes.
 */
import type { ChannelMember } from './channel-member.ts';
import { PresenceRoster, type PresenceDiff } from './presence-roster.ts';
import { encodeBinaryBroadcast } from './wire-format.ts';

export class TopicHub {
  private readonly topics = new Map<string, Set<ChannelMember>>();
  private readonly rosters = new Map<string, PresenceRoster>();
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
    if (diff) this.sendDiff(member.topic, diff, null);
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
      for (const diff of diffs) this.sendDiff(member.topic, diff, null);
    } else {
      // First track of a member that did not ask for presence at join: it gets the whole
      // state (its own entry included), the others the diff.
      member.presenceActive = true;
      this.sendState(member);
      for (const diff of diffs) this.sendDiff(member.topic, diff, member);
    }
  }

  untrack(member: ChannelMember): void {
    const diff = this.rosters.get(member.topic)?.untrack(member.presenceKey, member.id);
    if (diff) this.sendDiff(member.topic, diff, null);
  }

  /** Relays a user broadcast to the topic; to the sender too when it asked for that. */
  broadcast(sender: ChannelMember, message: { type: 'broadcast'; event: string; payload: unknown; meta?: unknown }): void {
    const members = this.topics.get(sender.topic);
    if (!members) return;
    const binary =
      Buffer.isBuffer(message.payload) ? encodeBinaryBroadcast({ topic: sender.topic, event: message.event, payload: message.payload }) : null;
    for (const m of members) {
      if (m === sender && !sender.config.broadcastSelf) continue;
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
    const state = this.rosters.get(member.topic)?.state() ?? {};
    member.connection.send({ joinRef: member.joinRef, ref: null, topic: member.topic, event: 'presence_state', payload: state });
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
