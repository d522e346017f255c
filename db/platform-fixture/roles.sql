-- The roles of a hosted project, made on the whole server (roles are cluster-wide) when
-- missing. Run as the server's superuser `supabase_admin`; project.sql then shapes a database.

do $$
declare
  r record;
begin
  for r in
    select * from (values
      ('postgres', 'login nosuperuser createrole createdb bypassrls'),
      ('anon', 'nologin noinherit'),
      ('authenticated', 'nologin noinherit'),
      ('service_role', 'nologin noinherit bypassrls'),
      ('authenticator', 'login noinherit'),
      ('supabase_auth_admin', 'login noinherit createrole'),
      ('supabase_storage_admin', 'login noinherit createrole')
    ) as v (name, options)
  loop
    if not exists (select 1 from pg_roles where rolname = r.name) then
      begin
        execute format('create role %I %s', r.name, r.options);
      exception when duplicate_object or unique_violation then null;
      end;
    end if;
  end loop;
  if (select rolsuper from pg_roles where rolname = 'postgres') then
    raise exception 'postgres is a superuser on this server; start one whose bootstrap superuser is supabase_admin (initdb -U supabase_admin)';
  end if;
end $$;

-- The API connects as authenticator and switches to the caller's role; postgres may too.
grant anon, authenticated, service_role to authenticator;
grant anon, authenticated, service_role to postgres;
