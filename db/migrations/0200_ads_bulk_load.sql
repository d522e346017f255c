-- A bulk load of ads (a measurement board of a million): the statement triggers that keep the
-- ads' words, the map and the counters would redo their per-batch work a thousand times over
-- growing indexes and counter rows. Inside the one transaction that opened a load they stand aside;
-- closing the load fills the same tables once, set-based, for exactly the ads it added, with what
-- the triggers would have written. Any other transaction (a setting left from another one, or none)
-- runs every trigger as before. Only the tables' owner may open a load.

-- True only in the transaction that opened the load: the setting holds that transaction's id.
-- Read by the triggers' conditions as whoever writes, so anyone may call it.
create function private.ads_bulk_load_open() returns boolean
language sql stable set search_path = '' as $$
  select coalesce(
    pg_catalog.current_setting('private.ads_bulk_load', true) = pg_catalog.pg_current_xact_id_if_assigned()::text,
    false)
$$;

-- Opens a load for the rest of the transaction. No other writer gets between the load and its fill.
create function private.begin_ads_bulk_load() returns void
language plpgsql set search_path = '' as $$
begin
  lock table public.ads in exclusive mode;
  perform pg_catalog.set_config('private.ads_bulk_load', pg_catalog.pg_current_xact_id()::text, true);
end $$;

-- An ad changed before its words or its place were filled in would be counted wrongly by both the
-- triggers and the fill: a load only inserts.
create function private.refuse_during_ads_bulk_load() returns trigger
language plpgsql set search_path = '' as $$
begin
  raise exception '% of % during a bulk load of ads', lower(tg_op), tg_table_name using errcode = '55000';
end $$;

-- Drops the secondary indexes of a table about to grow by more than it holds (one build of each
-- afterwards costs less than putting every new row into them); answers the statements that build
-- them again.
create function private.set_aside_indexes(t regclass, growth bigint) returns text[]
language plpgsql set search_path = '' as $$
declare
  index record;
  definitions text[] := '{}';
begin
  if growth <= (select c.reltuples from pg_catalog.pg_class c where c.oid = t) then
    return definitions;
  end if;
  for index in
    select x.indexrelid::regclass::text as name, pg_catalog.pg_get_indexdef(x.indexrelid) as definition
    from pg_catalog.pg_index x
    where x.indrelid = t and not x.indisprimary and not x.indisunique
  loop
    execute 'drop index ' || index.name;
    definitions := definitions || index.definition;
  end loop;
  return definitions;
end $$;

create function private.build_indexes(definitions text[]) returns void
language plpgsql set search_path = '' set maintenance_work_mem = '256MB' as $$
declare
  definition text;
begin
  foreach definition in array definitions loop
    execute definition;
  end loop;
end $$;

/*
 * Closes the load: the ads without words yet (those it added) get their words, the vocabulary and
 * the title counts, their map rows and cells, their counters and their saved-search hits, as the
 * insert triggers compute them. The costly reads are each one query over the ads, which PostgreSQL
 * may spread over several processes (a temporary table would keep them to one). Answers how long
 * each part took.
 */
create function private.finish_ads_bulk_load() returns table (part text, ads bigint, seconds double precision)
language plpgsql set search_path = '' set work_mem = '256MB' as $$
declare
  started timestamptz := pg_catalog.clock_timestamp();
  loaded bigint;
  lexemes bigint;
  set_aside text[];
