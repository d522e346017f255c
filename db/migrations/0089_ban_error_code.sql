-- The ban refusal gets a SQLSTATE of its own, so the client tells it apart by code: 42501 is
-- every other refusal of a right too. Class 28 (invalid authorization) keeps the REST answer a
-- 403, as it was; the message stays as it was for callers that still read it.

create or replace function private.refuse_banned_writer() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_client_request() then
    return new;
  end if;
  if tg_table_name = 'ads' and tg_op = 'UPDATE' then
    -- Of an ad's changes only putting it (back) on the board is refused; administrators pass.
    if new.status <> 'active' or old.status = 'active' or public.is_admin() then
      return new;
    end if;
  end if;
  if exists (select 1 from public.profiles p where p.id = auth.uid() and p.is_banned) then
    raise exception 'user is banned: this account may not publish, message, review or report'
      using errcode = '28B01', hint = 'user_banned';
  end if;
  return new;
end $$;

revoke execute on function private.refuse_banned_writer() from public, anon, authenticated;
