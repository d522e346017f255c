-- Bounds on what one ad may hold, the same the ad form and the feed import keep. Rows stored
-- before stay as they are (not valid); every new or changed row is held to them.
alter table public.ads
  add constraint ads_title_length check (char_length(title) <= 200) not valid,
  add constraint ads_description_length check (char_length(description) <= 20000) not valid,
  add constraint ads_address_length check (address is null or char_length(address) <= 1000) not valid,
  add constraint ads_amounts_bound check (
    coalesce(price, 0) <= 999999999999 and coalesce(salary_from, 0) <= 999999999999 and coalesce(salary_to, 0) <= 999999999999
  ) not valid,
  add constraint ads_images_count check (cardinality(images) <= 10) not valid,
  add constraint ads_specifications_size check (octet_length(specifications::text) <= 16384) not valid;
