-- The board's two change feeds: favourites and private messages go to realtime subscribers
-- through the project's publication. Each subscriber gets only the rows its row-level security
-- lets it read.
do $$
declare
  feed text;
begin
  foreach feed in array array['favorites', 'messages'] loop
    if not exists (
      select 1 from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = feed
    ) then
      execute format('alter publication supabase_realtime add table public.%I', feed);
    end if;
  end loop;
end $$;
