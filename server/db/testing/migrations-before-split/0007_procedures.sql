-- Remote procedures of the API. Counters move only here: each procedure changes its one
-- column and nothing else, whoever calls it.

create function public.increment_ad_view(ad_id uuid) returns void
language sql security definer set search_path = public, pg_temp as $$
  update public.ads set views_count = views_count + 1 where id = increment_ad_view.ad_id
$$;

create function public.increment_ad_contact(ad_id uuid) returns void
language sql security definer set search_path = public, pg_temp as $$
  update public.ads set contacts_count = contacts_count + 1 where id = increment_ad_contact.ad_id
$$;

create function public.increment_banner_impression(banner_id uuid) returns void
language sql security definer set search_path = public, pg_temp as $$
  update public.banners set impressions_count = impressions_count + 1 where id = increment_banner_impression.banner_id
$$;

create function public.increment_banner_click(banner_id uuid) returns void
language sql security definer set search_path = public, pg_temp as $$
  update public.banners set clicks_count = clicks_count + 1 where id = increment_banner_click.banner_id
$$;

-- Raising an ad to the top of the newest-first lists is a moderation action (owners buy it
-- as a package, applied by the payment side).
create function public.up_ad(ad_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if not (public.is_admin() or auth.role() = 'service_role') then
    raise exception 'Only administrators may raise an ad' using errcode = '42501';
  end if;
  update public.ads set created_at = now() where id = up_ad.ad_id;
  if not found then
    raise exception 'Ad not found' using errcode = 'P0002';
  end if;
end $$;

-- Removes the caller's account; their profile and everything that hangs on it go by cascade.
create function public.delete_user_account() returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  delete from auth.users where id = me;
end $$;

revoke execute on function public.increment_ad_view(uuid), public.increment_ad_contact(uuid),
  public.increment_banner_impression(uuid), public.increment_banner_click(uuid),
  public.up_ad(uuid), public.delete_user_account() from public;
grant execute on function public.increment_ad_view(uuid), public.increment_ad_contact(uuid),
  public.increment_banner_impression(uuid), public.increment_banner_click(uuid)
  to anon, authenticated, service_role;
grant execute on function public.up_ad(uuid) to authenticated, service_role;
grant execute on function public.delete_user_account() to authenticated;
