-- The board's tables and their relations. Enumerations are text with CHECK constraints, so a
-- bad value is a check violation (23514) that the client can map, not a cast error.
-- Deleting an auth user cascades to the profile and from there to everything the user owns.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  avatar_url text,
  phone text,
  city text,
  rating numeric,
  is_verified boolean not null default false,
  role text not null default 'user' check (role in ('user', 'moderator', 'admin')),
  created_at timestamptz not null default now(),
  check (rating is null or rating between 1 and 5)
);

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  slug text not null unique,
  image text,
  created_at timestamptz not null default now()
);

create table public.cities (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  is_default boolean not null default false,
  created_at timestamptz not null default now()
);

create table public.ads (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  -- A deleted category leaves its ads in place, without a category.
  category_id uuid references public.categories (id) on delete set null,
  title text not null,
  description text not null,
  price numeric check (price >= 0),
  salary_from numeric check (salary_from >= 0),
  salary_to numeric check (salary_to >= 0),
  city text,
  address text default '',
  delivery_possible boolean not null default false,
  images text[] not null default '{}',
  status text not null default 'pending' check (status in ('pending', 'active', 'rejected', 'closed')),
  condition text default 'used',
  specifications jsonb not null default '{}'::jsonb check (jsonb_typeof(specifications) = 'object'),
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  is_vip boolean not null default false,
  is_color_highlight boolean not null default false,
  is_urgent boolean not null default false,
  promoted_until timestamptz,
  -- When the urgent mark ends; kept apart from promoted_until, which serves the other two marks.
  urgent_until timestamptz,
  is_turbo boolean not null default false,
  pinned_until timestamptz,
  views_count integer not null default 0 check (views_count >= 0),
  contacts_count integer not null default 0 check (contacts_count >= 0),
  created_at timestamptz not null default now()
);

create index ads_user_id_idx on public.ads (user_id, created_at desc);
create index ads_category_id_idx on public.ads (category_id);
create index ads_listing_idx on public.ads (status, is_vip desc, created_at desc);

-- The same author may not hold two live ads with the same title in the same category.
create unique index ads_duplicate_key on public.ads (user_id, lower(btrim(title)), category_id)
  where status in ('pending', 'active');

create table public.favorites (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  ad_id uuid not null references public.ads (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, ad_id)
);

create index favorites_ad_id_idx on public.favorites (ad_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  content text not null default '',
  -- A conversation outlives the ad it started from.
  ad_id uuid references public.ads (id) on delete set null,
  type text not null default 'text' check (type in ('text', 'image')),
  attachment_url text,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

create index messages_sender_idx on public.messages (sender_id, created_at desc);
create index messages_receiver_idx on public.messages (receiver_id, created_at desc);
create index messages_ad_id_idx on public.messages (ad_id);

create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  reviewer_id uuid not null references public.profiles (id) on delete cascade,
  target_user_id uuid not null references public.profiles (id) on delete cascade,
  ad_id uuid references public.ads (id) on delete set null,
  rating integer not null check (rating between 1 and 5),
  comment text not null,
  images text[] not null default '{}',
  reply text,
  reply_date timestamptz,
  created_at timestamptz not null default now()
);

create index reviews_target_idx on public.reviews (target_user_id, created_at desc);
create index reviews_reviewer_idx on public.reviews (reviewer_id);
create index reviews_ad_id_idx on public.reviews (ad_id);

create table public.reports (
  id uuid primary key default gen_random_uuid(),
  -- A complaint stays in the console after its ad is deleted.
  ad_id uuid references public.ads (id) on delete set null,
  reporter_id uuid not null references public.profiles (id) on delete cascade,
  reason text not null,
  created_at timestamptz not null default now()
);

create index reports_ad_id_idx on public.reports (ad_id);
create index reports_reporter_idx on public.reports (reporter_id);

create table public.banners (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  content text,
  position text check (position in ('top', 'sidebar', '')),
  type text not null default 'image' check (type in ('image', 'text')),
  image_url text,
  link_url text,
  button_text text,
  background_color text,
  icon_name text,
  is_active boolean not null default true,
  impressions_count integer not null default 0 check (impressions_count >= 0),
  clicks_count integer not null default 0 check (clicks_count >= 0),
  -- Set on banners bought by a user; those end a week after they were made.
  purchased_by uuid references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index banners_purchased_by_idx on public.banners (purchased_by);

create table public.transactions (
  id uuid primary key default gen_random_uuid(),
  -- The payment history is kept when the payer's account goes; the payer then reads as unknown.
  user_id uuid references public.profiles (id) on delete set null,
  ad_id uuid references public.ads (id) on delete set null,
  amount numeric not null check (amount >= 0),
  currency text not null default 'RUB',
  status text not null default 'pending',
  package_type text,
  -- What the payment side needs to finish the purchase (provider payment id, banner body).
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);

create index transactions_user_id_idx on public.transactions (user_id);
create index transactions_ad_id_idx on public.transactions (ad_id);
create index transactions_created_idx on public.transactions (created_at desc);

create table public.push_subscriptions (
  user_id uuid not null references public.profiles (id) on delete cascade,
  subscription jsonb not null check (subscription ? 'endpoint'),
  -- One record per browser: a second upsert from the same browser replaces the first.
  endpoint text generated always as (subscription ->> 'endpoint') stored,
  updated_at timestamptz not null default now(),
  primary key (user_id, endpoint)
);

create table public.app_settings (
  key text primary key,
  value text,
  updated_at timestamptz not null default now()
);

create table public.admin_settings (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  telegram_chat_id text,
  notify_new_ads boolean default true,
  notify_new_users boolean default true,
  updated_at timestamptz not null default now()
);

-- Rows every installation needs.
insert into public.app_settings (key, value) values ('banners_enabled', 'true') on conflict (key) do nothing;

insert into public.categories (name, slug, image)
select v.name, v.slug, '/categories/' || v.slug || '.jpg'
from (values
  ('Транспорт', 'transport'),
  ('Недвижимость', 'real-estate'),
  ('Для бизнеса', 'business'),
  ('Спорт и отдых', 'sport'),
  ('Работа', 'jobs'),
  ('Услуги', 'services'),
  ('Электроника', 'electronics'),
  ('Дом и дача', 'home'),
  ('Одежда', 'clothing'),
  ('Детское', 'kids'),
  ('Аренда квартир', 'rent-apartments'),
  ('Аренда коммерции', 'rent-commercial'),
  ('Аренда авто', 'rent-cars'),
  ('Аренда инструмента', 'rent-tools'),
  ('Запчасти', 'parts'),
  ('Хобби', 'hobby'),
  ('Животные', 'pets'),
  ('Красота', 'beauty')
) as v (name, slug)
on conflict (slug) do nothing;

insert into public.cities (name, is_default)
select 'Dovizer Ired', true
where not exists (select 1 from public.cities where name = 'Dovizer Ired');
