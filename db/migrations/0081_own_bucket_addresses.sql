-- A message's attachment and a review's photos are public addresses of this backend's own
-- buckets ("chat-images", "review-images"), nothing else: no javascript:, no outside pictures.
-- The backend writes its public address here at start; a hosted project inserts its own
-- (https://<project>.supabase.co). While the table is empty, any http(s) address of the bucket's
-- public path passes.

create table private.backend_addresses (
  -- The backend's public address as the client builds file addresses from it: no trailing slash.
  address text primary key check (address ~ '^https?://[^/?#[:space:]]+(/[^?#[:space:]]*[^/?#[:space:]])?$'),
  added_at timestamptz not null default now()
);

alter table private.backend_addresses enable row level security;
revoke all on private.backend_addresses from public, anon, authenticated;

create function private.is_own_public_object(bucket text, address text) returns boolean
language sql stable security definer set search_path = '' as $$
  with known as (select b.address from private.backend_addresses b)
  select address is not null and exists (
    select 1
    from (
      select k.address || '/storage/v1/object/public/' || bucket || '/' as prefix from known k
      union all
      select pg_catalog.substring(address, '^https?://[^/?#[:space:]]+') || '/storage/v1/object/public/' || bucket || '/'
      where not exists (select 1 from known)
    ) p
    where p.prefix is not null
      and pg_catalog.starts_with(address, p.prefix)
      and private.is_clean_object_name(pg_catalog.substr(address, pg_catalog.length(p.prefix) + 1))
      and address !~ '[?#]'
  )
$$;

revoke all on function private.is_own_public_object(text, text) from public, anon, authenticated;
grant execute on function private.is_own_public_object(text, text) to anon, authenticated, service_role;

create function private.guard_own_bucket_addresses() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_client_request() then
    return new;
  end if;
  if tg_table_name = 'messages' then
    if new.attachment_url is not null and new.attachment_url <> ''
       and not private.is_own_public_object('chat-images', new.attachment_url) then
      raise exception 'attachment_url must be a public address in bucket "chat-images"' using errcode = '23514';
    end if;
  elsif exists (select 1 from pg_catalog.unnest(new.images) a where not private.is_own_public_object('review-images', a)) then
    raise exception 'images must be public addresses in bucket "review-images"' using errcode = '23514';
  end if;
  return new;
end $$;

revoke all on function private.guard_own_bucket_addresses() from public, anon, authenticated;

create trigger messages_15_own_bucket_addresses before insert or update of attachment_url on public.messages
  for each row execute function private.guard_own_bucket_addresses();
create trigger reviews_15_own_bucket_addresses before insert or update of images on public.reviews
  for each row execute function private.guard_own_bucket_addresses();
