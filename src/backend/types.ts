/** Records exactly as the backend returns them. */
import type { Tables } from './database.types.ts';

export type AdStatus = Tables<'ads'>['status'];

export type Specifications = Record<string, string>;

export type Ad = Tables<'ads'>;

/** A profile as `select('*')` reads it; the address comes only when a read names it. */
export type Profile = Omit<Tables<'profiles'>, 'email'> & { email?: string | null };

export type Category = Tables<'categories'>;

export type City = Tables<'cities'>;

export type Favorite = Tables<'favorites'>;

export type Message = Tables<'messages'>;

export type Review = Tables<'reviews'>;

export type Report = Tables<'reports'>;

export type BannerPosition = 'top' | 'sidebar';

/** A banner row as the backend returns it. */
export type Banner = Tables<'banners'>;

export type Transaction = Tables<'transactions'>;

export type PushSubscriptionRecord = Tables<'push_subscriptions'>;

export type AppSetting = Tables<'app_settings'>;

export type AdminSettings = Tables<'admin_settings'>;

export type StorageBucket = 'ad-images' | 'chat-images' | 'review-images' | 'avatars' | 'images';
