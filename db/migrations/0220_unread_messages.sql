-- Unread messages to the signed-in user, per sender: the chat icon shows how many conversations
-- wait for an answer, the conversation list how many messages each holds. The partial index holds
-- only unread rows, so the count and the read mark walk what is unread, never the history.

create index messages_unread_idx on public.messages (receiver_id, sender_id) where not is_read;

-- Runs as the caller: the row rules of `messages` apply on top of the own-receiver condition.
create function public.unread_messages() returns table (partner_id uuid, unread integer)
language sql stable security invoker set search_path = '' as $$
  select m.sender_id, count(*)::integer
  from public.messages m
  where m.receiver_id = (select auth.uid()) and not m.is_read
  group by m.sender_id
$$;

revoke execute on function public.unread_messages() from public, anon;
grant execute on function public.unread_messages() to authenticated;
