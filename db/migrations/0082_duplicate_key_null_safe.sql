-- The duplicate rule held only for ads with a category: a null category_id never equals another
-- in the unique key, so the same title could be posted again and again without one. For client
-- requests the rule now treats "no category" as one category of its own, for the author's own
-- writes. Administrators' moderation and the backend's own writes (service role: imports) pass as
-- before, and rows already stored are left as they are.

-- Whether the author already has a live ad of that title without a category. Runs as its owner:
-- the author's row is locked so that two inserts at the same moment cannot both pass.
create function private.has_live_twin_without_category(author uuid, ad_title text, ad_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  perform 1 from public.profiles where id = author for update;
  return exists (
    select 1 from public.ads a
    where a.user_id = author and a.category_id is null and a.status in ('pending', 'active')
      and pg_catalog.lower(pg_catalog.btrim(a.title)) = pg_catalog.lower(pg_catalog.btrim(ad_title))
      and a.id <> ad_id
  );
end $$;

revoke all on function private.has_live_twin_without_category(uuid, text, uuid) from public, anon, authenticated;
grant execute on function private.has_live_twin_without_category(uuid, text, uuid) to anon, authenticated, service_role;

-- Not security definer: whether the request is a client's is read from the current role.
create function private.ads_duplicate_without_category() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_client_request() or new.category_id is not null or new.status not in ('pending', 'active') then
    return new;
  end if;
  if public.is_admin() then
    return new;
  end if;
  if private.has_live_twin_without_category(new.user_id, new.title, new.id) then
    raise exception 'duplicate key value violates unique constraint "ads_duplicate_key"'
      using errcode = '23505', detail = 'An ad with this title and no category is already live.';
  end if;
  return new;
end $$;

revoke all on function private.ads_duplicate_without_category() from public, anon, authenticated;

create trigger ads_25_duplicate_without_category
  before insert or update of user_id, title, category_id, status on public.ads
  for each row execute function private.ads_duplicate_without_category();
