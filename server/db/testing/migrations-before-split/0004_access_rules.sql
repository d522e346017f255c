-- Who may read and write which rows. Every public table has row-level security; anon and
-- authenticated get table privileges and the policies below decide, service_role bypasses.
-- Column rules that depend on who the caller is (author or administrator) are triggers in the
-- next migration: all requests run as the same database role, so column grants cannot tell.

alter table public.profiles enable row level security;
alter table public.categories enable row level security;
alter table public.cities enable row level security;
alter table public.ads enable row level security;
alter table public.favorites enable row level security;
alter table public.messages enable row level security;
alter table public.reviews enable row level security;
alter table public.reports enable row level security;
alter table public.banners enable row level security;
alter table public.transactions enable row level security;
alter table public.push_subscriptions enable row level security;
alter table public.app_settings enable row level security;
alter table public.admin_settings enable row level security;

-- Reads are granted everywhere so that a refused read is an empty answer, not an error.
grant select on public.profiles, public.categories, public.cities, public.ads, public.favorites,
  public.messages, public.reviews, public.reports, public.banners, public.transactions,
  public.push_subscriptions, public.app_settings, public.admin_settings
  to anon, authenticated;

grant update on public.profiles to authenticated;
grant insert, update, delete on public.categories, public.cities, public.ads, public.banners,
  public.app_settings, public.admin_settings, public.push_subscriptions, public.reviews
  to authenticated;
grant insert, delete on public.favorites, public.reports to authenticated;
grant insert, update on public.messages to authenticated;
-- transactions: written by the payment side only.

grant all on public.profiles, public.categories, public.cities, public.ads, public.favorites,
  public.messages, public.reviews, public.reports, public.banners, public.transactions,
  public.push_subscriptions, public.app_settings, public.admin_settings
  to service_role;

-- profiles: public; a user edits their own row, administrators any.
create policy profiles_read on public.profiles for select to anon, authenticated using (true);
create policy profiles_update on public.profiles for update to authenticated
  using (id = (select auth.uid()) or (select public.is_admin()))
  with check (id = (select auth.uid()) or (select public.is_admin()));

-- categories, cities, app_settings: public reads, administrator writes.
create policy categories_read on public.categories for select to anon, authenticated using (true);
create policy categories_insert on public.categories for insert to authenticated with check ((select public.is_admin()));
create policy categories_update on public.categories for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));
create policy categories_delete on public.categories for delete to authenticated using ((select public.is_admin()));

create policy cities_read on public.cities for select to anon, authenticated using (true);
create policy cities_insert on public.cities for insert to authenticated with check ((select public.is_admin()));
create policy cities_update on public.cities for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));
create policy cities_delete on public.cities for delete to authenticated using ((select public.is_admin()));

create policy app_settings_read on public.app_settings for select to anon, authenticated using (true);
create policy app_settings_insert on public.app_settings for insert to authenticated with check ((select public.is_admin()));
create policy app_settings_update on public.app_settings for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));
create policy app_settings_delete on public.app_settings for delete to authenticated using ((select public.is_admin()));

-- ads: the public sees active ads, authors their own, administrators all.
create policy ads_read on public.ads for select to anon, authenticated
  using (status = 'active' or user_id = (select auth.uid()) or (select public.is_admin()));
create policy ads_insert on public.ads for insert to authenticated
  with check (user_id = (select auth.uid()) or (select public.is_admin()));
create policy ads_update on public.ads for update to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()))
  with check (user_id = (select auth.uid()) or (select public.is_admin()));
create policy ads_delete on public.ads for delete to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

-- favorites, push_subscriptions: own rows only.
create policy favorites_read on public.favorites for select to authenticated using (user_id = (select auth.uid()));
create policy favorites_insert on public.favorites for insert to authenticated with check (user_id = (select auth.uid()));
create policy favorites_delete on public.favorites for delete to authenticated using (user_id = (select auth.uid()));

create policy push_subscriptions_read on public.push_subscriptions for select to authenticated
  using (user_id = (select auth.uid()));
create policy push_subscriptions_insert on public.push_subscriptions for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy push_subscriptions_update on public.push_subscriptions for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy push_subscriptions_delete on public.push_subscriptions for delete to authenticated
  using (user_id = (select auth.uid()));

-- admin_settings: an administrator's own report settings.
create policy admin_settings_read on public.admin_settings for select to authenticated
  using (user_id = (select auth.uid()) and (select public.is_admin()));
create policy admin_settings_insert on public.admin_settings for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_admin()));
create policy admin_settings_update on public.admin_settings for update to authenticated
  using (user_id = (select auth.uid()) and (select public.is_admin()))
  with check (user_id = (select auth.uid()) and (select public.is_admin()));
create policy admin_settings_delete on public.admin_settings for delete to authenticated
  using (user_id = (select auth.uid()) and (select public.is_admin()));

-- messages: only the two ends read; the sender writes as themselves; the receiver marks read.
create policy messages_read on public.messages for select to authenticated
  using (sender_id = (select auth.uid()) or receiver_id = (select auth.uid()));
create policy messages_insert on public.messages for insert to authenticated
  with check (sender_id = (select auth.uid()));
create policy messages_update on public.messages for update to authenticated
  using (receiver_id = (select auth.uid())) with check (receiver_id = (select auth.uid()));

-- reviews: public; written as oneself about someone else; answered by the reviewed user;
-- removed by administrators.
create policy reviews_read on public.reviews for select to anon, authenticated using (true);
create policy reviews_insert on public.reviews for insert to authenticated
  with check (reviewer_id = (select auth.uid()) and target_user_id <> (select auth.uid()));
create policy reviews_update on public.reviews for update to authenticated
  using (target_user_id = (select auth.uid()) or (select public.is_admin()))
  with check (target_user_id = (select auth.uid()) or (select public.is_admin()));
create policy reviews_delete on public.reviews for delete to authenticated using ((select public.is_admin()));

-- reports: filed as oneself, read and removed by administrators.
create policy reports_insert on public.reports for insert to authenticated
  with check (reporter_id = (select auth.uid()));
create policy reports_read on public.reports for select to authenticated using ((select public.is_admin()));
create policy reports_delete on public.reports for delete to authenticated using ((select public.is_admin()));

-- banners: active ones are public; administrators manage all.
create policy banners_read on public.banners for select to anon, authenticated
  using (is_active or (select public.is_admin()));
create policy banners_insert on public.banners for insert to authenticated with check ((select public.is_admin()));
create policy banners_update on public.banners for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));
create policy banners_delete on public.banners for delete to authenticated using ((select public.is_admin()));

-- transactions: the payer reads their own, administrators all.
create policy transactions_read on public.transactions for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
