-- Change capture for the local realtime service. A trigger writes every row change of a published
-- table into realtime.changes and sends the new change id on the channel "realtime_changes";
-- the server reads the row itself, so a large record never has to fit into a notification.
-- Nothing here is reachable by anon or authenticated: the schema is not granted to them.

create schema if not exists realtime;

create table realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null check (type in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb,
  -- Who may learn of the change once the row is gone (a delete, or an insert deleted again
  -- before the change was read): row-level security can no longer say.
  audience uuid[] not null default '{}',
  commit_timestamp timestamptz not null default now()
);

create index changes_commit_timestamp_idx on realtime.changes (commit_timestamp);

-- Trigger arguments name the uuid columns whose values make up the audience.
create function realtime.capture_change() returns trigger
language plpgsql security definer set search_path = pg_catalog, pg_temp as $$
declare
  new_row jsonb;
  old_row jsonb;
  viewers uuid[] := '{}';
  col text;
  change_id bigint;
begin
  if tg_op <> 'DELETE' then new_row := to_jsonb(new); end if;
  if tg_op <> 'INSERT' then old_row := to_jsonb(old); end if;
  if tg_nargs > 0 then
    foreach col in array tg_argv loop
      if new_row ->> col is not null then
        viewers := viewers || (new_row ->> col)::uuid;
      end if;
      if old_row ->> col is not null and (new_row ->> col) is distinct from (old_row ->> col) then
        viewers := viewers || (old_row ->> col)::uuid;
      end if;
    end loop;
  end if;
  insert into realtime.changes (schema_name, table_name, type, record, old_record, audience)
  values (tg_table_schema, tg_table_name, tg_op, new_row, old_row, viewers)
  returning id into change_id;
  perform pg_notify('realtime_changes', change_id::text);
  return null;
end $$;

-- Name of the visibility probe generated for a published table.
create function realtime.probe_name(schema_name text, table_name text) returns text
language sql immutable set search_path = pg_catalog, pg_temp as $$
  select 'probe_' || md5(schema_name || '.' || table_name)
$$;

-- Publishes a table's changes; safe to call again (trigger and probe are replaced).
--
-- The probe answers which of the given rows each viewer may read now. `keys` is a JSON array
-- of records (only their primary key columns matter), `viewers` a JSON array of verified JWT
-- claims. Each viewer's query runs under that viewer's role and claims, set exactly as a REST
-- request sets them, so the table's row-level security decides. It answers (viewer index from
-- 0, key index from 1); viewer -1 lists the rows that still exist at all. A viewer whose query
-- fails sees nothing. Its queries are static, so their plans are kept between calls.
create function realtime.publish_table(rel regclass, variadic audience_columns text[] default '{}')
returns void
language plpgsql set search_path = pg_catalog, pg_temp as $$
declare
  args text;
  schema_name text;
  table_name text;
  qualified text;
  pk text[];
  join_condition text;
  probe text;
