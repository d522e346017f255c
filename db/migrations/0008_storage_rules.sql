-- The five public buckets and who may put objects where. Everyone reads; a signed-in user
-- uploads only under names that belong to them; nobody overwrites or deletes (no update or
-- delete policy on storage.objects). Buckets and their tables are the storage service's own:
-- this file adds rows and policies only.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
select b.id, b.id, true, 10485760, array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/avif']
from (values ('ad-images'), ('chat-images'), ('review-images'), ('avatars'), ('images')) as b (id)
on conflict (id) do nothing;

-- A plain relative name: no empty, "." or ".." segments, no backslashes or control characters.
create function private.is_clean_object_name(name text) returns boolean
language sql immutable as $$
  select name <> ''
    and length(name) <= 1024
    and name !~ '(^|/)\.{0,2}(/|$)'
    and strpos(name, E'\\') = 0
    and name !~ '[[:cntrl:]]'
$$;

-- Whether the caller may create this object. Own folders are "<user id>/…"; bought banner
-- pictures are "banner-user-<user id>-…"; review photos from the ad page share "reviews/…".
create function private.may_create_object(bucket text, name text) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  with parts as (
    select case when strpos(name, '/') > 0 then split_part(name, '/', 1) end as folder,
           auth.uid()::text as me
  )
  select parts.me is not null and (
    public.is_admin()
    or case bucket
      when 'ad-images' then parts.folder = parts.me
      when 'chat-images' then parts.folder = parts.me
      when 'avatars' then parts.folder = parts.me
      when 'review-images' then parts.folder in ('reviews', parts.me)
      when 'images' then starts_with(name, 'banner-user-' || parts.me || '-')
      else false
    end
  )
  from parts
$$;

grant execute on function private.is_clean_object_name(text), private.may_create_object(text, text)
  to anon, authenticated, service_role;

create policy objects_read on storage.objects for select to anon, authenticated using (true);
create policy objects_insert on storage.objects for insert to authenticated
  with check (
    private.is_clean_object_name(name)
    and (owner is null or owner = (select auth.uid()))
    and private.may_create_object(bucket_id, name)
  );