begin
  if not private.ads_bulk_load_open() then
    raise exception 'no bulk load of ads is open in this transaction' using errcode = '55000';
  end if;
  perform pg_catalog.set_config('private.ads_bulk_load', '', true);
  -- Statistics that know of the load: planned for the few ads there were, the reads below would
  -- walk an index once per seller.
  analyze public.ads, public.profiles;

  -- Each new ad's words, and its map cell where private.map_counts puts it on the map.
  create temp table ads_bulk_loaded on commit drop as
    select a.id, a.status, a.category_id, a.city, a.latitude, a.longitude,
      private.ad_search_vector(a.title, a.description) as vector,
      case when a.status = 'active' and a.latitude is not null and a.longitude is not null
             and not coalesce(p.is_banned, false)
        then private.map_cell(a.latitude, a.longitude) end as cell
    from public.ads a
    left join public.profiles p on p.id = a.user_id
    where not exists (select 1 from private.ad_search s where s.ad_id = a.id);
  get diagnostics loaded = row_count;
  analyze pg_temp.ads_bulk_loaded;
  part := 'слова и места'; ads := loaded; seconds := extract(epoch from pg_catalog.clock_timestamp() - started);
  return next;

  -- private.title_terms written in place: called once per title it costs five times as much.
  started := pg_catalog.clock_timestamp();
  create temp table ads_bulk_terms on commit drop as
    select x.term, count(*)::integer as ads
    from public.ads a
    join public.profiles p on p.id = a.user_id
    cross join lateral (
      with w as (
        select lower(tok.token) as word, row_number() over () as ord
        from pg_catalog.ts_parse('default', private.fold_yo(left(coalesce(a.title, ''), 300))) as tok
        where tok.tokid in (1, 2, 3, 9, 10, 11, 21, 22)
        limit 40
      )
      select w.word from w where length(w.word) >= 2 and w.word !~ '^[0-9]+$'
      union
      select string_agg(f.word, ' ' order by f.ord) from (select * from w order by w.ord limit 2) as f
      having count(*) = 2 and min(length(f.word)) >= 2
    ) as x(term)
    where a.status = 'active' and not p.is_banned
      and not exists (select 1 from private.ad_search s where s.ad_id = a.id)
    group by x.term;
  part := 'слова заголовков'; seconds := extract(epoch from pg_catalog.clock_timestamp() - started);
  return next;

  started := pg_catalog.clock_timestamp();
  set_aside := private.set_aside_indexes('private.ad_search', loaded);
  insert into private.ad_search (ad_id, vector) select b.id, b.vector from pg_temp.ads_bulk_loaded b;
  perform private.build_indexes(set_aside);
  part := 'поиск'; seconds := extract(epoch from pg_catalog.clock_timestamp() - started);
  return next;

  started := pg_catalog.clock_timestamp();
  create temp table ads_bulk_lexemes on commit drop as
    select distinct l as lexeme
    from pg_temp.ads_bulk_loaded b cross join unnest(pg_catalog.tsvector_to_array(b.vector)) as l;
  get diagnostics lexemes = row_count;
  set_aside := private.set_aside_indexes('private.search_lexemes', lexemes);
  insert into private.search_lexemes (lexeme)
  select x.lexeme from pg_temp.ads_bulk_lexemes x order by 1
  on conflict do nothing;
  perform private.build_indexes(set_aside);
  drop table pg_temp.ads_bulk_lexemes;
  part := 'словарь'; seconds := extract(epoch from pg_catalog.clock_timestamp() - started);
  return next;

  started := pg_catalog.clock_timestamp();
  insert into private.search_terms as t (term, ads)
  select x.term, x.ads from pg_temp.ads_bulk_terms x order by x.term
  on conflict (term) do update set ads = greatest(0, t.ads + excluded.ads);
  drop table pg_temp.ads_bulk_terms;
  part := 'подсказки'; seconds := extract(epoch from pg_catalog.clock_timestamp() - started);
  return next;

  started := pg_catalog.clock_timestamp();
  set_aside := private.set_aside_indexes('private.map_ads', loaded);
  insert into private.map_ads (ad_id, cell, latitude, longitude)
  select b.id, b.cell, b.latitude, b.longitude from pg_temp.ads_bulk_loaded b where b.cell is not null;
  perform private.build_indexes(set_aside);
  insert into private.map_cells as m (level, cell, ads, latitude_sum, longitude_sum)
  select l.level, b.cell >> (60 - 2 * l.level), count(*), sum(b.latitude), sum(b.longitude)
  from pg_temp.ads_bulk_loaded b
  cross join unnest(private.map_levels()) as l(level)
  where b.cell is not null
  group by 1, 2
  order by 1, 2
  on conflict (level, cell) do update
    set ads = m.ads + excluded.ads,
        latitude_sum = m.latitude_sum + excluded.latitude_sum,
        longitude_sum = m.longitude_sum + excluded.longitude_sum;
  part := 'карта'; seconds := extract(epoch from pg_catalog.clock_timestamp() - started);
  return next;

  started := pg_catalog.clock_timestamp();
  insert into private.ad_counts as c (status, category_id, city, n)
  select b.status, b.category_id, b.city, count(*)
  from pg_temp.ads_bulk_loaded b
  group by 1, 2, 3
  order by 1, 2, 3
  on conflict on constraint ad_counts_key do update set n = c.n + excluded.n;
  part := 'счётчики'; seconds := extract(epoch from pg_catalog.clock_timestamp() - started);
  return next;

  -- After the words: the hits are found through them.
  started := pg_catalog.clock_timestamp();
  if exists (select 1 from private.saved_search_texts) then
    perform private.hit_saved_searches(array(select b.id from pg_temp.ads_bulk_loaded b where b.status = 'active'));
  end if;
  part := 'сохранённые поиски'; seconds := extract(epoch from pg_catalog.clock_timestamp() - started);
  return next;

  drop table pg_temp.ads_bulk_loaded;
end $$;

-- The insert triggers stand aside during a load; updates and deletions are refused while one is open.
drop trigger ads_search_inserted on public.ads;
create trigger ads_search_inserted after insert on public.ads
  referencing new table as new_ads for each statement
  when (not private.ads_bulk_load_open()) execute function private.ads_search_inserted();
drop trigger ads_map_insert on public.ads;
create trigger ads_map_insert after insert on public.ads
  referencing new table as new_rows for each statement
  when (not private.ads_bulk_load_open()) execute function private.map_follow_ads();
drop trigger ads_90_counts_insert on public.ads;
create trigger ads_90_counts_insert after insert on public.ads
  referencing new table as new_rows for each statement
  when (not private.ads_bulk_load_open()) execute function private.ad_counts_follow();
drop trigger ads_to_saved_searches_inserted on public.ads;
create trigger ads_to_saved_searches_inserted after insert on public.ads
  referencing new table as new_ads for each statement
  when (not private.ads_bulk_load_open()) execute function private.ads_to_saved_searches_inserted();

create trigger ads_00_bulk_load_inserts_only before update or delete on public.ads
  for each statement when (private.ads_bulk_load_open()) execute function private.refuse_during_ads_bulk_load();
-- A ban moves the author's ads in and out of the counts.
create trigger profiles_00_bulk_load_inserts_only before update or delete on public.profiles
  for each statement when (private.ads_bulk_load_open()) execute function private.refuse_during_ads_bulk_load();

revoke execute on function private.begin_ads_bulk_load(), private.finish_ads_bulk_load(),
  private.set_aside_indexes(regclass, bigint), private.build_indexes(text[]),
  private.refuse_during_ads_bulk_load() from public, anon, authenticated, service_role;
