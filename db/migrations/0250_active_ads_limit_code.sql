-- The limit of 10 active ads gets a SQLSTATE of its own, so clients tell it apart by code: P0001
-- is any raised exception. Class LI answers 400 in REST, as P0001 did; the message stays as it was.

create or replace function private.ads_active_limit() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  active_count integer;
begin
  if new.status <> 'active'
     or (tg_op = 'UPDATE' and old.status = 'active' and old.user_id = new.user_id) then
    return new;
  end if;
  perform 1 from public.profiles where id = new.user_id for update;
  select count(*) into active_count
  from public.ads where user_id = new.user_id and status = 'active' and id <> new.id;
  if active_count >= 10 then
    raise exception 'Limit reached: at most 10 active ads per user'
      using errcode = 'LIM10', hint = 'active_ads_limit';
  end if;
  return new;
end $$;

revoke execute on function private.ads_active_limit() from public, anon, authenticated;
