-- Server-side bookkeeping of the payment checkout, sign-up notices and chat pushes, and the
-- signal for new-ad reports. The schemas are not granted to the API roles: only the backend
-- itself reads or writes them.

create schema if not exists billing;

-- One checkout page per pending transaction. Only a hash of the page's secret token is kept,
-- so reading this table does not let anyone act on the payment.
create table billing.checkouts (
  token_hash text primary key,
  transaction_id uuid not null unique references public.transactions (id) on delete cascade,
  created_at timestamptz not null default now()
);

create schema if not exists notices;

-- A sign-up is reported once, however often its notice arrives.
create table notices.signups (
  user_id uuid primary key references auth.users (id) on delete cascade,
  noticed_at timestamptz not null default now()
);

-- A chat message is pushed to its receiver at most once.
create table notices.pushed_messages (
  message_id uuid primary key references public.messages (id) on delete cascade,
  pushed_at timestamptz not null default now()
);

-- New ads wake the Telegram reports; the payload is the ad id only.
create function notices.signal_new_ad() returns trigger
language plpgsql as $$
begin
  perform pg_notify('new_ad', new.id::text);
  return null;
end $$;

create trigger ads_new_ad_signal
  after insert on public.ads
  for each row execute function notices.signal_new_ad();
