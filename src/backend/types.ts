/** Records exactly as the backend returns them. */
import type { Tables } from './database.types.ts';

export type AdStatus = 'pending' | 'active' | 'rejected' | 'closed';

export type Specifications = Record<string, string>;

export interface Ad {
  id: string;
  user_id: string;
  category_id: string | null;
  title: string;
  description: string;
  price: number | null;
  salary_from: number | null;
  salary_to: number | null;
  city: string | null;
  address: string | null;
  delivery_possible: boolean | null;
  images: string[] | null;
  status: AdStatus;
  condition: string | null;
  specifications: Specifications | null;
  latitude: number | null;
  longitude: number | null;
  is_vip: boolean | null;
  is_color_highlight: boolean | null;
  is_urgent: boolean | null;
  promoted_until: string | null;
  is_turbo: boolean | null;
  pinned_until: string | null;
  views_count: number;
  contacts_count: number;
  created_at: string;
}

export interface Profile {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  phone: string | null;
  city: string | null;
  rating: number | null;
  is_verified: boolean | null;
  role: 'user' | 'moderator' | 'admin' | null;
  email?: string | null;
  created_at: string;
}

export interface Category {
  id: string;
  name: string;
  slug: string;
  image: string | null;
}

export interface City {
  id: string;
  name: string;
  is_default: boolean | null;
}

export interface Favorite {
  id?: string;
  user_id: string;
  ad_id: string;
  created_at?: string;
}

export interface Message {
  id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  ad_id: string | null;
  type: 'text' | 'image';
  attachment_url: string | null;
  is_read: boolean;
  created_at: string;
}

export interface Review {
  id: string;
  reviewer_id: string;
  target_user_id: string;
  ad_id: string | null;
  rating: number;
  comment: string;
  images: string[] | null;
  reply: string | null;
  reply_date: string | null;
  created_at: string;
}

export interface Report {
  id: string;
  ad_id: string;
  reporter_id: string;
  reason: string;
  created_at: string;
}

export type BannerPosition = 'top' | 'sidebar';

/** A banner row as the backend returns it. */
export type Banner = Tables<'banners'>;

export interface Transaction {
  id: string;
  user_id: string;
  ad_id: string | null;
  amount: number;
  currency: string;
  status: string;
  created_at: string;
}

export interface PushSubscriptionRecord {
  user_id: string;
  subscription: { endpoint: string; expirationTime: number | null; keys: { p256dh: string; auth: string } };
  updated_at: string;
}

export interface AppSetting {
  key: string;
  value: string;
}

export interface AdminSettings {
  user_id: string;
  telegram_chat_id: string | null;
  notify_new_ads: boolean | null;
  notify_new_users: boolean | null;
  updated_at: string;
}

export type StorageBucket = 'ad-images' | 'chat-images' | 'review-images' | 'avatars' | 'images';
