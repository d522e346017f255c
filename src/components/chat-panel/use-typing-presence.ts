/**
 * The typing state of a conversation on the two users' presence channel ("presence_<a>_<b>"):
 * whether the partner types, and publishing one's own typing, which goes off 2000 ms after the
 * last keystroke. The chat screen and the ad page's chat panel share the channel.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { chatService } from '../../services/chat-service.ts';
import { isTypingIn, presenceChannelName } from '../../services/chat-conversations.ts';

export const TYPING_OFF_MS = 2000;

export interface TypingPresence {
  partnerTyping: boolean;
  /** Call on every change of the text: typing on, and off again after a quiet pause. */
  onKeystroke: () => void;
  /** Typing off at once (after sending). */
  onStop: () => void;
}

/** Joins while both ids are known; leaves when either changes or the caller goes away. */
export function useTypingPresence(me: string | null | undefined, partner: string | null | undefined): TypingPresence {
  const [typing, setTyping] = useState<{ channel: string; on: boolean } | null>(null);
  const channel = useRef<RealtimeChannel | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const name = me && partner ? presenceChannelName(me, partner) : null;

  useEffect(() => {
    if (!me || !partner || !name) return;
    let left = false;
    let joined: RealtimeChannel | null = null;
    void chatService.whenFree(name).then(() => {
      if (left) return;
      joined = chatService.subscribeToPresence(name, me, (state) => setTyping({ channel: name, on: isTypingIn(state, partner) }));
      channel.current = joined;
    });
    return () => {
      left = true;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      if (channel.current === joined) channel.current = null;
      if (joined) void chatService.removeChannel(joined);
    };
  }, [me, partner, name]);

  const onKeystroke = useCallback(() => {
    const current = channel.current;
    if (!current || !me) return;
    void chatService.setTypingStatus(current, me, true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void chatService.setTypingStatus(current, me, false);
    }, TYPING_OFF_MS);
  }, [me]);

  const onStop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (me) void chatService.setTypingStatus(channel.current, me, false);
  }, [me]);

  // A state left over from an earlier partner's channel does not count.
  return { partnerTyping: typing !== null && typing.channel === name && typing.on, onKeystroke, onStop };
}
