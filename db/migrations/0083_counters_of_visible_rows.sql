-- Counters move only for rows the caller may see: views and contacts of an active ad (or of
-- one's own, or any for an administrator), impressions and clicks of an active banner.

create or replace function public.increment_ad_view(ad_id uuid) returns void
language sql security definer set search_path = '' as $$
  update public.ads a set views_count = a.views_count + 1
  where a.id = increment_ad_view.ad_id
    and (a.status = 'active' or a.user_id = auth.uid() or public.is_admin())
$$;

create or replace function public.increment_ad_contact(ad_id uuid) returns void
language sql security definer set search_path = '' as $$
  update public.ads a set contacts_count = a.contacts_count + 1
  where a.id = increment_ad_contact.ad_id
    and (a.status = 'active' or a.user_id = auth.uid() or public.is_admin())
$$;

create or replace function public.increment_banner_impression(banner_id uuid) returns void
language sql security definer set search_path = '' as $$
  update public.banners b set impressions_count = b.impressions_count + 1
  where b.id = increment_banner_impression.banner_id and (b.is_active or public.is_admin())
$$;

create or replace function public.increment_banner_click(banner_id uuid) returns void
language sql security definer set search_path = '' as $$
  update public.banners b set clicks_count = b.clicks_count + 1
  where b.id = increment_banner_click.banner_id and (b.is_active or public.is_admin())
$$;

revoke execute on function public.increment_ad_view(uuid), public.increment_ad_contact(uuid),
  public.increment_banner_impression(uuid), public.increment_banner_click(uuid) from public;
grant execute on function public.increment_ad_view(uuid), public.increment_ad_contact(uuid),
  public.increment_banner_impression(uuid), public.increment_banner_click(uuid)
  to anon, authenticated, service_role;
