-- The user ban. An administrator sets profiles.is_banned; the user can still sign in and read,
-- but may not write ads, messages, reviews or complaints, nor put a closed ad back on the board,
-- and the user's ads leave every public list. Lifting the ban restores all of it, since nothing
-- else is changed. Only administrators may change the column: the profile column guard lets an
-- ordinary user change nothing but name, phone and avatar.

alter table public.profiles add column is_banned boolean not null default false;

create index profiles_banned_idx on public.profiles (id) where is_banned;

-- The refusal has one recognisable message; the client shows it in Russian. Not security
-- definer: it must see the caller's role, as the column guards do.
create function private.refuse_banned_writer() returns trigger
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
      using errcode = '42501', hint = 'user_banned';
  end if;
  return new;
end $$;

create trigger ads_05_refuse_banned
  before insert or update of status on public.ads
  for each row execute function private.refuse_banned_writer();
create trigger messages_05_refuse_banned
  before insert on public.messages
  for each row execute function private.refuse_banned_writer();
create trigger reviews_05_refuse_banned
  before insert on public.reviews
  for each row execute function private.refuse_banned_writer();
create trigger reports_05_refuse_banned
  before insert on public.reports
  for each row execute function private.refuse_banned_writer();

revoke execute on function private.refuse_banned_writer() from public, anon, authenticated;

-- The public sees active ads of users who are not banned; authors and administrators as before.
-- The banned users are read once per query (an uncorrelated sub-select), not once per ad.
drop policy ads_read on public.ads;
create policy ads_read on public.ads for select to anon, authenticated
  using (
    (status = 'active' and user_id <> all (array(select p.id from public.profiles p where p.is_banned)))
    or user_id = (select auth.uid())
    or (select public.is_admin())
  );
