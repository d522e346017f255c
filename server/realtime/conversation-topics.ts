/**
 * Channels named after a conversation ("presence_<a>_<b>", "ad_chat_<ad>_<a>_<b>") carry the
 * typing state of two people, which no row rule covers: only those two may join them.
 */
const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
const PRESENCE = new RegExp(`^realtime:presence_(${UUID})_(${UUID})$`);
const AD_CHAT = new RegExp(`^realtime:ad_chat_[^_]+_(${UUID})_(${UUID})$`);

/** The two users of a conversation channel, or null for any other channel. */
export function conversationMembers(topic: string): [string, string] | null {
  const m = PRESENCE.exec(topic) ?? AD_CHAT.exec(topic);
  return m ? [m[1]!.toLowerCase(), m[2]!.toLowerCase()] : null;
}

/** Whether a caller with these claims may be on the channel. */
export function mayJoinTopic(topic: string, claims: { role?: unknown; sub?: unknown }): boolean {
  const members = conversationMembers(topic);
  if (!members) return true;
  if (claims.role === 'service_role') return true;
  return typeof claims.sub === 'string' && members.includes(claims.sub.toLowerCase());
}
