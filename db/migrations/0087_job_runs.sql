-- Background jobs of the backend run once per period however many backend processes share the
-- database: the process that claims the period runs the job, the others skip it.

create table private.job_runs (
  name text primary key,
  last_run timestamptz not null
);

alter table private.job_runs enable row level security;
revoke all on private.job_runs from public, anon, authenticated;

create function private.claim_job_run(job text, period interval) returns boolean
language sql security definer set search_path = '' as $$
  with claimed as (
    insert into private.job_runs as r (name, last_run) values (job, pg_catalog.now())
    on conflict (name) do update set last_run = pg_catalog.now()
      where r.last_run <= pg_catalog.now() - period
    returning true
  )
  select coalesce((select true from claimed), false)
$$;

revoke all on function private.claim_job_run(text, interval) from public, anon, authenticated;
grant execute on function private.claim_job_run(text, interval) to service_role;
