-- A profile for every new account, the administrator test, and the e-mail address as a
-- computed field that only its owner and administrators can read.

create function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  insert into public.profiles (id, full_name, created_at)
  values (new.id, nullif(new.raw_user_meta_data ->> 'full_name', ''), coalesce(new.created_at, now()))
  on conflict (id) do nothing;
  return new;
end $$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

-- Profiles for accounts made before this trigger existed.
insert into public.profiles (id, full_name, created_at)
select u.id, nullif(u.raw_user_meta_data ->> 'full_name', ''), u.created_at
from auth.users u
on conflict (id) do nothing;

-- An administrator is a user with the role "admin" or whose sign-in address is on the
-- configured list. "moderator" grants nothing.
create function public.is_admin() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select auth.uid() is not null and (
    exists (select 1 from public.profiles p where p.id = auth.uid() and p.role = 'admin')
    or exists (
      select 1 from auth.users u join auth.admin_emails a on lower(a.email) = lower(u.email)
      where u.id = auth.uid()
    )
  )
$$;

-- Selectable as profiles.email; never part of `*`.
create function public.email(p public.profiles) returns text
language sql stable security definer set search_path = public, pg_temp as $$
  select u.email from auth.users u
  where u.id = p.id and (p.id = auth.uid() or auth.role() = 'service_role' or public.is_admin())
$$;

revoke execute on function public.handle_new_user() from public;
revoke execute on function public.is_admin() from public;
revoke execute on function public.email(public.profiles) from public;
grant execute on function public.is_admin() to anon, authenticated, service_role;
grant execute on function public.email(public.profiles) to anon, authenticated, service_role;
