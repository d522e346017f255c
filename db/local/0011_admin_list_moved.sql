-- Data folders made before the administrator list moved to `private` (0003) still hold it in
-- `auth`, and their is_admin() still reads it there: move the rows and point is_admin() at the
-- new list. Does nothing on a database made since.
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
