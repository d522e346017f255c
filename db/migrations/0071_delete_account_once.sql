-- Deleting an account that is already gone (a second tab, a second press) is an error the
-- client can name, not a silent success.
create or replace function public.delete_user_account() returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  delete from auth.users where id = me;
  if not found then
    raise exception 'Account not found' using errcode = 'P0002';
  end if;
end $$;

revoke execute on function public.delete_user_account() from public, anon;
grant execute on function public.delete_user_account() to authenticated;
