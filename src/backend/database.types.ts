/**
 * Row types of the backend, written by `npm run db:types` from db/migrations and db/local.
 * Do not edit by hand: change a migration and run the command again (a test fails while this
 * file is behind the migrations).
 */

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: {
      admin_settings: {
        Row: {
          notify_new_ads: boolean | null;
          notify_new_users: boolean | null;
          telegram_chat_id: string | null;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          notify_new_ads?: boolean | null;
          notify_new_users?: boolean | null;
          telegram_chat_id?: string | null;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          notify_new_ads?: boolean | null;
          notify_new_users?: boolean | null;
          telegram_chat_id?: string | null;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'admin_settings_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: true;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      ads: {
        Row: {
          address: string | null;
          category_id: string | null;
          city: string | null;
          condition: string | null;
          contacts_count: number;
          created_at: string;
          delivery_possible: boolean;
          description: string;
          id: string;
          images: string[];
          is_color_highlight: boolean;
          is_turbo: boolean;
          is_urgent: boolean;
          is_vip: boolean;
          latitude: number | null;
          longitude: number | null;
          pinned_until: string | null;
          price: number | null;
          promoted_until: string | null;
          salary_from: number | null;
          salary_to: number | null;
          specifications: Json;
          status: 'pending' | 'active' | 'rejected' | 'closed';
          title: string;
          updated_at: string;
          urgent_until: string | null;
          user_id: string;
          views_count: number;
        };
        Insert: {
          address?: string | null;
          category_id?: string | null;
          city?: string | null;
          condition?: string | null;
          contacts_count?: number;
          created_at?: string;
          delivery_possible?: boolean;
          description: string;
          id?: string;
          images?: string[];
          is_color_highlight?: boolean;
          is_turbo?: boolean;
          is_urgent?: boolean;
          is_vip?: boolean;
          latitude?: number | null;
          longitude?: number | null;
          pinned_until?: string | null;
          price?: number | null;
          promoted_until?: string | null;
          salary_from?: number | null;
          salary_to?: number | null;
          specifications?: Json;
          status?: 'pending' | 'active' | 'rejected' | 'closed';
          title: string;
          updated_at?: string;
          urgent_until?: string | null;
          user_id: string;
          views_count?: number;
        };
        Update: {
          address?: string | null;
          category_id?: string | null;
          city?: string | null;
          condition?: string | null;
          contacts_count?: number;
          created_at?: string;
          delivery_possible?: boolean;
          description?: string;
          id?: string;
          images?: string[];
          is_color_highlight?: boolean;
          is_turbo?: boolean;
          is_urgent?: boolean;
          is_vip?: boolean;
          latitude?: number | null;
          longitude?: number | null;
          pinned_until?: string | null;
          price?: number | null;
          promoted_until?: string | null;
          salary_from?: number | null;
          salary_to?: number | null;
          specifications?: Json;
          status?: 'pending' | 'active' | 'rejected' | 'closed';
          title?: string;
          updated_at?: string;
          urgent_until?: string | null;
          user_id?: string;
          views_count?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'ads_category_id_fkey';
            columns: ['category_id'];
            isOneToOne: false;
            referencedRelation: 'categories';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'ads_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      app_settings: {
        Row: { key: string; updated_at: string; value: string | null };
        Insert: { key: string; updated_at?: string; value?: string | null };
        Update: { key?: string; updated_at?: string; value?: string | null };
        Relationships: [];
      };
      banners: {
        Row: {
          approved_at: string | null;
          background_color: string | null;
          button_text: string | null;
          clicks_count: number;
          content: string | null;
          created_at: string;
          icon_name: string | null;
          id: string;
          image_url: string | null;
          impressions_count: number;
          is_active: boolean;
          link_url: string | null;
          position: 'top' | 'sidebar' | '' | null;
          purchased_by: string | null;
          review: 'pending' | 'approved' | 'refused' | null;
          title: string;
          type: 'image' | 'text';
        };
        Insert: {
          approved_at?: string | null;
          background_color?: string | null;
          button_text?: string | null;
          clicks_count?: number;
          content?: string | null;
          created_at?: string;
          icon_name?: string | null;
          id?: string;
          image_url?: string | null;
          impressions_count?: number;
          is_active?: boolean;
          link_url?: string | null;
          position?: 'top' | 'sidebar' | '' | null;
          purchased_by?: string | null;
          review?: 'pending' | 'approved' | 'refused' | null;
          title: string;
          type?: 'image' | 'text';
        };
        Update: {
          approved_at?: string | null;
          background_color?: string | null;
          button_text?: string | null;
          clicks_count?: number;
          content?: string | null;
          created_at?: string;
          icon_name?: string | null;
          id?: string;
          image_url?: string | null;
          impressions_count?: number;
          is_active?: boolean;
          link_url?: string | null;
          position?: 'top' | 'sidebar' | '' | null;
          purchased_by?: string | null;
          review?: 'pending' | 'approved' | 'refused' | null;
          title?: string;
          type?: 'image' | 'text';
        };
        Relationships: [
          {
            foreignKeyName: 'banners_purchased_by_fkey';
            columns: ['purchased_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      categories: {
        Row: { created_at: string; id: string; image: string | null; name: string; slug: string };
        Insert: { created_at?: string; id?: string; image?: string | null; name: string; slug: string };
        Update: { created_at?: string; id?: string; image?: string | null; name?: string; slug?: string };
        Relationships: [];
      };
      cities: {
        Row: { created_at: string; id: string; is_default: boolean; name: string };
        Insert: { created_at?: string; id?: string; is_default?: boolean; name: string };
        Update: { created_at?: string; id?: string; is_default?: boolean; name?: string };
        Relationships: [];
      };
      favorites: {
        Row: { ad_id: string; created_at: string; id: string; user_id: string };
        Insert: { ad_id: string; created_at?: string; id?: string; user_id: string };
        Update: { ad_id?: string; created_at?: string; id?: string; user_id?: string };
        Relationships: [
          {
            foreignKeyName: 'favorites_ad_id_fkey';
            columns: ['ad_id'];
            isOneToOne: false;
            referencedRelation: 'ads';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'favorites_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      messages: {
        Row: {
          ad_id: string | null;
          attachment_url: string | null;
          content: string;
          created_at: string;
          id: string;
          is_read: boolean;
          receiver_id: string;
          sender_id: string;
          type: 'text' | 'image';
        };
        Insert: {
          ad_id?: string | null;
          attachment_url?: string | null;
          content?: string;
          created_at?: string;
          id?: string;
          is_read?: boolean;
          receiver_id: string;
          sender_id: string;
          type?: 'text' | 'image';
        };
        Update: {
          ad_id?: string | null;
          attachment_url?: string | null;
          content?: string;
          created_at?: string;
          id?: string;
          is_read?: boolean;
          receiver_id?: string;
          sender_id?: string;
          type?: 'text' | 'image';
        };
        Relationships: [
          {
            foreignKeyName: 'messages_ad_id_fkey';
            columns: ['ad_id'];
            isOneToOne: false;
            referencedRelation: 'ads';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'messages_receiver_id_fkey';
            columns: ['receiver_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      profiles: {
        Row: {
          avatar_url: string | null;
          city: string | null;
          created_at: string;
          full_name: string | null;
          id: string;
          is_banned: boolean;
          is_verified: boolean;
          phone: string | null;
          rating: number | null;
          role: 'user' | 'moderator' | 'admin';
          email: string | null;
        };
        Insert: {
          avatar_url?: string | null;
          city?: string | null;
          created_at?: string;
          full_name?: string | null;
          id: string;
          is_banned?: boolean;
          is_verified?: boolean;
          phone?: string | null;
          rating?: number | null;
          role?: 'user' | 'moderator' | 'admin';
        };
        Update: {
          avatar_url?: string | null;
          city?: string | null;
          created_at?: string;
          full_name?: string | null;
          id?: string;
          is_banned?: boolean;
          is_verified?: boolean;
          phone?: string | null;
          rating?: number | null;
          role?: 'user' | 'moderator' | 'admin';
        };
        Relationships: [];
      };
      push_subscriptions: {
        Row: { endpoint: string; subscription: Json; updated_at: string; user_id: string };
        Insert: { endpoint?: never; subscription: Json; updated_at?: string; user_id: string };
        Update: { endpoint?: never; subscription?: Json; updated_at?: string; user_id?: string };
        Relationships: [
          {
            foreignKeyName: 'push_subscriptions_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      reports: {
        Row: { ad_id: string | null; created_at: string; id: string; reason: string; reporter_id: string };
        Insert: { ad_id?: string | null; created_at?: string; id?: string; reason: string; reporter_id: string };
        Update: { ad_id?: string | null; created_at?: string; id?: string; reason?: string; reporter_id?: string };
        Relationships: [
          {
            foreignKeyName: 'reports_ad_id_fkey';
            columns: ['ad_id'];
            isOneToOne: false;
            referencedRelation: 'ads';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'reports_reporter_id_fkey';
            columns: ['reporter_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      reviews: {
        Row: {
          ad_id: string | null;
          comment: string;
          created_at: string;
          id: string;
          images: string[];
          rating: number;
          reply: string | null;
          reply_date: string | null;
          reviewer_id: string;
          target_user_id: string;
        };
        Insert: {
          ad_id?: string | null;
          comment: string;
          created_at?: string;
          id?: string;
          images?: string[];
          rating: number;
          reply?: string | null;
          reply_date?: string | null;
          reviewer_id: string;
          target_user_id: string;
        };
        Update: {
          ad_id?: string | null;
          comment?: string;
          created_at?: string;
          id?: string;
          images?: string[];
          rating?: number;
          reply?: string | null;
          reply_date?: string | null;
          reviewer_id?: string;
          target_user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'reviews_ad_id_fkey';
            columns: ['ad_id'];
            isOneToOne: false;
            referencedRelation: 'ads';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'reviews_reviewer_id_fkey';
            columns: ['reviewer_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'reviews_target_user_id_fkey';
            columns: ['target_user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      saved_search_hits: {
        Row: {
          ad_id: string;
          attempts: number;
          created_at: string;
          delivery: 'due' | 'sending' | 'sent' | 'grouped' | 'none';
          id: string;
          next_try_at: string;
          search_id: string;
          user_id: string;
        };
        Insert: {
          ad_id: string;
          attempts?: number;
          created_at?: string;
          delivery?: 'due' | 'sending' | 'sent' | 'grouped' | 'none';
          id?: string;
          next_try_at?: string;
          search_id: string;
          user_id: string;
        };
        Update: {
          ad_id?: string;
          attempts?: number;
          created_at?: string;
          delivery?: 'due' | 'sending' | 'sent' | 'grouped' | 'none';
          id?: string;
          next_try_at?: string;
          search_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'saved_search_hits_ad_id_fkey';
            columns: ['ad_id'];
            isOneToOne: false;
            referencedRelation: 'ads';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'saved_search_hits_search_id_fkey';
            columns: ['search_id'];
            isOneToOne: false;
            referencedRelation: 'saved_searches';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'saved_search_hits_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      saved_searches: {
        Row: {
          alerts: boolean;
          attributes: Json;
          category_id: string | null;
          city: string | null;
          condition: 'new' | 'used' | null;
          created_at: string;
          id: string;
          last_pushed_at: string | null;
          name: string;
          new_hits: number;
          opened_at: string;
          price_from: number | null;
          price_to: number | null;
          query: string;
          search_key: string;
          text_id: number | null;
          title_only: boolean;
          user_id: string;
        };
        Insert: {
          alerts?: boolean;
          attributes?: Json;
          category_id?: string | null;
          city?: string | null;
          condition?: 'new' | 'used' | null;
          created_at?: string;
          id?: string;
          last_pushed_at?: string | null;
          name: string;
          new_hits?: number;
          opened_at?: string;
          price_from?: number | null;
          price_to?: number | null;
          query?: string;
          search_key?: string;
          text_id?: number | null;
          title_only?: boolean;
          user_id?: string;
        };
        Update: {
          alerts?: boolean;
          attributes?: Json;
          category_id?: string | null;
          city?: string | null;
          condition?: 'new' | 'used' | null;
          created_at?: string;
          id?: string;
          last_pushed_at?: string | null;
          name?: string;
          new_hits?: number;
          opened_at?: string;
          price_from?: number | null;
          price_to?: number | null;
          query?: string;
          search_key?: string;
          text_id?: number | null;
          title_only?: boolean;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'saved_searches_category_id_fkey';
            columns: ['category_id'];
            isOneToOne: false;
            referencedRelation: 'categories';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'saved_searches_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      transactions: {
        Row: {
          ad_id: string | null;
          amount: number;
          created_at: string;
          currency: string;
          id: string;
          metadata: Json;
          package_type: string | null;
          status: string;
          user_id: string | null;
        };
        Insert: {
          ad_id?: string | null;
          amount: number;
          created_at?: string;
          currency?: string;
          id?: string;
          metadata?: Json;
          package_type?: string | null;
          status?: string;
          user_id?: string | null;
        };
        Update: {
          ad_id?: string | null;
          amount?: number;
          created_at?: string;
          currency?: string;
          id?: string;
          metadata?: Json;
          package_type?: string | null;
          status?: string;
          user_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'transactions_ad_id_fkey';
            columns: ['ad_id'];
            isOneToOne: false;
            referencedRelation: 'ads';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'transactions_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      console_count: { Args: { what: string }; Returns: number };
      count_active_ads: {
        Args: {
          category_id?: string;
          category_slug?: string;
          city?: string;
          condition?: string;
          price_from?: number;
          price_to?: number;
          specifications?: Json;
        };
        Returns: number;
      };
      delete_user_account: { Args: Record<PropertyKey, never>; Returns: undefined };
      email: { Args: { '': Database['public']['Tables']['profiles']['Row'] }; Returns: string };
      expire_promotions: { Args: Record<PropertyKey, never>; Returns: undefined };
      increment_ad_contact: { Args: { ad_id: string }; Returns: undefined };
      increment_ad_view: { Args: { ad_id: string }; Returns: undefined };
      increment_banner_click: { Args: { banner_id: string }; Returns: undefined };
      increment_banner_impression: { Args: { banner_id: string }; Returns: undefined };
      is_admin: { Args: Record<PropertyKey, never>; Returns: boolean };
      map_view: {
        Args: {
          east?: number;
          height?: number;
          north?: number;
          south?: number;
          text_filter?: string;
          west?: number;
          width?: number;
          zoom?: number;
        };
        Returns: Json;
      };
      open_saved_search: {
        Args: { search_id: string };
        Returns: Database['public']['Tables']['saved_searches']['Row'][];
        SetofOptions: { from: '*'; to: 'saved_searches'; isOneToOne: false; isSetofReturn: true };
      };
      search_ads: {
        Args: { q: string; title_only?: boolean };
        Returns: Database['public']['Tables']['ads']['Row'][];
        SetofOptions: { from: '*'; to: 'ads'; isOneToOne: false; isSetofReturn: true };
      };
      search_layout_correction: { Args: { q: string }; Returns: string };
      search_suggestions: { Args: { q: string }; Returns: { suggestion: string | null; category_slug: string | null }[] };
      unread_messages: { Args: Record<PropertyKey, never>; Returns: { partner_id: string | null; unread: number | null }[] };
      up_ad: { Args: { ad_id: string }; Returns: undefined };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

type PublicSchema = Database['public'];
type Relations = PublicSchema['Tables'] & PublicSchema['Views'];

/** A row of a table or view as the backend returns it. */
export type Tables<Name extends keyof Relations> = Relations[Name]['Row'];
/** What an insert into a table may send. */
export type TablesInsert<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Insert'];
/** What an update of a table may send. */
export type TablesUpdate<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Update'];
/** The labels of an enum type. */
export type Enums<Name extends keyof PublicSchema['Enums']> = PublicSchema['Enums'][Name];
/** The arguments of a function called over RPC. */
export type FunctionArgs<Name extends keyof PublicSchema['Functions']> = PublicSchema['Functions'][Name]['Args'];
/** What a function called over RPC answers. */
export type FunctionReturns<Name extends keyof PublicSchema['Functions']> = PublicSchema['Functions'][Name]['Returns'];
