/** One channel joined by one connection, as the topic hub and the change feed see it. */
import type { Claims } from '../db/claims.ts';
import type { JoinConfig } from './join-config.ts';
import type { Frame, ProtocolVersion } from './wire-format.ts';

export interface MemberConnection {
  readonly vsn: ProtocolVersion;
  send(frame: Frame): void;
  sendBinary(data: Buffer): void;
}

export interface ChannelMember {
  readonly id: number;
  readonly topic: string;
  readonly joinRef: string | null;
  readonly config: JoinConfig;
  readonly presenceKey: string;
  /** Receives presence state and diffs (asked for at join, or since its first track). */
  presenceActive: boolean;
  claims: Claims;
  /** Identity of the claims, to check each distinct viewer once per change. */
  claimsKey: string;
  readonly connection: MemberConnection;
}

/** The topic without the "realtime:" prefix the client library adds. */
export const subTopicOf = (topic: string): string => topic.replace(/^realtime:/i, '');

export function claimsExpired(claims: Claims, now = Date.now()): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= now;
}
