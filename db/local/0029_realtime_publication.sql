-- The publication a hosted project has from the start (empty, until the shared migrations add
-- their tables), so that they apply here unchanged. The local realtime service does not read it.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;
