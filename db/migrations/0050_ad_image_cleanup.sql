-- A publishing run that fails after its photos went up removes them again, so the bucket keeps
-- no orphans. The author may delete only what such a run leaves: their own "ad-images" objects
-- under the names the ad form gives ("<user id>/<milliseconds>-<random>.jpg"), uploaded within
-- the hour and shown by no ad. Every other object stays as it is (no other delete rule exists).

create function private.ad_image_in_use(object_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.ads a, unnest(a.images) as u (url)
    where right(u.url, char_length('/ad-images/' || object_name)) = '/ad-images/' || object_name
  )
$$;

revoke execute on function private.ad_image_in_use(text) from public, anon, authenticated;
grant execute on function private.ad_image_in_use(text) to authenticated, service_role;

grant delete on storage.objects to authenticated;

create policy objects_delete_unused_ad_images on storage.objects for delete to authenticated
  using (
    bucket_id = 'ad-images'
    and owner = (select auth.uid())
    and split_part(name, '/', 1) = (select auth.uid())::text
    and name ~ '^[0-9a-f-]{36}/[0-9]{13}-[0-9a-z]{1,6}\.jpg$'
    and created_at > now() - interval '1 hour'
    and not private.ad_image_in_use(name)
  );
