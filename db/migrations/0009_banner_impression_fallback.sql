-- When the impression procedure cannot be reached, the home screen counts an impression by
-- writing impressions_count + 1 itself. Anyone may make exactly that change to an active banner:
-- one more impression, nothing else. Larger jumps and any other column stay refused.
grant update (impressions_count) on public.banners to anon;

create policy banners_count_impression on public.banners for update to anon, authenticated
  using (is_active) with check (is_active);

create function private.guard_banner_update() returns trigger
language plpgsql as $$
begin
  if not private.is_client_request() or public.is_admin() then
    return new;
  end if;
  if (to_jsonb(new) - 'impressions_count') is distinct from (to_jsonb(old) - 'impressions_count')
     or new.impressions_count is distinct from old.impressions_count + 1 then
    raise exception 'Only one more impression of a banner may be counted'
      using errcode = '42501';
  end if;
  return new;
end $$;

create trigger banners_guard before update on public.banners
  for each row execute function private.guard_banner_update();
revoke execute on function private.guard_banner_update() from public, anon, authenticated;

-- The lists order by is_vip desc nulls last; an index in that order serves the feed pages.
drop index if exists public.ads_listing_idx;
create index ads_listing_idx on public.ads (status, is_vip desc nulls last, created_at desc);
