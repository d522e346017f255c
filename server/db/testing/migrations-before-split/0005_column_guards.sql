-- Which columns a caller may set. Row policies say whose rows; these triggers say what in them.
-- Administrators and the backend itself (service_role, and procedures running as their owner)
-- pass; an ordinary signed-in user is held to the columns their screens write.

-- Helpers and trigger functions live outside the schema the REST layer publishes.
create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- True for requests of the API roles; false for service_role and for trusted procedures,
-- which run as their owner.
create function private.is_client_request() returns boolean
language sql stable as $$
  select current_user in ('anon', 'authenticated')
$$;

-- Keys of `new` whose values differ from `old`, other than the allowed ones.
create function private.changed_columns(old_row jsonb, new_row jsonb, allowed text[]) returns text[]
language sql immutable as $$
  select coalesce(array_agg(n.key order by n.key), '{}')
  from jsonb_each(new_row) n
  where not (n.key = any (allowed)) and n.value is distinct from old_row -> n.key
$$;

create function private.guard_ad_columns() returns trigger
language plpgsql as $$
declare
  content_columns constant text[] := array['category_id', 'title', 'description', 'price', 'salary_from',
    'salary_to', 'city', 'address', 'delivery_possible', 'images', 'condition', 'specifications',
    'latitude', 'longitude'];
  changed text[];
begin
  if not private.is_client_request() or public.is_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status <> 'pending' then
      raise exception 'A new ad must wait for moderation (status "pending")' using errcode = '42501';
    end if;
    if new.is_vip or new.is_color_highlight or new.is_urgent or new.is_turbo
       or new.promoted_until is not null or new.urgent_until is not null or new.pinned_until is not null then
      raise exception 'Promotion marks are set by the backend only' using errcode = '42501';
    end if;
    if new.views_count <> 0 or new.contacts_count <> 0 then
      raise exception 'Counters are set by the backend only' using errcode = '42501';
    end if;
    if new.created_at is distinct from now() then
      raise exception 'created_at is set by the backend only' using errcode = '42501';
    end if;
    return new;
  end if;

  changed := private.changed_columns(to_jsonb(old), to_jsonb(new), content_columns || 'status'::text);
  if cardinality(changed) > 0 then
    raise exception 'Not allowed to change % of an ad', array_to_string(changed, ', ') using errcode = '42501';
  end if;
  if new.status is distinct from old.status
     and not (old.status = 'active' and new.status = 'closed')
     and not (old.status = 'closed' and new.status = 'active') then
    raise exception 'An author may only close an active ad or re-open a closed one' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger ads_10_guard_columns
  before insert or update on public.ads
  for each row execute function private.guard_ad_columns();

create function private.guard_profile_columns() returns trigger
language plpgsql as $$
declare
  changed text[];
begin
  if not private.is_client_request() or public.is_admin() then
    return new;
  end if;
  changed := private.changed_columns(to_jsonb(old), to_jsonb(new), array['full_name', 'phone', 'avatar_url']);
  if cardinality(changed) > 0 then
    raise exception 'Not allowed to change % of a profile', array_to_string(changed, ', ') using errcode = '42501';
  end if;
  return new;
end $$;

create trigger profiles_10_guard_columns
  before update on public.profiles
  for each row execute function private.guard_profile_columns();

-- The receiver only marks a message read; its content is the sender's and stays as sent.
create function private.guard_message_columns() returns trigger
language plpgsql as $$
declare
  changed text[];
begin
  if not private.is_client_request() then
    return new;
  end if;
  changed := private.changed_columns(to_jsonb(old), to_jsonb(new), array['is_read']);
  if cardinality(changed) > 0 then
    raise exception 'Not allowed to change % of a message', array_to_string(changed, ', ') using errcode = '42501';
  end if;
  return new;
end $$;

create trigger messages_10_guard_columns
  before update on public.messages
  for each row execute function private.guard_message_columns();

-- A review is the writer's; only the reviewed user's answer is added later.
create function private.guard_review_columns() returns trigger
language plpgsql as $$
declare
  changed text[];
begin
  if not private.is_client_request() or public.is_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.reply is not null or new.reply_date is not null then
      raise exception 'Only the reviewed user may answer a review' using errcode = '42501';
    end if;
    return new;
  end if;
  changed := private.changed_columns(to_jsonb(old), to_jsonb(new), array['reply', 'reply_date']);
  if cardinality(changed) > 0 then
    raise exception 'Not allowed to change % of a review', array_to_string(changed, ', ') using errcode = '42501';
  end if;
  return new;
end $$;

create trigger reviews_10_guard_columns
  before insert or update on public.reviews
  for each row execute function private.guard_review_columns();

revoke execute on function private.guard_ad_columns(), private.guard_profile_columns(),
  private.guard_message_columns(), private.guard_review_columns() from public;
grant execute on function private.is_client_request() to anon, authenticated, service_role;
grant execute on function private.changed_columns(jsonb, jsonb, text[]) to anon, authenticated, service_role;
