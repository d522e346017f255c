-- Reading a public file needs no row: the public address is served past row-level security.
-- The rows are for listing, and a listing showed everyone every object name, private chat
-- photos included. Each user now lists their own objects only; uploads (whose new row is
-- theirs) keep working.

drop policy if exists objects_read on storage.objects;
create policy objects_read on storage.objects for select to authenticated
  using (owner = (select auth.uid()));
