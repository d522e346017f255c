-- Sign-in sessions, their rotating refresh tokens, and the one-time tokens of mail links.
-- Only hashes of tokens are kept. These tables belong to the auth service alone: no grants to
-- the request roles, and row-level security on with no policies as a second lock.

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- How the session began: 'password', or 'otp' for a mail link.
  method text not null default 'password' check (method in ('password', 'otp')),
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index sessions_user_id_idx on auth.sessions (user_id);

create table auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

create table auth.one_time_tokens (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('signup', 'recovery', 'email_change')),
  token_hash text not null unique,
  -- The address an e-mail change goes to, confirmed by following the link.
  new_email text,
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index one_time_tokens_user_kind_idx on auth.one_time_tokens (user_id, kind);

alter table auth.sessions enable row level security;
alter table auth.refresh_tokens enable row level security;
alter table auth.one_time_tokens enable row level security;
revoke all on auth.sessions, auth.refresh_tokens, auth.one_time_tokens from public, anon, authenticated;
