-- Brings data folders made before the shared and local migrations were split up to what the
-- present files make; on a database made since, it changes nothing.

-- Their administrator list is still in `auth`, and their is_admin() reads it there (0003 now
-- makes it in `private`): move the rows and point is_admin() at the new list.
do $$
begin
  if to_regclass('auth.admin_emails') is null then
    return;
  end if;
  create schema if not exists private;
  create table if not exists private.admin_emails (email text primary key);
  revoke all on table private.admin_emails from public, anon, authenticated;
  insert into private.admin_emails (email) select email from auth.admin_emails on conflict do nothing;
  drop table auth.admin_emails;
  create or replace function public.is_admin() returns boolean
  language sql stable security definer set search_path = public, pg_temp as $fn$
    select auth.uid() is not null and (
      exists (select 1 from public.profiles p where p.id = auth.uid() and p.role = 'admin')
      or exists (
        select 1 from auth.users u join private.admin_emails a on lower(a.email) = lower(u.email)
        where u.id = auth.uid()
      )
    )
  $fn$;
end $$;

-- 0009 now withholds its trigger function from the API roles.
revoke execute on function private.guard_banner_update() from public, anon, authenticated;
