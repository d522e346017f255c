-- Rules that hold for every client: seller ratings, the limit of live ads, the urgent mark's
-- clock, and the end of promotions and bought banners.

-- profiles.rating is the mean of the reviews about the user, null when there are none.
create function private.refresh_rating(target uuid) returns void
language sql security definer set search_path = public, pg_temp as $$
  update public.profiles p
  set rating = (select round(avg(r.rating)::numeric, 2) from public.reviews r where r.target_user_id = target)
  where p.id = target
$$;

create function private.reviews_keep_rating() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op <> 'DELETE' then
    perform private.refresh_rating(new.target_user_id);
  end if;
  if tg_op = 'DELETE' or old.target_user_id <> new.target_user_id then
    perform private.refresh_rating(old.target_user_id);
  end if;
  return null;
end $$;

create trigger reviews_keep_rating
  after insert or delete or update of rating, target_user_id on public.reviews
  for each row execute function private.reviews_keep_rating();

-- At most 10 active ads per author. The author's profile row is locked first so that two
-- activations at the same moment cannot both slip under the limit.
create function private.ads_active_limit() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  active_count integer;
begin
  if new.status <> 'active'
     or (tg_op = 'UPDATE' and old.status = 'active' and old.user_id = new.user_id) then
    return new;
  end if;
  perform 1 from public.profiles where id = new.user_id for update;
  select count(*) into active_count
  from public.ads where user_id = new.user_id and status = 'active' and id <> new.id;
  if active_count >= 10 then
    raise exception 'Limit reached: at most 10 active ads per user' using errcode = 'P0001';
  end if;
  return new;
end $$;

create trigger ads_30_active_limit
  before insert or update of status, user_id on public.ads
  for each row execute function private.ads_active_limit();

-- The urgent mark lasts 7 days from when it is switched on, unless the writer sets its end.
create function private.ads_urgent_clock() returns trigger
language plpgsql as $$
begin
  if not new.is_urgent then
    new.urgent_until := null;
  elsif tg_op = 'INSERT' then
    new.urgent_until := coalesce(new.urgent_until, now() + interval '7 days');
  elsif not old.is_urgent and new.urgent_until is not distinct from old.urgent_until then
    new.urgent_until := now() + interval '7 days';
  end if;
  return new;
end $$;

create trigger ads_20_urgent_clock
  before insert or update of is_urgent, urgent_until on public.ads
  for each row execute function private.ads_urgent_clock();

-- Run every minute by the backend: ends promotion marks and bought banners that ran out.
create function public.expire_promotions() returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  update public.ads
  set is_vip = false, is_color_highlight = false, promoted_until = null
  where promoted_until < now();

  update public.ads
  set is_urgent = false, urgent_until = null
  where urgent_until < now();

  update public.banners
  set is_active = false
  where purchased_by is not null and is_active and created_at < now() - interval '7 days';
end $$;

revoke execute on function private.refresh_rating(uuid), private.reviews_keep_rating(),
  private.ads_active_limit(), private.ads_urgent_clock() from public;
revoke execute on function public.expire_promotions() from public;
grant execute on function public.expire_promotions() to service_role;
