-- An address on the ADMIN_EMAILS list makes an administrator only once its owner has confirmed
-- it: otherwise whoever signed up with it first, unconfirmed, would be one.

create or replace function public.is_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and (
    exists (select 1 from public.profiles p where p.id = auth.uid() and p.role = 'admin')
    or exists (
      select 1 from auth.users u join private.admin_emails a on pg_catalog.lower(a.email) = pg_catalog.lower(u.email)
      where u.id = auth.uid() and u.email_confirmed_at is not null
    )
  )
$$;

revoke execute on function public.is_admin() from public, anon, authenticated;
grant execute on function public.is_admin() to anon, authenticated, service_role;
