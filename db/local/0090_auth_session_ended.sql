-- A session's end reaches every backend process at once: each keeps the sessions it found alive
-- for a short while and drops one as soon as it is told the session ended (a sign-out, a removed
-- account, another process's sign-out on a shared database).

create function auth.session_ended() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  perform pg_notify('auth_session_ended', old.id::text);
  return null;
end
$$;

revoke all on function auth.session_ended() from public, anon, authenticated;

create trigger sessions_ended after delete on auth.sessions
  for each row execute function auth.session_ended();