begin
  select n.nspname, c.relname into schema_name, table_name
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where c.oid = rel;
  qualified := format('%I.%I', schema_name, table_name);
  select array_agg(a.attname::text order by a.attnum) into pk
  from pg_index x
  join pg_attribute a on a.attrelid = x.indrelid and a.attnum = any (x.indkey)
  where x.indrelid = rel and x.indisprimary;
  if pk is null then
    raise exception 'table % needs a primary key to publish its changes', qualified;
  end if;
  select string_agg(format('r.%1$I = k.%1$I', c), ' and ') into join_condition from unnest(pk) as c;
  probe := realtime.probe_name(schema_name, table_name);

  execute format($tpl$
    create or replace function realtime.%1$I(keys jsonb, viewers jsonb)
    returns table (viewer integer, key_index integer)
    language plpgsql set search_path = pg_catalog, pg_temp as $probe$
    declare
      claims jsonb;
      i integer;
      original_role text := current_setting('role');
    begin
      return query
        select -1, e.n::integer from jsonb_array_elements(keys) with ordinality as e(item, n)
        cross join lateral jsonb_populate_record(null::%2$s, e.item) as k
        where exists (select 1 from %2$s as r where %3$s);
      for i in 0 .. jsonb_array_length(viewers) - 1 loop
        claims := viewers -> i;
        continue when jsonb_typeof(claims) <> 'object'
          or coalesce(claims ->> 'role', '') not in ('anon', 'authenticated', 'service_role');
        begin
          perform set_config('role', claims ->> 'role', true),
                  set_config('request.jwt.claims', claims::text, true),
                  set_config('request.jwt.claim.sub', coalesce(claims ->> 'sub', ''), true),
                  set_config('request.jwt.claim.role', claims ->> 'role', true),
                  set_config('request.jwt.claim.email', coalesce(claims ->> 'email', ''), true);
          return query
            select i, e.n::integer from jsonb_array_elements(keys) with ordinality as e(item, n)
            cross join lateral jsonb_populate_record(null::%2$s, e.item) as k
            where exists (select 1 from %2$s as r where %3$s);
          perform set_config('role', original_role, true);
        exception when others then
          perform set_config('role', original_role, true);
        end;
      end loop;
      perform set_config('role', original_role, true),
              set_config('request.jwt.claims', '', true),
              set_config('request.jwt.claim.sub', '', true),
              set_config('request.jwt.claim.role', '', true),
              set_config('request.jwt.claim.email', '', true);
    end $probe$
  $tpl$, probe, qualified, join_condition);
  execute format('revoke execute on function realtime.%I(jsonb, jsonb) from public', probe);

  select string_agg(quote_literal(c), ', ') into args from unnest(audience_columns) as c;
  execute format('drop trigger if exists realtime_changes on %s', qualified);
  execute format(
    'create trigger realtime_changes after insert or update or delete on %s '
    'for each row execute function realtime.capture_change(%s)',
    qualified, coalesce(args, ''));
end $$;

-- Which viewers may read which rows of a published table: the table's probe, or nothing.
create function realtime.visible_rows(schema_name text, table_name text, keys jsonb, viewers jsonb)
returns table (viewer integer, key_index integer)
language plpgsql set search_path = pg_catalog, pg_temp as $$
declare
  probe text := realtime.probe_name(schema_name, table_name);
begin
  if to_regprocedure(format('realtime.%I(jsonb, jsonb)', probe)) is null
     or jsonb_typeof(keys) <> 'array' or jsonb_typeof(viewers) <> 'array' then
    return;
  end if;
  return query execute format('select * from realtime.%I($1, $2)', probe) using keys, viewers;
end $$;

-- Column names and type names of a table, as the client library converts cell values by them.
create function realtime.table_columns(schema_name text, table_name text) returns jsonb
language sql stable set search_path = pg_catalog, pg_temp as $$
  select coalesce(jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname) order by a.attnum), '[]'::jsonb)
  from pg_attribute a
  join pg_type t on t.oid = a.atttypid
  where a.attrelid = to_regclass(format('%I.%I', schema_name, table_name))
    and a.attnum > 0 and not a.attisdropped
$$;

revoke all on table realtime.changes from public;
revoke all on sequence realtime.changes_id_seq from public;
revoke execute on function realtime.capture_change() from public;
revoke execute on function realtime.publish_table(regclass, text[]) from public;
revoke execute on function realtime.probe_name(text, text) from public;
revoke execute on function realtime.visible_rows(text, text, jsonb, jsonb) from public;
revoke execute on function realtime.table_columns(text, text) from public;

-- The board's two change feeds: favourites (seen by their owner) and private messages (seen by
-- both ends). A hosted project streams them through its `supabase_realtime` publication instead
-- (0031_realtime_feeds.sql); the local realtime service reads these triggers' change log.
select realtime.publish_table('public.favorites', 'user_id');
select realtime.publish_table('public.messages', 'sender_id', 'receiver_id');
