-- The duplicate rule held only for ads with a category: a null category_id never equals
-- another, so the same title could be posted again and again without one. Nulls now count as
-- equal. Live duplicates that slipped in meanwhile are closed (the oldest stays), or the key
-- could not be built.

with ranked as (
  select id, row_number() over (
    partition by user_id, lower(btrim(title))
    order by (status = 'active') desc, created_at, id
  ) as n
  from public.ads
  where category_id is null and status in ('pending', 'active')
)
update public.ads a set status = 'closed'
from ranked r
where a.id = r.id and r.n > 1;

drop index if exists public.ads_duplicate_key;
create unique index ads_duplicate_key on public.ads (user_id, lower(btrim(title)), category_id) nulls not distinct
  where status in ('pending', 'active');
