-- Fields the backend sets on a client's insert, whatever the client sent: the creation time of
-- messages, reviews, reports and favourites, and the read mark of a new message. A message
-- dated 2099 would otherwise stay first in the receiver's notifications for ever.

create function private.set_backend_fields() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_client_request() then
    new.created_at := pg_catalog.now();
    if tg_table_name = 'messages' then
      new.is_read := false;
    end if;
  end if;
  return new;
end $$;

revoke all on function private.set_backend_fields() from public, anon, authenticated;

create trigger messages_05_backend_fields before insert on public.messages
  for each row execute function private.set_backend_fields();
create trigger reviews_05_backend_fields before insert on public.reviews
  for each row execute function private.set_backend_fields();
create trigger reports_05_backend_fields before insert on public.reports
  for each row execute function private.set_backend_fields();
create trigger favorites_05_backend_fields before insert on public.favorites
  for each row execute function private.set_backend_fields();
